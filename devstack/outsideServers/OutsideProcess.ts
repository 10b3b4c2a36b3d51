import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { Readable } from 'node:stream';

import { findExecutable } from './findExecutable';

const TAIL_LINES = 20;
const KILL_AFTER_MS = 5_000;

export type ProcessExit = { code: number | null; signal: NodeJS.Signals | null };

export type OutsideProcessOptions = {
  /** Runs the program as this user: PostgreSQL refuses to run as root. */
  user?: { uid: number; gid: number };
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  /** What stop() and our own end send; SIGTERM unless given. */
  stopSignal?: NodeJS.Signals;
};

const live = new Set<OutsideProcess>();
let exitHookInstalled = false;

/** Our process ending by itself (or by process.exit) takes its children along. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of live) child.signal(child.stopSignal);
  });
}

/**
 * setpriv asks the kernel to signal the program when our process dies, even by SIGKILL. It is applied
 * after Node has switched the user, since a change of user clears that request.
 */
function diesWithUs(command: string, args: string[], stopSignal: NodeJS.Signals): [string, string[]] {
  const setpriv = findExecutable('setpriv');
  return setpriv === undefined ? [command, args] : [setpriv, ['--pdeathsig', stopSignal.replace(/^SIG/, ''), '--', command, ...args]];
}

export function describeExit({ code, signal }: ProcessExit): string {
  return signal !== null ? `was ended by ${signal}` : `exited with code ${code}`;
}

/** A program we started, with the last lines it wrote kept so that a failure can say why. */
export class OutsideProcess {
  readonly stopSignal: NodeJS.Signals;
  readonly exited: Promise<ProcessExit>;
  private readonly closed: Promise<unknown>;
  private exit: ProcessExit | undefined;
  private readonly lines: string[] = [];
  private stopping: Promise<void> | undefined;

  private constructor(
    readonly name: string,
    private readonly child: ChildProcess,
    stopSignal: NodeJS.Signals,
  ) {
    this.stopSignal = stopSignal;
    // Redis logs to standard output, the others to standard error: both are kept.
    for (const stream of [child.stdout, child.stderr]) if (stream) this.keepLines(stream);
    // A signal that cannot be delivered, or input the program did not read, ends up in its last lines.
    child.on('error', (error) => this.remember([`${name}: ${error.message}`]));
    child.stdin?.on('error', (error) => this.remember([`${name}: input: ${error.message}`]));
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.exit = { code, signal };
        live.delete(this);
        resolve(this.exit);
      });
    });
    this.closed = new Promise((resolve) => child.once('close', resolve));
  }

  static async start(name: string, command: string, args: string[], options: OutsideProcessOptions = {}): Promise<OutsideProcess> {
    const stopSignal = options.stopSignal ?? 'SIGTERM';
    const [file, argv] = diesWithUs(command, args, stopSignal);
    const child = spawn(file, argv, {
      cwd: options.cwd,
      env: options.env,
      uid: options.user?.uid,
      gid: options.user?.gid,
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    const started = new OutsideProcess(name, child, stopSignal);
    try {
      await Promise.race([once(child, 'spawn'), once(child, 'error').then(([error]) => Promise.reject(error))]);
    } catch (error) {
      throw new Error(`${name} could not be started (${command}): ${error instanceof Error ? error.message : String(error)}`);
    }
    live.add(started);
    installExitHook();
    if (options.input !== undefined) child.stdin?.end(options.input);
    return started;
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  get hasExited(): boolean {
    return this.exit !== undefined;
  }

  /** The last lines the program wrote, oldest first. */
  tail(): string {
    return this.lines.join('\n');
  }

  /**
   * The last lines once the program has ended and its output has been read: the exit can be reported
   * before the last lines arrive. A left-over child of the program that holds the output open is not
   * waited for beyond a second.
   */
  async finalTail(): Promise<string> {
    await this.exited;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.closed, new Promise((resolve) => (timer = setTimeout(resolve, 1_000)))]);
    clearTimeout(timer);
    return this.tail();
  }

  signal(signal: NodeJS.Signals): void {
    if (this.exit === undefined) this.child.kill(signal);
  }

  /** Sends the stop signal and waits for the end; SIGKILL when the program takes longer than 5 s. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      if (this.exit !== undefined) return;
      this.signal(this.stopSignal);
      const timer = setTimeout(() => this.signal('SIGKILL'), KILL_AFTER_MS);
      await this.exited;
      clearTimeout(timer);
    })();
    return this.stopping;
  }

  private keepLines(stream: Readable): void {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      const parts = (partial + text).split('\n');
      // A program that writes without line ends must not fill our memory.
      partial = (parts.pop() ?? '').slice(-4096);
      this.remember(parts);
    });
    stream.on('end', () => this.remember([partial]));
  }

  private remember(lines: string[]): void {
    this.lines.push(...lines.map((line) => line.trimEnd()).filter((line) => line !== ''));
    this.lines.splice(0, Math.max(0, this.lines.length - TAIL_LINES));
  }
}

/** Runs a short-lived program to its end: its exit and the last lines it wrote. */
export async function runToEnd(
  name: string,
  command: string,
  args: string[],
  options: OutsideProcessOptions = {},
): Promise<ProcessExit & { output: string }> {
  const child = await OutsideProcess.start(name, command, args, options);
  const output = await child.finalTail();
  return { ...(await child.exited), output };
}
