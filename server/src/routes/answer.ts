/*
 * Handles the HTTP requests that list, write, edit, judge, accept and delete answers. The writing
 * handlers resolve the session first, then read the id and body, and ownership is checked against
 * a row looked up as live. Posting, accepting and deleting each change several tables, so they run
 * in one transaction and hand `trx` to every helper; a refusal part-way then undoes the counters
 * and awards along with the answer row. Voting, flagging and collecting pass straight to helpers
 * that take the kind 'answer'. Rows that go back as full answers are shaped in one place, which
 * adds the viewer's own state.
 */
import { addActivity, removeActivities } from '../activities.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth.ts';
import { castVote, collectItem, flagItem, leaveFolders, liveAnswer, liveQuestion, viewerCollections, viewerVotes } from '../community-actions.ts';
import { actor } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { bump, markDeleted } from '../counters.ts';
import { bumpUser } from '../user-counts.ts';
import { pathId, readText, requestParams, type Params } from '../params.ts';
import { badRequest, forbidden, refuseWith } from '../refusals.ts';
import { award } from '../ledger.ts';
import { payInviter } from '../invitations.ts';
import { loadSummaries, missingUser } from '../user-summaries.ts';
import type { AnswerRecord } from '../../../shared/records.ts';
import type { Answer } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { noticeAccepted, noticeAnswer } from '../notices.ts';
import { cleanMarkup, cutText, escapeText, hasContent, markupText } from '../markup.ts';
import { pageRecord, readPaging, MAX_SHOW_COUNT } from '../paging.ts';
import { COLLECT_FIELDS, Fields, FLAG_FIELDS, PAGING, PathIds, Text, VOTE_FIELDS } from '../route-schemas.ts';

/**
 * Compared with the raw input before cleaning, so tags and attributes count towards it as well as
 * text.
 */
const MAX_MARKUP = 50_000;
/**
 * Counted in code points, not in string length: an emoji that takes two code units uses up one of
 * the 1,000.
 */
const MAX_SUMMARY = 1_000;
const QUESTION_PATH = PathIds(['qid']);
const ANSWER_PATH = PathIds(['aid']);
const ANSWER_FIELDS = Fields({ content: Text(), simpleContent: Text() });

/** Answers with their writers and the viewer's own vote and favourite. */
export async function answerRecords(db: Executor, answers: Answer[], viewer: number | null): Promise<AnswerRecord[]> {
  // The three lookups run side by side and are read back by id below, so the records keep the
  // order of the rows passed in.
  const ids = answers.map((a) => a.id);
  const [writers, votes, saved] = await Promise.all([
    loadSummaries(
      db,
      answers.map((a) => a.authorId),
    ),
    viewerVotes(db, viewer, 'answer', ids),
    viewerCollections(db, viewer, 'answer', ids),
  ]);
  // Takes authorId and deletedAt out of the spread so that neither reaches the reply. The writer
  // goes out as a summary instead, with missingUser filling in when the lookup holds no entry for
  // that id.
  return answers.map(
    ({ authorId, deletedAt: _deleted, ...answer }) =>
      ({
        ...answer,
        answerPersion: writers.get(authorId) ?? missingUser(authorId),
        upVoted: votes.get(answer.id) === 'up',
        downVoted: votes.get(answer.id) === 'down',
        collected: saved.has(answer.id) ? 1 : 0,
      }) satisfies AnswerRecord,
  );
}

/**
 * The answer's body: cleaned markup, and its plain-text summary (the writer's, or cut from the
 * text). The summary is kept escaped, the form of a question's derived summary, so that it is
 * safe wherever a screen shows it as markup and reads there as the writer's text.
 */
function readAnswerBody(params: Params): { content: string; simpleContent: string } {
  // A missing field becomes an empty string, so it ends in the same refusal as an answer with no
  // text.
  const raw = readText(params, 'content') ?? '';
  if (raw.length > MAX_MARKUP) badRequest('内容过长');
  const content = cleanMarkup(raw, 'richText');
  // Tested on the cleaned markup, because input that is not empty can have nothing left once
  // cleaning is done.
  if (!hasContent(content)) badRequest('答案文字内容不能为空');
  const summary = (readText(params, 'simpleContent') ?? '').trim();
  if ([...summary].length > MAX_SUMMARY) badRequest('摘要过长');
  // A blank summary is '' after the trim, so `||` falls through to text cut from the content.
  // Escaping comes last: the limits then apply to the text as written, and the cut cannot fall
  // inside an entity such as &lt;.
  return { content, simpleContent: escapeText(summary || cutText(markupText(content), 200, 200)) };
}

