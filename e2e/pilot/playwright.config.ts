import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/settings';

// Run by scripts/test-proxy.sh, which starts the server and nginx and sets PILOT_URL.
export default defineConfig({
  testDir: '.',
  testMatch: '*.pilot.ts',
  outputDir: '../artifacts/pilot',
  timeout: 240_000,
  expect: { timeout: 15_000 },
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: process.env.PILOT_URL,
    // The test's certificate is self-signed; a real one is trusted as it is.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
