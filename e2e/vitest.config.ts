import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/build-snapshot.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A page on a busy machine can take seconds to show what a poll waits for.
    expect: { poll: { timeout: 20000, interval: 100 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
