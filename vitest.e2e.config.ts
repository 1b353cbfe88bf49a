import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Chromium; one file at a time keeps them steady.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