export async function answerRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Read once at registration, so the app must already carry its database when these routes are
  // added.
  const db = app.db;

  api.get('/api/v1/question/:qid/answer', { schema: { params: QUESTION_PATH, querystring: Fields(PAGING) } }, async (request) => {
    const questionId = pathId(request, 'qid');
    // Having no session is no refusal here: a visitor gets the list with a null viewer.
    const viewer = (await resolveSession(request))?.userId ?? null;
    // Called for its check alone; the result is not used.
    await liveQuestion(db, questionId);
    // The details screen shows every answer at once; it sends no page fields.
    const paging = readPaging(requestParams(request), MAX_SHOW_COUNT);
    // Kysely builders are immutable, so the count and the page below both extend this one filter
    // and the total matches the rows being paged.
    const live = db.selectFrom('answers').where('questionId', '=', questionId).where('deletedAt', 'is', null);
    const { total } = await live.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    // The accepted answer leads, then the net vote decides: 3 up and 0 down (3) ranks above 5 up
    // and 3 down (2). The id settles ties, without which equal answers could repeat or go missing
    // between pages.
    const rows = await live
      .selectAll()
      .orderBy('picked', 'desc')
      .orderBy((eb) => eb('goodNum', '-', eb.ref('badNum')), 'desc')
      .orderBy('id', 'asc')
      .limit(paging.limit)
      .offset(paging.offset)
      .execute();
    // Some drivers return a count as a string or bigint, and the type argument above converts
    // nothing, hence Number().
    return ok({ list: await answerRecords(db, rows, viewer), page: pageRecord(paging, Number(total)) });
  });

  api.post('/api/v1/question/:qid/answer', { schema: { params: QUESTION_PATH, body: ANSWER_FIELDS } }, async (request) => {
    const session = await actor(request);
    const questionId = pathId(request, 'qid');
    const body = readAnswerBody(requestParams(request));
    return db.transaction().execute(async (trx) => {
      // Looked up through `trx`, so that the check belongs to the same transaction as the insert.
      await liveQuestion(trx, questionId);
      // One reading of the clock serves the row and its activity, so createTime and editTime start
      // out equal.
      const time = now();
      const answer = await trx
        .insertInto('answers')
        .values({ questionId, authorId: session.userId, ...body, createTime: time, editTime: time, deletedAt: null })
        .returningAll()
        .executeTakeFirstOrThrow();
      // This and the user's count below are kept totals; the delete route takes the same 1 off
      // each.
      await bump(trx, 'questions', questionId, { answerNum: 1 }, []);
      await bumpUser(trx, session.userId, { answerNum: 1 });
      await addActivity(trx, { kind: 'answer', targetId: answer.id, userId: session.userId, createTime: time });
      await noticeAnswer(trx, answer);
      // The reply carries the writer's own reminders; what payInviter returns is not passed on.
      const remind = (await award(trx, session.userId, 'answer')).remind;
      await payInviter(trx, session.userId, 'inviteeAnswer');
      const [record] = await answerRecords(trx, [answer], session.userId);
      return ok({ answer: record, remind });
    });
  });

  api.put('/api/v1/answer/:aid', { schema: { params: ANSWER_PATH, body: ANSWER_FIELDS } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'aid');
    const body = readAnswerBody(requestParams(request));
    const answer = await liveAnswer(db, id);
    if (answer.authorId !== session.userId) forbidden('只能修改自己的回答');
    // Touches the two text fields and editTime. The number of answers stays the same, so no
    // counter moves and no transaction is needed for a second table.
    const updated = await db
      .updateTable('answers')
      .set({ ...body, editTime: now() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    const [record] = await answerRecords(db, [updated], session.userId);
    return ok({ answer: record });
  });

  api.post('/api/v1/answer/:aid/vote', { schema: { params: ANSWER_PATH, body: VOTE_FIELDS } }, async (request) => {
    const session = await actor(request);
    return ok(await castVote(db, session, 'answer', pathId(request, 'aid'), requestParams(request)));
  });

  api.post('/api/v1/answer/:aid/flag', { schema: { params: ANSWER_PATH, body: FLAG_FIELDS } }, async (request) => {
    const session = await actor(request);
    await flagItem(db, session, 'answer', pathId(request, 'aid'), requestParams(request));
    return ok(null, '感谢您的举报，我们会尽快处理');
  });

  api.post('/api/v1/answer/:aid/collection', { schema: { params: ANSWER_PATH, body: COLLECT_FIELDS } }, async (request) => {
    const session = await actor(request);
    return ok(await collectItem(db, session.userId, 'answer', pathId(request, 'aid'), requestParams(request)));
  });

  // One accepted answer per question, chosen by the asker; accepting it again changes nothing.
  api.post('/api/v1/answer/:aid/recieve', { schema: { params: ANSWER_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'aid');
    try {
      // The `await` matters: without it the promise would leave the try block before settling, and
      // the catch below would miss the unique violation.
      return await db.transaction().execute(async (trx) => {
        const answer = await liveAnswer(trx, id);
        if (answer.questionAuthorId !== session.userId) forbidden('只有提问者可以采纳回答');
        // A repeated acceptance stops here, before the notice and the awards, and its reply has no
        // `remind`.
        if (answer.picked) return ok({ id, picked: 1 });
        const other = await trx
          .selectFrom('answers')
          .select('id')
          .where('questionId', '=', answer.questionId)
          .where('id', '!=', id)
          .where('picked', '=', 1)
          .where('deletedAt', 'is', null)
          .executeTakeFirst();
        if (other) forbidden('该问题已采纳其他回答');
        // Picked only if no acceptance of this same answer got in first, which rewarded already.
        const picked = await trx.updateTable('answers').set({ picked: 1 }).where('id', '=', id).where('picked', '=', 0).executeTakeFirst();
        // Kysely gives numUpdatedRows as a bigint, so it is converted before the comparison with
        // 0.
        if (Number(picked.numUpdatedRows) === 0) return ok({ id, picked: 1 });
        await noticeAccepted(trx, answer, session.userId);
        // Askers who accept their own answer get no 'answerAccepted' award, but still the 'accept'
        // one below.
        if (answer.authorId !== session.userId) await award(trx, answer.authorId, 'answerAccepted', { questionId: answer.questionId });
        return ok({ id, picked: 1, remind: (await award(trx, session.userId, 'accept')).remind });
      });
    } catch (error) {
      // Another answer's acceptance got in at the same time; the index let only that one through.
      if (isUniqueViolation(error)) forbidden('该问题已采纳其他回答');
      // Refusals raised inside the transaction also land in this catch and must go on unchanged.
      throw error;
    }
  });

  api.delete('/api/v1/answer/:aid/deletes', { schema: { params: ANSWER_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'aid');
    return db.transaction().execute(async (trx) => {
      const answer = await liveAnswer(trx, id);
      if (answer.authorId !== session.userId) forbidden('只能删除自己的回答');
      // False means that no live row was marked, so this stops before the counters could go down
      // twice for one answer.
      if (!(await markDeleted(trx, 'answers', id, now()))) refuseWith('answerGone');
      await leaveFolders(trx, 'answer', id);
      await bump(trx, 'questions', answer.questionId, { answerNum: -1 }, []);
      await bumpUser(trx, answer.authorId, { answerNum: -1 });
      await removeActivities(trx, 'answer', [id]);
      const deleted = await award(trx, session.userId, 'deleteAnswer');
      // An answer accepted by another user takes back what that acceptance earned.
      const unaccepted =
        answer.picked && answer.questionAuthorId !== answer.authorId
          ? await award(trx, session.userId, 'deleteAcceptedAnswer', { questionId: answer.questionId })
          : null;
      // Joins the reminders of one or two awards; when nothing was taken back, `unaccepted` is
      // null and adds none.
      return ok({ id, remind: [...deleted.remind, ...(unaccepted?.remind ?? [])] });
    });
  });
}
