import { rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo } from 'node:net';

import { describeExit, type OutsideProcess } from './OutsideProcess';

/** A server program we started (PostgreSQL, Redis, HAProxy); stop() ends it and removes its temporary folder. */
export type OutsideServer = { stop(): Promise<void>; readonly pid: number };

const READY_POLL_MS = 100;
const PORT_ATTEMPTS = 3;

/** A port on 127.0.0.1 that nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Why a server did not start, with the last lines it wrote. */
export class OutsideStartError extends Error {
  constructor(
    name: string,
    why: string,
    readonly tail: string,
  ) {
    super(`${name} did not start: ${why}${tail === '' ? '' : `; its last lines:\n  ${tail.split('\n').join('\n  ')}`}`);
  }

  /** Another program took the port between our choosing and the server's binding it. */
  get portTaken(): boolean {
    return /address already in use/i.test(this.tail);
  }
}

/** Whether something accepts a TCP connection on 127.0.0.1:port. */
export function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.setTimeout(1_000);
    const answer = (accepted: boolean) => {
      socket.destroy();
      resolve(accepted);
    };
    socket.once('connect', () => answer(true));
    socket.once('error', () => answer(false));
    socket.once('timeout', () => answer(false));
  });
}

/**
 * Waits until `ready` says yes, polling; fails with the program's last lines when it ends first or
 * `timeoutMs` pass, and then stops it.
 */
export async function waitUntilReady(child: OutsideProcess, ready: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.hasExited) throw new OutsideStartError(child.name, describeExit(await child.exited), await child.finalTail());
    if (await ready()) return;
    if (Date.now() > deadline) {
      await child.stop();
      throw new OutsideStartError(child.name, `not ready after ${timeoutMs / 1000} s`, child.tail());
    }
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([child.exited, new Promise((resolve) => (timer = setTimeout(resolve, READY_POLL_MS)))]);
    clearTimeout(timer);
  }
}

/** Starts a server on a free port, choosing again when another program takes the port first. */
export async function onFreePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start(await freePort());
    } catch (error) {
      if (!(error instanceof OutsideStartError && error.portTaken) || attempt === PORT_ATTEMPTS) throw error;
    }
  }
}

/** The running server: stop() ends the program, then removes `madeFolder` (a temporary folder we made for it). */
export function outsideServer(child: OutsideProcess, madeFolder?: string): OutsideServer {
  let stopping: Promise<void> | undefined;
  return {
    pid: child.pid,
    stop() {
      stopping ??= (async () => {
        await child.stop();
        if (madeFolder !== undefined) await rm(madeFolder, { recursive: true, force: true });
      })();
      return stopping;
    },
  };
}
