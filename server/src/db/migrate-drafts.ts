import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// The editors' drafts: one row a draft, owned by one user and gone with them. A user's list
// reads newest save first, so the index leads with the user and the save time. Snake_case
// names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function draftsMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('drafts')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('param', 'text', (col) => col.notNull().defaultTo('{}'))
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('drafts_user_newest').on('drafts').columns(['user_id', 'create_time desc', 'id desc']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('drafts').execute();
    },
  };
}
