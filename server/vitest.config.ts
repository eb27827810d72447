import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Every test file builds its own server on its own temporary database.
    pool: 'forks',
    testTimeout: 20_000,
    // A passing test's console lines are expected noise; a failing test keeps its own.
    silent: 'passed-only',
  },
});
