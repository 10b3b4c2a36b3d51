import type { SqlRunner } from './SqlDatabase';
import type { StoredPart } from './StoredPart';

/** Drops the parts' tables, for a platform that starts from nothing again. */
export async function dropTables(tx: SqlRunner, parts: readonly StoredPart[]): Promise<void> {
  for (const part of parts) for (const spec of part.tables) await tx.query(`DROP TABLE IF EXISTS ${spec.name}`);
}
