import { WebSocket } from 'ws';

import { readImSigning } from '../src/config/readSettings';
import type { ImResult } from '../src/im/types';
import { GenerateTestUserSig } from '../src/utils/GenerateTestUserSig';

type Answer = { id: number; result: ImResult<unknown> };

/**
 * A member of the test stack's IM service over a raw socket, without a browser: for setting up
 * what would take a member many taps (a long history, a video). It signs in as the stack does,
 * with the development signing settings, so it must not be a member who is signed in in a browser:
 * that one would be signed out.
 */
export class ImSocketMember {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  private constructor(
    private readonly socket: WebSocket,
    private readonly baseUrl: string,
    readonly userId: string,
    private readonly userSig: string,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Partial<Answer>;
      if (typeof frame.id !== 'number' || frame.result === undefined) return;
      this.waiting.get(frame.id)?.({ id: frame.id, result: frame.result });
      this.waiting.delete(frame.id);
    });
  }

  static async signIn(baseUrl: string, userId: string): Promise<ImSocketMember> {
    const { imAppId, imSigningKey } = readImSigning(process.env);
    const userSig = new GenerateTestUserSig(imAppId, imSigningKey).genSig(userId);
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/im`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const member = new ImSocketMember(socket, baseUrl, userId, userSig);
    await member.call('initialize', imAppId, 3);
    await member.call('signIn', userId, userSig);
    return member;
  }

  /** Calls `op` and answers its data; a refusal fails the test with its code and description. */
  async call(op: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    const answered = new Promise<Answer>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(JSON.stringify({ id, op, args }));
    const { result } = await answered;
    if (result.code !== 0) throw new Error(`${op} of ${this.userId} answered ${result.code} ${result.desc}`);
    return result.data;
  }

  /** Stores a file on the stack's media store as the app does before a media message; answers its address. */
  async upload(name: string, type: string, data: Buffer): Promise<string> {
    const answer = await fetch(`${this.baseUrl}/im/upload`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'X-File-Name': encodeURIComponent(name), 'X-Im-User-Id': this.userId, 'X-Im-User-Sig': this.userSig },
      body: new Uint8Array(data),
    });
    const body = (await answer.json()) as { url?: string; error?: string };
    if (!answer.ok || body.url === undefined) throw new Error(`upload of ${name} answered ${answer.status} ${body.error ?? ''}`);
    return body.url;
  }

  close(): void {
    this.socket.close();
  }
}
