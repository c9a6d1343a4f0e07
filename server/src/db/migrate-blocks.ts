import type { Kysely, Migration } from 'kysely';

// Who has blocked whom, one row per pair, and the profile visits counted once a day per viewer.
// Blocks are read by the blocked side (letters, card fields), so the pair index serves
// "has A blocked B" in one lookup. Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const blocksMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('user_blocks')
      .addColumn('blocker_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('blocked_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    await db.schema.createIndex('user_blocks_blocked_id').on('user_blocks').column('blocked_id').execute();
    await db.schema
      .createTable('profile_views')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('viewer_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('profile_views_pk', ['user_id', 'viewer_id', 'day'])
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('view_num', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('users').dropColumn('view_num').execute();
    await db.schema.dropTable('profile_views').execute();
    await db.schema.dropTable('user_blocks').execute();
  },
};
