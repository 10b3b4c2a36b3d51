// `npm test`: type check, lint, jest, and the browser tests when a Chromium is found; ends with one
// plain line "N passed, M failed" totalled over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, findChromium, root, run } from './lib/project.mjs';
import { startTestPostgres } from './lib/testPostgres.mjs';

ensureDependencies();

const reports = mkdtempSync(join(tmpdir(), 'survey-im-tests-'));
const totals = { passed: 0, failed: 0 };
const step = (name, ok) => {
  totals[ok ? 'passed' : 'failed'] += 1;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}`);
};

const env = { ...process.env, TZ: 'Asia/Shanghai', EXPO_OFFLINE: '1' };

/** Whether a program is on the PATH (or in sbin, where Debian puts haproxy). */
const installed = (name) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { env: { ...process.env, PATH: `${process.env.PATH}:/usr/sbin:/sbin` } }).status === 0;

step('typecheck', run('npx', ['tsc', '--noEmit'], { env }) === 0);
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0'], { env }) === 0);

const postgres = await startTestPostgres();
if (postgres.missing) console.log(`${postgres.missing}\nThe engine's tests on PostgreSQL skipped.`);
if (postgres.failed) step(`PostgreSQL for the engine's tests (${postgres.failed})`, false);
const jestReport = join(reports, 'jest.json');
const clusterServers = postgres.url !== undefined && ['redis-server', 'haproxy'].every(installed);
if (!clusterServers) console.log('PostgreSQL, redis-server or haproxy is not installed: the three-node test skipped.');
const jestEnv = postgres.url ? { ...env, ENGINE_POSTGRES_URL: postgres.url, ...(clusterServers ? { CLUSTER_SERVERS: '1' } : {}) } : env;
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], { env: jestEnv });
await postgres.stop?.();
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  if (jestStatus !== 0 && report.numFailedTests === 0) step('jest (suites failed to run)', false);
} else {
  step('jest', false);
}

const chromium = findChromium();
if (!chromium) {
  console.log('No Chromium found (set CHROMIUM_PATH or install chromium): browser tests skipped.');
} else if (existsSync(join(root, 'e2e'))) {
  // Playwright starts a stack of its own on a free port, with the web client built for that port
  // (playwright.config.ts, e2e/testStack.ts).
  const e2eReport = join(reports, 'e2e.json');
  const e2eStatus = run('npx', ['playwright', 'test'], {
    env: { ...env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  const report = existsSync(e2eReport) ? JSON.parse(readFileSync(e2eReport, 'utf8')) : undefined;
  if (report) {
    totals.passed += report.stats.expected;
    totals.failed += report.stats.unexpected + report.stats.flaky;
  }
  // A run that could not start (a taken TEST_PORT, a client that did not build) reports no failed test of its own.
  if (e2eStatus !== 0 && !(report?.stats.unexpected > 0)) step('browser tests (did not run)', false);
}

console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
