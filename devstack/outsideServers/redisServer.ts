import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OutsideProcess } from './OutsideProcess';
import { onFreePort, outsideServer, waitUntilReady, type OutsideServer } from './OutsideServer';
import { requireExecutable } from './findExecutable';

const START_TIMEOUT_MS = 10_000;

/** Whether Redis on 127.0.0.1:port answers PING with PONG (it answers -LOADING while it starts). */
export function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.setTimeout(1_000);
    let answer = '';
    const done = (pong: boolean) => {
      socket.destroy();
      resolve(pong);
    };
    socket.once('connect', () => socket.write('*1\r\n$4\r\nPING\r\n'));
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n')) done(answer.startsWith('+PONG'));
    });
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
    socket.once('end', () => done(false));
  });
}

/** A throwaway Redis on a free port of 127.0.0.1 that keeps nothing on disk. */
export async function startRedis(): Promise<OutsideServer & { url: string }> {
  const command = requireExecutable('redis-server', 'redis-server');
  // Its working folder, so that nothing it might write lands in ours.
  const folder = await mkdtemp(path.join(tmpdir(), 'outside-redis-'));
  try {
    return await onFreePort(async (port) => {
      const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--dir', folder];
      const child = await OutsideProcess.start('redis-server', command, args, { cwd: folder });
      await waitUntilReady(child, () => answersPing(port), START_TIMEOUT_MS);
      return { ...outsideServer(child, folder), url: `redis://127.0.0.1:${port}` };
    });
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
