import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// The banners of the home screen's carousel (and of the news screen's hidden block): a picture
// and the link it follows, in the order `sort` gives. Snake_case names: migrations run without
// the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function advertisementsMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      await db.schema
        .createTable('advertisements')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('position', 'text', (col) => col.notNull())
        .addColumn('title', 'text', text)
        .addColumn('pic_url', 'text', (col) => col.notNull())
        .addColumn('go_url', 'text', text)
        .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('advertisements_position').on('advertisements').columns(['position', 'sort', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('advertisements').execute();
    },
  };
}
