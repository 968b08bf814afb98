/** Vitest's configuration of the unit tests. */
import { defineConfig } from 'vitest/config';

// Unit tests: screen logic, core, the demo backend and the build's own plugins, all in Node with a fixed zone.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/native/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Screens log failures for debugging; show the log only for failing tests.
    silent: 'passed-only',
  },
});
