import { WebSocket as NodeWebSocket } from 'ws';

import { readImSigning } from '../../devstack/server/imSigning';
import type { ImEvent, ImMessage } from '../../src/im/types';
import { signUserSig } from '../../src/im/userSigTicket';
import { WsImService } from '../../src/im/ws/WsImService';

const { imAppId, imSigningKey } = readImSigning(process.env);

/** One member's app on a platform: the app's own IM service, signed in, with what it heard. */
export class ClusterMember {
  readonly events: ImEvent[] = [];
  /** Whether the app lost its connection at some point (its node went away). */
  lostConnection = false;

  private constructor(
    readonly userId: string,
    readonly service: WsImService,
    /** The signature it signed in with, which its uploads carry too. */
    readonly userSig: string,
  ) {
    service.connectivity.subscribe(() => {
      if (service.connectivity.status === 'offline') this.lostConnection = true;
    });
  }

  static async signIn(baseUrl: string, userId: string): Promise<ClusterMember> {
    const service = new WsImService({
      url: `${baseUrl.replace(/^http/, 'ws')}/im`,
      uploadUrl: `${baseUrl}/im/upload`,
      WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      // Quick to come back, as a handset on a good network would be.
      backoff: { initialMs: 100, maxMs: 1_000 },
      userSigs: { genSig: (identifier) => signUserSig(imSigningKey, imAppId, identifier, Math.floor(Date.now() / 1000)) },
    });
    const userSig = signUserSig(imSigningKey, imAppId, userId, Math.floor(Date.now() / 1000));
    const member = new ClusterMember(userId, service, userSig);
    const listener = (event: ImEvent) => {
      member.events.push(event);
    };
    for (const step of [
      () => service.initialize(imAppId, 3, listener),
      () => service.listenMessages(listener),
      () => service.listenConversations(listener),
      () => service.listenFriendship(listener),
      () => service.listenGroups(listener),
      () => service.signIn(userId, userSig),
    ]) {
      const result = await step();
      if (result.code !== 0) throw new Error(`${userId}: ${result.code} ${result.desc}`);
    }
    return member;
  }

  /** The ids of the messages received live, by sender. */
  receivedFrom(peerId: string): string[] {
    return this.events
      .filter((event) => event.type === 'onRecvNewMessage' && (event.data as ImMessage).sender === peerId)
      .map((event) => String((event.data as ImMessage).messageId));
  }

  eventsOf(type: string): unknown[] {
    return this.events.filter((event) => event.type === type).map((event) => event.data);
  }

  /** The whole history with the peer, oldest first. */
  async history(peerId: string): Promise<ImMessage[]> {
    const newestFirst: ImMessage[] = [];
    for (;;) {
      const result = await this.service.fetchUserHistory(peerId, 100, newestFirst.at(-1));
      if (result.code !== 0) throw new Error(`${this.userId}: history answered ${result.code} ${result.desc}`);
      const page = result.data ?? [];
      if (page.length === 0) return newestFirst.reverse();
      newestFirst.push(...page);
    }
  }

  close(): void {
    this.service.close();
  }
}
