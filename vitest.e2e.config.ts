import { defineConfig } from 'vitest/config';

// End-to-end flows: real Chromium against a sandbox started per test file.
export default defineConfig({
  test: {
    root: '.',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
