import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo backend and Chromium against the built app.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 6,
  },
});
