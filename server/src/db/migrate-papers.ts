import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// Research papers: the fields the uploader fills in, the PDF (one stored upload, kept by one
// paper), the paper's types (child fields of the tag tree, some recommended for the papers
// home), the readers' likes, scores and comments, and the counters the lists and cards read.
// A paper's score is kept beside the sum and the number of its scores, so the best-scored order
// is an index and not a computation per request. Snake_case names: migrations run without the
// camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');
const paperRef = (col: ColumnDefinitionBuilder) => col.notNull().references('papers.id').onDelete('cascade');

const PAPER_COLUMNS: ReadonlyArray<[string, 'text' | 'integer' | 'double precision', (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder]> = [
  ['author', 'text', text],
  ['summary', 'text', text],
  ['pic_url', 'text', text],
  ['keywords', 'text', text],
  ['magazine', 'text', text],
  ['time_published', 'text', text],
  ['doi', 'text', text],
  ['is_me', 'integer', zero],
  ['upload_id', 'integer', (col) => col.references('uploads.id').onDelete('set null')],
  ['tags', 'text', (col) => col.notNull().defaultTo('[]')],
  ['score', 'double precision', zero],
  ['score_num', 'integer', zero],
  ['score_sum', 'integer', zero],
  ['agree_num', 'integer', zero],
  ['comment_num', 'integer', zero],
  ['download_num', 'integer', zero],
  ['view_num', 'integer', zero],
  ['status', 'integer', zero],
  ['document_id', 'text', text],
];

export function papersMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      // One column a statement: SQLite adds no more at once.
      for (const [name, type, build] of PAPER_COLUMNS) await db.schema.alterTable('papers').addColumn(name, type, build).execute();
      await db.schema.createIndex('papers_one_upload').on('papers').column('upload_id').unique().execute();
      // The two orders of the lists, over live papers only; the id breaks ties.
      await db.schema.createIndex('papers_best').on('papers').columns(['score desc', 'id desc']).where(sql.ref('deleted_at'), 'is', null).execute();
      await db.schema.createIndex('papers_new').on('papers').columns(['create_time desc', 'id desc']).where(sql.ref('deleted_at'), 'is', null).execute();

      await db.schema.alterTable('tags').addColumn('paper_num', 'integer', zero).execute();
      await db.schema.alterTable('tags').addColumn('recommend_for_paper', 'integer', zero).execute();

      await db.schema
        .createTable('paper_tags')
        .addColumn('paper_id', 'integer', paperRef)
        .addColumn('tag_id', 'integer', (col) => col.notNull().references('tags.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('paper_tags_pk', ['paper_id', 'tag_id'])
        .execute();
      await db.schema.createIndex('paper_tags_tag_id').on('paper_tags').columns(['tag_id', 'paper_id']).execute();

      await db.schema
        .createTable('paper_likes')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('paper_id', 'integer', paperRef)
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('paper_likes_pk', ['user_id', 'paper_id'])
        .execute();
      await db.schema.createIndex('paper_likes_paper_id').on('paper_likes').column('paper_id').execute();

      await db.schema
        .createTable('paper_scores')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('paper_id', 'integer', paperRef)
        .addColumn('innovate', 'integer', (col) => col.notNull())
        .addColumn('logic', 'integer', (col) => col.notNull())
        .addColumn('reappear', 'integer', (col) => col.notNull())
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('paper_scores_pk', ['user_id', 'paper_id'])
        .execute();
      await db.schema.createIndex('paper_scores_paper_id').on('paper_scores').column('paper_id').execute();

      await db.schema
        .createTable('paper_comments')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('paper_id', 'integer', paperRef)
        .addColumn('author_id', 'integer', userRef)
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('create_time', 'bigint', (col) => col.notNull())
        .addColumn('deleted_at', 'bigint')
        .execute();
      await db.schema.createIndex('paper_comments_paper').on('paper_comments').columns(['paper_id', 'create_time desc', 'id desc']).execute();

      await sql`INSERT INTO counters (name, value) SELECT 'livePapers', count(*) FROM papers WHERE deleted_at IS NULL`.execute(db);
    },
    async down(db: AnyDb) {
      await sql`DELETE FROM counters WHERE name = 'livePapers'`.execute(db);
      for (const table of ['paper_comments', 'paper_scores', 'paper_likes', 'paper_tags']) await db.schema.dropTable(table).execute();
      for (const index of ['papers_new', 'papers_best', 'papers_one_upload']) await db.schema.dropIndex(index).execute();
      for (const column of ['recommend_for_paper', 'paper_num']) await db.schema.alterTable('tags').dropColumn(column).execute();
      for (const [name] of [...PAPER_COLUMNS].reverse()) await db.schema.alterTable('papers').dropColumn(name).execute();
    },
  };
}
