import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { NotifySender } from '../../../shared/records.ts';
import { verifiedReader } from '../access.ts';
import type { Executor } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { notifySenders } from '../notices.ts';
import { pageRecord, readPaging, type PageRecord, type Paging } from '../paging.ts';
import { readText, requestParams } from '../params.ts';
import { EnvelopeOf, Fields, PAGING, Text } from '../route-schemas.ts';
import { search, SEARCH_KINDS, type SearchKind } from '../search/index.ts';
import { searchTerms } from '../search/terms.ts';
import { circlesFor, GROUP_RECORD, groupRecord, MEMBER, type CircleRow } from './group.ts';
import { questionRecords } from './question.ts';
import { QUESTION_LIST_ITEM } from './question-replies.ts';
import { PAGE, TOPIC, topicRecord, topicsFor, type TopicRow } from './topic.ts';

// Search for verified members: one word (or a few, all of which must be found) over questions,
// topics, approved circles and users, newest first, each found as its cards show it.

const open = { additionalProperties: true } as const;

/** The overview shows a few of each kind; a kind alone pages by ten. */
const OVERVIEW_COUNT = 3;
const KIND_COUNT = 10;

const SEARCH_FIELDS = Fields({ key: Text(), ...PAGING });

/** Each kind's records by id, for the viewer (0: nobody), newest first as the search finds them. */
const questionsById = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('questions').selectAll().where('id', 'in', p.ids).where('deletedAt', 'is', null).orderBy('id', 'desc'),
);
const topicsById = prepared((db, p: { viewer: number; ids: number[] }) => topicsFor(db, p.viewer).where('topics.id', 'in', p.ids).orderBy('topics.id', 'desc'));
const circlesById = prepared((db, p: { viewer: number; ids: number[] }) =>
  circlesFor(db, p.viewer).where('circles.status', '=', 'approved').where('circles.id', 'in', p.ids).orderBy('circles.id', 'desc'),
);

const RECORDS = {
  question: async (db: Executor, ids: number[]) => questionRecords(db, await questionsById.all(db, { ids })),
  topic: async (db: Executor, ids: number[], viewer: number) => ((await topicsById.all(db, { viewer, ids })) as TopicRow[]).map(topicRecord),
  group: async (db: Executor, ids: number[], viewer: number) => ((await circlesById.all(db, { viewer, ids })) as CircleRow[]).map(groupRecord),
  // A user is shown by the summary alone: no log-in name, real name, e-mail, phone or messenger id leaves here.
  user: async (db: Executor, ids: number[], viewer: number): Promise<NotifySender[]> => {
    const users = await notifySenders(db, viewer, ids);
    return ids.flatMap((id) => users.get(id) ?? []);
  },
} satisfies Record<SearchKind, (db: Executor, ids: number[], viewer: number) => Promise<unknown[]>>;

type Found<K extends SearchKind> = Awaited<ReturnType<(typeof RECORDS)[K]>>;

/** One kind's page of records and its paging. No words (an empty or blank key) find nothing. */
async function found<K extends SearchKind>(db: Executor, kind: K, terms: string[], paging: Paging, viewer: number): Promise<{ list: Found<K>; total: number }> {
  const hits = await search(db, kind, terms, paging);
  const list = (hits.ids.length ? await RECORDS[kind](db, hits.ids, viewer) : []) as Found<K>;
  return { list, total: hits.total };
}

const RECORD_SCHEMAS = { topic: TOPIC, question: QUESTION_LIST_ITEM, group: GROUP_RECORD, user: MEMBER } as const satisfies Record<SearchKind, unknown>;

const OVERVIEW_REPLY = EnvelopeOf(
  Type.Object(
    {
      topics: Type.Array(TOPIC),
      questions: Type.Array(QUESTION_LIST_ITEM),
      groups: Type.Array(GROUP_RECORD),
      users: Type.Array(MEMBER),
      page: PAGE,
    },
    open,
  ),
);

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  async function reader(request: Parameters<typeof verifiedReader>[0], defaultCount: number) {
    const { userId } = await verifiedReader(request);
    const params = requestParams(request);
    return { viewer: userId, terms: searchTerms(readText(params, 'key') ?? ''), paging: readPaging(params, defaultCount) };
  }

  // A few of every kind; the page is that of the kind with the most matches.
  api.get('/api/v1/search', { schema: { querystring: SEARCH_FIELDS, response: { 200: OVERVIEW_REPLY } } }, async (request) => {
    const { viewer, terms, paging } = await reader(request, OVERVIEW_COUNT);
    const [topics, questions, groups, users] = await Promise.all([
      found(db, 'topic', terms, paging, viewer),
      found(db, 'question', terms, paging, viewer),
      found(db, 'group', terms, paging, viewer),
      found(db, 'user', terms, paging, viewer),
    ]);
    const page: PageRecord = pageRecord(paging, Math.max(topics.total, questions.total, groups.total, users.total));
    return ok({ topics: topics.list, questions: questions.list, groups: groups.list, users: users.list, page });
  });

  for (const kind of SEARCH_KINDS) {
    const reply = EnvelopeOf(Type.Object({ list: Type.Array(RECORD_SCHEMAS[kind]), page: PAGE }, open));
    api.get(`/api/v1/search/${kind}`, { schema: { querystring: SEARCH_FIELDS, response: { 200: reply } } }, async (request) => {
      const { viewer, terms, paging } = await reader(request, KIND_COUNT);
      const { list, total } = await found(db, kind, terms, paging, viewer);
      return ok({ list, page: pageRecord(paging, total) });
    });
  }
}
