import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// The points, reputation and gold logs, read a page at a time per user, newest first: the
// index on (user, time, id) serves both the page and its count. The gold ranking orders all
// users by gold (most first), then id; its index serves those pages and a user's place.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

const LOGS = [
  ['point_logs', 'description', 'point_val'],
  ['reputation_logs', 'type', 'val'],
  ['gold_logs', 'description', 'gold_val'],
] as const;

export function ledgerMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      for (const [table, text, value] of LOGS) {
        let create = db.schema
          .createTable(table)
          .addColumn('id', 'integer', idColumn(db))
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
          .addColumn(text, 'text', (col) => col.notNull())
          .addColumn(value, 'integer', (col) => col.notNull());
        if (table === 'reputation_logs') create = create.addColumn('question_id', 'integer');
        await create.addColumn('create_time', 'bigint', (col) => col.notNull()).execute();
        await db.schema.createIndex(`${table}_user_time`).on(table).columns(['user_id', 'create_time', 'id']).execute();
      }
      await db.schema.createIndex('users_golds_id').on('users').columns(['golds desc', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('users_golds_id').execute();
      for (const [table] of LOGS) await db.schema.dropTable(table).execute();
    },
  };
}
