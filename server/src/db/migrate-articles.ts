import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// The news articles, their fields and the readers' likes. Their comments are rows of `comments`
// (target type 'article') and their saves rows of `collections` (object type 'article'), so
// reports, deletions and folders treat them as they treat the others. Snake_case names:
// migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function articlesMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      await db.schema
        .createTable('articles')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('summary', 'text', text)
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('cover', 'text', text)
        .addColumn('tags', 'text', (col) => col.notNull().defaultTo('[]'))
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addColumn('view_num', 'integer', zero)
        .addColumn('comment_num', 'integer', zero)
        .addColumn('agree_num', 'integer', zero)
        .addColumn('share_num', 'integer', zero)
        .addColumn('collect_num', 'integer', zero)
        .addColumn('is_original', 'integer', zero)
        .addColumn('original_intro', 'text', text)
        .addColumn('editor', 'text', text)
        .addColumn('recommended', 'integer', zero)
        .execute();
      // The list's order, and the home screen's selection in the same order; the id breaks ties.
      await db.schema.createIndex('articles_new').on('articles').columns(['create_time desc', 'id desc']).execute();
      await db.schema
        .createIndex('articles_recommended')
        .on('articles')
        .columns(['create_time desc', 'id desc'])
        .where(sql.ref('recommended'), '=', sql.lit(1))
        .execute();

      await db.schema
        .createTable('article_tags')
        .addColumn('article_id', 'integer', (col) => col.notNull().references('articles.id').onDelete('cascade'))
        .addColumn('tag_id', 'integer', (col) => col.notNull().references('tags.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('article_tags_pk', ['article_id', 'tag_id'])
        .execute();
      await db.schema.createIndex('article_tags_tag_id').on('article_tags').columns(['tag_id', 'article_id']).execute();

      await db.schema
        .createTable('article_likes')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('article_id', 'integer', (col) => col.notNull().references('articles.id').onDelete('cascade'))
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('article_likes_pk', ['user_id', 'article_id'])
        .execute();
      await db.schema.createIndex('article_likes_article_id').on('article_likes').column('article_id').execute();
    },
    async down(db: AnyDb) {
      for (const table of ['article_likes', 'article_tags', 'articles']) await db.schema.dropTable(table).execute();
    },
  };
}
