// Search: the plain text of every live question, topic, approved circle and user, kept beside
// their rows by the writers in their own transactions, and the one query that finds them. The
// two databases keep it their own way (SQLite: an FTS5 table per kind with the trigram
// tokenizer; PostgreSQL: a table per kind with a pg_trgm index); the callers see only this.
import { sql, type QueryExecutorProvider } from 'kysely';
import type { Executor } from '../context.ts';
import { isPostgres } from '../db/dialect.ts';
import { prepared } from '../db/prepared.ts';
import { likePattern } from '../like-pattern.ts';
import { ftsPhrases, splitTerms } from './terms.ts';
import { circleText, questionText, topicText, userText } from './texts.ts';

export type SearchKind = 'question' | 'topic' | 'group' | 'user';
export const SEARCH_KINDS: readonly SearchKind[] = ['question', 'topic', 'group', 'user'];

/** Each kind's table; SQLite keys it by rowid, PostgreSQL by `item_id`. */
export const SEARCH_TABLES: Readonly<Record<SearchKind, string>> = {
  question: 'search_question',
  topic: 'search_topic',
  group: 'search_group',
  user: 'search_user',
};

export interface SearchEntry {
  id: number;
  text: string;
}

export interface SearchHits {
  /** The page's ids, newest first. */
  ids: number[];
  /** All matches. */
  total: number;
}

const table = (kind: SearchKind) => sql.table(SEARCH_TABLES[kind]);

/** Stores (or replaces) the text one item is found by. */
export async function index(db: QueryExecutorProvider, kind: SearchKind, id: number, text: string): Promise<void> {
  await indexMany(db, kind, [{ id, text }]);
}

const BATCH = 500;

/** Stores the texts of many items at once, as the bulk writers and the rebuild need. */
export async function indexMany(db: QueryExecutorProvider, kind: SearchKind, entries: readonly SearchEntry[]): Promise<void> {
  for (let start = 0; start < entries.length; start += BATCH) {
    const batch = entries.slice(start, start + BATCH);
    if (isPostgres(db)) {
      const values = sql.join(batch.map((entry) => sql`(${entry.id}, ${entry.text})`));
      await sql`INSERT INTO ${table(kind)} (item_id, body) VALUES ${values} ON CONFLICT (item_id) DO UPDATE SET body = excluded.body`.execute(db);
    } else {
      // FTS5 keeps no unique rule to settle a conflict on, so a replaced text goes first.
      const ids = sql.join(batch.map((entry) => sql`${entry.id}`));
      await sql`DELETE FROM ${table(kind)} WHERE rowid IN (${ids})`.execute(db);
      const values = sql.join(batch.map((entry) => sql`(${entry.id}, ${entry.text})`));
      await sql`INSERT INTO ${table(kind)} (rowid, body) VALUES ${values}`.execute(db);
    }
  }
}

/** The item is found no more: deleted, or no longer shown. */
export async function remove(db: QueryExecutorProvider, kind: SearchKind, id: number): Promise<void> {
  const key = isPostgres(db) ? sql.ref('item_id') : sql.ref('rowid');
  await sql`DELETE FROM ${table(kind)} WHERE ${key} = ${id}`.execute(db);
}

type Page = { limit: number; offset: number };

/**
 * Matches counted at most: a common word matches most of a kind, and counting every match cost
 * each search a pass over the whole index. A hundred pages of ten are more than anyone scrolls.
 */
export const COUNT_CAP = 1000;
const capped = (from: ReturnType<typeof sql>, where: ReturnType<typeof sql>) =>
  sql<{ total: number }>`SELECT count(*) AS total FROM (SELECT 1 FROM ${from} WHERE ${where} LIMIT ${sql.lit(COUNT_CAP)}) AS found`;
type SqliteValues = { match: string; likes: string[] } & Page;
type PostgresValues = { likes: string[] } & Page;

/** Raw SQL as the prepared queries take it: compiled on the executor the call runs on. */
const compilable = (db: Executor, query: ReturnType<typeof sql>) => ({ compile: () => query.compile(db) });

const likeAll = (likes: readonly string[], operator: 'LIKE' | 'ILIKE') => likes.map((pattern) => sql`body ${sql.raw(operator)} ${pattern} ESCAPE '\\'`);

function sqliteWhere(kind: SearchKind, p: Pick<SqliteValues, 'match' | 'likes'>, withMatch: boolean) {
  const conditions = [...(withMatch ? [sql`${table(kind)} MATCH ${p.match}`] : []), ...likeAll(p.likes, 'LIKE')];
  return sql.join(conditions, sql` AND `);
}

function postgresWhere(p: Pick<PostgresValues, 'likes'>) {
  return sql.join(likeAll(p.likes, 'ILIKE'), sql` AND `);
}

