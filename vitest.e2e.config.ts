import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium driven by playwright-core against the built app. Files run side by
// side, each with its own servers on free ports; E2E_WORKERS sets how many at once.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    // The browser runs in Tehran's time (e2e/browser.ts); the tests' own dates must agree with it.
    env: { TZ: 'Asia/Tehran' },
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/file_servers.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
  },
});
