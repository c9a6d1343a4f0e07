/*
 * Serves the paper pages over HTTP: lists, details, views, likes, scores, comments, saving,
 * deleting and the file download. Reads go through prepared queries built on papersFor, whose rows
 * paperRecord turns into the reply shape with the viewer's marks as 0 or 1. Writes need a session
 * through actor, except the view and download counts, which visitors raise too. The paper's stored
 * counts are moved by bump beside the rows they count, in one transaction where a like, score,
 * comment or deletion is written, and the fresh values are read back for the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { Type } from 'typebox';
import type { PaperCommentRecord, PaperRecord, PaperTypeRecord } from '../../../shared/records.ts';
import { actor } from '../access.ts';
import { resolveSession } from '../auth.ts';
import { collectItem, leaveFolders, livePaper, readLikeAction, setLike } from '../community-actions.ts';
import { now, type Executor } from '../context.ts';
import { bump, bumpCounter, counterValue, markDeleted, ownRow, ownRowTransaction } from '../counters.ts';
import { bumpUser } from '../user-counts.ts';
import { prepared } from '../db/prepared.ts';
import type { PaperComment } from '../db/schema-papers.ts';
import { ok } from '../envelope.ts';
import { ownValue } from '../lookup.ts';
import { pageRecord, readPaging, type Paging } from '../paging.ts';
import { parseId, pathId, readText, requestParams, isRecord, type Params } from '../params.ts';
import { badRequest, forbidden, REFUSALS, refuseWith } from '../refusals.ts';
import { COLLECT_FIELDS, EnvelopeOf, Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { UploadStore } from '../upload-store.ts';
import { JOINED_SUMMARY, joinedSummary, loadSummaries, missingUser } from '../user-summaries.ts';

const PAPER_PATH = PathIds(['id'], REFUSALS.paperGone.message);

/** The two orders the lists ask for by name; any other `sort` gets the newest first. */
const ORDERS = { '-p.score': 'best', '-p.createTime': 'new' } as const;
/**
 * The union 'best' | 'new', derived from ORDERS. A new order also needs its entry in ORDER_COLUMN,
 * allPage and typePage, and the compiler reports each one left out.
 */
type Order = (typeof ORDERS)[keyof typeof ORDERS];
const DEFAULT_ORDER: Order = 'new';
/** The papers home shows the best-scored hundred, no more. */
const BEST_CAP = 100;

const SCORE_MIN = 5;
const SCORE_MAX = 10;
/**
 * The score route destructures the values read through this list by position, so its order has to
 * stay innovate, logic, reappear.
 */
const SCORE_DIMENSIONS = ['innovate', 'logic', 'reappear'] as const;
const SCORED_ALREADY = '您已对该论文打分！';

/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
const COMMENT_MAX = 500;

/**
 * Open objects may carry more than the schema names: paperRecord also returns fields such as doi,
 * keywords and viewNum that PAPER leaves out.
 */
const open = { additionalProperties: true } as const;
/**
 * The fields a paper in a reply must have. Their spelling, agreeed and collecteNum included, has
 * to match what paperRecord returns.
 */
const PAPER = Type.Object(
  {
    id: Type.Number(),
    title: Type.String(),
    author: Type.String(),
    summary: Type.String(),
    picUrl: Type.String(),
    score: Type.Number(),
    scoreNum: Type.Number(),
    scored: Type.Number(),
    agreeNum: Type.Number(),
    agreeed: Type.Number(),
    collected: Type.Number(),
    collecteNum: Type.Number(),
    commentNum: Type.Number(),
    tags: Type.String(),
    createTime: Type.Number(),
    creator: Type.Object({ id: Type.Number(), followed: Type.Number() }, open),
  },
  open,
);
const PAGE = Type.Object({ currentPage: Type.Number(), totalPage: Type.Number(), totalResult: Type.Number(), showCount: Type.Number() }, open);
const PAPER_REPLY = EnvelopeOf(Type.Object({ paper: PAPER }, open));
const PAPER_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(PAPER), page: PAGE }, open));

