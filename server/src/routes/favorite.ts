/*
 * Serves the routes that list, open, create, edit and delete users' folders of saved answers,
 * topics, articles and papers. Reads join a folder to its owner in one query and shape the row
 * with folderRecord; opening a folder also takes a page of its items, loads the records behind
 * them kind by kind, and puts them back in page order. Writes resolve the acting user, check the
 * input, and then work in a transaction that takes a row through ownRow before it counts or
 * changes anything. Create and edit read the folder again afterwards, so their replies have the
 * same shape as the lists.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { CollectedAnswer, CollectionItemRecord, CollectionItemType, FavoriteRecord } from '../../../shared/records.ts';
import { actor } from '../access.ts';
import { dropFolderItems, liveIds, type FolderKind } from '../community-actions.ts';
import { now, type Executor } from '../context.ts';
import { ownRow, ownRowTransaction } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import type { Answer, CollectTarget } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { pathId, readFlag, readText, requestParams, type Params } from '../params.ts';
import { badRequest, forbidden, REFUSALS, refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, PAGE, PAGING, PathIds, Text } from '../route-schemas.ts';
import { JOINED_SUMMARY, joinedSummary, type JoinedSummaryRow } from '../user-summaries.ts';
import { answerRecords } from './answer.ts';
import { articleRecord, articlesFor } from './article.ts';
import { paperRecord, papersFor } from './paper.ts';
import { topicRecord, topicRows, viewerOf } from './topic.ts';

/** Folders a user may keep; the grid shows them all at once. */
export const FOLDER_CAP = 100;
/**
 * Counted by chars after trimming, and inclusive: a title of 30 passes and one of 31 is refused.
 */
const MAX_TITLE = 30;
const MAX_DESCRIPTION = 200;

const FOLDERS_FULL = `最多创建${FOLDER_CAP}个收藏夹`;
const PRIVATE_FOLDER = '该收藏夹为私密收藏夹';

const FOLDER_PATH = PathIds(['id'], REFUSALS.favoriteGone.message);
/**
 * The `private` field is text here as well; readFolder turns it into the 0 or 1 that the column
 * holds.
 */
const FOLDER_FIELDS = Fields({ title: Text(), description: Text(), private: Text() });

/**
 * Fastify writes a reply by its response schema and drops properties the schema does not name.
 * This option keeps them, so a schema can name a few fields, such as the creator's id, without
 * cutting off the rest.
 */
const open = { additionalProperties: true } as const;
const FOLDER = Type.Object(
  {
    id: Type.Number(),
    title: Type.String(),
    description: Type.String(),
    isPrivate: Type.Number(),
    collecteNum: Type.Number(),
    createTime: Type.Number(),
    creator: Type.Object({ id: Type.Number() }, open),
  },
  open,
);
/**
 * The id is text such as "answer-7", because a number alone could belong to two kinds. The
 * object's shape depends on `type`, so the schema leaves it unknown.
 */
const ITEM = Type.Object({ id: Type.String(), type: Type.Number(), objectId: Type.Number(), createTime: Type.Number(), object: Type.Unknown() }, open);
const FOLDER_REPLY = EnvelopeOf(Type.Object({ favorite: FOLDER }, open));
const FOLDER_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(FOLDER), page: PAGE }, open));
const FOLDER_ITEMS_REPLY = EnvelopeOf(Type.Object({ favorite: FOLDER, list: Type.Array(ITEM), page: PAGE }, open));
const DELETE_REPLY = EnvelopeOf(Type.Object({ id: Type.Number() }));

/** The app's number for each kind a folder holds. */
const ITEM_TYPES = { answer: 1, topic: 2, article: 4, paper: 5 } as const satisfies Record<FolderKind, CollectionItemType>;
/**
 * Derived from ITEM_TYPES, so a kind added there enters the live-item filter and the id grouping
 * by itself. It still needs its own load in itemObjects and its own case in itemRecord.
 */
const FOLDER_KINDS = Object.keys(ITEM_TYPES) as FolderKind[];

