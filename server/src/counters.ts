// Counters kept beside the rows they count: each changes as `x = x + d` in the same transaction
// as the row it counts, so concurrent writers on PostgreSQL add up instead of overwriting, and
// lists read their totals instead of counting rows per request.
import { sql, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import type { Db, Executor } from './context.ts';
import { isPostgres, retryTransaction } from './db/dialect.ts';
import { prepared } from './db/prepared.ts';
import type { Database } from './db/schema.ts';
import { HOT_DECAY_MS } from './hot-score.ts';

type NumberColumns<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T] & string;
type CountedTable = 'questions' | 'answers' | 'comments' | 'papers' | 'circles' | 'tags' | 'articles' | 'topics' | 'favorites';
type Counted<T extends CountedTable> = NumberColumns<Selectable<Database[T]>>;
export type Deltas<T extends CountedTable> = Partial<Record<Counted<T>, number>>;

/** Whole-community counters, by name; `approvedCircles` moves wherever a circle comes into or out of the list. */
export type CounterName = 'liveQuestions' | 'articles' | 'liveTopics' | 'approvedCircles' | 'livePapers' | 'activities' | 'users';

// The query layer's camelCase mapping names the real columns, in raw SQL references too.
const plus = (column: string, delta: number): RawBuilder<number> => sql<number>`${sql.ref(column)} + ${delta}`;

/** The engagement each hot-scored table weighs: a question's votes, answers and comments; a topic's or an article's likes and comments. */
const ENGAGEMENT = {
  questions: { goodNum: 1, badNum: -1, answerNum: 2, commentNum: 1 },
  topics: { agreeNum: 1, commentNum: 1 },
  articles: { agreeNum: 1, commentNum: 1 },
} as const;
type HotTable = keyof typeof ENGAGEMENT;

/** The counters that move a table's hot score. */
const movesHotScore = (table: CountedTable, changed: string[]): table is HotTable =>
  table in ENGAGEMENT && changed.some((column) => column in ENGAGEMENT[table as HotTable]);

/**
 * The hot score from the counters as they will be after the deltas, in SQL both databases
 * speak (the same formula as `hotScore`), so a vote or a comment is one statement on its row.
 */
function hotScoreAfter(table: HotTable, delta: Partial<Record<string, number>>): RawBuilder<number> {
  const terms = Object.entries(ENGAGEMENT[table]).map(([column, weight]) => sql`${sql.lit(weight)} * (${plus(column, delta[column] ?? 0)})`);
  const e = sql`CAST(${sql.join(terms, sql` + `)} AS double precision)`;
  return sql<number>`sign(${e}) * log(CASE WHEN abs(${e}) > 1 THEN abs(${e}) ELSE 1 END) + CAST(${sql.ref('createTime')} AS double precision) / ${HOT_DECAY_MS}`;
}

/**
 * A paper's score from its sum and count as they will be after the deltas: the mean over its
 * scorers of each one's three-dimension average, so a score is one statement on its row too.
 */
function paperScoreAfter(delta: Partial<Record<string, number>>): RawBuilder<number> {
  const scorers = plus('scoreNum', delta.scoreNum ?? 0);
  return sql<number>`CASE WHEN ${scorers} > 0 THEN CAST(${plus('scoreSum', delta.scoreSum ?? 0)} AS double precision) / (3 * (${scorers})) ELSE 0 END`;
}

/** A tag's pages of articles read the filing rows alone, so each carries its article's hot score. */
const copyArticleHot = prepared((db, p: { id: number }) =>
  db
    .updateTable('articleTags')
    .set((eb) => ({ hotScore: eb.selectFrom('articles').select('articles.hotScore').where('articles.id', '=', p.id) }))
    .where('articleId', '=', p.id),
);

type BumpValues = Record<string, number>;
const bumpQueries = new Map<string, ReturnType<typeof prepared<BumpValues, unknown>>>();

/** The statement of one shape of `bump` (table, columns changed, columns read), prepared once. */
function bumpQuery(table: CountedTable, changed: string[], read: readonly string[]) {
  const key = `${table}|${changed.join(',')}|${read.join(',')}`;
  let query = bumpQueries.get(key);
  if (!query) {
    // One query for every counted table: the column names were checked against `table` by bump's types.
    const any = table as 'answers';
    const columns = read as readonly 'collectNum'[];
    query = prepared((db, p: BumpValues) => {
      if (changed.length === 0) return db.selectFrom(any).select(columns).where('id', '=', p.id);
      const set: Record<string, RawBuilder<number>> = {};
      for (const column of changed) set[column] = plus(column, p[column]);
      if (movesHotScore(table, changed)) set.hotScore = hotScoreAfter(table, p);
      if (table === 'papers' && changed.includes('scoreSum')) set.score = paperScoreAfter(p);
      const update = db
        .updateTable(any)
        .set(set as { collectNum: RawBuilder<number> })
        .where('id', '=', p.id);
      return columns.length > 0 ? update.returning(columns) : update;
    });
    bumpQueries.set(key, query);
  }
  return query;
}

