import { ImSocketClient } from '../devstack/testing/ImSocketClient';

/**
 * A member of the test stack's IM service over a raw socket, without a browser: for setting up
 * what would take a member many taps (a long history, a video). It signs in as the stack does,
 * with the development signing settings, so it must not be a member who is signed in in a browser:
 * that one would be signed out.
 */
export class ImSocketMember {
  private constructor(
    private readonly client: ImSocketClient,
    private readonly baseUrl: string,
  ) {}

  get userId(): string {
    return this.client.userId;
  }

  static async signIn(baseUrl: string, userId: string): Promise<ImSocketMember> {
    return new ImSocketMember(await ImSocketClient.signIn(baseUrl, userId), baseUrl);
  }

  /** Calls `op` and answers its data; a refusal fails the test with its code and description. */
  async call(op: string, ...args: unknown[]): Promise<unknown> {
    const result = await this.client.call(op, ...args);
    if (result.code !== 0) throw new Error(`${op} of ${this.userId} answered ${result.code} ${result.desc}`);
    return result.data;
  }

  /** Stores a file on the stack's media store as the app does before a media message; answers its address. */
  async upload(name: string, type: string, data: Buffer): Promise<string> {
    const answer = await fetch(`${this.baseUrl}/im/upload`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'X-File-Name': encodeURIComponent(name), 'X-Im-User-Id': this.client.userId, 'X-Im-User-Sig': this.client.userSig },
      body: new Uint8Array(data),
    });
    const body = (await answer.json()) as { url?: string; error?: string };
    if (!answer.ok || body.url === undefined) throw new Error(`upload of ${name} answered ${answer.status} ${body.error ?? ''}`);
    return body.url;
  }

  close(): void {
    void this.client.close();
  }
}
