// The stack the browser tests and the screenshots run against, started by Playwright's web server:
// `node scripts/test-stack.mjs --port N` builds the web client for port N when it is stale, then runs
// the dev stack with its seed in test mode, serving that build. Its progress goes to stderr, which
// Playwright shows; the stack's console (every request) to stdout, which it does not.
import { spawn } from 'node:child_process';

import { parsePort } from './lib/ports.mjs';
import { ensureWebBuild, root, webBuildEnv } from './lib/project.mjs';

const at = process.argv.indexOf('--port');
const port = parsePort(process.argv[at + 1]);
if (at < 0 || port === undefined) {
  console.error('Usage: node scripts/test-stack.mjs --port N');
  process.exit(2);
}

const log = (line) => console.error(line);
const clientRoot = await ensureWebBuild(webBuildEnv(port), log);
if (clientRoot === undefined) {
  log('The web client did not build; see the messages above.');
  process.exit(1);
}
log(`Starting the test stack on http://127.0.0.1:${port}...`);
// Node itself, without npx and tsx's launcher between: a stop reaches the stack at once, and this
// process ends only once the stack has.
const stack = spawn(
  process.execPath,
  ['--import', 'tsx', 'devstack/main.ts', '--seed', '--test-mode', '--memory', '--port', String(port), '--client-root', clientRoot],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stack.kill(signal));
stack.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
