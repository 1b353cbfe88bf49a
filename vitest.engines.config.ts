import { defineConfig } from 'vitest/config';

// The user-level browser tests, in Chromium, Firefox ESR and WebKitGTK (ENGINE=firefox runs one alone).
// Each file runs its engines one after another; a few files at once keep the run short and steady.
export default defineConfig({
  test: {
    include: ['test/engines/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
    // On a busy machine WebKitGTK's web process now and then crashes or hangs, and its driver then deletes the
    // session. Such a test runs once more, in a new window; any other failure stands.
    retry: { count: 1, condition: /session deleted because of page crash or hang/ },
  },
});
