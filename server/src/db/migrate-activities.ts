import { sql, type Kysely, type Migration } from 'kysely';

// The activity feed's rows: one per shown activity (a live topic of an approved circle, an
// approved circle, a live question, a live answer to a live question), written by the writers
// in their own transactions, so a page of the feed reads one index in time order, everyone's or
// a followed set's, and its total is a counter. Each user counts their own rows too.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

/** The feed's rows from the tables they come from, as raw SQL both databases and both mappings read alike. */
export const REBUILD_ACTIVITIES = sql`
  INSERT INTO activities (kind, target_id, user_id, create_time)
  SELECT 'topic', t.id, t.author_id, t.create_time FROM topics t JOIN circles c ON c.id = t.circle_id
    WHERE t.deleted_at IS NULL AND c.status = 'approved'
  UNION ALL SELECT 'group', c.id, c.creator_id, c.create_time FROM circles c WHERE c.status = 'approved'
  UNION ALL SELECT 'question', q.id, q.author_id, q.create_time FROM questions q WHERE q.deleted_at IS NULL
  UNION ALL SELECT 'answer', a.id, a.author_id, a.create_time FROM answers a JOIN questions q ON q.id = a.question_id
    WHERE a.deleted_at IS NULL AND q.deleted_at IS NULL`;

/** Every user's count of their rows and the community's, from the rows. */
export const RECOUNT_ACTIVITIES = [
  sql`UPDATE users SET activity_num = (SELECT count(*) FROM activities WHERE activities.user_id = users.id)`,
  sql`DELETE FROM counters WHERE name = 'activities'`,
  sql`INSERT INTO counters (name, value) SELECT 'activities', count(*) FROM activities`,
];

export const activitiesMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('activities')
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('create_time', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('activities_pk', ['kind', 'target_id'])
      .execute();
    await db.schema.createIndex('activities_new').on('activities').columns(['create_time desc', 'kind desc', 'target_id desc']).execute();
    await db.schema.createIndex('activities_user_new').on('activities').columns(['user_id', 'create_time desc', 'kind desc', 'target_id desc']).execute();
    await db.schema
      .alterTable('users')
      .addColumn('activity_num', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await REBUILD_ACTIVITIES.execute(db);
    for (const statement of RECOUNT_ACTIVITIES) await statement.execute(db);
  },
  async down(db: AnyDb) {
    await sql`DELETE FROM counters WHERE name = 'activities'`.execute(db);
    await db.schema.alterTable('users').dropColumn('activity_num').execute();
    await db.schema.dropTable('activities').execute();
  },
};
