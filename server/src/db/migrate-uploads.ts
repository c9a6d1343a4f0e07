import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// Uploaded pictures and PDF files, one row per stored file, written once the file is complete
// in its folder. Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function uploadsMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('public_id', 'text', (col) => col.notNull().unique())
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('file_name', 'text', (col) => col.notNull())
        .addColumn('original_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('size', 'bigint', (col) => col.notNull())
        .addColumn('width', 'integer')
        .addColumn('height', 'integer')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('uploads_user_id').on('uploads').column('user_id').execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('uploads').execute();
    },
  };
}
