import pg from 'pg';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type Kysely,
  type QueryExecutorProvider,
  type SqliteDialectConfig,
} from 'kysely';

// What differs between the two databases the server runs on, kept in one place: the rest of the
// code writes the same queries for both.

export type DatabaseKind = 'sqlite' | 'postgres';

/** Empty means the SQLite file in the data folder; a postgres:// address means that server. */
export function databaseKind(databaseUrl: string): DatabaseKind {
  if (databaseUrl === '') return 'sqlite';
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) return 'postgres';
  throw new Error(`QUILORA_DATABASE_URL must be empty or a postgres:// address, not ${redactedUrl(databaseUrl)}`);
}

/** The address without its password, for printing. */
export function redactedUrl(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return databaseUrl.replace(/:[^:@/]*@/, ':***@');
  }
}

// node-postgres reads int8 as text, since it may pass 2^53; our int8 columns hold millisecond
// times and counts, so rows read the same numbers as on SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

export function postgresDialect(databaseUrl: string, poolSize: number): PostgresDialect {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
  // An idle connection the server closed (a restart, an administrator) leaves the pool, which
  // opens another when asked; unheard, the event would end the process.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}

/**
 * Transactions take SQLite's write lock when they begin. A transaction begun the default way
 * reads first and asks for the lock at its first write; when another process wrote in between,
 * SQLite can't wait for it and fails at once with SQLITE_BUSY, so several server processes on
 * one file would lose writes. Begun this way, a second writer waits its turn (busy_timeout).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class SqliteWriterDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Rows written with their own ids (the seed) leave PostgreSQL's identity counters behind;
 * moves each one past the highest id. SQLite's counter follows on its own.
 */
export async function syncIdCounters(db: QueryExecutorProvider): Promise<void> {
  if (!isPostgres(db)) return;
  const identities = await sql<{ table: string }>`
    SELECT table_name AS table FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db);
  for (const { table } of identities.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}

/** Empties the tables and restarts their ids, all or none. */
export async function emptyTables<DB>(db: Kysely<DB>, tables: string[]): Promise<void> {
  if (tables.length === 0) return;
  if (isPostgres(db)) {
    await sql`TRUNCATE ${sql.join(tables.map((table) => sql.table(table)))} RESTART IDENTITY CASCADE`.execute(db);
    return;
  }
  await db.transaction().execute(async (trx) => {
    // Checked at commit, when every table is empty, so the delete order does not matter.
    await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
    for (const table of tables) await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
    const hasSequence = await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE name = 'sqlite_sequence'`.execute(trx);
    if (hasSequence.rows[0]?.n) await sql`DELETE FROM sqlite_sequence`.execute(trx);
  });
}

const RETRYABLE = new Set(['40001', '40P01']); // serialization failure, deadlock
const UNIQUE_VIOLATION = '23505';

function sqlState(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A unique rule refused the write (a second vote, report or accepted answer raced in). */
export function isUniqueViolation(error: unknown): boolean {
  const code = sqlState(error);
  return code === UNIQUE_VIOLATION || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Runs a transaction again when PostgreSQL gave it up to a concurrent one (never on SQLite,
 * whose single writer can't lose that way), and, where the caller says a unique rule only
 * means "another request got in first", when one refused it. Other errors pass.
 */
export async function retryTransaction<T>(run: () => Promise<T>, options: { tries?: number; uniqueViolations?: boolean } = {}): Promise<T> {
  const tries = options.tries ?? 5;
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      const code = sqlState(error);
      const retryable = (typeof code === 'string' && RETRYABLE.has(code)) || (options.uniqueViolations === true && isUniqueViolation(error));
      if (attempt >= tries || !retryable) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
