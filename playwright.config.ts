import { defineConfig } from '@playwright/test';

import { testStackConfig } from './e2e/testStack';

// The browser tests, against a dev stack of their own on a free port (see e2e/testStack.ts), so a
// running `npm start` is never in the way. The screenshots have a configuration of their own.
export default defineConfig({
  ...testStackConfig,
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results/e2e',
  timeout: 60_000,
  // A shared CI machine can take a few seconds to draw what a step waits for.
  expect: { timeout: 10_000 },
  // The test script reads the JSON report to total the runners; run by hand, only the list shows.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
});
