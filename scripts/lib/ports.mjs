// Ports for the dev stack: whether one is free, and the port of the stack the browser tests, the
// screenshots and the browser bench run against. That port is chosen free once and kept in
// dist/test-port, since the web client is built for one address: while the port stays free the
// client built for it is reused, and only when something else holds it is another one chosen
// (and the client built for that one, once).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..', '..');
const storedPortFile = join(root, 'dist', 'test-port');

/** The variable that names the test stack's port; without it, the stored or a newly chosen one. */
export const TEST_PORT_ENV = 'TEST_PORT';

/** Below Linux's range for outgoing connections (32768 on), so none of those holds it a moment. */
const choiceRange = { from: 20_000, to: 30_000 };

/** A reason the port cannot be listened on, or undefined when it can. */
export function portProblem(port, host = '127.0.0.1') {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once('error', (error) => resolvePromise(error.code ?? error.message));
    server.listen(port, host, () => server.close(() => resolvePromise(undefined)));
  });
}

/** The one line that says a port is taken, with what to do about it. */
export function busyPortLine(port, host, advice) {
  return `Port ${port} on ${host} is in use by another program (another \`npm start\`?): ${advice}`;
}

export const parsePort = (text) => (/^\d+$/.test(text ?? '') && Number(text) > 0 && Number(text) <= 65535 ? Number(text) : undefined);

async function chooseFreePort() {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const port = choiceRange.from + Math.floor(Math.random() * (choiceRange.to - choiceRange.from));
    if ((await portProblem(port)) === undefined) return port;
  }
  throw new Error(`no free port found between ${choiceRange.from} and ${choiceRange.to}`);
}

/**
 * The port of the test stack: TEST_PORT when set (refused with one line when it is taken), else the
 * stored one while it is free, else a new free one, stored for the next run.
 */
export async function testStackPort(env = process.env, storedIn = storedPortFile) {
  const given = env[TEST_PORT_ENV];
  if (given !== undefined && given !== '') {
    const port = parsePort(given);
    if (port === undefined) throw new Error(`${TEST_PORT_ENV}=${given} is not a port`);
    const problem = await portProblem(port);
    if (problem === 'EADDRINUSE') throw new Error(busyPortLine(port, '127.0.0.1', `stop it, or leave ${TEST_PORT_ENV} unset to use a free port.`));
    if (problem !== undefined) throw new Error(`Port ${port} on 127.0.0.1 cannot be listened on (${problem}): choose another ${TEST_PORT_ENV}.`);
    return port;
  }
  const stored = existsSync(storedIn) ? parsePort(readFileSync(storedIn, 'utf8').trim()) : undefined;
  if (stored !== undefined && (await portProblem(stored)) === undefined) return stored;
  const port = await chooseFreePort();
  mkdirSync(dirname(storedIn), { recursive: true });
  writeFileSync(storedIn, `${port}\n`);
  return port;
}

// `node scripts/lib/ports.mjs`: prints the test stack's port, for callers that cannot wait for a
// promise (the Playwright configuration); a taken TEST_PORT is one line on stderr and status 1.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  testStackPort().then(
    (port) => console.log(port),
    (error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
