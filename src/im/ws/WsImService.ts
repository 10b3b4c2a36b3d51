import { UserSigUnavailable, type UserSigSource } from '../../utils/UserSigSource';
import { debugPrint } from '../../utils/debug';
import { ConnectivityValue } from '../ConnectivityValue';
import type { ImConnectivity, ImOperation, ImReceiver, ImService, ImVideoContent } from '../ImService';
import { createImServiceOverCalls, ImListenerRegistry, type ImDelivery } from '../imServiceOverCalls';
import type { ImMessage, ImResult } from '../types';

import { DEFAULT_HEARTBEAT, PING_OP, systemTimers, WsConnection, type Timers, type WsConnectionState } from './WsConnection';
import { createMediaUploader, type MediaUploader, type UploadCredentials } from './mediaUploader';

export const NETWORK_FAILED = { code: 6002, desc: '网络连接失败' } as const;
export const REQUEST_TIMEOUT = { code: 6012, desc: '请求超时' } as const;
export const UPLOAD_FAILED_CODE = 6008;
export const INVALID_ANSWER_CODE = 6010;

export type WsImServiceOptions = {
  /** ws(s)://host:port/im */
  url: string;
  /** http(s)://host:port/im/upload */
  uploadUrl: string;
  /** The global WebSocket unless given (tests hand in the `ws` package's). */
  WebSocketImpl?: typeof WebSocket;
  timers?: Timers;
  /** How media files reach the server; by default an HTTP upload to `uploadUrl`. */
  upload?: MediaUploader;
  /** How long an operation waits for a connection before it answers 6002. */
  waitForConnectionMs?: number;
  /** How long a sent request waits for its answer before it answers 6012. */
  requestTimeoutMs?: number;
  uploadTimeoutMs?: number;
  connectTimeoutMs?: number;
  /** How long an open socket may carry nothing before it is pinged, and how long the answer may take. */
  heartbeat?: { idleMs: number; answerWithinMs: number };
  backoff?: { initialMs: number; maxMs: number };
  /** The jitter of the backoff: a number in [0, 1), Math.random unless given. */
  random?: () => number;
  /** Signs the repeated sign-in after a reconnect afresh; without it the last signature is repeated. */
  userSigs?: UserSigSource;
};

type Resolve = (result: ImResult<unknown>) => void;
type Waiting = { op: ImOperation; args: unknown[]; resolve: Resolve; timer: unknown };
type Pending = { op: ImOperation; args: unknown[]; resolve: Resolve; timer: unknown };
type ReadyWaiter = { resolve: (ready: boolean) => void; timer: unknown };
/** A send with the client's message id whose answer did not come: it may have been stored. */
type Unconfirmed = { messageId: string; to: ImReceiver };

/** Where each send takes its message id and its receiver. */
const sendShapes: Partial<Record<ImOperation, { id: number; to: (args: unknown[]) => unknown }>> = {
  sendTextToUser: { id: 2, to: (args) => ({ userId: args[1] }) },
  sendTextToGroup: { id: 3, to: (args) => ({ groupId: args[1] }) },
  sendImage: { id: 3, to: (args) => args[1] },
  sendSound: { id: 3, to: (args) => args[2] },
  sendVideo: { id: 2, to: (args) => args[1] },
  sendDocument: { id: 4, to: (args) => args[2] },
  sendCustom: { id: 3, to: (args) => args[1] },
};

/** How many unconfirmed sends are kept to look for once the answer or the connection is back. */
const MAX_UNCONFIRMED = 100;
const HISTORY_COUNT = 100;

class UploadError extends Error {}

