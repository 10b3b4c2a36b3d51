import type { ImDelivery } from '../../src/im/imServiceOverCalls';
import type { EventRelay } from '../engine/EventHub';

import type { ChangeBus } from './ChangeBus';
import { createTables, loadParts, specsOf } from './LocalStore';
import type { SqlDatabase, SqlRunner } from './SqlDatabase';
import type { StateKeeper } from './StateKeeper';
import type { StoredPart } from './StoredPart';
import { applyTableWrites, type TableSpec, type TableWrite } from './tables';

/** An event for a user of another node, or the note that a user signed in (their other connection is signed out) or out. */
type RelayedEvent = { userId: string; delivery?: ImDelivery; signedOut?: true };

/** One step of one node: the rows it wrote and the events it raised for users of other nodes. */
type Change = { id: number; node: string; writes: TableWrite[]; events: RelayedEvent[] };

/** What a node does with the events of other nodes' steps: the IM engine. */
export type RelayedEvents = {
  deliverRelayed(userId: string, delivery: ImDelivery): void;
  signedInElsewhere(userId: string, node: string): void;
  signedOutElsewhere(userId: string, node: string): void;
};

type Job = { work: () => unknown; resolve: (value: unknown) => void; unstored: (error: unknown) => unknown };

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void };

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** Every node takes this lock for its steps: one step at a time over the whole platform. */
const STEP_LOCK = 7_340_251;
const CHANGES_TABLE = 'cluster_changes';
/** Steps kept for nodes that missed them on the bus. */
const KEPT_CHANGES = 20_000;
const POLL_MS = 1_000;

/** A platform started afresh forgets its steps with its tables. */
export async function dropChanges(tx: SqlRunner): Promise<void> {
  await tx.query(`DROP TABLE IF EXISTS ${CHANGES_TABLE}`);
}

export type ClusterStoreOptions = {
  /** This node's name, unique on the platform. */
  node: string;
  onFailure?: (error: unknown) => void;
  log?: (line: string) => void;
};

/**
 * The state of a platform that several nodes serve, on one PostgreSQL database. Each node holds
 * the whole state in memory. A node runs the operations it is asked in steps: under the
 * platform's lock it first takes the steps other nodes stored since its last one, then runs the
 * operations, writes their rows and a record of the step, and commits; then it tells the other
 * nodes over the bus, which take the rows and deliver the step's events to their own members. A
 * node that misses a message on the bus reads the step from the database.
 */
export class ClusterStore implements StateKeeper, EventRelay {
  private parts: readonly StoredPart[] = [];
  private specs = new Map<string, TableSpec>();
  private applied = 0;
  private readonly queue: Job[] = [];
  private next: Deferred | null = null;
  private running: Promise<void> | null = null;
  private current: Deferred | null = null;
  private outgoing: RelayedEvent[] = [];
  private readonly received = new Map<number, Change>();
  private remote: RelayedEvents | undefined;
  private poll: NodeJS.Timeout | undefined;
  private failed: unknown;

  constructor(
    readonly db: SqlDatabase,
    private readonly bus: ChangeBus,
    private readonly options: ClusterStoreOptions,
  ) {}

  /** Where the events of other nodes' steps go; given once the engine is made. */
  attach(remote: RelayedEvents): void {
    this.remote = remote;
  }