/** Papers with their uploader and the viewer's own like, score, save and follow (none for viewer 0, nobody), in one query. */
export function papersFor(db: Executor, viewer: number) {
  // Each viewer mark is a scalar subquery that gives the matched id or null, so the marks add no
  // rows and drop none. The join to users is an inner one, so a paper whose uploader has no row
  // does not appear. Deleted papers are not filtered here: every query built on this has to do
  // that itself, as paperForViewer and the page queries do.
  return db
    .selectFrom('papers')
    .innerJoin('users', 'users.id', 'papers.userId')
    .selectAll('papers')
    .select(JOINED_SUMMARY)
    .select((eb) => [
      eb
        .selectFrom('paperLikes')
        .select('paperLikes.paperId')
        .where('paperLikes.userId', '=', viewer)
        .whereRef('paperLikes.paperId', '=', 'papers.id')
        .as('viewerLiked'),
      eb
        .selectFrom('paperScores')
        .select('paperScores.paperId')
        .where('paperScores.userId', '=', viewer)
        .whereRef('paperScores.paperId', '=', 'papers.id')
        .as('viewerScored'),
      eb
        .selectFrom('collections')
        .select('collections.objectId')
        .where('collections.userId', '=', viewer)
        .where('collections.objectType', '=', 'paper')
        .whereRef('collections.objectId', '=', 'papers.id')
        .as('viewerSaved'),
      eb
        .selectFrom('userFollows')
        .select('userFollows.targetUserId')
        .where('userFollows.userId', '=', viewer)
        .whereRef('userFollows.targetUserId', '=', 'papers.userId')
        .as('viewerFollows'),
    ]);
}

/**
 * Taken from the query itself, so a column added to papersFor reaches paperRecord already typed.
 */
type PaperRow = Awaited<ReturnType<ReturnType<typeof papersFor>['executeTakeFirstOrThrow']>>;

/**
 * A deleted paper gives no row, just like an id that never existed, and the details route answers
 * both with the same refusal.
 */
const paperForViewer = prepared((db, p: { id: number; viewer: number }) =>
  papersFor(db, p.viewer).where('papers.id', '=', p.id).where('papers.deletedAt', 'is', null),
);

/** The column each order sorts by, newest or best first; the id breaks ties. */
const ORDER_COLUMN = { best: 'score', new: 'createTime' } as const satisfies Record<Order, string>;

/**
 * The live papers of one type, ids alone and still unordered; typePageOf adds the order and the
 * page. The alias `typed` keeps this inner papers table apart from the outer one in papersFor.
 */
const typeIds = (db: Executor, tagId: number) =>
  db
    .selectFrom('paperTags')
    .innerJoin('papers as typed', 'typed.id', 'paperTags.paperId')
    .select('typed.id')
    .where('paperTags.tagId', '=', tagId)
    .where('typed.deletedAt', 'is', null);

// Each page's ids come from its order's index alone (a type's through its papers), so a deep
// page skips index entries rather than whole rows with their viewer marks. One prepared
// query an order, so each compiles once.
function allPageOf(order: Order) {
  const column = ORDER_COLUMN[order];
  // The order is given twice on purpose: the inner one decides which ids make up the page, the
  // outer one sorts the full rows, since IN keeps no order. With limit 20 and offset 40 the inner
  // query passes over 40 live ids and yields the next 20, and only those 20 rows are joined with
  // their user and marks.
  return prepared((db, p: { viewer: number; limit: number; offset: number }) =>
    papersFor(db, p.viewer)
      .where(
        'papers.id',
        'in',
        db.selectFrom('papers').select('id').where('deletedAt', 'is', null).orderBy(column, 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset),
      )
      .orderBy(`papers.${column}`, 'desc')
      .orderBy('papers.id', 'desc'),
  );
}

