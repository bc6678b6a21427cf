import { defineConfig } from 'vitest/config';

// Browser tests: the real server with the built app, driven in the system Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // One more run for a test that fails on a loaded machine: a lost browser event there is not the
    // app's fault, and a test that fails twice still fails the suite.
    retry: 1,
    // The app answers a browser event within a frame or two, but on a loaded CI machine a server
    // round trip or a redraw can take seconds: polls wait on the state for up to 10 s, not 1 s.
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
});