/** Folders with their owner's summary. */
const foldersWithOwner = (db: Executor) =>
  db
    .selectFrom('favorites')
    .innerJoin('users', 'users.id', 'favorites.userId')
    .select([
      'favorites.id',
      'favorites.userId',
      'favorites.title',
      'favorites.description',
      'favorites.isPrivate',
      'favorites.collectNum',
      'favorites.createTime',
    ])
    .select(JOINED_SUMMARY);

/**
 * The row foldersWithOwner selects. The column is `collectNum` while the reply's field is
 * `collecteNum`; folderRecord maps one to the other.
 */
type FolderRow = JoinedSummaryRow & {
  id: number;
  userId: number;
  title: string;
  description: string;
  isPrivate: number;
  collectNum: number;
  createTime: number;
};

/**
 * Reduces isPrivate to exactly 0 or 1 and forces createTime to a number, in case the driver
 * returns a wide integer as text. The creator is built from columns already joined to the row, so
 * a list of folders needs no further query per folder.
 */
function folderRecord(row: FolderRow): FavoriteRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    isPrivate: row.isPrivate ? 1 : 0,
    collecteNum: row.collectNum,
    createTime: Number(row.createTime),
    creator: joinedSummary(row, row.userId),
  };
}

/**
 * Applies no privacy test, so a caller that shows the result to someone must compare isPrivate and
 * userId itself. The inner join means a folder without a user row is not found.
 */
const folderById = prepared((db, p: { id: number }) => foldersWithOwner(db).where('favorites.id', '=', p.id));

