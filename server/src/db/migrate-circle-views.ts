import type { Kysely, Migration } from 'kysely';

// The circles a user has looked at: one row per user and circle, its time moved on at each
// visit, so the user's recently viewed circles read latest first from one index.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const circleViewsMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('circle_views')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('circle_id', 'integer', (col) => col.notNull().references('circles.id').onDelete('cascade'))
      .addColumn('view_time', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('circle_views_pk', ['user_id', 'circle_id'])
      .execute();
    await db.schema.createIndex('circle_views_latest').on('circle_views').columns(['user_id', 'view_time desc', 'circle_id']).execute();
    await db.schema.createIndex('circle_views_circle_id').on('circle_views').column('circle_id').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('circle_views').execute();
  },
};