function typePageOf(order: Order) {
  const column = ORDER_COLUMN[order];
  // The same two steps as allPageOf, with the ids drawn from one type's live papers.
  return prepared((db, p: { viewer: number; tagId: number; limit: number; offset: number }) =>
    papersFor(db, p.viewer)
      .where('papers.id', 'in', typeIds(db, p.tagId).orderBy(`typed.${column}`, 'desc').orderBy('typed.id', 'desc').limit(p.limit).offset(p.offset))
      .orderBy(`papers.${column}`, 'desc')
      .orderBy('papers.id', 'desc'),
  );
}

/**
 * Built once when the module loads; a request only picks the entry for its order.
 */
const allPage = { best: allPageOf('best'), new: allPageOf('new') } as const;
const typePage = { best: typePageOf('best'), new: typePageOf('new') } as const;

/**
 * The total is read from the tag's own row instead of being counted, so whatever adds or removes a
 * type's papers has to keep paperNum in step, as the delete route does. An unknown tag gives no
 * row, which the list route reads as 0.
 */
const typeCount = prepared((db, p: { tagId: number }) => db.selectFrom('tags').select('paperNum').where('id', '=', p.tagId));

const recommendedTypes = prepared((db) =>
  db.selectFrom('tags').select(['id', 'name', 'info', 'parentId', 'recommendForPaper']).where('recommendForPaper', '=', 1).orderBy('id'),
);

/**
 * The id settles the order of comments written in the same millisecond.
 */
const commentsOf = prepared((db, p: { paperId: number }) =>
  db
    .selectFrom('paperComments')
    .selectAll()
    .where('paperId', '=', p.paperId)
    .where('deletedAt', 'is', null)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc'),
);

/**
 * Gives a row only for a live paper whose upload exists and is of kind pdf. A paper with a null
 * uploadId falls out at the inner join, so the download route needs no separate case for it.
 */
const storedPdf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('papers')
    .innerJoin('uploads', 'uploads.id', 'papers.uploadId')
    .select('uploads.fileName')
    .where('papers.id', '=', p.id)
    .where('papers.deletedAt', 'is', null)
    .where('uploads.kind', '=', 'pdf'),
);

/** Where a paper's file is fetched: its download route, which never shows the stored name. */
export const paperFileAddress = (id: number) => `/api/v1/paper/${id}/download`;

/** One decimal, as the cards and the details show it. */
const oneDecimal = (value: number) => Math.round(Number(value) * 10) / 10;

/**
 * Maps a row to the shape shared by the lists and the details. A viewer mark counts as set when
 * its subquery found a row, so the test is against null, not for truthiness. A paper without an
 * upload gets an empty url, otherwise the address of the download route and not the stored file
 * name.
 */
export function paperRecord(row: PaperRow): PaperRecord {
  return {
    id: row.id,
    title: row.title,
    author: row.author,
    summary: row.summary,
    picUrl: row.picUrl,
    keywords: row.keywords,
    magazine: row.magazine,
    timePublished: row.timePublished,
    doi: row.doi,
    isMe: row.isMe ? 1 : 0,
    url: row.uploadId === null ? '' : paperFileAddress(row.id),
    score: oneDecimal(row.score),
    scoreNum: row.scoreNum,
    scored: row.viewerScored === null ? 0 : 1,
    agreeNum: row.agreeNum,
    agreeed: row.viewerLiked === null ? 0 : 1,
    collected: row.viewerSaved === null ? 0 : 1,
    collecteNum: row.collectNum,
    commentNum: row.commentNum,
    downloadNum: row.downloadNum,
    viewNum: row.viewNum,
    tags: row.tags,
    status: row.status,
    documentId: row.documentId,
    createTime: Number(row.createTime),
    creator: { ...joinedSummary(row, row.userId), followed: row.viewerFollows === null ? 0 : 1 },
  };
}

