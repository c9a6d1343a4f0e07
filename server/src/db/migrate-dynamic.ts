import { sql, type Kysely, type Migration } from 'kysely';

// The activity feed merges each kind of activity newest first: everyone's through an index on
// the creation time of the live rows, a followed set's through one on the writer and the time.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

const LIVE = [
  ['answers_new', 'answers', ['create_time desc', 'id desc']],
  ['topics_author_new', 'topics', ['author_id', 'create_time desc', 'id desc']],
  ['questions_author_new', 'questions', ['author_id', 'create_time desc', 'id desc']],
  ['answers_author_new', 'answers', ['author_id', 'create_time desc', 'id desc']],
] as const;

export const dynamicMigration: Migration = {
  async up(db: AnyDb) {
    for (const [name, table, columns] of LIVE) {
      await db.schema
        .createIndex(name)
        .on(table)
        .columns([...columns])
        .where(sql.ref('deleted_at'), 'is', null)
        .execute();
    }
    await db.schema
      .createIndex('circles_approved_new')
      .on('circles')
      .columns(['create_time desc', 'id desc'])
      .where(sql.ref('status'), '=', 'approved')
      .execute();
  },
  async down(db: AnyDb) {
    for (const [name] of LIVE) await db.schema.dropIndex(name).execute();
    await db.schema.dropIndex('circles_approved_new').execute();
  },
};
