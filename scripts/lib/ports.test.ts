/*
 * Runs the port choice of ports.mjs against real sockets. One server holds a port for the whole
 * file, so `busy` is known to be taken, and each call of testStackPort starts a separate node
 * process whose exit status, stdout and stderr are compared. The stored port lives in a temporary
 * folder, so the project's own dist/test-port is not touched.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ports = path.join(__dirname, 'ports.mjs');

/** `testStackPort` of ports.mjs, run in a node of its own (the module is ESM): its output and status. */
function testStackPort(env: Record<string, string>, storedIn: string) {
  // JSON.stringify turns both paths into string literals of the script, so quotes or backslashes
  // in a path do not break it.
  const script = `import(${JSON.stringify(ports)}).then((m) => m.testStackPort(process.env, ${JSON.stringify(storedIn)})).then(
    (port) => console.log(port),
    (error) => { console.error(error.message); process.exit(1); })`;
  // Only what the case gives: a TEST_PORT of the shell running the tests is not part of it.
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8', env: { ...process.env, TEST_PORT: '', ...env } });
  return { status: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
}

let held: Server;
let busy: number;
let dir: string;

beforeAll(async () => {
  held = createServer();
  // Port 0 lets the system pick a free port; the number it chose is read from the address
  // afterwards.
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  busy = (held.address() as { port: number }).port;
  dir = mkdtempSync(path.join(tmpdir(), 'survey-im-ports-'));
});

afterAll(async () => {
  await new Promise((resolve) => held.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('the port of the test stack', () => {
  it('refuses a TEST_PORT that is taken with one line that names it', () => {
    const answer = testStackPort({ TEST_PORT: String(busy) }, path.join(dir, 'unused'));
    expect(answer.status).toBe(1);
    // Comparing the split lines with an array of one also proves that no stack trace follows the
    // message.
    expect(answer.err.split('\n')).toEqual([expect.stringContaining(`Port ${busy} on 127.0.0.1 is in use`)]);
  });

  it('keeps a stored port while it is free, and stores a new one when it is taken', () => {
    const stored = path.join(dir, 'test-port');
    const first = testStackPort({}, stored);
    expect(first.status).toBe(0);
    expect(readFileSync(stored, 'utf8').trim()).toBe(first.out);
    expect(testStackPort({}, stored).out).toBe(first.out);

    // Puts the held port in the file, as if another program had taken the stored one since the
    // last run.
    writeFileSync(stored, `${busy}\n`);
    const moved = testStackPort({}, stored);
    expect(moved.status).toBe(0);
    expect(moved.out).not.toBe(String(busy));
    expect(readFileSync(stored, 'utf8').trim()).toBe(moved.out);
  });
});
