import BetterSqlite3 from 'better-sqlite3';
import { CamelCasePlugin, Kysely, Migrator, sql, type Dialect, type SqliteDatabase } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { databaseKind, emptyTables, isPostgres, postgresDialect, redactedUrl, SqliteWriterDialect } from './dialect.ts';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'quilora.sqlite';
const STATEMENT_CACHE_SIZE = 500;

/**
 * The query layer prepares every statement afresh, which costs more than running it; routes
 * send the same few shapes of query over and over, so keep the prepared ones. Safe because the
 * layer runs one query at a time on this connection.
 */
function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text); // re-insert: the map's order is the least-recently-used order
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/**
 * The database the settings name can't be used: a setting or a machine for the user to fix, not
 * a fault to trace. Its message names the place and the reason, for one line at start.
 */
export class DatabaseSetupError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'DatabaseSetupError';
  }
}

/** The data folder can't hold the database. */
export class DataFolderError extends DatabaseSetupError {
  constructor(dataDir: string, cause: unknown) {
    super(`Cannot use the data folder ${dataDir}: ${folderProblem(cause)}`, cause);
    this.name = 'DataFolderError';
  }
}

// What node-postgres reports when the server named can't be reached or refuses us.
const SERVER_PROBLEMS: ReadonlyMap<string, string> = new Map([
  ['ECONNREFUSED', 'no server answers at that address'],
  ['ENOTFOUND', 'the host is unknown'],
  ['EAI_AGAIN', 'the host is unknown'],
  ['ETIMEDOUT', 'the server did not answer in time'],
  ['EHOSTUNREACH', 'the host cannot be reached'],
  ['28P01', 'the password was refused'],
  ['28000', 'the user may not log in'],
  ['3D000', 'the database does not exist'],
  ['42501', 'the user lacks the rights the schema needs'],
]);

function serverProblem(error: unknown): string | null {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    const code = (e as { code?: unknown }).code;
    const known = typeof code === 'string' ? SERVER_PROBLEMS.get(code) : undefined;
    if (known) return known;
    // Several addresses tried at once (localhost as ::1 and 127.0.0.1) fail together.
    const inner = (e as { errors?: unknown[] }).errors?.[0];
    if (inner) return serverProblem(inner);
  }
  return null;
}

const FOLDER_PROBLEMS: ReadonlyMap<string, string> = new Map([
  ['EACCES', 'permission denied'],
  ['EPERM', 'permission denied'],
  ['EROFS', 'the file system is read-only'],
  ['ENOTDIR', 'a part of the path is a file, not a folder'],
  ['EEXIST', 'a file of that name is in the way'],
  ['ENOSPC', 'the disk is full'],
  ['SQLITE_CANTOPEN', 'the database file cannot be opened there'],
  ['SQLITE_NOTADB', `${DATABASE_FILE} there is not a database`],
  ['SQLITE_CORRUPT', `${DATABASE_FILE} there is damaged`],
  ['SQLITE_READONLY', `${DATABASE_FILE} there is read-only`],
  ['SQLITE_FULL', 'the disk is full'],
]);

function folderProblem(cause: unknown): string {
  const code = (cause as { code?: unknown })?.code;
  if (typeof code === 'string') {
    const known = FOLDER_PROBLEMS.get(code);
    if (known) return known;
  }
  return cause instanceof Error ? cause.message : String(cause);
}

function openFile(dataDir: string): BetterSqlite3.Database {
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    sqlite = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    // The first statements are where a file that is no database, or can't be written, shows.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return sqlite;
  } catch (error) {
    sqlite?.close();
    throw new DataFolderError(dataDir, error);
  }
}

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string;
  dbPool: number;
}

/**
 * Opens the database (the file in the data folder, created when needed, or the PostgreSQL
 * server the address names) and brings its schema up to date.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  let kind: ReturnType<typeof databaseKind>;
  try {
    kind = databaseKind(settings.databaseUrl);
  } catch (error) {
    throw new DatabaseSetupError(error instanceof Error ? error.message : String(error), error);
  }
  const dialect: Dialect =
    kind === 'postgres'
      ? postgresDialect(settings.databaseUrl, settings.dbPool)
      : new SqliteWriterDialect({ database: withStatementCache(openFile(settings.dataDir)) });
  const base = new Kysely<Database>({ dialect });
  try {
    await migrateToLatest(base);
  } catch (error) {
    await base.destroy();
    const problem = kind === 'postgres' ? serverProblem(error) : null;
    if (problem) throw new DatabaseSetupError(`Cannot use the PostgreSQL database at ${redactedUrl(settings.databaseUrl)}: ${problem}`, error);
    throw error;
  }
  return base.withPlugin(new CamelCasePlugin());
}

async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Features land their migrations side by side, so one may arrive after a later-named one has run.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** Tables that hold app data, in no particular order (the migrator's own tables excluded). */
export async function dataTables(db: Db): Promise<string[]> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));
  if (isPostgres(db)) return tables;
  // A full-text table keeps its index in shadow tables of its own (name_data, name_idx, ...),
  // which only it may write: emptied behind its back, it would break.
  const virtual = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'`.execute(db);
  const shadowOf = virtual.rows.map((row) => `${row.name}_`);
  return tables.filter((name) => !shadowOf.some((prefix) => name.startsWith(prefix)));
}

/** Empties every data table and restarts the ids, so a reset database hands out the same ids as a new one. */
export async function emptyDatabase(db: Db): Promise<void> {
  await emptyTables(db, await dataTables(db));
}