/**
 * Adds the deltas to one row's counters and answers the columns named in `read` as they are
 * after. A question's or a topic's hot score follows its counters in the same statement.
 */
export async function bump<T extends CountedTable, R extends Counted<T>>(
  db: Executor,
  table: T,
  id: number,
  delta: Deltas<T>,
  read: readonly R[],
): Promise<Record<R, number>> {
  const values: BumpValues = { id };
  for (const [column, d] of Object.entries(delta) as [string, number][]) if (d) values[column] = d;
  const changed = Object.keys(values).slice(1);
  if (changed.length === 0 && read.length === 0) return {} as Record<R, number>;
  const result = await bumpQuery(table, changed, read).run(db, values);
  if (table === 'articles' && movesHotScore(table, changed)) await copyArticleHot.run(db, { id });
  if (read.length > 0 && result.rows.length === 0) throw new Error(`no ${table} row ${id} to count on`);
  return (result.rows[0] ?? {}) as Record<R, number>;
}

export async function bumpCounter(db: Executor, name: CounterName, delta: number): Promise<void> {
  await db
    .insertInto('counters')
    .values({ name, value: delta })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', delta) })))
    .execute();
}

const counterByName = prepared((db, p: { name: CounterName }) => db.selectFrom('counters').select('value').where('name', '=', p.name));

export async function counterValue(db: Executor, name: CounterName): Promise<number> {
  const row = await counterByName.first(db, { name });
  return row?.value ?? 0;
}

/** Sets the counters that lists read from the rows, for rows written without the routes (the seed, the bench). */
export async function recountAll(db: Executor): Promise<void> {
  const { n } = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('deletedAt', 'is', null)
    .executeTakeFirstOrThrow();
  const { articles } = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('articles'))
    .executeTakeFirstOrThrow();
  const { topics } = await db
    .selectFrom('topics')
    .select((eb) => eb.fn.countAll<number>().as('topics'))
    .where('deletedAt', 'is', null)
    .executeTakeFirstOrThrow();
  const { papers } = await db
    .selectFrom('papers')
    .select((eb) => eb.fn.countAll<number>().as('papers'))
    .where('deletedAt', 'is', null)
    .executeTakeFirstOrThrow();
  const { circles } = await db
    .selectFrom('circles')
    .select((eb) => eb.fn.countAll<number>().as('circles'))
    .where('status', '=', 'approved')
    .executeTakeFirstOrThrow();
  const { users } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('users'))
    .executeTakeFirstOrThrow();
  for (const [name, value] of [
    ['users', Number(users)],
    ['liveQuestions', Number(n)],
    ['articles', Number(articles)],
    ['liveTopics', Number(topics)],
    ['approvedCircles', Number(circles)],
    ['livePapers', Number(papers)],
  ] as const) {
    await db
      .insertInto('counters')
      .values({ name, value })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
      .execute();
  }
  await db
    .updateTable('tags')
    .set((eb) => ({
      questionNum: eb
        .selectFrom('questionTags')
        .innerJoin('questions', 'questions.id', 'questionTags.questionId')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('questionTags.tagId', '=', 'tags.id')
        .where('questions.deletedAt', 'is', null),
    }))
    .execute();
  // An article's comment count is of its live top-level comments, the number its screen shows.
  await db
    .updateTable('articles')
    .set((eb) => ({
      commentNum: eb
        .selectFrom('comments')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('targetType', '=', 'article')
        .whereRef('comments.targetId', '=', 'articles.id')
        .where('rootId', 'is', null)
        .where('deletedAt', 'is', null),
      agreeNum: eb
        .selectFrom('articleLikes')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('articleLikes.articleId', '=', 'articles.id'),
      collectNum: eb
        .selectFrom('collections')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('objectType', '=', 'article')
        .whereRef('collections.objectId', '=', 'articles.id'),
    }))
    .execute();
  await recountArticleOrders(db);
  await recountTopics(db);
  await recountPapers(db);
  await db
    .updateTable('favorites')
    .set((eb) => ({
      collectNum: eb
        .selectFrom('collections')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('collections.favoriteId', '=', 'favorites.id'),
    }))
    .execute();
}

