import { SqliteAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { accountMigration } from './migrate-account.ts';

// Migrations run on a query layer without the camelCase mapping, so they name the real
// (snake_case) columns. They use only the schema builder, so another dialect can run them;
// `idColumn` is the one place where dialects differ.

// Migrations see the schema as it was when they were written, not today's types.
type AnyDb = Kysely<any>;

function idColumn(db: AnyDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // SQLite's AUTOINCREMENT never reuses the id of a deleted row, which keeps stale links dead.
  return sqlite ? (col) => col.primaryKey().autoIncrement() : (col) => col.primaryKey().generatedByDefaultAsIdentity();
}

const usersAndSessions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('name', 'text', (col) => col.unique())
      .addColumn('password_hash', 'text')
      .addColumn('true_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('pic_url', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sex', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('degree', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('school', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('subject', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('reputation', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('points', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('point_level', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('golds', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('account_bind', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('has_tags', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('verify_status', 'integer', (col) => col.notNull().defaultTo(113))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
      .addColumn('ended_at', 'bigint')
      .execute();
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('users').execute();
  },
};

/** Every migration, by name; names sort in the order they must run. Append, never edit. */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions': usersAndSessions,
  '0002_account': accountMigration(idColumn),
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
