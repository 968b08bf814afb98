/** Vitest's configuration of the browser tests. */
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
    // What the page reaches in a moment alone can take seconds on a loaded machine: a poll
    // waits up to ten seconds for its condition, not one.
    expect: { poll: { timeout: 10000 } },
  },
});
