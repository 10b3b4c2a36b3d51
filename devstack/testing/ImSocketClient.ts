import { WebSocket } from 'ws';

import type { ImResult } from '../../src/im/types';
import { signUserSig } from '../../src/im/userSigTicket';
import { readImSigning } from '../server/imSigning';

/**
 * One member on a stack's IM socket, speaking its frames directly: every answer is handed back as
 * it came, refusals included, so a load can count what was acknowledged. Signs in with the
 * development signing settings.
 */
export class ImSocketClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: ImResult<unknown>) => void>();
  private readonly closed: Promise<void>;
  /** Hears every event the socket brings. */
  onEvent: (event: { type: string; data?: unknown }) => void = () => {};

  private constructor(
    private readonly socket: WebSocket,
    readonly userId: string,
    /** The signature it signed in with, which its uploads carry too. */
    readonly userSig: string,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; result?: ImResult<unknown>; event?: { type: string; data?: unknown } };
      if (frame.event) this.onEvent(frame.event);
      if (typeof frame.id !== 'number' || frame.result === undefined) return;
      this.waiting.get(frame.id)?.(frame.result);
      this.waiting.delete(frame.id);
    });
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    // A socket that goes answers what waits on it as a lost network.
    void this.closed.then(() => {
      for (const answer of this.waiting.values()) answer({ code: 6002, desc: 'the socket closed' });
      this.waiting.clear();
    });
  }

  static async signIn(baseUrl: string, userId: string): Promise<ImSocketClient> {
    const { imAppId, imSigningKey } = readImSigning(process.env);
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/im`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const userSig = signUserSig(imSigningKey, imAppId, userId, Math.floor(Date.now() / 1000));
    const client = new ImSocketClient(socket, userId, userSig);
    for (const [op, args] of [
      ['initialize', [imAppId, 3]],
      ['signIn', [userId, userSig]],
    ] as const) {
      const result = await client.call(op, ...args);
      if (result.code !== 0) throw new Error(`${op} as ${userId} answered ${result.code} ${result.desc}`);
    }
    return client;
  }

  call(op: string, ...args: unknown[]): Promise<ImResult<unknown>> {
    if (this.socket.readyState !== WebSocket.OPEN) return Promise.resolve({ code: 6002, desc: 'the socket is not open' });
    const id = this.nextId++;
    const answered = new Promise<ImResult<unknown>>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(JSON.stringify({ id, op, args }));
    return answered;
  }

  close(): Promise<void> {
    this.socket.close();
    return this.closed;
  }
}
