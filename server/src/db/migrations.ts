/*
 * Builds the database schema step by step and hands the ordered set of steps to Kysely's migrator.
 * Four steps are written out here: users with their sessions, the community tables, a unique index
 * on picked answers, and a table of counters; the rest are imported. Imported steps that take
 * `idColumn` receive the function itself, so the dialect is looked at only once a database is at
 * hand. Order matters throughout: a table must exist before another references it, so `up` creates
 * parents first and `down` drops children first. The provider at the end passes the whole record
 * to the migrator.
 */
import { sql, SqliteAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { accountMigration } from './migrate-account.ts';
import { activitiesMigration } from './migrate-activities.ts';
import { advertisementsMigration } from './migrate-advertisements.ts';
import { articlesMigration } from './migrate-articles.ts';
import { blocksMigration } from './migrate-blocks.ts';
import { notificationConfigMigration } from './migrate-notification-config.ts';
import { circleTypesMigration } from './migrate-circle-types.ts';
import { dynamicMigration } from './migrate-dynamic.ts';
import { circleViewsMigration } from './migrate-circle-views.ts';
import { draftsMigration } from './migrate-drafts.ts';
import { favouritesMigration } from './migrate-favourites.ts';
import { invitationsMigration } from './migrate-invitations.ts';
import { ledgerMigration } from './migrate-ledger.ts';
import { loginMigration } from './migrate-login.ts';
import { messagesMigration } from './migrate-messages.ts';
import { newsMigration } from './migrate-news.ts';
import { pagesMigration } from './migrate-pages.ts';
import { papersMigration } from './migrate-papers.ts';
import { searchMigration } from './migrate-search.ts';
import { shopMigration } from './migrate-shop.ts';
import { sharedStateMigration } from './migrate-shared-state.ts';
import { topicHotIndexMigration } from './migrate-topic-hot.ts';
import { topicsMigration } from './migrate-topics.ts';
import { uploadsMigration } from './migrate-uploads.ts';
import { usersCounterMigration } from './migrate-users-counter.ts';
import { userCountsMigration } from './migrate-user-counts.ts';
import { verificationMigration } from './migrate-verification.ts';
import { wechatMigration } from './migrate-wechat.ts';

// Migrations run on a query layer without the camelCase mapping, so they name the real
// (snake_case) columns. They use only the schema builder, so another dialect can run them;
// `idColumn` is the one place where dialects differ.

// Migrations see the schema as it was when they were written, not today's types: they know no tables.
type AnyDb = Kysely<unknown>;

/**
 * Takes the database and returns the callback that `addColumn` applies to an id column. Only the
 * SQLite adapter is recognised; whatever else is connected gets a standard identity column. "By
 * default" identity still accepts an id given in the insert, but on PostgreSQL such an insert
 * doesn't advance the sequence, so a later generated id can collide with it.
 */
function idColumn(db: AnyDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // SQLite's AUTOINCREMENT never reuses the id of a deleted row, which keeps stale links dead.
  return sqlite ? (col) => col.primaryKey().autoIncrement() : (col) => col.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * `sessions` refers to `users`, so the two are created in that order. `name` is unique but
 * nullable: both SQLite and PostgreSQL let many rows hold null there, while two equal names are
 * refused. `created_at` has no default, so each insert must supply it; it is a bigint because a
 * present-day time in milliseconds is about 1.7 trillion, far past the 2,147,483,647 that
 * PostgreSQL's integer can hold.
 */
const usersAndSessions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('name', 'text', (col) => col.unique())
      .addColumn('password_hash', 'text')
      .addColumn('true_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('pic_url', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sex', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('degree', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('school', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('subject', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('reputation', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('points', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('point_level', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('golds', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('account_bind', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('has_tags', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('verify_status', 'integer', (col) => col.notNull().defaultTo(113))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
      .addColumn('ended_at', 'bigint')
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan the whole table to find the rows to cascade to.
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  },
  // `sessions` goes first, since PostgreSQL refuses to drop a table that a foreign key still
  // points to. The index disappears with its table.
  async down(db: AnyDb) {
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('users').execute();
  },
};

/**
 * Relies on `users` from the first migration, which most of these tables reference. Rows with a
 * `deleted_at` column can be marked deleted and kept; setting that mark fires no foreign-key
 * action, so the cascades below act only when a row is really removed.
 */
const community: Migration = {
  async up(db: AnyDb) {
    const millis = 'bigint';
    // For columns that must name an existing user; removing that user removes the row as well.
    // Columns that should outlive the user, such as `reply_user_id`, spell out their own rule
    // instead.
    const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');
    // Serves the counts, the 0/1 flags such as `picked`, and the floating-point `hot_score` alike.
    // No trigger is created here, so a count stays at 0 until a statement changes it.
    const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
    const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

    // `parent_id` points back into the same table. Removing a parent tag leaves its children in
    // place with a null parent rather than deleting the branch.
    await db.schema
      .createTable('tags')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('parent_id', 'integer', (col) => col.references('tags.id').onDelete('set null'))
      .addColumn('info', 'text', text)
      .addColumn('image', 'text', text)
      .addColumn('question_num', 'integer', zero)
      .addColumn('created_at', millis, (col) => col.notNull())
      .execute();
    await db.schema.createIndex('tags_parent_id').on('tags').column('parent_id').execute();

    // The key pair allows one row per user and tag. As `followed` starts at 0, a row can exist for
    // a tag the user has not followed, for instance to hold `last_used_at`.
    await db.schema
      .createTable('user_tags')
      .addColumn('user_id', 'integer', userRef)
      .addColumn('tag_id', 'integer', (col) => col.notNull().references('tags.id').onDelete('cascade'))
      .addColumn('followed', 'integer', zero)
      .addColumn('last_used_at', millis)
      .addPrimaryKeyConstraint('user_tags_pk', ['user_id', 'tag_id'])
      .execute();

    // `tags` holds text that starts as an empty JSON list, while `question_tags` below holds the
    // pairs that can be joined and indexed. The schema doesn't tie the two together, so code that
    // changes a question's tags has to write both.
    await db.schema
      .createTable('questions')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('author_id', 'integer', userRef)
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('simple_content', 'text', (col) => col.notNull())
      .addColumn('tags', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('good_num', 'integer', zero)
      .addColumn('bad_num', 'integer', zero)
      .addColumn('answer_num', 'integer', zero)
      .addColumn('comment_num', 'integer', zero)
      .addColumn('collect_num', 'integer', zero)
      .addColumn('hot_score', 'double precision', zero)
      .addColumn('create_time', millis, (col) => col.notNull())
      .addColumn('edit_time', millis, (col) => col.notNull())
      .addColumn('deleted_at', millis)
      .execute();
    // The list's two orders, over live questions only; the id breaks ties so pages never overlap.
    await db.schema.createIndex('questions_hot').on('questions').columns(['hot_score desc', 'id desc']).where(sql.ref('deleted_at'), 'is', null).execute();
    // A partial index helps only queries that repeat its condition: without `deleted_at is null`
    // in the query, the planner can't use it.
    await db.schema.createIndex('questions_new').on('questions').columns(['create_time desc', 'id desc']).where(sql.ref('deleted_at'), 'is', null).execute();
    // Unlike the two indexes above, this one covers deleted questions too, so it also serves the
    // cascade when an author is removed.
    await db.schema.createIndex('questions_author_id').on('questions').column('author_id').execute();

    await db.schema
      .createTable('question_tags')
      .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('tag_id', 'integer', (col) => col.notNull().references('tags.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('question_tags_pk', ['question_id', 'tag_id'])
      .execute();
    // The primary key starts with `question_id` and so answers "which tags has this question";
    // this index turns the pair round for "which questions have this tag", and holds both columns,
    // so the lookup can be met from the index alone.
    await db.schema.createIndex('question_tags_tag_id').on('question_tags').columns(['tag_id', 'question_id']).execute();

    // Removing either the question or the author removes the answer. `picked` starts at 0; a later
    // migration's unique index counts on 1 meaning picked.
    await db.schema
      .createTable('answers')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('author_id', 'integer', userRef)
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('simple_content', 'text', (col) => col.notNull())
      .addColumn('picked', 'integer', zero)
      .addColumn('good_num', 'integer', zero)
      .addColumn('bad_num', 'integer', zero)
      .addColumn('comment_num', 'integer', zero)
      .addColumn('collect_num', 'integer', zero)
      .addColumn('create_time', millis, (col) => col.notNull())
      .addColumn('edit_time', millis, (col) => col.notNull())
      .addColumn('deleted_at', millis)
      .execute();
    await db.schema.createIndex('answers_question_id').on('answers').column('question_id').execute();
    await db.schema.createIndex('answers_author_id').on('answers').column('author_id').execute();

    // `target_id` has no foreign key, because `target_type` decides what the id refers to;
    // removing a target therefore leaves its votes behind unless they are deleted explicitly.
    // `direction` is outside the key, so a user has one vote per target, and changing sides means
    // updating or replacing that row, not adding a second.
    await db.schema
      .createTable('votes')
      .addColumn('user_id', 'integer', userRef)
      .addColumn('target_type', 'text', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('direction', 'text', (col) => col.notNull())
      .addColumn('create_time', millis, (col) => col.notNull())
      .addPrimaryKeyConstraint('votes_pk', ['user_id', 'target_type', 'target_id'])
      .execute();

    // The two self-references behave differently on purpose of the thread's shape. Say 11 replies
    // to 10, and 12 replies to 11, both with `root_id` 10. Removing row 11 sets the `parent_id` of
    // 12 to null and keeps it in the thread; removing row 10 cascades to 11 and 12. Removing the
    // user replied to only clears `reply_user_id`, whereas removing the author removes the
    // comment.
    await db.schema
      .createTable('comments')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('target_type', 'text', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('root_id', 'integer', (col) => col.references('comments.id').onDelete('cascade'))
      .addColumn('parent_id', 'integer', (col) => col.references('comments.id').onDelete('set null'))
      .addColumn('author_id', 'integer', userRef)
      .addColumn('reply_user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('agree_num', 'integer', zero)
      .addColumn('create_time', millis, (col) => col.notNull())
      .addColumn('deleted_at', millis)
      .execute();
    await db.schema.createIndex('comments_target').on('comments').columns(['target_type', 'target_id', 'root_id']).execute();
    // `root_id` comes last in the index above, which is no help when searching by it alone; this
    // one finds a thread's replies and the rows a removed root cascades to.
    await db.schema.createIndex('comments_root_id').on('comments').column('root_id').execute();

    await db.schema
      .createTable('comment_likes')
      .addColumn('user_id', 'integer', userRef)
      .addColumn('comment_id', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'))
      .addColumn('create_time', millis, (col) => col.notNull())
      .addPrimaryKeyConstraint('comment_likes_pk', ['user_id', 'comment_id'])
      .execute();

    // The unique constraint lets a user flag a target once: a second insert fails, even with
    // another `reason`. `reason` may be null, while `reason_desc` falls back to empty text.
    await db.schema
      .createTable('flags')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('user_id', 'integer', userRef)
      .addColumn('target_type', 'text', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('reason', 'integer')
      .addColumn('reason_desc', 'text', text)
      .addColumn('create_time', millis, (col) => col.notNull())
      .addUniqueConstraint('flags_once', ['user_id', 'target_type', 'target_id'])
      .execute();

    await db.schema
      .createTable('favorites')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('user_id', 'integer', userRef)
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('description', 'text', text)
      .addColumn('is_private', 'integer', zero)
      .addColumn('create_time', millis, (col) => col.notNull())
      .execute();
    await db.schema.createIndex('favorites_user_id').on('favorites').column('user_id').execute();

    // `favorite_id` is nullable, so an object can be collected without belonging to a `favorites`
    // row. It is not part of the key either: a user holds an object once, in at most one favorite,
    // and moving it means updating this column. Removing the favorite removes what was collected
    // in it.
    await db.schema
      .createTable('collections')
      .addColumn('user_id', 'integer', userRef)
      .addColumn('object_type', 'text', (col) => col.notNull())
      .addColumn('object_id', 'integer', (col) => col.notNull())
      .addColumn('favorite_id', 'integer', (col) => col.references('favorites.id').onDelete('cascade'))
      .addColumn('create_time', millis, (col) => col.notNull())
      .addPrimaryKeyConstraint('collections_pk', ['user_id', 'object_type', 'object_id'])
      .execute();
    await db.schema.createIndex('collections_favorite_id').on('collections').column('favorite_id').execute();

    await db.schema
      .createTable('user_follows')
      .addColumn('user_id', 'integer', userRef)
      .addColumn('target_user_id', 'integer', userRef)
      .addColumn('create_time', millis, (col) => col.notNull())
      .addPrimaryKeyConstraint('user_follows_pk', ['user_id', 'target_user_id'])
      .execute();
    // The primary key finds whom a user follows; this finds who follows a given user, and the rows
    // to remove when that user goes.
    await db.schema.createIndex('user_follows_target').on('user_follows').column('target_user_id').execute();

    // A circle starts as `pending` unless the insert says otherwise. Removing the creator's user
    // row removes the circle, and with it the memberships below.
    await db.schema
      .createTable('circles')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('intro', 'text', text)
      .addColumn('notice', 'text', text)
      .addColumn('pic_url', 'text', text)
      .addColumn('creator_id', 'integer', userRef)
      .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
      .addColumn('user_num', 'integer', zero)
      .addColumn('topic_num', 'integer', zero)
      .addColumn('create_time', millis, (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('circle_members')
      .addColumn('user_id', 'integer', userRef)
      .addColumn('circle_id', 'integer', (col) => col.notNull().references('circles.id').onDelete('cascade'))
      .addColumn('join_time', millis, (col) => col.notNull())
      .addPrimaryKeyConstraint('circle_members_pk', ['user_id', 'circle_id'])
      .execute();
    await db.schema.createIndex('circle_members_circle_id').on('circle_members').column('circle_id').execute();

    await db.schema
      .createTable('papers')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('user_id', 'integer', userRef)
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('collect_num', 'integer', zero)
      .addColumn('create_time', millis, (col) => col.notNull())
      .addColumn('deleted_at', millis)
      .execute();
    await db.schema.createIndex('papers_user_id').on('papers').column('user_id').execute();
  },
  async down(db: AnyDb) {
    // The exact reverse of the order in `up`, so each table is dropped before the ones it refers
    // to. A table added to `up` needs its place here as well.
    for (const table of [
      'papers',
      'circle_members',
      'circles',
      'user_follows',
      'collections',
      'favorites',
      'flags',
      'comment_likes',
      'comments',
      'votes',
      'answers',
      'question_tags',
      'questions',
      'user_tags',
      'tags',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};

// One accepted answer per question: the route checks first, and the index settles two
// acceptances that arrive at once (PostgreSQL runs them side by side).
const oneAcceptedAnswer: Migration = {
  // Only rows meeting both conditions enter the index. Question 9 can have many answers with
  // `picked` 0, but a second live one with `picked` 1 is refused; marking the first as deleted
  // frees the place. Creation itself fails if the table already holds two such rows for a
  // question. `sql.lit` writes the 1 into the statement, since an index condition can't contain a
  // bound parameter.
  async up(db: AnyDb) {
    await db.schema
      .createIndex('answers_one_picked')
      .on('answers')
      .column('question_id')
      .unique()
      .where(sql.ref('picked'), '=', sql.lit(1))
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('answers_one_picked').execute();
  },
};

// Whole-community counters; the live-question count starts from the rows already there.
const counters: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('counters')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Must follow the table's creation and run after the community migration, which makes
    // `questions`. With three questions, one of them deleted, it stores 2; with none, `count(*)`
    // still yields one row, so the counter exists with 0 and an update will find it.
    await sql`INSERT INTO counters (name, value) SELECT 'liveQuestions', count(*) FROM questions WHERE deleted_at IS NULL`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('counters').execute();
  },
};

/** Every migration, by name; names sort in the order they must run. Append, never edit. */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions': usersAndSessions,
  '0002_account': accountMigration(idColumn),
  '0003_login': loginMigration,
  '0004_community': community,
  '0005_shared_state': sharedStateMigration,
  '0006_one_accepted_answer': oneAcceptedAnswer,
  '0007_counters': counters,
  '0008_articles': articlesMigration(idColumn),
  '0009_uploads': uploadsMigration(idColumn),
  '0010_topics': topicsMigration(idColumn),
  '0011_advertisements': advertisementsMigration(idColumn),
  '0012_topic_hot_index': topicHotIndexMigration,
  '0013_circle_views': circleViewsMigration,
  '0014_messages': messagesMigration(idColumn),
  '0015_verification': verificationMigration(idColumn),
  '0016_papers': papersMigration(idColumn),
  '0017_drafts': draftsMigration(idColumn),
  '0018_news': newsMigration,
  '0019_favourites': favouritesMigration,
  '0020_search': searchMigration,
  '0021_blocks': blocksMigration,
  '0022_ledger': ledgerMigration(idColumn),
  '0023_shop': shopMigration(idColumn),
  '0024_notification_configs': notificationConfigMigration(idColumn),
  '0025_server_pages': pagesMigration,
  '0026_wechat': wechatMigration,
  '0027_circle_types': circleTypesMigration,
  '0029_dynamic': dynamicMigration,
  '0030_invitations': invitationsMigration,
  '0031_activities': activitiesMigration,
  '0032_users_counter': usersCounterMigration,
  '0034_user_counts': userCountsMigration,
};

/**
 * Kysely's migrator sorts the record's keys, skips those its own table lists as already run, and
 * runs the rest. It also refuses to continue when a migration it has recorded is absent from the
 * record, so renaming a key breaks databases that have run it.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
