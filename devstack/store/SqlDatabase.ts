/** A row as the database answers it: bigint columns come back as numbers, jsonb ones parsed. */
export type Row = Record<string, unknown>;

export type SqlRunner = {
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<R[]>;
};

/**
 * The platform's database, embedded (PGlite) or PostgreSQL: the same SQL runs on both. Every read
 * and write is a transaction, so that a schema of its own (tests, several platforms on one server)
 * can be chosen for each.
 */
export type SqlDatabase = {
  readonly kind: 'embedded' | 'postgres';
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** Schema names are made by our own code; anything else is refused before it reaches SQL. */
export function schemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a schema name: ${JSON.stringify(name)}`);
  return name;
}

/** The same database with every transaction in the given schema (made when missing). */
export function inSchema(db: SqlDatabase, schema: string): SqlDatabase {
  const name = schemaName(schema);
  let made: Promise<void> | undefined;
  const ensure = () =>
    (made ??= db.transaction(async (tx) => {
      await tx.query(`CREATE SCHEMA IF NOT EXISTS ${name}`);
    }));
  return {
    kind: db.kind,
    async transaction(work) {
      await ensure();
      return db.transaction(async (tx) => {
        await tx.query(`SET LOCAL search_path TO ${name}`);
        return work(tx);
      });
    },
    close: () => db.close(),
  };
}
