/*
 * Runs unit and host tests in Node, the setup file before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'host/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/setup-later.ts'],
  },
});
