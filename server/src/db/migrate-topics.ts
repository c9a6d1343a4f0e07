import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// The circles' topics and their likes. Their comments are rows of `comments` (target type
// 'topic'), their reports rows of `flags` and their saves rows of `collections`, so reports,
// deletions and folders treat them as they treat the others. Snake_case names: migrations run
// without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function topicsMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      await db.schema
        .createTable('topics')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('circle_id', 'integer', (col) => col.notNull().references('circles.id').onDelete('cascade'))
        .addColumn('author_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('content', 'text', text)
        .addColumn('simple_content', 'text', text)
        .addColumn('cont_img', 'text', (col) => col.notNull().defaultTo('[]'))
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addColumn('view_num', 'integer', zero)
        .addColumn('comment_num', 'integer', zero)
        .addColumn('agree_num', 'integer', zero)
        .addColumn('collect_num', 'integer', zero)
        .addColumn('hot_score', 'double precision', zero)
        .addColumn('deleted_at', 'bigint')
        .execute();
      // The lists' orders, of all topics and of one circle's; the id breaks ties.
      const live = (name: string, columns: string[]) =>
        db.schema.createIndex(name).on('topics').columns(columns).where(sql.ref('deleted_at'), 'is', null).execute();
      await live('topics_new', ['create_time desc', 'id desc']);
      await live('topics_circle_new', ['circle_id', 'create_time desc', 'id desc']);
      await live('topics_circle_hot', ['circle_id', 'hot_score desc', 'id desc']);
      await db.schema.createIndex('topics_author_id').on('topics').column('author_id').execute();

      await db.schema
        .createTable('topic_likes')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('topic_id', 'integer', (col) => col.notNull().references('topics.id').onDelete('cascade'))
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('topic_likes_pk', ['user_id', 'topic_id'])
        .execute();
      await db.schema.createIndex('topic_likes_topic_id').on('topic_likes').column('topic_id').execute();
    },
    async down(db: AnyDb) {
      for (const table of ['topic_likes', 'topics']) await db.schema.dropTable(table).execute();
    },
  };
}
