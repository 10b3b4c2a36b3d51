// The database client runs in a thread of its own: the embedded engine's queries run in
// WebAssembly, which would otherwise hold the stack's event loop while each one runs, and a
// PostgreSQL client is kept apart from the clocks of the thread that uses it (tests with fake
// timers). Plain JavaScript, so that any runner (the stack, the tests) starts it as it is.
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

const BIGINT_OID = 20;

/** Connections by transaction: an embedded database has one, taken in turns. */
function embedded(folder) {
  const opening = PGlite.create(folder === undefined ? undefined : { dataDir: folder });
  let turn = Promise.resolve();
  return {
    ready: () => opening.then(() => undefined),
    async begin() {
      const db = await opening;
      let release;
      const previous = turn;
      turn = new Promise((resolve) => {
        release = resolve;
      });
      await previous;
      return { query: async (sql, params) => (await db.query(sql, params)).rows, release };
    },
    close: async () => (await opening).close(),
  };
}

function postgres(url, connections) {
  const types = {
    // Counters and times fit a double; the embedded engine answers numbers for them too.
    getTypeParser: (oid, format) => (oid === BIGINT_OID ? (value) => Number(value) : pg.types.getTypeParser(oid, format)),
  };
  const pool = new pg.Pool({ connectionString: url, max: connections, types });
  // A connection the server closed is dropped from the pool; the next transaction takes another.
  pool.on('error', () => {});
  return {
    ready: async () => (await pool.connect()).release(),
    async begin() {
      const client = await pool.connect();
      return { query: async (sql, params) => (await client.query(sql, params)).rows, release: (error) => client.release(error) };
    },
    close: () => pool.end(),
  };
}

const db = workerData.kind === 'embedded' ? embedded(workerData.folder) : postgres(workerData.url, workerData.connections);
const open = new Map();
let lastTx = 0;

async function handle(message) {
  switch (message.type) {
    case 'ready':
      return db.ready();
    case 'begin': {
      const connection = await db.begin();
      try {
        await connection.query('BEGIN');
      } catch (error) {
        connection.release(error);
        throw error;
      }
      lastTx += 1;
      open.set(lastTx, connection);
      return lastTx;
    }
    case 'query':
      return open.get(message.tx).query(message.sql, message.params);
    case 'end': {
      const connection = open.get(message.tx);
      open.delete(message.tx);
      try {
        await connection.query(message.commit ? 'COMMIT' : 'ROLLBACK');
        connection.release();
      } catch (error) {
        connection.release(error);
        throw error;
      }
      return undefined;
    }
    case 'close':
      await db.close();
      return undefined;
  }
  throw new Error(`unknown request ${message.type}`);
}

parentPort.on('message', (message) => {
  handle(message).then(
    (value) => parentPort.postMessage({ id: message.id, value }),
    (error) => parentPort.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
