import type { ImOperation } from '../../src/im/ImService';
import { imOperations, listenerRegistrations, type ImCall, type ImDelivery } from '../../src/im/imServiceOverCalls';
import type { ImResult } from '../../src/im/types';
import { keptInMemory, type StateKeeper } from '../store/StateKeeper';

import type { EngineContext, OperationHandler } from './EngineContext';
import { EngineState } from './EngineState';
import { EventHub, type ConnectionState, type EventRelay } from './EventHub';
import { OperationArgs } from './OperationArgs';
import { DEFAULT_SEND_RATE, SendRate, type SendRateOptions } from './SendRate';
import { ImCode, ImFailure, refuse } from './codes';
import { conversationOperations } from './conversationOperations';
import { createEngineAdmin, type EngineAdmin } from './createEngineAdmin';
import { engineLog } from './engineLog';
import { friendshipOperations } from './friendshipOperations';
import { groupApplicationOperations } from './groupApplicationOperations';
import { groupOperations } from './groupOperations';
import { messageOperations } from './messageOperations';
import { recallAndDeleteOperations } from './recallAndDeleteOperations';
import { followUpload, type UploadProgressReport } from './uploadProgress';
import { ensureUser, userOperations } from './userOperations';
import { createUserSigVerifier, type UserSigVerifier } from './userSigVerifier';

export type { EngineAdmin } from './createEngineAdmin';

export type ImEngineOptions = {
  sdkAppId: number;
  signingKey: string;
  /** Milliseconds since 1970; Date.now unless given. */
  now?: () => number;
  /** Looks an uploaded file's size up by its URL, for the file messages that name it. */
  mediaSizeOf?: (path: string) => number | undefined;
  /** Looks an uploaded picture's pixel size up by its URL, for the image messages that name it. */
  pictureSizeOf?: (path: string) => { width: number; height: number } | undefined;
  /** A user's offline push was configured; the token itself is not handed on. */
  onOfflinePush?: (userId: string, businessId: number) => void;
  /**
   * Which media and avatar addresses members may put in messages and profiles: the receivers'
   * apps fetch them without a tap, so an outside one tells that host who read it. Any, unless given.
   */
  mediaAddressAllowed?: (address: string) => boolean;
  /** Each member's allowance of message sends; DEFAULT_SEND_RATE unless given. */
  sendRate?: SendRateOptions;
  /** The state to serve, as a store loaded it; empty unless given. */
  state?: EngineState;
  /** Where the changes are kept; an answer and the events of a change wait until it is stored. Memory unless given. */
  keeper?: StateKeeper;
  /** The other nodes of the platform, when several serve it. */
  relay?: EventRelay;
};

export type EngineConnection = {
  /** Never throws and never rejects: every failure is an ImResult with a non-zero code. */
  call: ImCall;
  /** The handset went away: the user is no longer connected on it (no kick-off event). */
  close(): void;
  /** Someone is signed in on this connection now. */
  signedIn(): boolean;
};

type SessionOperation = 'initialize' | 'signIn' | 'signOut';

/** Listener registrations stay in the client; a client that sends one anyway is answered ok. */
type RegistrationOperation =
  | 'listenSimpleMessages'
  | 'listenGroups'
  | 'listenMessages'
  | 'listenFriendship'
  | 'listenConversations'
  | 'listenSignaling';

type SignedInOperation = Exclude<ImOperation, SessionOperation | RegistrationOperation>;

const signedInOperations: Record<SignedInOperation, OperationHandler> = {
  ...userOperations,
  ...conversationOperations,
  ...messageOperations,
  ...recallAndDeleteOperations,
  ...friendshipOperations,
  ...groupOperations,
  ...groupApplicationOperations,
};

const registrations = new Set<string>(Object.keys(listenerRegistrations));

const knownOperations = new Set<string>(imOperations);

/**
 * The IM service: users, friendships, groups, conversations and messages, for any number of
 * client connections. Operations answer at once; the events they cause follow asynchronously.
 */
export class ImEngine {
  readonly admin: EngineAdmin;
  private readonly sdkAppId: number;
  private readonly ctx: EngineContext;
  private readonly verifyUserSig: UserSigVerifier;
  private readonly keeper: StateKeeper;
  private readonly relay: EventRelay | undefined;
  /** Users signed in on other nodes of the platform, as far as their steps told: user → node. */
  private readonly signedInOnOtherNodes = new Map<string, string>();

  constructor(options: ImEngineOptions) {
    if (!Number.isSafeInteger(options.sdkAppId) || options.sdkAppId <= 0) {
      throw new RangeError('ImEngine: sdkAppId must be a positive integer');
    }
    if (typeof options.signingKey !== 'string' || options.signingKey === '') {
      throw new TypeError('ImEngine: signingKey must be a non-empty text');
    }
    const now = options.now ?? (() => Date.now());
    const nowSec = () => Math.floor(now() / 1000);
    this.sdkAppId = options.sdkAppId;
    const mediaSizeOf = options.mediaSizeOf ?? (() => undefined);
    const pictureSizeOf = options.pictureSizeOf ?? (() => undefined);
    const onOfflinePush = options.onOfflinePush ?? (() => {});
    const mediaAddressAllowed = options.mediaAddressAllowed ?? (() => true);
    const sendRate = new SendRate(options.sendRate ?? DEFAULT_SEND_RATE, now);
    this.keeper = options.keeper ?? keptInMemory;
    this.ctx = {
      state: options.state ?? new EngineState(),
      hub: new EventHub(this.keeper, options.relay),
      nowSec,
      mediaSizeOf,
      pictureSizeOf,
      onOfflinePush,
      mediaAddressAllowed,
      sendRate,
    };
    this.relay = options.relay;
    this.verifyUserSig = createUserSigVerifier({ sdkAppId: options.sdkAppId, signingKey: options.signingKey, nowSec });
    this.admin = createEngineAdmin(this.ctx);
  }