/** Every query shape, built once: per kind, and on SQLite with or without trigram words (the short ones are a list). */
const QUERIES = Object.fromEntries(
  SEARCH_KINDS.map((kind) => {
    const sqlite = (withMatch: boolean) => ({
      page: prepared((db, p: SqliteValues) =>
        compilable(
          db,
          sql<{
            id: number;
          }>`SELECT rowid AS id FROM ${table(kind)} WHERE ${sqliteWhere(kind, p, withMatch)} ORDER BY rowid DESC LIMIT ${p.limit} OFFSET ${p.offset}`,
        ),
      ),
      count: prepared((db, p: Omit<SqliteValues, keyof Page>) => compilable(db, capped(table(kind), sqliteWhere(kind, p, withMatch)))),
    });
    const postgres = {
      page: prepared((db, p: PostgresValues) =>
        compilable(
          db,
          sql<{ id: number }>`SELECT item_id AS id FROM ${table(kind)} WHERE ${postgresWhere(p)} ORDER BY item_id DESC LIMIT ${p.limit} OFFSET ${p.offset}`,
        ),
      ),
      count: prepared((db, p: Omit<PostgresValues, keyof Page>) => compilable(db, capped(table(kind), postgresWhere(p)))),
    };
    return [kind, { sqliteMatch: sqlite(true), sqliteLike: sqlite(false), postgres }];
  }),
) as unknown as Record<SearchKind, { sqliteMatch: Queries<SqliteValues>; sqliteLike: Queries<SqliteValues>; postgres: Queries<PostgresValues> }>;

interface Queries<V extends Page> {
  page: { all(db: Executor, values: V): Promise<{ id: number }[]> };
  count: { first(db: Executor, values: Omit<V, keyof Page>): Promise<{ total: number } | undefined> };
}

/**
 * The items of a kind whose text holds every word (any case), newest first (the highest id
 * first: ids grow as items are written), a page of them and how many there are, up to
 * COUNT_CAP. No words find nothing.
 */
export async function search(db: Executor, kind: SearchKind, terms: readonly string[], paging: Page): Promise<SearchHits> {
  if (terms.length === 0) return { ids: [], total: 0 };
  let rows: Promise<{ id: number }[]>;
  let count: Promise<{ total: number } | undefined>;
  if (isPostgres(db)) {
    const likes = terms.map(likePattern);
    const queries = QUERIES[kind].postgres;
    rows = queries.page.all(db, { likes, limit: paging.limit, offset: paging.offset });
    count = queries.count.first(db, { likes });
  } else {
    const { long, short } = splitTerms(terms);
    const values = { match: ftsPhrases(long), likes: short.map(likePattern) };
    const queries = long.length ? QUERIES[kind].sqliteMatch : QUERIES[kind].sqliteLike;
    rows = queries.page.all(db, { ...values, limit: paging.limit, offset: paging.offset });
    count = queries.count.first(db, values);
  }
  // Side by side: on PostgreSQL each is a round trip of its own connection.
  const [page, all] = await Promise.all([rows, count]);
  return { ids: page.map((row) => Number(row.id)), total: Number(all?.total ?? 0) };
}

/** The rows each kind is found by, as their writers index them, read a batch at a time after `after`. */
const SOURCES: Readonly<Record<SearchKind, (db: QueryExecutorProvider, after: number) => Promise<SearchEntry[]>>> = {
  question: async (db, after) =>
    (
      await sql<{ id: number; title: string; summary: string; tags: string }>`SELECT id, title, simple_content AS summary, tags FROM questions
        WHERE deleted_at IS NULL AND id > ${after} ORDER BY id LIMIT ${BATCH}`.execute(db)
    ).rows.map((row) => ({ id: row.id, text: questionText({ title: row.title, simpleContent: row.summary, tags: row.tags }) })),
  topic: async (db, after) =>
    (
      await sql<{ id: number; title: string; summary: string }>`SELECT topics.id, topics.title, topics.simple_content AS summary FROM topics
        JOIN circles ON circles.id = topics.circle_id AND circles.status = 'approved'
        WHERE topics.deleted_at IS NULL AND topics.id > ${after} ORDER BY topics.id LIMIT ${BATCH}`.execute(db)
    ).rows.map((row) => ({ id: row.id, text: topicText({ title: row.title, simpleContent: row.summary }) })),
  group: async (db, after) =>
    (
      await sql<{ id: number; name: string; intro: string }>`SELECT id, name, intro FROM circles
        WHERE status = 'approved' AND id > ${after} ORDER BY id LIMIT ${BATCH}`.execute(db)
    ).rows.map((row) => ({ id: row.id, text: circleText(row) })),
  user: async (db, after) =>
    (
      await sql<{ id: number; name: string; subject: string; intro: string }>`SELECT id, true_name AS name, subject, intro FROM users
        WHERE id > ${after} ORDER BY id LIMIT ${BATCH}`.execute(db)
    ).rows.map((row) => ({ id: row.id, text: userText({ trueName: row.name, subject: row.subject, intro: row.intro }) })),
};

/**
 * Indexes every item again from its row: for the rows written before search was kept and for
 * writers that write rows directly (the seed). Runs on a query layer with or without the
 * camelCase mapping, so it names real columns under one-word aliases.
 */
export async function indexAll(db: QueryExecutorProvider): Promise<void> {
  for (const kind of SEARCH_KINDS) {
    await sql`DELETE FROM ${table(kind)}`.execute(db);
    for (let after = 0; ;) {
      const entries = await SOURCES[kind](db, after);
      if (entries.length === 0) break;
      await indexMany(db, kind, entries);
      after = entries[entries.length - 1].id;
    }
  }
}
