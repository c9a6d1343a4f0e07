import { sql, type Kysely, type Migration } from 'kysely';

// The home screen pages all shown topics hottest first, and the newest-first list pages them
// too. Both leave out topics of circles under review, so each order's index carries the circle:
// a deep page then skips index entries and never reads a topic's row to learn its circle.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

const live = (db: AnyDb, name: string, columns: string[]) =>
  db.schema.createIndex(name).on('topics').columns(columns).where(sql.ref('deleted_at'), 'is', null).execute();

export const topicHotIndexMigration: Migration = {
  async up(db: AnyDb) {
    await live(db, 'topics_hot', ['hot_score desc', 'id desc', 'circle_id']);
    await db.schema.dropIndex('topics_new').execute();
    await live(db, 'topics_new', ['create_time desc', 'id desc', 'circle_id']);
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('topics_hot').execute();
    await db.schema.dropIndex('topics_new').execute();
    await live(db, 'topics_new', ['create_time desc', 'id desc']);
  },
};
