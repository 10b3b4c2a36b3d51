import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

// The web build bakes in the backend address of the development settings, so the dev stack
// listens where that address points.
const port = 8080;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // A shared CI machine can take a few seconds to draw what a step waits for.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // The test script reads the JSON report to total the runners; run by hand, only the list shows.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath },
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    command: `npx tsx devstack/main.ts --seed --test-mode --port ${port}`,
    url: `http://127.0.0.1:${port}/client/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
