import type { SqlDatabase, SqlRunner } from './SqlDatabase';
import type { StateKeeper } from './StateKeeper';
import type { StoredPart } from './StoredPart';
import { applyTableWrites, createTableSql, loadRows, type TableSpec, type TableWrite } from './tables';

const RETRY_DELAYS_MS = [100, 400, 1600];

export type LocalStoreOptions = {
  /** A step could not be stored after retrying: the state in memory is ahead of the stored one. */
  onFailure?: (error: unknown) => void;
};

export const specsOf = (parts: readonly StoredPart[]): Map<string, TableSpec> =>
  new Map(parts.flatMap((part) => part.tables.map((spec) => [spec.name, spec] as const)));

export async function createTables(tx: SqlRunner, parts: readonly StoredPart[]): Promise<void> {
  for (const spec of specsOf(parts).values()) for (const sql of createTableSql(spec)) await tx.query(sql);
}

/** Loads every part from its tables; answers whether they were all empty (a platform not yet seeded). */
export async function loadParts(tx: SqlRunner, parts: readonly StoredPart[]): Promise<boolean> {
  let empty = true;
  for (const part of parts) {
    const writes: TableWrite[] = [];
    for (const spec of part.tables) {
      const upserts = await loadRows(tx, spec);
      if (upserts.length > 0) empty = false;
      writes.push({ table: spec.name, clears: [], deletes: [], upserts });
    }
    part.apply(writes);
  }
  // A part of an empty database writes all it has at its first step.
  if (!empty) for (const part of parts) part.loaded();
  return empty;
}

/**
 * The platform's state kept by one process in a database: operations change the records in
 * memory, and what they changed is written in steps, one transaction each, while they go on; an
 * operation's answer waits for the step that holds its changes. Steps follow one another, so
 * every change an operation made meanwhile goes into the next one (a group commit).
 */
export class LocalStore implements StateKeeper {
  private parts: readonly StoredPart[] = [];
  private specs = new Map<string, TableSpec>();
  private tail: Promise<void> = Promise.resolve();
  private writing = 0;
  private next: Promise<void> | null = null;
  private failed: unknown;

  /** The keeper exists before the parts it keeps, which are given to `load`. */
  constructor(
    readonly db: SqlDatabase,
    private readonly options: LocalStoreOptions = {},
  ) {}

  /** Makes the tables when missing and loads the parts; answers whether nothing was stored yet. */
  async load(parts: readonly StoredPart[]): Promise<boolean> {
    const empty = await this.db.transaction(async (tx) => {
      await createTables(tx, parts);
      return loadParts(tx, parts);
    });
    this.parts = parts;
    this.specs = specsOf(parts);
    return empty;
  }

  static async open(db: SqlDatabase, parts: readonly StoredPart[], options: LocalStoreOptions = {}): Promise<LocalStore> {
    const store = new LocalStore(db, options);
    await store.load(parts);
    return store;
  }

  run<T>(work: () => T, unstored: (error: unknown) => T): Promise<T> {
    const value = work();
    const stored = this.stored();
    return stored ? stored.then(() => value, unstored) : Promise.resolve(value);
  }

  stored(): Promise<void> | undefined {
    if (this.failed !== undefined) return Promise.reject(this.failed);
    if (this.next) return this.next;
    if (!this.parts.some((part) => part.pending())) return this.writing > 0 ? this.tail : undefined;
    this.writing += 1;
    const step = this.tail.then(() => {
      this.next = null;
      return this.writeStep();
    });
    const done = step.finally(() => {
      this.writing -= 1;
    });
    this.next = done;
    this.tail = done.catch(() => {});
    return done;
  }

  /** Waits for what is pending, and closes the database. */
  async close(): Promise<void> {
    await this.stored()?.catch(() => {});
    await this.tail;
    await this.db.close();
  }

  private async writeStep(): Promise<void> {
    if (this.failed !== undefined) throw this.failed;
    const writes = this.parts.flatMap((part) => part.take());
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.db.transaction((tx) => applyTableWrites(tx, this.specs, writes));
        return;
      } catch (error) {
        if (attempt >= RETRY_DELAYS_MS.length) {
          this.failed = error;
          this.options.onFailure?.(error);
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[attempt]));
      }
    }
  }
}
