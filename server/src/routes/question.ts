/*
 * Answers the question requests: the list, one question, asking, voting, flagging, saving and
 * deleting. Writes check the request first and then do their work in one transaction, so that the
 * question, its field links, the kept counts, the activity, the search entry and the points change
 * together or not at all. The list answers its totals from those kept counts without counting
 * rows, so whatever adds or removes a question has to move them too. Rows become replies through
 * `questionRecords`, which the list, the details and the asking route share.
 */
import { addActivity, removeQuestionActivities } from '../activities.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resolveSession } from '../auth.ts';
import { castVote, collectItem, flagItem, leaveFolders, liveQuestion } from '../community-actions.ts';
import { actor } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { hotScore } from '../hot-score.ts';
import { pathId, parseId, readText, requestParams, type Params } from '../params.ts';
import { badRequest, forbidden, refuseWith } from '../refusals.ts';
import { bumpCounter, counterValue, markDeleted } from '../counters.ts';
import { bumpUser } from '../user-counts.ts';
import { prepared } from '../db/prepared.ts';
import * as searchIndex from '../search/index.ts';
import { questionText } from '../search/texts.ts';
import { requireReputation } from '../reputation.ts';
import { award } from '../ledger.ts';
import { loadSummaries, missingUser, type UserSummary } from '../user-summaries.ts';
import type { Question } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { ownValue } from '../lookup.ts';
import { cleanMarkup, cutText, escapeText, hasContent, markupText } from '../markup.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { COLLECT_FIELDS, Fields, FLAG_FIELDS, Open, PAGING, PathIds, Text, VOTE_FIELDS } from '../route-schemas.ts';
import { QUESTION_LIST_REPLY, QUESTION_REPLY, type QuestionDetails, type QuestionListItem } from './question-replies.ts';

const LIST_PAGE_SIZE = 10;
/** The home screen's hot questions: the hottest of all, one request, no paging. */
const HOME_QUESTIONS = 15;
const QUESTION_PATH = PathIds(['qid']);
/**
 * Compared with the string's `length`, so it counts UTF-16 units of the markup as sent, before
 * cleaning. The title and the names of fields are counted in code points instead.
 */
const MAX_MARKUP = 50_000;
const MAX_TAG_NAME = 30;

/** The list's orders; the app asks for the first two, and the first is the default. */
const SORTS = {
  '-hotScore': ['hotScore', 'desc'],
  hotScore: ['hotScore', 'asc'],
  '-createTime': ['createTime', 'desc'],
  createTime: ['createTime', 'asc'],
} as const;

export function questionRecord(question: Question, author: UserSummary | undefined): QuestionListItem {
  const { authorId, hotScore: _hot, deletedAt: _deleted, ...fields } = question;
  return { ...fields, author: author ?? missingUser(authorId), colleteNum: question.collectNum };
}

export async function questionRecords(db: Executor, questions: Question[]): Promise<QuestionListItem[]> {
  // One call loads the authors of the whole page, which spares a query for each question. The
  // records keep the order of the rows.
  const authors = await loadSummaries(
    db,
    questions.map((q) => q.authorId),
  );
  return questions.map((q) => questionRecord(q, authors.get(q.authorId)));
}

interface TagRef {
  id: number;
  name: string;
}

/** The fields of a new question: 1 to 3, each an existing one, or a new one by name (`id` 0). */
function readTags(params: Params): { id: number; name: string }[] {
  // The fields may arrive as JSON text or as a ready array. Anything else, including nothing at
  // all, ends in the refusal that asks for at least one field.
  let raw: unknown = params.tags;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return badRequest('主题格式错误');
    }
  }
  if (!Array.isArray(raw)) return badRequest('至少添加1个主题');
  const tags = raw.map((item) => {
    // An item that is not an object is read as an empty one, so `[5]` gives id 0 with no name and
    // is refused for its name.
    const record = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const id = parseId(record.id ?? 0);
    const name = typeof record.name === 'string' ? record.name.trim() : '';
    if (id === null) return badRequest('主题格式错误');
    // Only a new field needs a usable name; for an existing one the name sent is never used.
    // Spreading the string counts code points, so a character outside the basic plane counts once.
    if (id === 0 && (name === '' || [...name].length > MAX_TAG_NAME)) return badRequest('主题名称应为1到30个字');
    return { id, name };
  });
  if (tags.length < 1) badRequest('至少添加1个主题');
  // Counted before duplicates are merged: field 2 sent four times is refused, although it would
  // resolve to a single field.
  if (tags.length > 3) badRequest('最多可添加3个主题');
  return tags;
}

