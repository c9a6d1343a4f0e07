import type { Kysely, Migration } from 'kysely';

// The pages kept on the server and shown by name in the app: about us, contact, jobs, the user
// agreement, the terms and privacy policy, and the help page's questions and answers. Snake_case
// names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const pagesMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('server_pages')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('app_content', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('server_pages').execute();
  },
};
