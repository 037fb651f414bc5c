import { defineConfig } from 'vitest/config';

// Browser tests: Chromium driven by playwright-core against the e2e build, the local backend and
// the geo fakes, all started by the global setup. Each file must leave the demo data as it found
// it (checked after it by the setup file, and once more at the end).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    setupFiles: ['./e2e/setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