const mediaOperations: ReadonlySet<ImOperation> = new Set<ImOperation>(['sendImage', 'sendSound', 'sendVideo', 'sendDocument']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unconfirmedOf(op: ImOperation, args: unknown[]): Unconfirmed | null {
  const shape = sendShapes[op];
  const messageId = shape ? args[shape.id] : undefined;
  const to = shape?.to(args);
  if (typeof messageId !== 'string' || messageId === '' || !isRecord(to)) return null;
  if (typeof to.groupId === 'string' && to.groupId !== '') return { messageId, to: { groupId: to.groupId } };
  if (typeof to.userId === 'string' && to.userId !== '') return { messageId, to: { userId: to.userId } };
  return null;
}

/** The request never reached an answer: the socket dropped, or the answer did not come in time. */
const unanswered = (result: ImResult<unknown>) => result.code === NETWORK_FAILED.code || result.code === REQUEST_TIMEOUT.code;

/** The last path segment of a file URI, without query or fragment. */
export function fileNameOf(uri: string): string {
  const segment = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** JSON has no undefined: trailing absent arguments are left off, others travel as null. */
function trimArgs(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  return args.slice(0, end);
}

// The ImService operations come from createImServiceOverCalls and are copied onto the instance in
// the constructor; merging this declaration with the class gives the instance their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WsImService extends ImService {}

/**
 * The app's ImService over the dev stack's WebSocket protocol (`{id, op, args}` answered by
 * `{id, result}`, events as `{listener, event}`).
 *
 * - The socket opens with the first operation and is kept open; when it fails or drops it is
 *   opened again after 0.5 s, 1 s, 2 s, ... up to 10 s, each less up to half at random, until
 *   `close()`. The backoff starts over only once a socket has stayed open for 5 s after its session
 *   was restored, so a server that accepts and drops at once is not hit twice a second.
 * - An open socket that has carried nothing for 10 s sends a "ping" request; when nothing at all
 *   comes within 5 s more, the socket counts as dropped (a stalled network), and what was in
 *   flight answers 6002 as after any drop.
 * - An operation issued while there is no connection waits for one up to `waitForConnectionMs`,
 *   then answers 6002 "网络连接失败". A request in flight when the socket drops answers 6002 as
 *   well: it may or may not have been carried out, and nothing is retried.
 * - Each new socket is a new session on the server. When the member had signed in, the service
 *   repeats the last successful `initialize` and `signIn` before any waiting operation goes out:
 *   the same user id, with a fresh signature from `userSigs` when given, else the last one. It does
 *   not after `signOut`, after a refused `signIn`, or after "onKickedOffline": then signing in again
 *   is the app's decision.
 * - When that repeated sign-in is refused (an expired signature, or `userSigs` failing), the app
 *   is told as it is of a kick-off, "onKickedOffline" to the sdk listener, so the member sees the
 *   login screen; the session is forgotten and the waiting operations go out on the signed-out
 *   socket, where the server answers them. When it is not answered (time-out, or the socket
 *   dropped), the socket counts as a failed attempt and is opened again with the backoff.
 * - Connection changes reach the sdk listener as "onConnectSuccess" and "onConnectFailed";
 *   "onConnectSuccess" only once the session is restored, never for a socket whose sign-in was
 *   refused.
 * - `connectivity` is "offline" from the first failed attempt or drop until operations go out
 *   again, which is once the session is restored (or its sign-in refused), and for good after
 *   `close()`.
 * - A send that carries the client's message id and answers 6012 or 6002 after it went out may
 *   have been stored all the same. Its late answer, or after a reconnect the conversation's newest
 *   history, tells: a stored one reaches the message listener as "onSendMessageProgress" with the
 *   sent message (progress 100). It is never sent again by itself; a repeat with the same id is
 *   the app's, and the server takes it as the same message.
 * - sendImage, sendSound, sendVideo and sendDocument first upload the local file and send the URL
 *   the server answers in its place; an upload failure answers 6008. The media store takes uploads
 *   only from a member signed in on the service, so an upload waits, as any operation does, until
 *   the session is restored, and carries the member's user id and signature, and the message id
 *   the send carries, for which the server reports the upload's progress.
 * - No operation throws.
 */
export class WsImService {
  private readonly registry = new ImListenerRegistry();
  private readonly connection: WsConnection;
  private readonly timers: Timers;
  private readonly upload: MediaUploader;
  private readonly waitForConnectionMs: number;
  private readonly requestTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly userSigs: UserSigSource | undefined;
  private readonly pending = new Map<number, Pending>();
  /** Sends that timed out on the socket that is still open, by request id: their answer may come yet. */
  private readonly late = new Map<number, Unconfirmed>();
  /** Sends whose socket dropped before their answer came: looked for in the history after a reconnect. */
  private unconfirmed: Unconfirmed[] = [];
  private waiting: Waiting[] = [];
  /** Uploads waiting for the session to be restored. */
  private readonly readyWaiters = new Set<ReadyWaiter>();
  private nextId = 1;
  /** Open, and the session of the previous socket has been restored. */
  private ready = false;
  private openCount = 0;
  private session: { initialize?: unknown[]; signIn?: unknown[] } = {};
  private announced: 'connected' | 'failed' | null = null;
  private readonly stateListeners = new Set<(state: WsConnectionState) => void>();
  private readonly status = new ConnectivityValue('connecting');
  readonly connectivity: ImConnectivity = this.status;

  constructor(options: WsImServiceOptions) {
    const WebSocketImpl = options.WebSocketImpl ?? globalThis.WebSocket;
    if (typeof WebSocketImpl !== 'function') throw new Error('WsImService: no WebSocket implementation available');
    this.timers = options.timers ?? systemTimers;
    this.upload = options.upload ?? createMediaUploader({ uploadUrl: options.uploadUrl });
    this.waitForConnectionMs = options.waitForConnectionMs ?? 10_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 120_000;
    this.userSigs = options.userSigs;
    this.connection = new WsConnection({
      url: options.url,
      WebSocketImpl,
      timers: this.timers,
      connectTimeoutMs: options.connectTimeoutMs,
      backoff: options.backoff,
      random: options.random,
      heartbeat: {
        ...(options.heartbeat ?? DEFAULT_HEARTBEAT),
        // Its answer matches no pending request: any frame at all is proof enough.
        ping: () => JSON.stringify({ id: this.nextId++, op: PING_OP, args: [] }),
      },
      onText: (text) => this.receive(text),
      onState: (state, previous) => this.stateChanged(state, previous),
    });
    Object.assign(this, createImServiceOverCalls((op, args) => this.call(op, args), this.registry));
  }

  get connectionState(): WsConnectionState {
    return this.connection.state;
  }

  /** Tells `listener` of every change of the connection state; answers the unsubscribe. */
  onConnectionState(listener: (state: WsConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Closes the socket for good; every operation from now on answers 6002. */
  close(): void {
    this.connection.close();
  }

  private async call(op: ImOperation, args: unknown[]): Promise<ImResult<unknown>> {
    try {
      if (this.connection.state.status === 'closed') return { ...NETWORK_FAILED };
      let sent = args;
      if (mediaOperations.has(op)) {
        if (!(await this.whenReady())) return { ...NETWORK_FAILED };
        try {
          sent = await this.uploadMedia(op, args);
        } catch (error) {
          if (!(error instanceof UploadError)) throw error;
          return { code: UPLOAD_FAILED_CODE, desc: `文件上传失败: ${error.message}` };
        }
      }
      if (op === 'signOut') {
        // The sends still unconfirmed belong to the member signing out: no later answer tells of them.
        this.session.signIn = undefined;
        this.late.clear();
        this.unconfirmed = [];
      }
      const result = await this.request(op, trimArgs(sent));
      if (op === 'initialize' && result.code === 0) this.session.initialize = trimArgs(sent);
      if (op === 'signIn') this.session.signIn = result.code === 0 ? trimArgs(sent) : undefined;
      return result;
    } catch (error) {
      debugPrint('IM operation failed in the client', op, error instanceof Error ? error.message : String(error));
      return { code: INVALID_ANSWER_CODE, desc: `client error: ${error instanceof Error ? error.message : String(error)}` };
    }
  }

  private request(op: ImOperation, args: unknown[]): Promise<ImResult<unknown>> {
    return new Promise((resolve) => {
      if (this.ready) {
        this.send(op, args, resolve);
        return;
      }
      const entry: Waiting = { op, args, resolve, timer: null };
      entry.timer = this.timers.setTimeout(() => {
        this.waiting = this.waiting.filter((other) => other !== entry);
        resolve({ ...NETWORK_FAILED });
      }, this.waitForConnectionMs);
      this.waiting.push(entry);
      this.connection.start();
    });
  }

  private send(op: ImOperation, args: unknown[], resolve: Resolve): void {
    const id = this.nextId++;
    const timer = this.timers.setTimeout(() => {
      this.pending.delete(id);
      const unconfirmed = unconfirmedOf(op, args);
      if (unconfirmed) this.keepLate(id, unconfirmed);
      resolve({ ...REQUEST_TIMEOUT });
    }, this.requestTimeoutMs);
    this.pending.set(id, { op, args, resolve, timer });
    if (!this.connection.send(JSON.stringify({ id, op, args }))) this.settle(id, { ...NETWORK_FAILED });
  }

  private sendNow(op: ImOperation, args: unknown[]): Promise<ImResult<unknown>> {
    return new Promise((resolve) => this.send(op, args, resolve));
  }

  private settle(id: number, result: ImResult<unknown>): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    this.timers.clearTimeout(entry.timer);
    entry.resolve(result);
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      debugPrint('IM service sent a frame that is not JSON');
      return;
    }
    if (!isRecord(frame)) return;
    if (typeof frame.listener === 'string' && isRecord(frame.event) && typeof frame.event.type === 'string') {
      const delivery = frame as ImDelivery;
      // Signing in again by itself would kick the handset that took over the session.
      if (delivery.event.type === 'onKickedOffline') this.session.signIn = undefined;
      this.registry.dispatch(delivery);
      return;
    }
    const result = frame.result;
    if (typeof frame.id === 'number') {
      const valid = isRecord(result) && typeof result.code === 'number';
      if (this.late.has(frame.id)) {
        this.late.delete(frame.id);
        if (valid && result.code === 0) this.confirm(result.data);
        return;
      }
      this.settle(
        frame.id,
        valid
          ? {
              code: result.code as number,
              desc: typeof result.desc === 'string' ? result.desc : '',
              ...('data' in result ? { data: result.data } : {}),
            }
          : { code: INVALID_ANSWER_CODE, desc: 'invalid answer from the IM service' },
      );
    } else if (isRecord(result)) {
      debugPrint('IM service refused a frame', result.code, result.desc);
    }
  }

  private stateChanged(state: WsConnectionState, previous: WsConnectionState): void {
    if (previous.status === 'open') {
      this.ready = false;
      this.dropped();
    }
    if (state.status === 'reconnecting' || state.status === 'closed') this.status.set('offline');
    if (state.status === 'open') {
      void this.restoreSession(++this.openCount);
    } else if (state.status === 'reconnecting') {
      this.announce('failed');
    } else if (state.status === 'closed') {
      for (const id of [...this.pending.keys()]) this.settle(id, { ...NETWORK_FAILED });
      this.late.clear();
      this.unconfirmed = [];
      const waiting = this.waiting;
      this.waiting = [];
      for (const entry of waiting) {
        this.timers.clearTimeout(entry.timer);
        entry.resolve({ ...NETWORK_FAILED });
      }
      this.releaseReadyWaiters(false);
    }
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        debugPrint('IM connection state listener failed', error);
      }
    }
  }

  private async restoreSession(open: number): Promise<void> {
    const stillOpen = () => open === this.openCount && this.connection.state.status === 'open';
    const { initialize, signIn } = this.session;
    let outcome: 'restored' | 'refused' | 'unanswered' = 'restored';
    if (initialize && unanswered(await this.sendNow('initialize', initialize))) outcome = 'unanswered';
    if (signIn && outcome === 'restored' && stillOpen()) outcome = await this.signInAgain(signIn, stillOpen);
    if (!stillOpen()) return;
    if (outcome === 'unanswered') {
      this.connection.abandon();
      return;
    }
    this.ready = true;
    this.connection.sessionReady();
    if (outcome === 'refused') {
      // Unless the app signed out meanwhile, it still thinks the member is signed in.
      if (this.session.signIn === signIn) {
        this.session.signIn = undefined;
        this.registry.dispatch({ listener: 'sdk', event: { type: 'onKickedOffline' } });
      }
    } else {
      this.announce('connected');
    }
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) {
      this.timers.clearTimeout(entry.timer);
      this.send(entry.op, entry.args, entry.resolve);
    }
    this.releaseReadyWaiters(true);
    // Last, so that what an observer asks for on hearing it goes out after what was waiting.
    this.status.set('online');
    if (outcome === 'restored') void this.lookForUnconfirmed();
  }

  /** The socket dropped: what was in flight answers 6002, and the sends among it may have been stored. */
  private dropped(): void {
    for (const [id, entry] of [...this.pending]) {
      const unconfirmed = unconfirmedOf(entry.op, entry.args);
      if (unconfirmed) this.unconfirmed.push(unconfirmed);
      this.settle(id, { ...NETWORK_FAILED });
    }
    this.unconfirmed.push(...this.late.values());
    this.late.clear();
    this.unconfirmed = this.unconfirmed.slice(-MAX_UNCONFIRMED);
  }

  private keepLate(id: number, unconfirmed: Unconfirmed): void {
    this.late.set(id, unconfirmed);
    if (this.late.size > MAX_UNCONFIRMED) this.late.delete(this.late.keys().next().value as number);
  }

  /**
   * A send that had answered 6002 or 6012 was stored after all: the app hears of it as of any
   * message whose sending ends, by "onSendMessageProgress" with the sent message, so its bubble
   * turns sent. Nothing is sent again.
   */
  private confirm(message: unknown): void {
    if (!isRecord(message) || typeof message.messageId !== 'string') return;
    this.registry.dispatch({
      listener: 'message',
      event: { type: 'onSendMessageProgress', data: { message: message as ImMessage, progress: 100 } },
    });
  }

  /** After a reconnect, the unconfirmed sends are looked for in their conversations' newest history. */
  private async lookForUnconfirmed(): Promise<void> {
    const byConversation = new Map<string, Unconfirmed[]>();
    for (const entry of this.unconfirmed) {
      const key = entry.to.groupId !== undefined ? `g:${entry.to.groupId}` : `u:${entry.to.userId}`;
      byConversation.set(key, [...(byConversation.get(key) ?? []), entry]);
    }
    this.unconfirmed = [];
    for (const entries of byConversation.values()) {
      const { to } = entries[0];
      const history =
        to.groupId !== undefined
          ? await this.request('fetchGroupHistory', [to.groupId, HISTORY_COUNT])
          : await this.request('fetchUserHistory', [to.userId, HISTORY_COUNT]);
      if (unanswered(history)) {
        // Looked for again after the next reconnect.
        this.unconfirmed.push(...entries);
        continue;
      }
      const stored = new Map<string, unknown>();
      for (const message of Array.isArray(history.data) ? history.data : []) {
        if (isRecord(message) && typeof message.messageId === 'string') stored.set(message.messageId, message);
      }
      for (const entry of entries) {
        if (stored.has(entry.messageId)) this.confirm(stored.get(entry.messageId));
      }
    }
  }

  private async signInAgain(signIn: unknown[], stillOpen: () => boolean): Promise<'restored' | 'refused' | 'unanswered'> {
    let args = signIn;
    if (this.userSigs) {
      const userId = String(signIn[0]);
      try {
        args = [userId, await this.userSigs.genSig(userId)];
      } catch (error) {
        // Not the error itself: a signature source that fetches may put its token in the message.
        debugPrint('IM重新登录失败: 取不到用户签名');
        return error instanceof UserSigUnavailable && error.transient ? 'unanswered' : 'refused';
      }
      if (!stillOpen()) return 'unanswered';
    }
    const result = await this.sendNow('signIn', args);
    if (result.code === 0) {
      if (this.session.signIn === signIn) this.session.signIn = args;
      return 'restored';
    }
    if (unanswered(result)) return 'unanswered';
    debugPrint('IM重新登录失败', result.code, result.desc);
    return 'refused';
  }

  private announce(kind: 'connected' | 'failed'): void {
    if (this.announced === kind) return;
    this.announced = kind;
    this.registry.dispatch({
      listener: 'sdk',
      event: kind === 'connected' ? { type: 'onConnectSuccess' } : { type: 'onConnectFailed', data: { ...NETWORK_FAILED } },
    });
  }

  private async uploadMedia(op: ImOperation, args: unknown[]): Promise<unknown[]> {
    const ownName = (fallback: string) => (path: string) => fileNameOf(path) || fallback;
    // The upload names the message it is for, so that the member sees it go up.
    const shape = sendShapes[op];
    const given = shape ? args[shape.id] : undefined;
    const messageId = typeof given === 'string' && given !== '' ? given : undefined;
    switch (op) {
      case 'sendImage':
        return [await this.uploadOne(args[0], ownName('image'), messageId), ...args.slice(1)];
      case 'sendSound':
        return [await this.uploadOne(args[0], ownName('sound'), messageId), ...args.slice(1)];
      case 'sendDocument': {
        const fileName = typeof args[1] === 'string' && args[1] !== '' ? args[1] : null;
        const name = (path: string) => fileName ?? (fileNameOf(path) || 'file');
        return [await this.uploadOne(args[0], name, messageId), ...args.slice(1)];
      }
      case 'sendVideo': {
        if (!isRecord(args[0])) return args;
        const video = args[0] as Partial<ImVideoContent>;
        const videoPath = await this.uploadOne(video.videoPath, ownName('video'), messageId);
        // The small snapshot follows the video; its own progress would start the bar over.
        const snapshotPath = await this.uploadOne(video.snapshotPath, ownName('snapshot'));
        return [{ ...video, videoPath, snapshotPath }, ...args.slice(1)];
      }
      default:
        return args;
    }
  }

  /** Answers true once operations go out with the session restored, false when none comes in time or the service closes. */
  private whenReady(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter: ReadyWaiter = { resolve, timer: null };
      waiter.timer = this.timers.setTimeout(() => {
        this.readyWaiters.delete(waiter);
        resolve(false);
      }, this.waitForConnectionMs);
      this.readyWaiters.add(waiter);
      this.connection.start();
    });
  }

  private releaseReadyWaiters(ready: boolean): void {
    for (const waiter of [...this.readyWaiters]) {
      this.timers.clearTimeout(waiter.timer);
      waiter.resolve(ready);
    }
    this.readyWaiters.clear();
  }

  /** The sign-in the server holds for this socket now, which the media store asks of an upload. */
  private uploadCredentials(): UploadCredentials | undefined {
    const signIn = this.session.signIn;
    return signIn ? { userId: String(signIn[0]), userSig: String(signIn[1]) } : undefined;
  }

  /** Uploads a local file and answers its URL; a missing path or one that is a URL already stays as it is. */
  private async uploadOne(path: unknown, nameOf: (path: string) => string, messageId?: string): Promise<unknown> {
    if (typeof path !== 'string' || path === '' || /^https?:\/\//i.test(path)) return path;
    let timer: unknown = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new UploadError('timed out')), this.uploadTimeoutMs);
    });
    try {
      return await Promise.race([this.upload(path, nameOf(path), this.uploadCredentials(), messageId), timeout]);
    } catch (error) {
      throw error instanceof UploadError ? error : new UploadError(error instanceof Error ? error.message : String(error));
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}
