import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './dialect.ts';
import { indexAll, SEARCH_KINDS, SEARCH_TABLES } from '../search/index.ts';

// The search texts: on SQLite an FTS5 table per kind with the trigram tokenizer (case folded),
// keyed by the item's id as its rowid; on PostgreSQL a table per kind with a trigram index for
// ILIKE, where the pg_trgm extension may be had (without it the same query reads every row).
// The rows already there are indexed at once.

type AnyDb = Kysely<unknown>;

/** pg_trgm, when this server has it and the user may add it; a savepoint keeps the migration's transaction usable if not. */
async function addTrigrams(db: AnyDb): Promise<boolean> {
  await sql`SAVEPOINT search_trigrams`.execute(db);
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`RELEASE SAVEPOINT search_trigrams`.execute(db);
    return true;
  } catch {
    await sql`ROLLBACK TO SAVEPOINT search_trigrams`.execute(db);
    return false;
  }
}

export const searchMigration: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) {
      const trigrams = await addTrigrams(db);
      for (const kind of SEARCH_KINDS) {
        const name = SEARCH_TABLES[kind];
        await db.schema
          .createTable(name)
          .addColumn('item_id', 'integer', (col) => col.primaryKey())
          .addColumn('body', 'text', (col) => col.notNull())
          .execute();
        if (trigrams) await sql`CREATE INDEX ${sql.id(`${name}_body`)} ON ${sql.table(name)} USING gin (body gin_trgm_ops)`.execute(db);
      }
    } else {
      for (const kind of SEARCH_KINDS) {
        await sql`CREATE VIRTUAL TABLE ${sql.table(SEARCH_TABLES[kind])} USING fts5(body, tokenize = 'trigram')`.execute(db);
      }
    }
    await indexAll(db);
  },
  async down(db: AnyDb) {
    for (const kind of SEARCH_KINDS) await sql`DROP TABLE ${sql.table(SEARCH_TABLES[kind])}`.execute(db);
  },
};