  async load(parts: readonly StoredPart[]): Promise<boolean> {
    this.parts = parts;
    this.specs = specsOf(parts);
    const empty = await this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [STEP_LOCK]);
      await createTables(tx, parts);
      await tx.query(`CREATE TABLE IF NOT EXISTS ${CHANGES_TABLE} (id bigint PRIMARY KEY, node text NOT NULL, change jsonb NOT NULL)`);
      const nothing = await loadParts(tx, parts);
      const [{ last }] = await tx.query<{ last: number }>(`SELECT coalesce(max(id), 0)::bigint AS last FROM ${CHANGES_TABLE}`);
      this.applied = last;
      return nothing;
    });
    await this.bus.subscribe((message) => this.onMessage(message));
    this.poll = setInterval(() => void this.readMissed(), POLL_MS);
    this.poll.unref();
    return empty;
  }

  run<T>(work: () => T, unstored: (error: unknown) => T): Promise<T> {
    if (this.failed !== undefined) return Promise.resolve(unstored(this.failed));
    return new Promise<T>((resolve) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, unstored });
      this.schedule();
    });
  }

  stored(): Promise<void> | undefined {
    if (this.current) return this.current.promise;
    if (this.next) return this.next.promise;
    if (this.outgoing.length > 0 || this.parts.some((part) => part.pending())) return this.schedule();
    return undefined;
  }

  relay(userId: string, delivery: ImDelivery): void {
    this.outgoing.push({ userId, delivery });
    if (!this.current) this.schedule();
  }

  signedIn(userId: string): void {
    this.outgoing.push({ userId });
    if (!this.current) this.schedule();
  }

  signedOut(userId: string): void {
    this.outgoing.push({ userId, signedOut: true });
    if (!this.current) this.schedule();
  }

  async close(): Promise<void> {
    clearInterval(this.poll);
    await this.running?.catch(() => {});
    await this.bus.close();
    await this.db.close();
  }

  private schedule(): Promise<void> {
    this.next ??= deferred();
    const promise = this.next.promise;
    this.running ??= this.runSteps();
    return promise;
  }

  private async runSteps(): Promise<void> {
    while (this.next) {
      const done = this.next;
      this.next = null;
      await this.step(done);
    }
    // In the same turn as the last look at `next`: a step asked for after it starts another run.
    this.running = null;
    this.applyReceived();
  }

  private async step(done: Deferred): Promise<void> {
    const jobs = this.queue.splice(0);
    const values: unknown[] = [];
    let change: Change | undefined;
    try {
      if (this.failed !== undefined) throw this.failed;
      await this.db.transaction(async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock($1)', [STEP_LOCK]);
        await this.catchUp(tx);
        this.current = done;
        try {
          for (const job of jobs) values.push(job.work());
        } finally {
          this.current = null;
        }
        const writes = this.parts.flatMap((part) => part.take());
        const events = this.outgoing.splice(0);
        if (writes.length === 0 && events.length === 0) return;
        change = { id: this.applied + 1, node: this.options.node, writes, events };
        await applyTableWrites(tx, this.specs, writes);
        await tx.query(`INSERT INTO ${CHANGES_TABLE} (id, node, change) VALUES ($1, $2, $3)`, [change.id, change.node, JSON.stringify(change)]);
        if (change.id % 1_000 === 0) await tx.query(`DELETE FROM ${CHANGES_TABLE} WHERE id <= $1`, [change.id - KEPT_CHANGES]);
      });
    } catch (error) {
      // The operations changed the state in memory, which the database no longer follows.
      this.failed ??= error;
      done.reject(error);
      for (const job of jobs) job.resolve(job.unstored(error));
      this.options.onFailure?.(error);
      return;
    }
    if (change) {
      this.applied = change.id;
      this.bus.publish(JSON.stringify(change)).catch((error: unknown) => this.options.log?.(`bus: ${String(error)}`));
    }
    done.resolve();
    jobs.forEach((job, index) => job.resolve(values[index]));
  }

  /** Takes the steps other nodes stored since this node's last one. */
  private async catchUp(tx: SqlRunner): Promise<void> {
    const rows = await tx.query<{ change: Change }>(`SELECT change FROM ${CHANGES_TABLE} WHERE id > $1 ORDER BY id`, [this.applied]);
    for (const { change } of rows) this.apply(change);
  }

  private apply(change: Change): void {
    if (change.id !== this.applied + 1) {
      throw new Error(`step ${this.applied + 1} of the platform is no longer stored (the next one kept is ${change.id}): restart this node`);
    }
    this.applied = change.id;
    this.received.delete(change.id);
    if (change.node === this.options.node) return;
    for (const part of this.parts) {
      const names = new Set(part.tables.map((spec) => spec.name));
      const mine = change.writes.filter((write) => names.has(write.table));
      if (mine.length > 0) part.apply(mine);
      part.loaded();
    }
    for (const event of change.events) {
      if (event.delivery) this.remote?.deliverRelayed(event.userId, event.delivery);
      else if (event.signedOut) this.remote?.signedOutElsewhere(event.userId, change.node);
      else this.remote?.signedInElsewhere(event.userId, change.node);
    }
  }

  private onMessage(message: string): void {
    const change = JSON.parse(message) as Change;
    if (change.id <= this.applied) return;
    this.received.set(change.id, change);
    this.applyReceived();
  }

  /** The steps received in order; a gap is read from the database by the next poll or step. */
  private applyReceived(): void {
    if (this.running || this.failed !== undefined) return;
    for (;;) {
      const change = this.received.get(this.applied + 1);
      if (!change) break;
      this.apply(change);
    }
    for (const id of this.received.keys()) if (id <= this.applied) this.received.delete(id);
  }

  private async readMissed(): Promise<void> {
    if (this.running || this.failed !== undefined) return;
    try {
      const rows = await this.db.transaction((tx) =>
        tx.query<{ change: Change }>(`SELECT change FROM ${CHANGES_TABLE} WHERE id > $1 ORDER BY id`, [this.applied]),
      );
      if (this.running) return;
      for (const { change } of rows) if (change.id === this.applied + 1) this.apply(change);
    } catch (error) {
      this.options.log?.(`reading the platform's steps: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