async function commentRecords(db: Executor, comments: PaperComment[]): Promise<PaperCommentRecord[]> {
  // Authors are loaded together for the whole list, not comment by comment. One that is not found
  // gets the missingUser record, so a comment is never dropped for lack of its author.
  const people = await loadSummaries(
    db,
    comments.map((c) => c.authorId),
  );
  // Mapping over the comments keeps the order they came in, which the list route relies on for
  // newest first.
  return comments.map((c) => ({
    id: c.id,
    content: c.content,
    createTime: Number(c.createTime),
    commentPersion: people.get(c.authorId) ?? missingUser(c.authorId),
    replyComments: [],
  }));
}

/** A score dimension: a whole number from 5 to 10, as text or a number; anything else is refused. */
function readScore(params: Params, name: (typeof SCORE_DIMENSIONS)[number]): number {
  const raw = params[name];
  // Numbers and strings end up as one text form; any other type, a missing field included, becomes
  // the empty text and fails the pattern below.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // One or two digits only, so '7' and ' 10 ' pass while '7.5', '-6' and '100' become NaN.
  const value = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
  // NaN fails both comparisons, so unreadable input and a number out of range, such as 4 or 11,
  // share one refusal.
  return value >= SCORE_MIN && value <= SCORE_MAX ? value : badRequest('每一项评分须为5到10的整数');
}

/** A list's page with its total capped: the best-scored list of all papers stops at the cap. */
function cappedPaging(paging: Paging, cap: number): Paging {
  // With a cap of 100, offset 90 and limit 20 leave 10 rows, and offset 120 gives -20, raised to
  // 0. A cap of Infinity leaves the limit as it was.
  return { ...paging, limit: Math.max(0, Math.min(paging.limit, cap - paging.offset)) };
}

