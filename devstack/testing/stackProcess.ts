import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePort } from '../outsideServers/OutsideServer';

const repoRoot = path.resolve(__dirname, '..', '..');
// By its path: `--import tsx` is looked up from the working folder of whoever starts us.
const tsxLoader = pathToFileURL(path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const START_TIMEOUT_MS = 120_000;

/** A dev stack in a process of its own, as an operator runs one (devstack/main.ts). */
export type StackProcess = {
  url: string;
  port: number;
  child: ChildProcess;
  /** What it wrote so far. */
  output(): string;
  /** Ends it with the signal (SIGTERM: it closes what it holds; SIGKILL: nothing is closed) and waits. */
  stop(signal?: NodeJS.Signals): Promise<void>;
};

/** Starts `devstack/main.ts` with the arguments on a free port (or `port`), once it listens. */
export async function startStackProcess(args: string[], options: { port?: number; env?: NodeJS.ProcessEnv } = {}): Promise<StackProcess> {
  const port = options.port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', tsxLoader, path.join(repoRoot, 'devstack', 'main.ts'), '--port', String(port), ...args], {
    cwd: repoRoot,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stack did not start within ${START_TIMEOUT_MS / 1000} s:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Dev stack listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stack exited (${code}) before it listened:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
