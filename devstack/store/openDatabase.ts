/*
 * Runs the database in a worker thread and offers it as promises. Each request is posted with a
 * fresh id and waits in a map until the answer with that id arrives. Once the thread fails or
 * exits, everything waiting is rejected and later requests are refused with the same error.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Row, SqlDatabase, SqlRunner } from './SqlDatabase';

/** The embedded database in a folder (in memory without one), or a PostgreSQL server by its url. */
export type DatabaseTarget = { kind: 'embedded'; folder?: string } | { kind: 'postgres'; url: string; connections?: number };

type Answer = { id: number; value?: unknown; error?: string };

/** Opens the database, served by a thread of its own (databaseWorker.mjs). */
export async function openDatabase(target: DatabaseTarget): Promise<SqlDatabase> {
  const worker = new Worker(path.join(__dirname, 'databaseWorker.mjs'), {
    workerData: target.kind === 'embedded' ? target : { ...target, connections: target.connections ?? 8 },
  });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let lastId = 0;
  let broken: Error | undefined;
  worker.on('message', (answer: Answer) => {
    const call = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error !== undefined) call?.reject(new Error(answer.error));
    else call?.resolve(answer.value);
  });
  const fail = (error: Error) => {
    // The first error is kept, so the exit that follows a crash does not hide its cause.
    broken ??= error;
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the database thread stopped (exit ${code})`)));
  const ask = <T>(request: Record<string, unknown>): Promise<T> => {
    if (broken) return Promise.reject(broken);
    lastId += 1;
    const id = lastId;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, ...request });
    });
  };
  try {
    await ask({ type: 'ready' });
  } catch (error) {
    // A failed start would otherwise leave the thread running with nobody holding it.
    await worker.terminate();
    throw error;
  }
  return {
    kind: target.kind,
    // Commits when the work resolves and rolls back when it throws. The result is returned only
    // after the commit was answered, so a failed commit rejects the call.
    async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      const tx = await ask<number>({ type: 'begin' });
      const runner: SqlRunner = { query: <R extends Row>(sql: string, params?: unknown[]) => ask<R[]>({ type: 'query', tx, sql, params }) };
      let result: T;
      try {
        result = await work(runner);
      } catch (error) {
        // An error from the rollback is swallowed so that the caller gets the work's own error.
        await ask({ type: 'end', tx, commit: false }).catch(() => {});
        throw error;
      }
      await ask({ type: 'end', tx, commit: true });
      return result;
    },
    async close() {
      // The thread may already be gone; it is terminated either way.
      await ask({ type: 'close' }).catch(() => {});
      await worker.terminate();
    },
  };
}
