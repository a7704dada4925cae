import { defineConfig } from '@playwright/test';

import { e2eEnv, phone } from './support/env';

// The built app against the running server, in Debian's Chromium at a phone's size.
export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  // tests change operator settings of the one channel the build carries: run them one by one
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  use: {
    baseURL: e2eEnv.baseURL,
    ...phone,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: e2eEnv.chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'npx tsx ../server/src/server.ts',
    url: `${e2eEnv.baseURL}/static/logo.png`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: e2eEnv.serverEnv,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