  connect(deliver: (delivery: ImDelivery) => void): EngineConnection {
    const connection: ConnectionState = { deliver, closed: false };
    return {
      call: (op, args) =>
        this.keeper.run(
          () => this.answer(connection, op, args),
          (error): ImResult<unknown> => {
            engineLog('IM engine: a change could not be stored', String(op), error);
            return { code: ImCode.internalError, desc: `internal error in ${String(op)}: the change could not be stored` };
          },
        ),
      close: () => {
        if (connection.closed) return;
        connection.closed = true;
        this.ctx.hub.signOut(connection);
      },
      signedIn: () => connection.userId !== undefined,
    };
  }

  /** Whether the user is signed in on a connection at this moment, here or on another node. */
  isSignedIn(userId: string): boolean {
    return this.ctx.hub.connectionOf(userId) !== undefined || this.signedInOnOtherNodes.has(userId);
  }

  /**
   * Follows a member's upload of the media for the message `messageId` as its bytes arrive: the
   * answer is told the bytes read so far, and the member hears each new whole percent.
   */
  followUpload(userId: string, messageId: string, totalBytes: number): UploadProgressReport {
    return followUpload(this.ctx, userId, messageId, totalBytes);
  }

  /** An event another node of the platform raised for the user. */
  deliverRelayed(userId: string, delivery: ImDelivery): void {
    this.ctx.hub.deliverRelayed(userId, delivery);
  }

  /** The user signed in on another node: their connection here, if any, is signed out, as a second handset's sign-in does. */
  signedInElsewhere(userId: string, node: string): void {
    this.signedInOnOtherNodes.set(userId, node);
    const connection = this.ctx.hub.connectionOf(userId);
    if (!connection) return;
    this.ctx.hub.signOut(connection);
    this.ctx.hub.emitTo(connection, 'onKickedOffline', undefined);
  }

  /** The user's connection on another node went; one they made since on a third node stays. */
  signedOutElsewhere(userId: string, node: string): void {
    if (this.signedInOnOtherNodes.get(userId) === node) this.signedInOnOtherNodes.delete(userId);
  }

  /** Resolves once every event raised so far has been handed to its connection. */
  settled(): Promise<void> {
    return this.ctx.hub.settled();
  }

  private answer(connection: ConnectionState, op: unknown, args: unknown): ImResult<unknown> {
    try {
      // The answer is a copy, as if it had crossed the wire: a caller changing it changes nothing here.
      return structuredClone(this.ctx.hub.run(() => this.execute(connection, op, args)));
    } catch (error) {
      if (error instanceof ImFailure) return { code: error.code, desc: error.desc };
      engineLog('IM engine: operation failed', String(op), error);
      return { code: ImCode.internalError, desc: `internal error in ${String(op)}` };
    }
  }

  private execute(connection: ConnectionState, op: unknown, values: unknown): ImResult<unknown> {
    if (connection.closed) refuse(ImCode.notLoggedIn, 'not logged in: the connection is closed');
    if (typeof op !== 'string' || !knownOperations.has(op)) refuse(ImCode.unknownOperation, `unknown operation ${String(op)}`);
    if (!Array.isArray(values)) refuse(ImCode.invalidArgument, `invalid arguments of ${op}: expected a list`);
    const args = new OperationArgs(op, values);
    if (registrations.has(op)) return { code: ImCode.ok, desc: 'ok' };
    switch (op) {
      case 'initialize':
        return { code: ImCode.ok, desc: 'ok', data: this.initialize(connection, args) };
      case 'signIn':
        this.signIn(connection, args);
        return { code: ImCode.ok, desc: 'ok' };
      case 'signOut':
        this.ctx.hub.signOut(connection);
        return { code: ImCode.ok, desc: 'ok' };
    }
    const me = connection.userId;
    if (me === undefined) return refuse(ImCode.notLoggedIn, 'not logged in: sign in first');
    const data = signedInOperations[op as SignedInOperation](this.ctx, me, args);
    return data === undefined ? { code: ImCode.ok, desc: 'ok' } : { code: ImCode.ok, desc: 'ok', data };
  }

  private initialize(connection: ConnectionState, args: OperationArgs): boolean {
    connection.initializedAppId = args.integer(0, 'sdkAppId', { min: 1 });
    args.optionalInteger(1, 'logLevel');
    return true;
  }

  private signIn(connection: ConnectionState, args: OperationArgs): void {
    const userId = args.text(0, 'userId');
    const userSig = args.anyText(1, 'userSig');
    if (connection.initializedAppId === undefined) {
      refuse(ImCode.sdkNotInitialized, 'sdk not initialized: call initialize before signIn');
    }
    if (connection.initializedAppId !== this.sdkAppId) {
      refuse(ImCode.sdkAppIdMismatch, `sdkAppId ${connection.initializedAppId} is not served by this IM service`);
    }
    const verdict = this.verifyUserSig(userId, userSig);
    if (!verdict.ok) refuse(verdict.code, verdict.desc);
    ensureUser(this.ctx, userId);
    const kicked = this.ctx.hub.signIn(connection, userId);
    if (kicked) this.ctx.hub.emitTo(kicked, 'onKickedOffline', undefined);
    this.relay?.signedIn(userId);
  }
}
