import { sql, type Kysely, type Migration } from 'kysely';

// Each user's figures as their record shows them, kept on their row: fans, follows, live
// questions, live answers, live papers. The writers move them in their own transactions, so the
// user record, the follow reply and the lists' totals read one row instead of counting.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

const COLUMNS = ['fans_num', 'follow_num', 'question_num', 'answer_num', 'paper_num'] as const;

/**
 * Every user's figures from the rows, as raw SQL both databases and both mappings read alike.
 * A deleted question leaves its answers live, and they go on counting.
 */
export const RECOUNT_USER_COUNTS = sql`UPDATE users SET
  fans_num = (SELECT count(*) FROM user_follows f WHERE f.target_user_id = users.id),
  follow_num = (SELECT count(*) FROM user_follows f WHERE f.user_id = users.id),
  question_num = (SELECT count(*) FROM questions q WHERE q.author_id = users.id AND q.deleted_at IS NULL),
  answer_num = (SELECT count(*) FROM answers a WHERE a.author_id = users.id AND a.deleted_at IS NULL),
  paper_num = (SELECT count(*) FROM papers p WHERE p.user_id = users.id AND p.deleted_at IS NULL)`;

export const userCountsMigration: Migration = {
  async up(db: AnyDb) {
    for (const column of COLUMNS) {
      await db.schema
        .alterTable('users')
        .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    }
    await RECOUNT_USER_COUNTS.execute(db);
  },
  async down(db: AnyDb) {
    for (const column of COLUMNS) await db.schema.alterTable('users').dropColumn(column).execute();
  },
};
