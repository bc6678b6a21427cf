import { defineConfig } from 'vitest/config';

// Unit and server tests. Modules that touch the DOM opt into jsdom with a
// `// @vitest-environment jsdom` line at the top of their test file.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