function sendNoFile(reply: FastifyReply) {
  return reply.code(404).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Lets the read routes serve visitors: without a session the viewer is 0 and the reply is built
 * the same way, where actor is used for routes that need a user.
 */
async function viewerOf(request: Parameters<typeof resolveSession>[0]): Promise<number> {
  return (await resolveSession(request))?.userId ?? 0;
}

export async function paperRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const store = new UploadStore(app.settings.uploadDir);

  // The papers of all types or of one (`tagId`), best scored or newest first.
  api.get(
    '/api/v1/paper',
    { schema: { querystring: Fields({ sort: Text(), tagId: Text(), ...PAGING }), response: { 200: PAPER_LIST_REPLY } } },
    async (request) => {
      const params = requestParams(request);
      const viewer = await viewerOf(request);
      // A missing or unknown sort falls back to the newest first instead of being refused.
      const order = ownValue(ORDERS, readText(params, 'sort')) ?? DEFAULT_ORDER;
      // As the question list does, an unreadable type is no type.
      const tagId = parseId(params.tagId);
      const paging = readPaging(params);
      // The cap of a hundred does not apply inside a type; its best-scored list can be paged to
      // the end.
      if (tagId !== null) {
        const [count, rows] = await Promise.all([
          typeCount.first(db, { tagId }),
          typePage[order].all(db, { viewer, tagId, limit: paging.limit, offset: paging.offset }),
        ]);
        return ok({ list: rows.map(paperRecord), page: pageRecord(paging, count?.paperNum ?? 0) });
      }
      const cap = order === 'best' ? BEST_CAP : Infinity;
      const page = cappedPaging(paging, cap);
      // Past the cap the limit is 0 and the page query is skipped, giving an empty list, while the
      // total is still read.
      const [total, rows] = await Promise.all([
        counterValue(db, 'livePapers'),
        page.limit > 0 ? allPage[order].all(db, { viewer, limit: page.limit, offset: page.offset }) : [],
      ]);
      // The page record is built from the paging as asked, not the shortened one, so the page size
      // stays the same on the last page. With 250 live papers the best-scored list reports 100,
      // the newest-first list 250.
      return ok({ list: rows.map(paperRecord), page: pageRecord(paging, Math.min(total, cap)) });
    },
  );

  // The types the papers home offers in its strip.
  api.get('/api/v1/paper/tag/recommend', async () => {
    const list: PaperTypeRecord[] = await recommendedTypes.all(db, {});
    return ok({ list });
  });

  api.get('/api/v1/paper/:id', { schema: { params: PAPER_PATH, querystring: Fields({ ...PAGING }), response: { 200: PAPER_REPLY } } }, async (request) => {
    const row = await paperForViewer.first(db, { id: pathId(request, 'id'), viewer: await viewerOf(request) });
    return ok({ paper: paperRecord(row ?? refuseWith('paperGone')) });
  });

  // Views are counted for anyone, visitors too, but only on papers that are shown.
  api.put('/api/v1/paper/:id/view', { schema: { params: PAPER_PATH } }, async (request) => {
    const id = pathId(request, 'id');
    // Has to come before the bump, which is given only the id and no condition on deletion.
    await livePaper(db, id);
    return ok(await bump(db, 'papers', id, { viewNum: 1 }, ['viewNum']));
  });

  // Deleting takes the paper off the counts of all papers and of its types in the same transaction.
  api.delete('/api/v1/paper/:id', { schema: { params: PAPER_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    return db.transaction().execute(async (trx) => {
      const paper = await livePaper(trx, id);
      // Ownership is checked on the row read inside the transaction, before anything is written.
      if (paper.userId !== session.userId) forbidden('只能删除自己的论文');
      // Every count below depends on markDeleted answering true; otherwise they stay as they are
      // and the reply is still the id. Moving a bump out of this block could take the same paper
      // off twice.
      if (await markDeleted(trx, 'papers', id, now())) {
        await bumpCounter(trx, 'livePapers', -1);
        await bumpUser(trx, paper.userId, { paperNum: -1 });
        await leaveFolders(trx, 'paper', id);
        // This handler leaves the paperTags rows in place; the type lists skip the paper by its
        // deletedAt. The rows tell which types' paperNum has to drop by one, and a paper without
        // types needs no step here.
        const types = await trx.selectFrom('paperTags').select('tagId').where('paperId', '=', id).execute();
        for (const { tagId } of types) await bump(trx, 'tags', tagId, { paperNum: -1 }, []);
      }
      return ok({ id });
    });
  });

  api.post('/api/v1/paper/:id/collection', { schema: { params: PAPER_PATH, body: COLLECT_FIELDS } }, async (request) => {
    const session = await actor(request);
    return ok(await collectItem(db, session.userId, 'paper', pathId(request, 'id'), requestParams(request)));
  });

  // Liking twice or withdrawing no like changes nothing.
  api.post('/api/v1/paper/:id/agreement', { schema: { params: PAPER_PATH, body: Fields({ action: Text() }) } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    const action = readLikeAction(requestParams(request));
    return ownRowTransaction(db, async (trx) => {
      await livePaper(trx, id);
      // The paper's count moves by what setLike reports, not by the action asked for, so a
      // repeated like adds 0. The bump still runs then, because it also reads agreeNum back for
      // the reply.
      const delta = await setLike(trx, 'paperLikes', id, session.userId, action);
      const { agreeNum } = await bump(trx, 'papers', id, { agreeNum: delta }, ['agreeNum']);
      // The mark follows the action, since after either one the viewer's state is what was asked
      // for, whether or not a row changed.
      return ok({ agreeNum, agreeed: action === 'agree' ? 1 : 0 });
    });
  });

  // One score a user; the paper's score follows in the same statement as its counts.
  api.post(
    '/api/v1/paper/:id/score',
    { schema: { params: PAPER_PATH, body: Fields({ innovate: Text(), logic: Text(), reappear: Text() }) } },
    async (request) => {
      const session = await actor(request);
      const id = pathId(request, 'id');
      const params = requestParams(request);
      // All three are read before the transaction opens, so a missing or bad dimension is refused
      // without touching the database.
      const [innovate, logic, reappear] = SCORE_DIMENSIONS.map((name) => readScore(params, name));
      return ownRowTransaction(db, async (trx) => {
        await livePaper(trx, id);
        // Looking first gives a second attempt its own message. The read goes through ownRow
        // within ownRowTransaction, so that two requests from one user do not both find nothing
        // and insert.
        if (await ownRow(trx, scoreOfQuery(trx, id, session.userId)).executeTakeFirst()) badRequest(SCORED_ALREADY);
        await trx.insertInto('paperScores').values({ userId: session.userId, paperId: id, innovate, logic, reappear, createTime: now() }).execute();
        // Scores of 8, 9 and 7 add 24 to scoreSum and 1 to scoreNum. The reply takes the score
        // read back from the row, so it includes this vote.
        const counts = await bump(trx, 'papers', id, { scoreNum: 1, scoreSum: innovate + logic + reappear }, ['score', 'scoreNum']);
        return ok({ score: oneDecimal(counts.score), scoreNum: counts.scoreNum, scored: 1 });
      });
    },
  );

  // The whole list at once, newest first.
  api.get('/api/v1/paper/:id/comment', { schema: { params: PAPER_PATH } }, async (request) => {
    const paperId = pathId(request, 'id');
    // Without this, a deleted paper would still list its comments, as commentsOf looks only at the
    // comments' own deletedAt.
    await livePaper(db, paperId);
    return ok({ list: await commentRecords(db, await commentsOf.all(db, { paperId })) });
  });

  // Comments are plain text, shown as text.
  api.post('/api/v1/paper/:id/comment', { schema: { params: PAPER_PATH, body: Fields({ content: Text() }) } }, async (request) => {
    const session = await actor(request);
    const paperId = pathId(request, 'id');
    const content = (readText(requestParams(request), 'content') ?? '').trim();
    // Spreading counts code points, so an emoji outside the basic plane is 1 here where
    // content.length would say 2. A text of nothing but spaces was trimmed to 0 and is refused as
    // empty.
    const length = [...content].length;
    if (length === 0) badRequest('评论内容不能为空');
    if (length > COMMENT_MAX) badRequest('评论不能超过500个字');
    return db.transaction().execute(async (trx) => {
      await livePaper(trx, paperId);
      const comment = await trx
        .insertInto('paperComments')
        .values({ paperId, authorId: session.userId, content, createTime: now(), deletedAt: null })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Insert and count share the transaction, so commentNum never counts a comment that was
      // rolled back.
      const { commentNum } = await bump(trx, 'papers', paperId, { commentNum: 1 }, ['commentNum']);
      // Goes through the same mapping as the list, so a new comment has the same shape as a loaded
      // one.
      const [record] = await commentRecords(trx, [comment]);
      return ok({ comment: record, commentNum });
    });
  });

  // A file, not an envelope: anyone may fetch it, under a name of the paper's id and never the
  // uploader's, and a missing paper or file is an HTTP 404.
  app.get('/api/v1/paper/:id/download', async (request, reply) => {
    // Registered on app without a params schema, so the id is checked by hand; an unreadable one
    // becomes null and ends in the plain 404 below.
    const id = parseId(isRecord(request.params) ? request.params.id : undefined);
    const stored = id === null ? undefined : await storedPdf.first(db, { id });
    const path = stored ? await store.pdfPath(stored.fileName) : null;
    // No id, no matching row and no file on disk all get the same answer, before any download is
    // counted. The null test on id also narrows its type for the bump and the file name.
    if (id === null || !path) return sendNoFile(reply);
    // A HEAD request (a download manager's look before it fetches) is no download.
    if (request.method !== 'HEAD') await bump(db, 'papers', id, { downloadNum: 1 }, []);
    // For paper 12 the browser saves paper-12.pdf. With no-store no cache keeps the file, so a
    // repeated fetch comes through here again and is counted.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="paper-${id}.pdf"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(createReadStream(path));
  });
}

/** The user's score of a paper, read for update where writers run side by side. */
function scoreOfQuery(db: Executor, paperId: number, userId: number) {
  // Only whether a row exists matters, so a single column is enough. The lock is not part of this
  // query; the score route adds it through ownRow.
  return db.selectFrom('paperScores').select('paperId').where('paperId', '=', paperId).where('userId', '=', userId);
}
