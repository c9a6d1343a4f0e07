import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// The news screen's lists: all articles or one tag's, hottest or newest first, at any depth.
// An article's hot score is kept on its row as its likes and comments change (the question's
// formula over its own engagement), and a tag's filing rows carry a copy of their article's
// time and hot score, so a tag's page in either order is read from one index of the filing
// rows alone. A tag counts its articles beside its row; the news columns are tags with a place
// in the bar. Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);

/** The hot score of the `articles` row in scope, as the counters keep it (engagement: likes and top-level comments). */
const ARTICLE_HOT = sql`sign(CAST(agree_num + comment_num AS double precision)) * log(CASE WHEN abs(agree_num + comment_num) > 1 THEN abs(agree_num + comment_num) ELSE 1 END) + CAST(create_time AS double precision) / 86400000`;

export const newsMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('articles').addColumn('hot_score', 'double precision', zero).execute();
    await sql`UPDATE articles SET hot_score = ${ARTICLE_HOT}`.execute(db);
    await db.schema.createIndex('articles_hot').on('articles').columns(['hot_score desc', 'id desc']).execute();

    await db.schema.alterTable('article_tags').addColumn('create_time', 'bigint', zero).execute();
    await db.schema.alterTable('article_tags').addColumn('hot_score', 'double precision', zero).execute();
    await sql`UPDATE article_tags SET create_time = (SELECT a.create_time FROM articles a WHERE a.id = article_tags.article_id), hot_score = (SELECT a.hot_score FROM articles a WHERE a.id = article_tags.article_id)`.execute(
      db,
    );
    await db.schema.createIndex('article_tags_new').on('article_tags').columns(['tag_id', 'create_time desc', 'article_id desc']).execute();
    await db.schema.createIndex('article_tags_hot').on('article_tags').columns(['tag_id', 'hot_score desc', 'article_id desc']).execute();

    await db.schema.alterTable('tags').addColumn('article_num', 'integer', zero).execute();
    // Null for a tag that is no news column; the columns show in the order of their places.
    await db.schema.alterTable('tags').addColumn('column_position', 'integer').execute();
    await sql`UPDATE tags SET article_num = (SELECT count(*) FROM article_tags t WHERE t.tag_id = tags.id)`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('article_tags_hot').execute();
    await db.schema.dropIndex('article_tags_new').execute();
    await db.schema.dropIndex('articles_hot').execute();
    for (const [table, column] of [
      ['tags', 'column_position'],
      ['tags', 'article_num'],
      ['article_tags', 'hot_score'],
      ['article_tags', 'create_time'],
      ['articles', 'hot_score'],
    ] as const)
      await db.schema.alterTable(table).dropColumn(column).execute();
  },
};
