import { listenerKindOf, type ImEventPayloads } from '../../src/im/ImService';
import type { ImDelivery } from '../../src/im/imServiceOverCalls';
import type { StateKeeper } from '../store/StateKeeper';

import { engineLog } from './engineLog';

/** One client connection (one handset) and who is signed in on it. */
export type ConnectionState = {
  readonly deliver: (delivery: ImDelivery) => void;
  userId?: string;
  initializedAppId?: number;
  closed: boolean;
};

export type EventType = keyof ImEventPayloads;

/**
 * Events wait this many microtask turns before they are handed over, so that the caller's own
 * continuation of the operation that caused them (`await` in the app, `.then(send)` in the socket
 * server, even through a few async wrappers) runs first. Promise turns rather than timers: jest's
 * fake timers replace setTimeout, setImmediate and queueMicrotask, but never promise reactions.
 */
const EVENT_DELAY_TURNS = 8;

// A copy taken now: the event shows the state of this moment, and no listener can reach into the
// engine's records.
const deliveryOf = <K extends EventType>(type: K, data: ImEventPayloads[K]): ImDelivery => ({
  listener: listenerKindOf[type],
  event: { type, data: structuredClone(data) },
});

function afterTurns(turns: number): Promise<void> {
  let promise = Promise.resolve();
  for (let i = 0; i < turns; i++) promise = promise.then(() => undefined);
  return promise;
}

type Pending = { connection: ConnectionState; delivery: ImDelivery };

/** The other nodes of a platform served by several: they hold the users not signed in here. */
export type EventRelay = {
  /** An event for a user who is not signed in on this node. */
  relay(userId: string, delivery: ImDelivery): void;
  /** The user signed in on this node: a connection of theirs on another is signed out. */
  signedIn(userId: string): void;
  /** The user's connection on this node went or signed out. */
  signedOut(userId: string): void;
};

/**
 * Who is signed in where, and the delivery of events. Events raised while an operation runs are
 * collected and handed over together once it has answered; batches keep their order because every
 * batch waits the same number of turns.
 */
export class EventHub {
  private readonly signedIn = new Map<string, ConnectionState>();
  private batch: Pending[] | undefined;
  private tail: Promise<void> = Promise.resolve();
  /** The last batch that waits for a store, if one still does. */
  private waitingForStore: Promise<void> | null = null;

  /** Events tell of changes: none goes out before the change it tells of is stored. */
  constructor(
    private readonly keeper: StateKeeper,
    private readonly relay?: EventRelay,
  ) {}

  connectionOf(userId: string): ConnectionState | undefined {
    return this.signedIn.get(userId);
  }

  /** Signs the connection in and answers the connection the user was signed in on before, if any. */
  signIn(connection: ConnectionState, userId: string): ConnectionState | undefined {
    if (connection.userId !== undefined && connection.userId !== userId) this.signOut(connection);
    const previous = this.signedIn.get(userId);
    connection.userId = userId;
    this.signedIn.set(userId, connection);
    if (previous === undefined || previous === connection) return undefined;
    previous.userId = undefined;
    return previous;
  }

  signOut(connection: ConnectionState): void {
    const userId = connection.userId;
    if (userId !== undefined && this.signedIn.get(userId) === connection) {
      this.signedIn.delete(userId);
      this.relay?.signedOut(userId);
    }
    connection.userId = undefined;
  }

  /** An event for a user; dropped when the user is connected nowhere. */
  emit<K extends EventType>(userId: string, type: K, data: ImEventPayloads[K]): void {
    const connection = this.signedIn.get(userId);
    if (connection) this.emitTo(connection, type, data);
    else this.relay?.relay(userId, deliveryOf(type, data));
  }

  emitTo<K extends EventType>(connection: ConnectionState, type: K, data: ImEventPayloads[K]): void {
    this.hand(connection, deliveryOf(type, data));
  }

  /** An event another node raised for a user, who may be signed in here. */
  deliverRelayed(userId: string, delivery: ImDelivery): void {
    const connection = this.signedIn.get(userId);
    if (connection) this.hand(connection, delivery);
  }

  private hand(connection: ConnectionState, delivery: ImDelivery): void {
    if (this.batch) {
      this.batch.push({ connection, delivery });
    } else {
      this.schedule([{ connection, delivery }]);
    }
  }

  /** Runs one operation, holding back the events it raises until it has answered. */
  run<T>(work: () => T): T {
    if (this.batch) return work();
    const batch: Pending[] = [];
    this.batch = batch;
    try {
      return work();
    } finally {
      this.batch = undefined;
      if (batch.length > 0) this.schedule(batch);
    }
  }

  /** Resolves once every event raised so far (and by listeners meanwhile) has been handed over. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.tail;
      await seen;
      await afterTurns(EVENT_DELAY_TURNS);
    } while (seen !== this.tail);
  }

  private schedule(batch: Pending[]): void {
    const stored = this.keeper.stored();
    if (stored === undefined && this.waitingForStore === null) {
      this.tail = afterTurns(EVENT_DELAY_TURNS).then(() => this.deliver(batch));
      return;
    }
    // Behind every batch still waiting for its change to be stored, so that none overtakes another
    // (an event another node raised is told at once, one of this node's waits for its commit).
    const ready = Promise.all([this.waitingForStore, stored]).then(() => afterTurns(EVENT_DELAY_TURNS));
    // A change that could not be stored is not told of: its answer says that it failed.
    const delivered = ready.then(() => this.deliver(batch), () => {});
    this.waitingForStore = delivered;
    void delivered.then(() => {
      if (this.waitingForStore === delivered) this.waitingForStore = null;
    });
    this.tail = delivered;
  }

  private deliver(batch: Pending[]): void {
    for (const { connection, delivery } of batch) {
      if (connection.closed) continue;
      try {
        connection.deliver(delivery);
      } catch (error) {
        engineLog('IM engine: event handler failed', delivery.event.type, error);
      }
    }
  }
}