// A user's folders newest first: all of them for the owner, the public ones for anyone else.
const ownFolders = prepared((db, p: { userId: number; limit: number; offset: number }) =>
  foldersWithOwner(db)
    .where('favorites.userId', '=', p.userId)
    .orderBy('favorites.createTime', 'desc')
    .orderBy('favorites.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
/**
 * Private folders are left out in the query, not afterwards, so limit and offset count public
 * folders alone and pages stay full. The id breaks ties between equal times; without it a folder
 * could repeat or go missing between pages.
 */
const publicFolders = prepared((db, p: { userId: number; limit: number; offset: number }) =>
  foldersWithOwner(db)
    .where('favorites.userId', '=', p.userId)
    .where('favorites.isPrivate', '=', 0)
    .orderBy('favorites.createTime', 'desc')
    .orderBy('favorites.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
/**
 * Counts private folders too. It gives the total of the owner's own list and the number that
 * create holds against FOLDER_CAP.
 */
const folderCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);
/**
 * Must keep the same filter as publicFolders; otherwise the total would tell a visitor how many
 * private folders there are.
 */
const publicFolderCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId)
    .where('isPrivate', '=', 0),
);

/** A folder's items whose record is still shown, by the test each kind's own screens apply. */
const liveItems = (db: Executor, favoriteId: number) =>
  db
    .selectFrom('collections')
    .where('collections.favoriteId', '=', favoriteId)
    .where((eb) => eb.or(FOLDER_KINDS.map((kind) => eb.and([eb('collections.objectType', '=', kind), eb('collections.objectId', 'in', liveIds(db, kind))]))));

/**
 * Items saved at the same moment are ordered by kind and then id. The id alone would not settle
 * it, since answer 7 and topic 7 can sit in one folder.
 */
const itemPage = prepared((db, p: { favoriteId: number; limit: number; offset: number }) =>
  liveItems(db, p.favoriteId)
    .select(['collections.objectType', 'collections.objectId', 'collections.createTime'])
    .orderBy('collections.createTime', 'desc')
    .orderBy('collections.objectType')
    .orderBy('collections.objectId', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
/**
 * Goes through liveItems like itemPage, so hidden items are missing from the total as well as from
 * the pages.
 */
const itemCount = prepared((db, p: { favoriteId: number }) => liveItems(db, p.favoriteId).select((eb) => eb.fn.countAll<number>().as('n')));

/**
 * The question's columns are renamed so they cannot overwrite answer columns of the same name. The
 * rows come in no set order, and `ids` should not be empty; collectedAnswers returns early in that
 * case.
 */
const savedAnswers = prepared((db, p: { ids: number[] }) =>
  db
    .selectFrom('answers')
    .innerJoin('questions', 'questions.id', 'answers.questionId')
    .selectAll('answers')
    .select([
      'questions.title as questionTitle',
      'questions.goodNum as questionGoodNum',
      'questions.badNum as questionBadNum',
      'questions.answerNum as questionAnswerNum',
    ])
    .where('answers.id', 'in', p.ids),
);
/**
 * These three narrow the query builders of the other route modules, so their rows fit topicRecord,
 * articleRecord and paperRecord. They ask for no order, which is why itemObjects keys the results
 * by id.
 */
const savedTopics = prepared((db, p: { ids: number[]; viewer: number }) => topicRows(db, p.viewer).where('topics.id', 'in', p.ids));
const savedArticles = prepared((db, p: { ids: number[]; viewer: number }) => articlesFor(db, p.viewer).where('articles.id', 'in', p.ids));
const savedPapers = prepared((db, p: { ids: number[]; viewer: number }) => papersFor(db, p.viewer).where('papers.id', 'in', p.ids));

/** Answers as a folder lists them: each with the question it answers. */
async function collectedAnswers(db: Executor, ids: number[], viewer: number): Promise<Map<number, CollectedAnswer>> {
  // An empty list for `in` is an error in many SQL databases, and there would be nothing to read
  // anyway.
  if (ids.length === 0) return new Map();
  const rows = await savedAnswers.all(db, { ids });
  // Takes the joined question columns off again, so answerRecords receives plain answer rows. The
  // order of `rows` is kept, which the index lookup below needs.
  const answers: Answer[] = rows.map(({ questionTitle: _t, questionGoodNum: _g, questionBadNum: _b, questionAnswerNum: _n, ...answer }) => answer);
  // A viewer of 0 is passed on as null.
  const records = await answerRecords(db, answers, viewer || null);
  return new Map(
    records.map((record, index) => {
      // Pairs by position: answerRecords has to return one record per answer in the order given.
      // If it dropped or reordered any, questions would be attached to the wrong answers.
      const row = rows[index];
      const question = {
        id: row.questionId,
        title: row.questionTitle,
        goodNum: row.questionGoodNum,
        badNum: row.questionBadNum,
        answerNum: row.questionAnswerNum,
      };
      return [record.id, { ...record, question }];
    }),
  );
}

/** The page's records of each kind, read one query a kind, by id. */
async function itemObjects(db: Executor, items: { objectType: CollectTarget; objectId: number }[], viewer: number) {
  // Groups the page's ids by kind: answer 7, topic 3 and answer 9 give answer [7, 9], topic [3],
  // and empty lists for article and paper. Each kind gets a key even when it has no items, so the
  // reads below never meet undefined.
  const ids = Object.fromEntries(FOLDER_KINDS.map((kind) => [kind, items.filter((item) => item.objectType === kind).map((item) => item.objectId)])) as Record<
    FolderKind,
    number[]
  >;
  // Skips the query for a kind the page does not contain. collectedAnswers makes the same check
  // itself.
  const some = <T>(list: number[], load: () => Promise<T[]>) => (list.length === 0 ? Promise.resolve([]) : load());
  const [answers, topics, articles, papers] = await Promise.all([
    collectedAnswers(db, ids.answer, viewer),
    some(ids.topic, () => savedTopics.all(db, { ids: ids.topic, viewer })),
    some(ids.article, () => savedArticles.all(db, { ids: ids.article, viewer })),
    some(ids.paper, () => savedPapers.all(db, { ids: ids.paper, viewer })),
  ]);
  return {
    answer: answers,
    topic: new Map(topics.map((row) => [row.id, topicRecord(row)])),
    article: new Map(articles.map((row) => [row.id, articleRecord(row)])),
    paper: new Map(papers.map((row) => [row.id, paperRecord(row)])),
  };
}

/**
 * Returns undefined when the record is not in the maps. That can happen although liveItems
 * filtered the page, because the record is read by a later query and may have gone in between; the
 * caller drops such items.
 */
function itemRecord(item: { objectType: CollectTarget; objectId: number; createTime: number }, objects: Awaited<ReturnType<typeof itemObjects>>) {
  const base = { id: `${item.objectType}-${item.objectId}`, objectId: item.objectId, createTime: Number(item.createTime) };
  const record = (): CollectionItemRecord | undefined => {
    // Each case repeats the same lookup so that TypeScript can pair the kind's number with its own
    // record type; one shared lookup would lose that link.
    switch (item.objectType) {
      case 'answer': {
        const object = objects.answer.get(item.objectId);
        return object && { ...base, type: ITEM_TYPES.answer, object };
      }
      case 'topic': {
        const object = objects.topic.get(item.objectId);
        return object && { ...base, type: ITEM_TYPES.topic, object };
      }
      case 'article': {
        const object = objects.article.get(item.objectId);
        return object && { ...base, type: ITEM_TYPES.article, object };
      }
      case 'paper': {
        const object = objects.paper.get(item.objectId);
        return object && { ...base, type: ITEM_TYPES.paper, object };
      }
      default:
        return undefined;
    }
  };
  return record();
}

/**
 * Spreading splits by code point, so an emoji stored as two UTF-16 units counts as 1 where
 * `length` would say 2.
 */
const chars = (text: string) => [...text].length;

/** The form's fields: title and description as typed (shown as text, never as markup), trimmed; `private` "true" or "false". */
function readFolder(params: Params) {
  const title = (readText(params, 'title') ?? '').trim();
  if (title === '') badRequest('请输入收藏夹名称');
  if (chars(title) > MAX_TITLE) badRequest(`收藏夹名称不能超过${MAX_TITLE}个字`);
  const description = (readText(params, 'description') ?? '').trim();
  if (chars(description) > MAX_DESCRIPTION) badRequest(`收藏夹描述不能超过${MAX_DESCRIPTION}个字`);
  // A missing or empty `private` means a public folder. Other text goes to readFlag, whose
  // undefined is kept apart from false so that an unreadable value is refused instead of making
  // the folder public.
  const flag = params.private === undefined || params.private === '' ? false : readFlag(params.private);
  if (flag === undefined) badRequest(REFUSALS.badParameter.message);
  // The keys are the column names, because create spreads this object into the insert and edit
  // passes it straight to `set`.
  return { title, description, isPrivate: flag ? 1 : 0 };
}

/** The user's folder, locked for the write; another user's folder is refused as no folder. */
async function lockOwnFolder(trx: Executor, id: number, userId: number): Promise<void> {
  // Call it with the transaction that does the write: a row lock lasts until its transaction ends,
  // so ownership checked here still holds when the write runs.
  const folder = await ownRow(trx, trx.selectFrom('favorites').select('userId').where('id', '=', id)).executeTakeFirst();
  if (!folder) refuseWith('favoriteGone');
  if (folder.userId !== userId) refuseWith('otherUsersData');
}

export async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // For reads outside a transaction. Inside ownRowTransaction the statements must use `trx`, or
  // they would run outside the lock and survive a rollback.
  const db = app.db;

  // A user's folders, all at once unless a page is asked for; another user's private ones are left out.
  api.get(
    '/api/v1/user/:uid/favorite',
    { schema: { params: PathIds(['uid']), querystring: Fields(PAGING), response: { 200: FOLDER_LIST_REPLY } } },
    async (request) => {
      const uid = pathId(request, 'uid');
      // The test against 0 keeps a viewer value of 0 from counting as the owner when the address
      // asks for user 0.
      const own = (await viewerOf(request)) === uid && uid !== 0;
      const paging = readPaging(requestParams(request), FOLDER_CAP);
      const window = { userId: uid, limit: paging.limit, offset: paging.offset };
      // One flag picks both queries, so the total describes the same set of folders as the list.
      const [rows, count] = await Promise.all([
        (own ? ownFolders : publicFolders).all(db, window),
        (own ? folderCount : publicFolderCount).first(db, { userId: uid }),
      ]);
      return ok({ list: rows.map(folderRecord), page: pageRecord(paging, Number(count?.n ?? 0)) });
    },
  );

  // One folder with a page of its items, newest save first; the owner alone sees a private one.
  api.get('/api/v1/favorite/:id', { schema: { params: FOLDER_PATH, querystring: Fields(PAGING), response: { 200: FOLDER_ITEMS_REPLY } } }, async (request) => {
    const id = pathId(request, 'id');
    const viewer = await viewerOf(request);
    const folder = (await folderById.first(db, { id })) ?? refuseWith('favoriteGone');
    // Checked before the items are read, so a private folder's contents are not even loaded for
    // someone else.
    if (folder.isPrivate && folder.userId !== viewer) forbidden(PRIVATE_FOLDER);
    const paging = readPaging(requestParams(request));
    const [items, count] = await Promise.all([
      itemPage.all(db, { favoriteId: id, limit: paging.limit, offset: paging.offset }),
      itemCount.first(db, { favoriteId: id }),
    ]);
    const objects = await itemObjects(db, items, viewer);
    // Mapping over `items` keeps the page's order, which the maps do not carry. A record that
    // vanished after the page was read makes the list one shorter than the page.
    const list = items.map((item) => itemRecord(item, objects)).filter((item) => item !== undefined);
    return ok({ favorite: folderRecord(folder), list, page: pageRecord(paging, Number(count?.n ?? 0)) });
  });

  // The count and the insert in one transaction, behind the user's row where writers run side
  // by side, so two creates at once cannot both take the last place.
  api.post('/api/v1/favorite', { schema: { body: FOLDER_FIELDS, response: { 200: FOLDER_REPLY } } }, async (request) => {
    const session = await actor(request);
    const fields = readFolder(requestParams(request));
    const userId = session.userId;
    const id = await ownRowTransaction(db, async (trx) => {
      // Run for the lock, not the result. The user's row is used because someone creating a first
      // folder has no folder row to lock.
      await ownRow(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
      // Has to follow the lock: a count taken earlier could miss a folder that another request
      // commits while this one waits. With 99 folders the insert goes ahead and makes 100; with
      // 100 it is refused.
      const count = await folderCount.first(trx, { userId });
      if (Number(count?.n ?? 0) >= FOLDER_CAP) badRequest(FOLDERS_FULL);
      const row = await trx
        .insertInto('favorites')
        .values({ userId, ...fields, createTime: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    // The insert returns just the id, so the folder is read again with its owner joined.
    return ok({ favorite: folderRecord((await folderById.first(db, { id }))!) });
  });

  api.put('/api/v1/favorite/:id', { schema: { params: FOLDER_PATH, body: FOLDER_FIELDS, response: { 200: FOLDER_REPLY } } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    const fields = readFolder(requestParams(request));
    await ownRowTransaction(db, async (trx) => {
      await lockOwnFolder(trx, id, session.userId);
      // Replaces title, description and privacy together: a form without a description stores an
      // empty one, and one without `private` makes the folder public. The id is enough in the
      // condition because lockOwnFolder has already checked the owner.
      await trx.updateTable('favorites').set(fields).where('id', '=', id).execute();
    });
    return ok({ favorite: folderRecord((await folderById.first(db, { id }))!) });
  });

  // The folder goes with its items: each item's own save count drops in the same transaction.
  api.delete('/api/v1/favorite/:id', { schema: { params: FOLDER_PATH, response: { 200: DELETE_REPLY } } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    await ownRowTransaction(db, async (trx) => {
      await lockOwnFolder(trx, id, session.userId);
      // Receives the folder's id and no user, so the ownership check above must come first. If
      // either this or the delete below fails, both are undone.
      await dropFolderItems(trx, id);
      await trx.deleteFrom('favorites').where('id', '=', id).execute();
    });
    return ok({ id });
  });
}