/**
 * Finds or creates the row of each field, and must run in the transaction that stores the
 * question: if a later field turns out to be unknown, the refusal also undoes the fields created
 * before it.
 */
async function resolveTags(db: Executor, tags: { id: number; name: string }[]): Promise<TagRef[]> {
  const resolved: TagRef[] = [];
  for (const tag of tags) {
    // A new field is looked up by name first, so typing the name of an existing one picks that
    // field and makes no second.
    let row = tag.id
      ? await db.selectFrom('tags').select(['id', 'name']).where('id', '=', tag.id).executeTakeFirst()
      : await db.selectFrom('tags').select(['id', 'name']).where('name', '=', tag.name).executeTakeFirst();
    if (!row && tag.id) return badRequest('主题不存在');
    // Reached without a row only for id 0, since an unknown id was refused just above.
    row ??= await db.insertInto('tags').values({ name: tag.name, parentId: null, createdAt: now() }).returning(['id', 'name']).executeTakeFirstOrThrow();
    // An id and a name can lead to the same field, for example `{id: 2}` next to `{id: 0}` with
    // the name of field 2. Keeping it once stops the question from being linked to it, and counted
    // under it, twice.
    if (!resolved.some((r) => r.id === row.id)) resolved.push(row);
  }
  return resolved;
}

/** Title checks in the editor's order and words; the title is plain text, stored as typed. */
function readTitle(params: Params): string {
  const title = (readText(params, 'title') ?? '').trim();
  const length = [...title].length;
  // The empty title has to be tested first, because a length of 0 is also below 5 and would get
  // the wrong message. These checks rely on `badRequest` not returning.
  if (length === 0) badRequest('请输入问题的标题');
  if (length < 5) badRequest('问题标题至少输入5个字');
  if (length > 50) badRequest('最多可输入50个字');
  return title;
}

function readMarkup(params: Params, name: string, emptyMessage: string): string {
  const raw = readText(params, name) ?? '';
  if (raw.length > MAX_MARKUP) badRequest('内容过长');
  const cleaned = cleanMarkup(raw, 'richText');
  // Emptiness is judged on the cleaned markup, so `<p><br></p>` or a lone script counts as no
  // content even though text was sent.
  if (!hasContent(cleaned)) badRequest(emptyMessage);
  return cleaned;
}

/** The card summary: the writer's, cleaned; else the content's text cut as the editor cuts it. */
function readSummary(params: Params, content: string): string {
  const raw = readText(params, 'simpleContent') ?? '';
  if (raw.length > MAX_MARKUP) badRequest('内容过长');
  const cleaned = cleanMarkup(raw, 'richText');
  // `content` is markup while the summary made from it starts as plain text, so it is escaped
  // before it is stored. Cutting comes first: the other way round, the cut could split an entity
  // such as `&lt;`. A text of 102 characters keeps 95 and gains three dots.
  return hasContent(cleaned) ? cleaned : escapeText(cutText(markupText(content), 96, 95));
}

/** One question with the viewer's own vote and save (none for viewer 0, nobody), in one query. */
const questionForViewer = prepared((db, p: { id: number; viewer: number }) =>
  db
    .selectFrom('questions')
    .selectAll('questions')
    .select((eb) => [
      eb
        .selectFrom('votes')
        .select('direction')
        .where('userId', '=', p.viewer)
        .where('targetType', '=', 'question')
        .whereRef('targetId', '=', 'questions.id')
        .as('viewerVote'),
      eb
        .selectFrom('collections')
        .select('objectId')
        .where('userId', '=', p.viewer)
        .where('objectType', '=', 'question')
        .whereRef('objectId', '=', 'questions.id')
        .as('viewerSaved'),
    ])
    .where('id', '=', p.id)
    .where('deletedAt', 'is', null),
);

/**
 * Gives no row for an unknown field, which the list reads as a total of 0.
 */
const tagCount = prepared((db, p: { tagId: number }) => db.selectFrom('tags').select('questionNum').where('id', '=', p.tagId));

/**
 * A list page for each order, of all questions or of one field's. The page's ids come from the
 * order's index alone, so a deep page skips index entries, not rows.
 */