/** An article's hot score from its counts, its filing rows' copies of its order keys, and a tag's count of its articles. */
async function recountArticleOrders(db: Executor): Promise<void> {
  await db
    .updateTable('articles')
    .set({ hotScore: hotScoreAfter('articles', {}) })
    .execute();
  await db
    .updateTable('articleTags')
    .set((eb) => ({
      createTime: eb.selectFrom('articles').select('articles.createTime').whereRef('articles.id', '=', 'articleTags.articleId'),
      hotScore: eb.selectFrom('articles').select('articles.hotScore').whereRef('articles.id', '=', 'articleTags.articleId'),
    }))
    .execute();
  await db
    .updateTable('tags')
    .set((eb) => ({
      articleNum: eb
        .selectFrom('articleTags')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('articleTags.tagId', '=', 'tags.id'),
    }))
    .execute();
}

/** A paper's counts from its rows; its score from its scores' sum and count; a type's count of its live papers. */
async function recountPapers(db: Executor): Promise<void> {
  await db
    .updateTable('papers')
    .set((eb) => ({
      agreeNum: eb
        .selectFrom('paperLikes')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('paperLikes.paperId', '=', 'papers.id'),
      commentNum: eb
        .selectFrom('paperComments')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('paperComments.paperId', '=', 'papers.id')
        .where('paperComments.deletedAt', 'is', null),
      collectNum: eb
        .selectFrom('collections')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('objectType', '=', 'paper')
        .whereRef('collections.objectId', '=', 'papers.id'),
      scoreNum: eb
        .selectFrom('paperScores')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('paperScores.paperId', '=', 'papers.id'),
      scoreSum: eb
        .selectFrom('paperScores')
        .select(sql<number>`coalesce(sum(innovate + logic + reappear), 0)`.as('n'))
        .whereRef('paperScores.paperId', '=', 'papers.id'),
    }))
    .execute();
  await db
    .updateTable('papers')
    .set({ score: paperScoreAfter({}) })
    .execute();
  await db
    .updateTable('tags')
    .set((eb) => ({
      paperNum: eb
        .selectFrom('paperTags')
        .innerJoin('papers', 'papers.id', 'paperTags.paperId')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('paperTags.tagId', '=', 'tags.id')
        .where('papers.deletedAt', 'is', null),
    }))
    .execute();
}

/** A topic's comment count is of all its live comments, replies included; its hot score follows its counts. */
async function recountTopics(db: Executor): Promise<void> {
  await db
    .updateTable('topics')
    .set((eb) => ({
      commentNum: eb
        .selectFrom('comments')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('targetType', '=', 'topic')
        .whereRef('comments.targetId', '=', 'topics.id')
        .where('deletedAt', 'is', null),
      agreeNum: eb
        .selectFrom('topicLikes')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('topicLikes.topicId', '=', 'topics.id'),
      collectNum: eb
        .selectFrom('collections')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('objectType', '=', 'topic')
        .whereRef('collections.objectId', '=', 'topics.id'),
    }))
    .execute();
  await db
    .updateTable('topics')
    .set({ hotScore: hotScoreAfter('topics', {}) })
    .execute();
  await db
    .updateTable('circles')
    .set((eb) => ({
      userNum: eb
        .selectFrom('circleMembers')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('circleMembers.circleId', '=', 'circles.id'),
      topicNum: eb
        .selectFrom('topics')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('topics.circleId', '=', 'circles.id')
        .where('topics.deletedAt', 'is', null),
    }))
    .execute();
}

/**
 * Marks a row deleted unless it already is; false when another request deleted it first, so
 * two deletes at once take one off the counts, not two.
 */
export async function markDeleted(
  db: Executor,
  table: 'questions' | 'answers' | 'comments' | 'topics' | 'papers' | 'paperComments',
  id: number,
  time: number,
): Promise<boolean> {
  const result = await db.updateTable(table).set({ deletedAt: time }).where('id', '=', id).where('deletedAt', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * A transaction that adds or drops one user's own row (a vote, a save, a like, a membership)
 * and counts it. Read through `ownRow`, that row orders one user's requests on PostgreSQL,
 * which runs them side by side; two first inserts at once break the one-per-user rule, and the
 * second, run again, finds the first's row.
 */
export function ownRowTransaction<T>(db: Db, run: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return retryTransaction(() => db.transaction().execute(run), { uniqueViolations: true });
}

/** The read of the user's own row, locked until the transaction ends where the database runs writers side by side. */
export function ownRow<Q extends { forUpdate(): Q }>(db: Executor, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}
