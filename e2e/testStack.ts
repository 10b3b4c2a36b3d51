import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { PlaywrightTestConfig } from '@playwright/test';

import { chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');

/**
 * The port of this run's stack: TEST_PORT, or the one kept from earlier runs while it is free, or a
 * new free one (scripts/lib/ports.mjs). A taken TEST_PORT ends the run with one line.
 */
function portOfRun(): number {
  // Set by the runner once it has chosen; its workers load this configuration again.
  const chosen = process.env.SURVEY_IM_TEST_STACK_PORT;
  if (chosen) return Number(chosen);
  const answer = spawnSync(process.execPath, [path.join(root, 'scripts', 'lib', 'ports.mjs')], { encoding: 'utf8' });
  if (answer.status !== 0) {
    console.error(answer.stderr.trim() || `scripts/lib/ports.mjs failed (${answer.error?.message ?? answer.status})`);
    process.exit(1);
  }
  process.env.SURVEY_IM_TEST_STACK_PORT = answer.stdout.trim();
  return Number(process.env.SURVEY_IM_TEST_STACK_PORT);
}

if (!existsSync(chromiumPath)) {
  console.error(`No Chromium at ${chromiumPath}: install chromium, or set CHROMIUM_PATH to one.`);
  process.exit(1);
}
const port = portOfRun();
const testStackUrl = `http://127.0.0.1:${port}`;

/** What the browser tests and the screenshots share: the stack, started for the run, and Chromium. */
export const testStackConfig = {
  // One stack for the run: its members, codes and rate limits are shared by every test.
  fullyParallel: false,
  workers: 1,
  use: {
    baseURL: testStackUrl,
    launchOptions: { executablePath: chromiumPath },
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    // exec: the shell gives way, so the stop Playwright sends goes to the script, not to a shell.
    command: `exec node scripts/test-stack.mjs --port ${port}`,
    cwd: root,
    url: `${testStackUrl}/client/`,
    reuseExistingServer: false,
    // Room for building the web client first when its sources changed: about a minute on a busy machine.
    timeout: 180_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
} satisfies PlaywrightTestConfig;