const LIST_PAGES = Object.fromEntries(
  Object.values(SORTS).flatMap(([column, direction]) =>
    (['all', 'tag'] as const).map((scope) => [
      `${column} ${direction} ${scope}`,
      prepared((db, p: { tagId: number; limit: number; offset: number }) => {
        let ids = db.selectFrom('questions').select('id').where('deletedAt', 'is', null);
        // Deleting a question leaves its `questionTags` rows in place, so the `deletedAt`
        // condition above is needed for a field's list too.
        if (scope === 'tag') ids = ids.where('id', 'in', db.selectFrom('questionTags').select('questionId').where('tagId', '=', p.tagId));
        // `id` breaks ties in the same direction, which makes the order complete. Without it,
        // questions of equal score could change places between two requests and be repeated or
        // missed across pages.
        const page = ids.orderBy(column, direction).orderBy('id', direction).limit(p.limit).offset(p.offset);
        // The order is stated again because `in` only picks the rows and promises nothing about
        // their sequence.
        return db.selectFrom('questions').selectAll().where('id', 'in', page).orderBy(column, direction).orderBy('id', direction);
      }),
    ]),
  ),
);

export async function questionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  const list = async (request: FastifyRequest) => {
    const params = requestParams(request);
    // The home screen's selection takes no order, field or page from the request.
    const home = readText(params, 'firstPage') === '1';
    const paging = home ? readPaging({ showCount: String(HOME_QUESTIONS) }) : readPaging(params, LIST_PAGE_SIZE);
    // A missing or unknown `sort`, such as `nonsense`, falls back to the hottest first.
    const [column, direction] = (home ? undefined : ownValue(SORTS, readText(params, 'sort'))) ?? SORTS['-hotScore'];
    const tagId = home ? null : parseId(params.tagId);
    // The key must be spelled just as `LIST_PAGES` builds it, for instance `hotScore desc all`.
    // Only null means that no field was chosen.
    const query = LIST_PAGES[`${column} ${direction} ${tagId === null ? 'all' : 'tag'}`];
    // Side by side: on PostgreSQL each is a round trip of its own connection.
    const [total, rows] = await Promise.all([
      tagId === null ? counterValue(db, 'liveQuestions') : tagCount.first(db, { tagId }).then((tag) => tag?.questionNum ?? 0),
      query.all(db, { tagId: tagId ?? 0, limit: paging.limit, offset: paging.offset }),
    ]);
    return ok({ list: await questionRecords(db, rows), page: pageRecord(paging, total) });
  };
  const listSchema = { schema: { querystring: Fields({ sort: Text(), tagId: Text(), firstPage: Text(), ...PAGING }), response: { 200: QUESTION_LIST_REPLY } } };
  // The path is registered with and without its trailing slash, and both share one handler and
  // schema.
  api.get('/api/v1/question/', listSchema, list);
  api.get('/api/v1/question', listSchema, list);

  api.post('/api/v1/question', { schema: { body: Fields({ title: Text(), content: Text(), simpleContent: Text(), tags: Open() }) } }, async (request) => {
    const session = await actor(request);
    const params = requestParams(request);
    const title = readTitle(params);
    const content = readMarkup(params, 'content', '请添加问题描述');
    const simpleContent = readSummary(params, content);
    const tags = readTags(params);
    // Placed after the form checks, so a faulty question from a member of low reputation is
    // refused for its fault first. It also comes before the transaction, so nothing has been
    // written yet.
    requireReputation(session, 'ask');

    return db.transaction().execute(async (trx) => {
      // The fields are resolved before the insert because the question's own `tags` column stores
      // their final ids and names.
      const refs = await resolveTags(trx, tags);
      const time = now();
      // These zeros only feed the first hot score. The insert does not set the counts, and
      // `returningAll` reads back the row as the database filled it.
      const counters = { goodNum: 0, badNum: 0, answerNum: 0, commentNum: 0, createTime: time };
      const question = await trx
        .insertInto('questions')
        .values({
          authorId: session.userId,
          title,
          content,
          simpleContent,
          tags: JSON.stringify(refs),
          hotScore: hotScore(counters),
          createTime: time,
          editTime: time,
          deletedAt: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Holds each field once, so one question raises a field's count by exactly 1.
      for (const tag of refs) {
        await trx.insertInto('questionTags').values({ questionId: question.id, tagId: tag.id }).execute();
        await trx
          .updateTable('tags')
          .set((eb) => ({ questionNum: eb('questionNum', '+', 1) }))
          .where('id', '=', tag.id)
          .execute();
        // A first use records the field as not followed. On a later use only the time changes, so
        // a follow the member has already made is kept.
        await trx
          .insertInto('userTags')
          .values({ userId: session.userId, tagId: tag.id, followed: 0, lastUsedAt: time })
          .onConflict((oc) => oc.columns(['userId', 'tagId']).doUpdateSet({ lastUsedAt: time }))
          .execute();
      }
      // This counter is the list's total when no field is chosen, so it has to change in the same
      // transaction as the row.
      await bumpCounter(trx, 'liveQuestions', 1);
      await bumpUser(trx, session.userId, { questionNum: 1 });
      await addActivity(trx, { kind: 'question', targetId: question.id, userId: session.userId, createTime: time });
      await searchIndex.index(trx, 'question', question.id, questionText(question));
      const remind = (await award(trx, session.userId, 'ask')).remind;
      const [record] = await questionRecords(trx, [question]);
      // Nobody can have voted on or saved a question that is not yet committed, so these values
      // are fixed and need no query.
      return ok({ question: { ...record, upVoted: false, downVoted: false, colleted: 0 } satisfies QuestionDetails, remind });
    });
  });

  api.get('/api/v1/question/:qid', { schema: { params: QUESTION_PATH, response: { 200: QUESTION_REPLY } } }, async (request) => {
    const id = pathId(request, 'qid');
    // Reading needs no session. A visitor becomes viewer 0, to whom no vote or save belongs.
    const viewer = (await resolveSession(request))?.userId ?? 0;
    // A missing or deleted question gives no row and ends the request here. The two viewer columns
    // are split off so that they do not reach the record.
    const { viewerVote, viewerSaved, ...question } = (await questionForViewer.first(db, { id, viewer })) ?? refuseWith('questionGone');
    const [record] = await questionRecords(db, [question]);
    const vote = viewerVote ?? undefined;
    // The subquery gives the question's id when the viewer has saved it and null otherwise; the
    // reply wants 1 or 0.
    const colleted = viewerSaved ? 1 : 0;
    return ok({ question: { ...record, upVoted: vote === 'up', downVoted: vote === 'down', colleted } satisfies QuestionDetails });
  });

  api.post('/api/v1/question/:qid/vote', { schema: { params: QUESTION_PATH, body: VOTE_FIELDS } }, async (request) => {
    const session = await actor(request);
    return ok(await castVote(db, session, 'question', pathId(request, 'qid'), requestParams(request)));
  });

  api.post('/api/v1/question/:qid/flag', { schema: { params: QUESTION_PATH, body: FLAG_FIELDS } }, async (request) => {
    const session = await actor(request);
    await flagItem(db, session, 'question', pathId(request, 'qid'), requestParams(request));
    return ok(null, '感谢您的举报，我们会尽快处理');
  });

  api.post('/api/v1/question/:qid/collection', { schema: { params: QUESTION_PATH, body: COLLECT_FIELDS } }, async (request) => {
    const session = await actor(request);
    const { collected, collectNum } = await collectItem(db, session.userId, 'question', pathId(request, 'qid'), requestParams(request));
    // The new count goes out under both names, as in the question's record, so a client can read
    // either.
    return ok({ colleted: collected, colleteNum: collectNum, collectNum });
  });

  api.delete('/api/v1/question/:qid/deletes', { schema: { params: QUESTION_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'qid');
    return db.transaction().execute(async (trx) => {
      const question = await liveQuestion(trx, id);
      // Ownership is checked before the first write, so someone else's request leaves the question
      // and its counts as they were.
      if (question.authorId !== session.userId) forbidden('只能删除自己的问题');
      // The question can be deleted by another request between the read above and this mark. Then
      // nothing is marked, and refusing here stops the counts and points from being taken back
      // twice.
      if (!(await markDeleted(trx, 'questions', id, now()))) refuseWith('questionGone');
      // Its answers go out of sight with it, in the folders too.
      await leaveFolders(trx, 'answer', trx.selectFrom('answers').select('id').where('questionId', '=', id).where('deletedAt', 'is', null));
      const tagIds = trx.selectFrom('questionTags').select('tagId').where('questionId', '=', id);
      // The condition on `questionNum` keeps a field's count from going below zero.
      await trx
        .updateTable('tags')
        .set((eb) => ({ questionNum: eb('questionNum', '-', 1) }))
        .where('id', 'in', tagIds)
        .where('questionNum', '>', 0)
        .execute();
      // Fields before the community count, as a new question takes them, so the two never deadlock.
      await bumpCounter(trx, 'liveQuestions', -1);
      // Its answers stay live and go on counting for their authors.
      await bumpUser(trx, question.authorId, { questionNum: -1 });
      await removeQuestionActivities(trx, id);
      await searchIndex.remove(trx, 'question', id);
      // The points come off the session's user, who is the author by the check above.
      return ok({ id, remind: (await award(trx, session.userId, 'deleteQuestion')).remind });
    });
  });
}
