import { defineConfig } from 'vitest/config';

// Browser tests of the console: the built console (console/dist) served by the real service, in
// Chromium, one service and one browser per file.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 3,
  },
});
