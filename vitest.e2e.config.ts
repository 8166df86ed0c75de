import { defineConfig } from 'vitest/config';

// Browser end-to-end tests: the built app (dist/) served on loopback, driven in Debian's
// Chromium through playwright-core. One file at a time, with room for a slow start of Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    pool: 'forks',
    retry: 0,
  },
});
