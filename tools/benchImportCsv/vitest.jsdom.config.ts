import { defineConfig } from 'vitest/config';

// Only the CSV benchmark's jsdom run; the unit tests never pick it up (it is no *.test.ts).
export default defineConfig({
  test: {
    include: ['tools/benchImportCsv/inJsdom.run.ts'],
    environment: 'jsdom',
    testTimeout: 300000,
  },
});
