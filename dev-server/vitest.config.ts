/*
 * Runs the dev-server tests under Node, with twenty seconds for each.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['dev-server/test/**/*.test.ts'],
    testTimeout: 20000,
  },
});
