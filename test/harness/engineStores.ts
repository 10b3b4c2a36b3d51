import { randomBytes } from 'node:crypto';

import { EngineState } from '../../devstack/engine/EngineState';
import { LocalStore, loadParts } from '../../devstack/store/LocalStore';
import { RecordedEngineChanges } from '../../devstack/store/RecordedEngineChanges';
import { inSchema, type SqlDatabase } from '../../devstack/store/SqlDatabase';
import type { StateKeeper } from '../../devstack/store/StateKeeper';
import { engineStoredPart } from '../../devstack/store/engineStoredPart';
import { openDatabase } from '../../devstack/store/openDatabase';

/**
 * Which store the engine tests keep their engines' state in: memory unless ENGINE_STORE says
 * "embedded" (PGlite in memory) or "postgres" (the server at ENGINE_POSTGRES_URL).
 */
export type EngineStoreKind = 'memory' | 'embedded' | 'postgres';

export function engineStoreKind(): EngineStoreKind {
  const kind = process.env.ENGINE_STORE ?? 'memory';
  if (kind !== 'memory' && kind !== 'embedded' && kind !== 'postgres') throw new Error(`ENGINE_STORE=${kind}: memory, embedded or postgres`);
  return kind;
}

/** The state and keeper of a test engine on the store ENGINE_STORE names; none (memory) by default. */
export function testEngineStore(): { state?: EngineState; keeper?: StateKeeper } {
  const kind = engineStoreKind();
  if (kind === 'memory') return {};
  const { state, keeper } = storedEngineState(kind);
  return { state, keeper };
}

let shared: Promise<SqlDatabase> | undefined;

/** One database a test file's engines share, each in a schema of its own. */
export function sharedDatabase(kind: 'embedded' | 'postgres'): Promise<SqlDatabase> {
  if (!shared) {
    const url = process.env.ENGINE_POSTGRES_URL;
    if (kind === 'postgres' && !url) throw new Error('ENGINE_STORE=postgres needs ENGINE_POSTGRES_URL');
    shared = openDatabase(kind === 'embedded' ? { kind } : { kind, url: url as string, connections: 2 });
  }
  return shared;
}

let schemas = 0;
// The count starts again with each test file, and the PostgreSQL server outlives the files of a run.
const runTag = randomBytes(6).toString('hex');

export type StoredEngineState = {
  state: EngineState;
  keeper: StateKeeper;
  /** Loads the stored state afresh and answers it, once everything so far is stored. */
  reload(): Promise<EngineState>;
};

/** An engine state kept in a fresh schema of the kind's database; it serves at once, and stores as it opens. */
export function storedEngineState(kind: 'embedded' | 'postgres'): StoredEngineState {
  const changes = new RecordedEngineChanges();
  const state = new EngineState(changes);
  const schema = `engine_${runTag}_${(schemas += 1)}`;
  const db = sharedDatabase(kind).then((database) => inSchema(database, schema));
  const store = db.then((database) => LocalStore.open(database, [engineStoredPart(state, changes)]));
  const keeper: StateKeeper = {
    run: (work, unstored) => {
      const value = work();
      return store.then((opened) => opened.stored()).then(() => value, unstored);
    },
    stored: () => store.then((opened) => opened.stored()),
  };
  const stored: StoredEngineState = {
    state,
    keeper,
    reload: async () => {
      await keeper.stored();
      const loaded = new EngineState();
      await (await db).transaction((tx) => loadParts(tx, [engineStoredPart(loaded, new RecordedEngineChanges())]));
      return loaded;
    },
  };
  made.push(stored);
  return stored;
}

const made: StoredEngineState[] = [];

/** The stored states made since the last call. */
export function takeStoredEngineStates(): StoredEngineState[] {
  return made.splice(0, made.length);
}

/** Closes the shared database after a test file. */
export async function closeEngineStores(): Promise<void> {
  const database = shared;
  shared = undefined;
  await (await database)?.close();
}

/** Maps whose order no member sees: compared by key. */
const UNORDERED = new Set(['users', 'friends', 'blackLists', 'groups', 'groupApplicationReadMarks', 'messagesById', 'conversations']);

function plain(value: unknown, unordered = false): unknown {
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([key, item]) => [key, plain(item)]);
    if (!unordered) return entries;
    // An owner's empty list is made by looking at it, and is the same as none.
    const held = entries.filter(([, item]) => !(Array.isArray(item) && item.length === 0));
    return held.sort(([a], [b]) => (String(a) < String(b) ? -1 : 1));
  }
  if (value instanceof Set) return [...value];
  if (Array.isArray(value)) return value.map((item) => plain(item));
  if (value !== null && typeof value === 'object') {
    if ('slice' in value && 'length' in value && typeof value.slice === 'function') {
      // A timeline: the ids of its messages in order.
      const timeline = value as { length: number; slice(a: number, b: number): { messageId: string }[] };
      return timeline.slice(0, timeline.length).map((message) => message.messageId);
    }
    const fields = Object.entries(value).filter(([, item]) => item !== undefined);
    return Object.fromEntries(fields.sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/** Everything the state holds, in a form two states can be compared in. */
export function describeEngineState(state: EngineState): unknown {
  const containers = Object.fromEntries(
    Object.entries(state)
      .filter(([key]) => key !== 'changed' && key !== 'tag' && key !== 'lastSeq' && key !== 'lastGroupNumber')
      .map(([key, item]) => [key, key === 'conversations' ? plainConversations(item as EngineState['conversations']) : plain(item, UNORDERED.has(key))]),
  );
  return { counters: state.counters(), ...containers };
}

function plainConversations(conversations: EngineState['conversations']): unknown {
  return [...conversations.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([owner, records]) => [owner, plain(records, true)])
    .filter(([, records]) => (records as unknown[]).length > 0);
}
