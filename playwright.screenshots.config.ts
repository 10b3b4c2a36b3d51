import { defineConfig } from '@playwright/test';

import { testStackConfig } from './e2e/testStack';

// `npm run screenshots`: signs in through the web build in Chromium and saves what a member sees to
// screenshots/, one line a picture, with an index.html that shows them side by side. Against a
// stack of its own on a free port, like the browser tests (e2e/testStack.ts).
export default defineConfig({
  ...testStackConfig,
  testDir: './e2e/screenshots',
  testMatch: '*.shots.ts',
  outputDir: './test-results/screenshots',
  // Each part pictures a dozen screens, and waits for what each one shows.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
});
