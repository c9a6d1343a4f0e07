// Server load figures: throughput and p99 latency of the main calls next to a trivial route of
// the same servers, whose ratio is the figure to watch (it cancels out the machine's speed).
//
// The servers are child processes on one database; the load comes from other child processes
// (bench/load.ts), one per server process, as a round-robin proxy would spread it. Routes are
// measured in rounds (every route once, then every route again ...), so a slow spell of the
// machine touches every route alike, and each route's share is taken against the trivial route
// of its own round; the tables give medians over the rounds.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.ts';
import { createSession, hashToken } from '../server/src/auth.ts';
import { recountAll, bumpCounter } from '../server/src/counters.ts';
import { addArticles } from '../server/src/db/bulk-articles.ts';
import { addQuestions } from '../server/src/db/bulk-questions.ts';
import { addGoldUsers } from '../server/src/db/bulk-ledger.ts';
import { addLetters } from '../server/src/db/bulk-letters.ts';
import { addTopics } from '../server/src/db/bulk-topics.ts';
import { readServerSettings } from '../server/src/settings.ts';
import { SEEDED_WECHAT_IDENTITIES } from '../shared/wechat-standin.ts';
import { followedFeed } from './feed.ts';
import { wechatLogins, type FixedPlan, type GrantsPlan, type LoadPlan, type LoadReply, type LoadRun } from './load.ts';

export const EXTRA_QUESTIONS = 100_000;
export const EXTRA_TOPICS = 10_000;
/** Topics of one circle on top of those spread over all: a circle's tabs must stay fast at deep pages. */
export const CIRCLE_TOPICS = 10_000;
/** Letters between the reading bench user and one demo member: the conversation's poll must not grow with them. */
export const LETTERS = 10_000;
/** News articles filed under the first news column, beside the demo's. */
export const EXTRA_ARTICLES = 10_000;
/** Users with gold besides the others: the gold ranking and the own record's place in it must stay fast over many. */
export const GOLD_USERS = 10_000;
/** Activities in one viewer's followed feed, half questions and half topics of the one user followed. */
export const FEED_ACTIVITIES = 10_000;
/** A paper's PDF as large as a real article's: the download's throughput is the figure. */
export const PAPER_FILE_BYTES = 1 << 20;
const BENCH_DATABASE = 'quilora_bench';
const ROOT = resolve(import.meta.dirname, '..');
const FORM = 'application/x-www-form-urlencoded';
const UPLOAD_PATH = '/api/v1/file/base64Upload';

export interface ServerBenchOptions {
  /** Seconds of measured load per route and round. */
  durationSec?: number;
  rounds?: number;
  /** Connections in all, spread over the load processes. */
  connections?: number;
  /** A PostgreSQL server's address; the bench makes a database of its own there and drops it after. */
  databaseUrl?: string;
  processCounts?: number[];
  /** Load processes per server process: one may be at the limit of its core on the trivial route. */
  loadsPerServer?: number;
  /** Prints a line as each phase starts. */
  progress?: (line: string) => void;
}

/** What a route is held to: its throughput as a share of the trivial route's, or its time against another route's. */
type Goal = { kind: 'share'; atLeast: number } | { kind: 'time'; of: string; atMost: number } | { kind: 'none'; note?: string };

export interface RouteFigure {
  route: string;
  /** Medians over the rounds. */
  reqPerSec: number;
  p99ms: number;
  share: number;
  /** The share in each round, in order. */
  shares: number[];
  /** Replies that failed or were refused, summed over the measured rounds. */
  failed: number;
  firstFailure?: string;
  goal: Goal;
  /** For a time goal: the median over the rounds of this route's time per request over the other's. */
  timeRatio?: number;
  met: boolean | null;
  /** Highest CPU share of one core that a load process used, over the rounds. */
  loadCpu: number;
  /** For single-use bodies: the smallest pool a load process had, and the shortest time one lasted when it ran out before its run ended. */
  pool?: { size: number; ranOutAfterSec?: number };
}

export interface ServerBenchPhase {
  database: string;
  processes: number;
  connections: number;
  rounds: number;
  durationSec: number;
  figures: RouteFigure[];
  /** The machine's one-minute load average as the phase began: other work on it makes the figures noisy. */
  loadAverage: number;
  /** What the servers logged as failed requests during the phase (the first few, each once). */
  serverErrors: string[];
}

/** Bench users per load process: commenters, voters spread over questions, voters on one question. */
const COMMENTERS = 50;
const VOTERS = 50;
const HOT_VOTERS = 200;
const USERS_PER_LOAD = COMMENTERS + VOTERS + HOT_VOTERS;
/** Questions the spread writes go to; a prime, so k mod Q and the user index don't fall into step. */
const WRITE_QUESTIONS = 499;
/** Drafts the reader keeps. */
const READER_DRAFTS = 20;
/** Delivery addresses the reader keeps: as many as a user may. */
const READER_ADDRESSES = 20;
/** The gold ranking's page as the ranking screen asks for it, and a page deep in it. */
const RANK_PAGE = 50;
const DEEP_RANK_PAGE = 100;

interface Fixture {
  /** The session of a user who only reads, and of one who checks each write answers before it is loaded. */
  reader: string;
  checker: string;
  /** Sessions of the users each load process writes as, USERS_PER_LOAD per slot. */
  writers: string[];
  detailsId: number;
  /** The article the details screen reads most often: one with comments. */
  articleId: number;
  /** The first news column, which holds EXTRA_ARTICLES articles besides its own. */
  newsColumnId: number;
  /** The reading user's id: the drafts are read by it. */
  readerId: number;
  /** A topic with a long discussion (LONG_DISCUSSION comments), whose whole comment list is read at once. */
  topicId: number;
  /** The circle that holds CIRCLE_TOPICS topics of its own. */
  busyCircleId: number;
  /** The member the reader has LETTERS letters with. */
  penFriendId: number;
  /** The paper type with the most papers, and a paper whose PDF is PAPER_FILE_BYTES long. */
  paperTypeId: number;
  bigPaperId: number;
  writeQuestionIds: number[];
  hotQuestionId: number;
  /** The form of a picture upload: a 400-px-wide JPEG, as the app sends one after shrinking it. */
  uploadBody: string;
  /** The seeded member with a shop history and long ledgers, the one the WeChat log-in signs in: a session, the id and an order of his. */
  member: string;
  memberId: number;
  memberOrderId: number;
  wxAppId: string;
  /** The session of a user who follows one user with FEED_ACTIVITIES activities, and that user. */
  feedViewer: string;
  feedAuthorId: number;
}

const WECHAT_MEMBER = SEEDED_WECHAT_IDENTITIES.zhangmingyuan;

/** A photo-like picture (noise does not compress away) of the width the app shrinks pictures to. */
async function uploadBody(): Promise<string> {
  const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#88a', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 80 })
    .toBuffer();
  return `base64Code=${encodeURIComponent(jpeg.toString('base64'))}&originFileName=bench.jpg`;
}

/**
 * Users who pass every gate (bound account, fields of interest, verified identity, reputation
 * well above the thresholds), each with a session, so no write is refused for who makes it.
 */
async function addWriters(app: Awaited<ReturnType<typeof buildApp>>, count: number): Promise<string[]> {
  const now = Date.now();
  const tokens = Array.from({ length: count }, () => randomBytes(32).toString('base64url'));
  await app.db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += 200) {
      const slice = tokens.slice(start, start + 200);
      // Every row names the same columns: a multi-row insert writes NULL, not the default, where a row leaves one out.
      const users = await trx
        .insertInto('users')
        .values(
          slice.map((_t, k) => ({
            name: `bench${start + k}@bench.test`,
            passwordHash: null,
            trueName: `基准用户${start + k}`,
            reputation: 1000,
            accountBind: 1,
            hasTags: 1,
            verifyStatus: 0,
            createdAt: now,
          })),
        )
        .returning('id')
        .execute();
      await trx
        .insertInto('sessions')
        .values(slice.map((token, k) => ({ userId: users[k].id, tokenHash: hashToken(token), createdAt: now, lastSeenAt: now, endedAt: null })))
        .execute();
      await bumpCounter(trx, 'users', users.length);
    }
  });
  return tokens;
}

export const LONG_DISCUSSION = 200;

/**
 * Gives the first topic LONG_DISCUSSION comments in all, through the test hook that adds plain
 * comments (the preparing app has the hooks; the measured servers don't). Answers its id.
 */
export async function longDiscussion(app: Awaited<ReturnType<typeof buildApp>>): Promise<number> {
  const topic = await app.db.selectFrom('topics').select(['id', 'commentNum']).where('deletedAt', 'is', null).orderBy('id').executeTakeFirstOrThrow();
  const count = LONG_DISCUSSION - topic.commentNum;
  if (count > 0) {
    const reply = await app.inject({ method: 'POST', url: '/api/test/topic-comments', payload: { topicId: topic.id, count } });
    if (reply.json<{ code: number }>().code !== 0) throw new Error(`adding comments to topic ${topic.id} failed: ${reply.body}`);
  }
  return topic.id;
}

/** The user a bench session belongs to. */
async function userOfToken(app: Awaited<ReturnType<typeof buildApp>>, token: string): Promise<number> {
  const session = await app.db.selectFrom('sessions').select('userId').where('tokenHash', '=', hashToken(token)).executeTakeFirstOrThrow();
  return session.userId;
}

/** Builds the database once, in process (migrations, demo seed, extra questions, bench users), for the servers to share. */
async function prepare(settings: ReturnType<typeof readServerSettings>, loadSlots: number): Promise<Fixture> {
  const app = await buildApp(settings);
  try {
    // The demo community grown to a realistic size: the question list and search must stay fast at deep pages.
    const bulkQuestionIds = await addQuestions(app.db, EXTRA_QUESTIONS);
    const writeQuestionIds = bulkQuestionIds.slice(0, WRITE_QUESTIONS);
    await recountAll(app.db); // the rows went in without the routes, which keep the list's counts
    const [reader, checker, ...writers] = await addWriters(app, 2 + loadSlots * USERS_PER_LOAD);
    // The details screen's usual question: one of the demo community's, with its answers.
    const details = await app.db
      .selectFrom('questions')
      .select('id')
      .where('deletedAt', 'is', null)
      .where('title', 'not like', '基准问题 %')
      .orderBy('answerNum', 'desc')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const topicId = await longDiscussion(app);
    const spreadTopicIds = await addTopics(app.db, EXTRA_TOPICS);
    const busyCircle = await app.db.selectFrom('circles').select('id').where('status', '=', 'approved').orderBy('id').executeTakeFirstOrThrow();
    await addTopics(app.db, CIRCLE_TOPICS, Date.now(), busyCircle.id);
    const readerId = await userOfToken(app, reader);
    // The first demo account, as the seed makes it.
    const penFriend = await app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    await addLetters(app.db, readerId, penFriend.id, LETTERS);
    const paperType = await app.db.selectFrom('tags').select('id').orderBy('paperNum', 'desc').orderBy('id').executeTakeFirstOrThrow();
    const bigPaper = await app.inject({
      method: 'POST',
      url: '/api/test/paper',
      payload: { title: '基准论文', file: '1', fileSize: String(PAPER_FILE_BYTES) },
    });
    const bigPaperId = bigPaper.json<{ code: number; data: { id: number } }>().data?.id;
    if (!bigPaperId) throw new Error(`storing the bench's paper failed: ${bigPaper.body}`);
    const article = await app.db.selectFrom('articles').select('id').orderBy('commentNum', 'desc').orderBy('id').executeTakeFirstOrThrow();
    const column = await app.db.selectFrom('tags').select('id').where('columnPosition', 'is not', null).orderBy('columnPosition').executeTakeFirstOrThrow();
    await addArticles(app.db, EXTRA_ARTICLES, column.id);
    // The drafts screen reads every draft of its user at once: the reader keeps a handful.
    for (let k = 0; k < READER_DRAFTS; k++) {
      const payload = { type: 'question', content: `<p>基准草稿 ${k}</p>`, param: JSON.stringify({ title: `基准草稿 ${k}`, tags: [] }) };
      const saved = await app.inject({ method: 'POST', url: '/api/v1/draft', headers: { authorization: reader }, payload });
      if (saved.json<{ code: number }>().code !== 0) throw new Error(`saving the reader's draft failed: ${saved.body}`);
    }
    // The reader keeps every address a user may; its gold is none, so its place in the ranking counts every user ahead.
    await app.db
      .insertInto('deliveryAddresses')
      .values(
        Array.from({ length: READER_ADDRESSES }, (_unused, k) => ({
          userId: readerId,
          trueName: `基准收货人${k}`,
          phone: '13900000000',
          province: '北京市',
          city: '北京市',
          area: '东城区',
          address: `基准路${k}号`,
          defalt: k === 0 ? 1 : 0,
          createdAt: Date.now() - k,
        })),
      )
      .execute();
    const [feedViewerId] = await addGoldUsers(app.db, GOLD_USERS);
    const feedAuthorId = await followedFeed(app.db, feedViewerId, bulkQuestionIds.slice(-FEED_ACTIVITIES / 2), spreadTopicIds.slice(-FEED_ACTIVITIES / 2));
    const member = await app.db.selectFrom('users').select('id').where('name', '=', WECHAT_MEMBER.account.name).executeTakeFirstOrThrow();
    const memberOrder = await app.db.selectFrom('shopOrders').select('id').where('userId', '=', member.id).orderBy('id').executeTakeFirstOrThrow();
    // Statistics and visibility maps of the fresh rows, as autovacuum would gather them soon
    // after on a live server; without the maps PostgreSQL sorts a deep page rather than read its index.
    if (settings.databaseUrl) await sql`VACUUM ANALYZE`.execute(app.db);
    return {
      reader,
      checker,
      writers,
      detailsId: details.id,
      articleId: article.id,
      newsColumnId: column.id,
      readerId,
      topicId,
      busyCircleId: busyCircle.id,
      penFriendId: penFriend.id,
      paperTypeId: paperType.id,
      bigPaperId,
      writeQuestionIds,
      hotQuestionId: details.id,
      uploadBody: await uploadBody(),
      member: await createSession(app.db, member.id),
      memberId: member.id,
      memberOrderId: memberOrder.id,
      wxAppId: settings.wxAppId,
      feedViewer: await createSession(app.db, feedViewerId),
      feedAuthorId,
    };
  } finally {
    await app.close();
  }
}

interface Route {
  route: string;
  goal: Goal;
  /** The plan of load process `slot` (its own users). */
  plan: (slot: number) => LoadPlan;
  /** Requests made once before loading, each of which must be answered (code 0); made from the server's origin when they must be fresh. */
  check: FixedPlan[] | ((origin: string) => Promise<FixedPlan[]>);
}

function routes(f: Fixture): Route[] {
  const reader = { authorization: f.reader };
  const get = (path: string, headers: Record<string, string> = reader): FixedPlan => ({ kind: 'fixed', path, headers });
  const fixed = (route: string, goal: Goal, path: string, headers?: Record<string, string>): Route => ({
    route,
    goal,
    plan: () => get(path, headers),
    check: [get(path, headers)],
  });
  const users = (slot: number, from: number, count: number) => f.writers.slice(slot * USERS_PER_LOAD + from, slot * USERS_PER_LOAD + from + count);
  const post = (path: string, body: string): FixedPlan => ({
    kind: 'fixed',
    method: 'POST',
    path,
    headers: { authorization: f.checker, 'content-type': FORM },
    body,
  });
  const list = (sort: string, page: number) => `/api/v1/question/?showCount=10&sort=${sort}&currentPage=${page}`;
  const pages: Route[] = [];
  for (const [sort, name] of [
    ['-hotScore', 'hot'],
    ['-createTime', 'new'],
  ] as const) {
    const first = `GET /api/v1/question/ ${name}, page 1`;
    pages.push(fixed(first, { kind: 'share', atLeast: 0.3 }, list(sort, 1)));
    pages.push(fixed(`GET /api/v1/question/ ${name}, page 1000`, { kind: 'time', of: first, atMost: 2 }, list(sort, 1000)));
    pages.push(fixed(`GET /api/v1/question/ ${name}, page 5000`, { kind: 'time', of: first, atMost: Infinity }, list(sort, 5000)));
  }
  const topics = (page: number) => `/api/v1/topic?sort=-hotScore&showCount=10&currentPage=${page}`;
  const topicPages = (): Route[] => {
    const first = `GET /api/v1/topic hot, page 1`;
    return [
      fixed(first, { kind: 'share', atLeast: 0.3 }, topics(1)),
      fixed(`GET /api/v1/topic hot, page 100`, { kind: 'time', of: first, atMost: 2 }, topics(100)),
    ];
  };
  // As the circle home asks: the server's page size, its two orders.
  const circleTopics = (sort: string, page: number) => `/api/v1/group/${f.busyCircleId}/topic?sort=${sort}&currentPage=${page}`;
  const circleTopicPages = (): Route[] =>
    (
      [
        ['-t.hotScore', 'hot'],
        ['-t.createTime', 'new'],
      ] as const
    ).flatMap(([sort, name]) => {
      const first = `GET /api/v1/group/:cid/topic ${name}, page 1`;
      return [
        fixed(first, { kind: 'share', atLeast: 0.3 }, circleTopics(sort, 1)),
        fixed(`GET /api/v1/group/:cid/topic ${name}, page 50`, { kind: 'time', of: first, atMost: 2 }, circleTopics(sort, 50)),
      ];
    });
  // What a conversation sends every ten seconds (twenty letters, or more after asking for older
  // ones), and the unread count each badge holder then asks for.
  const conversation = (showCount: number) => `/api/v1/notification/user/${f.penFriendId}/message?currentPage=1&showCount=${showCount}`;
  const letterPoll = `GET /api/v1/notification/user/:uid/message, ${LETTERS} letters, 20`;
  const letterPolls: Route[] = [
    fixed(letterPoll, { kind: 'share', atLeast: 0.3 }, conversation(20)),
    fixed(`GET /api/v1/notification/user/:uid/message, ${LETTERS} letters, 60`, { kind: 'time', of: letterPoll, atMost: 2 }, conversation(60)),
    fixed('GET /api/v1/notification', { kind: 'share', atLeast: 0.5 }, '/api/v1/notification'),
    // The seeded member's notices of questions, one kind of the list the notices tab reads.
    fixed('GET /api/v1/notification/question, own', { kind: 'share', atLeast: 0.3 }, '/api/v1/notification/question', { authorization: f.member }),
  ];
  // The news screen's pages: all articles, and one column's, in both orders, at the start and deep.
  const news: Route[] = (
    [
      ['/api/v1/article', 'GET /api/v1/article'],
      [`/api/v1/tag/${f.newsColumnId}/article`, 'GET /api/v1/tag/:id/article'],
    ] as const
  ).flatMap(([path, name]) =>
    (
      [
        ['-hotScore', 'hot'],
        ['-createTime', 'new'],
      ] as const
    ).flatMap(([sort, order]) => {
      const first = `${name} ${order}, page 1`;
      return [
        fixed(first, { kind: 'share', atLeast: 0.3 }, `${path}?sort=${sort}&showCount=20&currentPage=1`),
        fixed(`${name} ${order}, page 500`, { kind: 'time', of: first, atMost: 2 }, `${path}?sort=${sort}&showCount=20&currentPage=500`),
      ];
    }),
  );
  // Search over the bulk questions and topics: a word of three characters goes to the trigram
  // index, one of two to a substring scan; every bulk question holds both.
  const searches: Route[] = (
    [
      ['罕见病', '3-character word'],
      ['护理', '2-character word'],
    ] as const
  ).flatMap(([word, name]) => [
    fixed(
      `GET /api/v1/search, ${name}`,
      { kind: 'none', note: 'the overview of four kinds, 3 of each' },
      `/api/v1/search?key=${encodeURIComponent(word)}&showCount=3`,
    ),
    fixed(
      `GET /api/v1/search/question, ${name}`,
      { kind: 'none', note: 'a page of 10 questions' },
      `/api/v1/search/question?key=${encodeURIComponent(word)}&currentPage=1&showCount=10`,
    ),
  ]);
  const drafts = fixed(
    `GET /api/v1/user/:uid/draft, ${READER_DRAFTS} drafts`,
    { kind: 'share', atLeast: 0.3 },
    `/api/v1/user/${f.readerId}/draft?showCount=999`,
  );
  const papers: Route[] = [
    fixed('GET /api/v1/paper best-scored of a type', { kind: 'share', atLeast: 0.3 }, `/api/v1/paper?sort=-p.score&tagId=${f.paperTypeId}`),
    {
      route: `GET /api/v1/paper/:id/download, ${PAPER_FILE_BYTES / (1 << 20)} MB`,
      goal: { kind: 'none', note: 'the file streamed; req/s is the figure' },
      plan: () => ({ kind: 'fixed', path: `/api/v1/paper/${f.bigPaperId}/download`, file: true }),
      check: [{ kind: 'fixed', path: `/api/v1/paper/${f.bigPaperId}/download`, file: true }],
    },
  ];
  // The gold shop and the member's ledgers, as the shop, order, address and points screens ask for them.
  const member = { authorization: f.member };
  const shop: Route[] = [
    fixed('GET /api/v1/point/product, page 1', { kind: 'share', atLeast: 0.3 }, '/api/v1/point/product?currentPage=1&showCount=10'),
    fixed('GET /api/v1/point/product/:id', { kind: 'share', atLeast: 0.5 }, '/api/v1/point/product/1'),
    fixed('GET /api/v1/point/order, own', { kind: 'share', atLeast: 0.3 }, '/api/v1/point/order?currentPage=1&showCount=999', member),
    fixed('GET /api/v1/point/order/:id', { kind: 'share', atLeast: 0.5 }, `/api/v1/point/order/${f.memberOrderId}`, member),
    fixed(`GET /api/v1/user/address, ${READER_ADDRESSES} addresses`, { kind: 'share', atLeast: 0.3 }, '/api/v1/user/address'),
  ];
  const ledgers: Route[] = [
    fixed('GET /api/v1/point/rule', { kind: 'share', atLeast: 0.6 }, '/api/v1/point/rule'),
    fixed('GET /api/v2/user/:id/point, own', { kind: 'share', atLeast: 0.3 }, `/api/v2/user/${f.memberId}/point?showCount=10`, member),
    fixed('GET /api/v1/user/:id/gold, own', { kind: 'share', atLeast: 0.3 }, `/api/v1/user/${f.memberId}/gold?showCount=10`, member),
    fixed('GET /api/v1/user/:uid/point, reputation', { kind: 'share', atLeast: 0.3 }, `/api/v1/user/${f.memberId}/point?sort=-pc.createTime`),
  ];
  const ranking = (page: number) => `/api/v1/user?sort=-gold&showCount=${RANK_PAGE}&currentPage=${page}`;
  const firstRankPage = `GET /api/v1/user -gold, ${GOLD_USERS} with gold, page 1`;
  const goldRanking: Route[] = [
    fixed(firstRankPage, { kind: 'share', atLeast: 0.3 }, ranking(1)),
    fixed(`GET /api/v1/user -gold, page ${DEEP_RANK_PAGE}`, { kind: 'time', of: firstRankPage, atMost: 2 }, ranking(DEEP_RANK_PAGE)),
    // The reader has no gold: its place counts every user ahead of it.
    fixed('GET /api/v1/user/:id, own, last in gold', { kind: 'share', atLeast: 0.5 }, `/api/v1/user/${f.readerId}`),
  ];
  // The feed of a viewer who follows one busy user, at its start and deep; and everyone's, which a viewer who follows nobody reads.
  const feed = (page: number) => `/api/v1/dynamic?currentPage=${page}&showCount=10`;
  const firstFeedPage = `GET /api/v1/dynamic, ${FEED_ACTIVITIES} followed, page 1`;
  const feedPages: Route[] = [
    fixed(firstFeedPage, { kind: 'share', atLeast: 0.3 }, feed(1), { authorization: f.feedViewer }),
    fixed(`GET /api/v1/dynamic, followed, page 100`, { kind: 'time', of: firstFeedPage, atMost: 2 }, feed(100), { authorization: f.feedViewer }),
    fixed('GET /api/v1/dynamic, everyone, page 1', { kind: 'none', note: 'every bulk row: the reader follows nobody' }, feed(1)),
    // The same author's own entries, as his home would list them.
    fixed(`GET /api/v1/user/:uid/dynamic, ${FEED_ACTIVITIES}, page 1`, { kind: 'share', atLeast: 0.3 }, `/api/v1/user/${f.feedAuthorId}/dynamic?showCount=10`),
  ];
  const wechat: GrantsPlan = { kind: 'grants', appId: f.wxAppId, openid: WECHAT_MEMBER.openid };
  const wechatLogin: Route = {
    route: 'POST /api/v1/third/user, a grant each',
    goal: { kind: 'none', note: 'each grant logs in once: a pool per round' },
    plan: () => wechat,
    check: async (origin) => {
      const { bodies } = await wechatLogins(origin, wechat, 1);
      return [{ kind: 'fixed', method: 'POST', path: '/api/v1/third/user', headers: { 'content-type': FORM }, body: bodies[0] }];
    },
  };
  const voteOn = (qid: number) => [
    post(`/api/v1/question/${qid}/vote`, 'vote=true&direction=up'),
    post(`/api/v1/question/${qid}/vote`, 'vote=false&direction=up'),
  ];
  return [
    fixed('GET /healthz', { kind: 'none', note: 'the trivial route' }, '/healthz', {}),
    fixed('GET /api/v1/session', { kind: 'share', atLeast: 0.6 }, '/api/v1/session'),
    fixed('GET /api/v1/question/:qid', { kind: 'share', atLeast: 0.5 }, `/api/v1/question/${f.detailsId}`),
    fixed('GET /api/v1/article/:id', { kind: 'share', atLeast: 0.5 }, `/api/v1/article/${f.articleId}`),
    fixed(
      `GET /api/v1/topic/:id/comment, ${LONG_DISCUSSION} comments`,
      { kind: 'none', note: 'every comment in one reply' },
      `/api/v1/topic/${f.topicId}/comment?showCount=999`,
    ),
    ...pages,
    ...topicPages(),
    ...circleTopicPages(),
    ...letterPolls,
    ...papers,
    ...news,
    drafts,
    ...searches,
    // The help page, cleaned once when written, and a member's six push settings (made at the first read).
    fixed('GET /api/v1/pageview help', { kind: 'share', atLeast: 0.3 }, '/api/v1/pageview?page=help'),
    fixed('GET /api/v1/notification/config', { kind: 'share', atLeast: 0.3 }, '/api/v1/notification/config'),
    ...shop,
    ...ledgers,
    ...goldRanking,
    ...feedPages,
    wechatLogin,
    {
      route: 'POST /api/v1/question/:qid/comment',
      goal: { kind: 'share', atLeast: 0.25 },
      plan: (slot) => ({ kind: 'comment', questionIds: f.writeQuestionIds, tokens: users(slot, 0, COMMENTERS) }),
      check: [post(`/api/v1/question/${f.writeQuestionIds[0]}/comment`, `content=${encodeURIComponent('基准检查')}`)],
    },
    {
      route: 'POST /api/v1/question/:qid/vote, spread',
      goal: { kind: 'share', atLeast: 0.3 },
      plan: (slot) => ({ kind: 'vote', questionIds: f.writeQuestionIds, tokens: users(slot, COMMENTERS, VOTERS) }),
      check: voteOn(f.writeQuestionIds[0]),
    },
    {
      route: 'POST /api/v1/question/:qid/vote, one question',
      goal: { kind: 'none', note: 'every voter on one row' },
      plan: (slot) => ({ kind: 'vote', questionIds: [f.hotQuestionId], tokens: users(slot, COMMENTERS + VOTERS, HOT_VOTERS) }),
      check: voteOn(f.hotQuestionId),
    },
    {
      // Each user may upload 30 pictures a minute; the slot's users take turns, well within it.
      route: 'POST /api/v1/file/base64Upload, 400 px',
      goal: { kind: 'none', note: 'its p99 is the figure' },
      plan: (slot) => ({ kind: 'users', method: 'POST', path: UPLOAD_PATH, body: f.uploadBody, tokens: users(slot, 0, USERS_PER_LOAD) }),
      check: [post(UPLOAD_PATH, f.uploadBody)],
    },
  ];
}

/** A refusal in the app's envelope (a code other than 0) would flatter the figures: a route that answers one is not loaded. */
async function refusal(origin: string, requests: FixedPlan[]): Promise<string | null> {
  for (const one of requests) {
    const reply = await fetch(origin + one.path, { method: one.method ?? 'GET', headers: one.headers, body: one.body });
    if (one.file) {
      await reply.arrayBuffer();
      if (!reply.ok) return `${one.method ?? 'GET'} ${one.path} answered ${reply.status}`;
      continue;
    }
    const text = await reply.text();
    let code: unknown;
    try {
      code = (JSON.parse(text) as { code?: unknown }).code;
    } catch {
      code = undefined;
    }
    if (!reply.ok || code !== 0) return `${one.method ?? 'GET'} ${one.path} answered ${reply.status} ${text.slice(0, 200)}`;
  }
  return null;
}

async function withAdmin<T>(databaseUrl: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server at ${origin} exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`server at ${origin} did not start in 30 s`);
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

async function stopChildren(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
}

export interface Servers {
  origins: string[];
  /** What the servers logged as failed requests, each text once (the first few). */
  errors: string[];
  stop: () => Promise<void>;
}

const LOGGED_ERRORS = 5;

/** Server processes as `npm start` runs them (without the build), on the database and app folder `env` names. */
export async function startServers(count: number, env: Record<string, string>): Promise<Servers> {
  const children: ChildProcess[] = [];
  const origins: string[] = [];
  const errors: string[] = [];
  const stop = () => stopChildren(children);
  // The log is JSON lines at level error: a failed request's error, kept to tell a 500 apart.
  const listen = (child: ChildProcess) => {
    let rest = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        let text = line;
        try {
          const entry = JSON.parse(line) as { msg?: string; url?: string; err?: { message?: string } };
          text = `${entry.msg ?? ''} ${entry.url ?? ''}: ${entry.err?.message ?? ''}`;
        } catch {
          // not a log line
        }
        if (text.trim() && errors.length < LOGGED_ERRORS && !errors.includes(text)) errors.push(text);
      }
    });
  };
  try {
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      const child = spawn(process.execPath, ['server/src/start.cjs'], {
        cwd: ROOT,
        env: { ...process.env, QUILORA_TEST_HOOKS: '0', ...env, PORT: String(port), HOST: '127.0.0.1', QUILORA_QUIET: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      listen(child);
      children.push(child);
      origins.push(`http://127.0.0.1:${port}`);
    }
    await Promise.all(origins.map((origin, i) => waitUntilUp(origin, children[i])));
  } catch (error) {
    await stop();
    throw error;
  }
  return { origins, errors, stop };
}

/** A load process, answering the runs it is sent one at a time. */
class LoadProcess {
  readonly #child: ChildProcess;
  #nextId = 0;
  readonly #waiting = new Map<number, { done: (reply: LoadReply) => void; fail: (error: Error) => void }>();

  constructor() {
    this.#child = fork(join(import.meta.dirname, 'load.ts'), [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.#child.on('message', (message: { id: number; reply?: LoadReply; error?: string }) => {
      const waiting = this.#waiting.get(message.id);
      this.#waiting.delete(message.id);
      if (message.reply) waiting?.done(message.reply);
      else waiting?.fail(new Error(`load process: ${message.error}`));
    });
    this.#child.on('exit', (code) => {
      for (const waiting of this.#waiting.values()) waiting.fail(new Error(`load process exited with ${code}`));
      this.#waiting.clear();
    });
  }

  run(run: LoadRun): Promise<LoadReply> {
    const id = this.#nextId++;
    return new Promise((done, fail) => {
      this.#waiting.set(id, { done, fail });
      this.#child.send({ id, run });
    });
  }

  stop(): Promise<void> {
    return stopChildren([this.#child]);
  }
}

interface Sample {
  reqPerSec: number;
  p99ms: number;
  failed: number;
  firstFailure?: string;
  loadCpu: number;
  pool?: Pool;
}

type Pool = RouteFigure['pool'];

/** Of the pools given, the smallest size and the shortest time one lasted; none without pools. */
function smallestPool(given: Pool[]): Pool {
  const pools = given.filter((p) => p !== undefined);
  if (!pools.length) return undefined;
  const ranOut = pools.flatMap((p) => (p.ranOutAfterSec === undefined ? [] : [p.ranOutAfterSec]));
  return { size: Math.min(...pools.map((p) => p.size)), ...(ranOut.length ? { ranOutAfterSec: Math.min(...ranOut) } : {}) };
}

/** One route loaded on every server at once, by load processes of their own (`origins[i]` is the server of `loads[i]`), the connections spread over them. */
async function loadAll(loads: LoadProcess[], origins: string[], route: Route, firstSlot: number, connections: number, durationSec: number): Promise<Sample> {
  const runs: LoadRun[] = loads.map((_load, i) => ({
    origin: origins[i],
    plan: route.plan(firstSlot + i),
    key: route.route,
    durationSec,
    connections: Math.floor(connections / loads.length) + (i < connections % loads.length ? 1 : 0),
  }));
  // Single-use bodies are made before any process loads, so no server makes them while another is measured.
  if (runs.some((run) => run.plan.kind === 'grants')) await Promise.all(loads.map((load, i) => load.run({ ...runs[i], prepareOnly: true })));
  const replies = await Promise.all(loads.map((load, i) => load.run(runs[i])));
  const pool = smallestPool(replies.map((r) => r.pool));
  return {
    ...(pool ? { pool } : {}),
    reqPerSec: replies.reduce((sum, r) => sum + r.answeredPerSec, 0),
    p99ms: Math.max(...replies.map((r) => r.p99ms)),
    failed: replies.reduce((sum, r) => sum + r.failed, 0),
    firstFailure: replies.find((r) => r.firstFailure)?.firstFailure,
    loadCpu: Math.max(...replies.map((r) => r.cpu)),
  };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Medians over the rounds; shares against the trivial route of the same round (the first),
 * time ratios within the same round. A route that was refused before loading has no figures.
 */
function summarise(list: Route[], samples: Map<string, Sample>[], refused: Map<string, string>): RouteFigure[] {
  const trivial = samples.map((round) => round.get(list[0].route)!.reqPerSec);
  return list.map((route) => {
    const figure: RouteFigure = {
      route: route.route,
      reqPerSec: NaN,
      p99ms: NaN,
      share: NaN,
      shares: [],
      failed: 0,
      goal: route.goal,
      met: route.goal.kind === 'none' ? null : false,
      loadCpu: NaN,
    };
    const reason = refused.get(route.route);
    if (reason) return { ...figure, firstFailure: `not loaded: ${reason}` };
    const mine = samples.map((round) => round.get(route.route)!);
    figure.shares = mine.map((s, i) => s.reqPerSec / trivial[i]);
    Object.assign(figure, {
      reqPerSec: median(mine.map((s) => s.reqPerSec)),
      p99ms: median(mine.map((s) => s.p99ms)),
      share: median(figure.shares),
      failed: mine.reduce((sum, s) => sum + s.failed, 0),
      firstFailure: mine.find((s) => s.firstFailure)?.firstFailure,
      loadCpu: Math.max(...mine.map((s) => s.loadCpu)),
    });
    const pool = smallestPool(mine.map((s) => s.pool));
    if (pool) figure.pool = pool;
    const { goal } = route;
    if (goal.kind === 'share') figure.met = figure.share >= goal.atLeast && figure.failed === 0;
    if (goal.kind === 'time' && !refused.has(goal.of)) {
      // Time per request at a fixed number of connections is connections / throughput.
      figure.timeRatio = median(samples.map((round) => round.get(goal.of)!.reqPerSec / round.get(route.route)!.reqPerSec));
      figure.met = Number.isFinite(goal.atMost) ? figure.timeRatio <= goal.atMost && figure.failed === 0 : null;
    }
    return figure;
  });
}

export async function benchServer(options: ServerBenchOptions = {}): Promise<ServerBenchPhase[]> {
  const durationSec = options.durationSec ?? 3;
  const rounds = options.rounds ?? 3;
  const connections = options.connections ?? 50;
  const processCounts = options.processCounts ?? [1, 4];
  const loadsPerServer = options.loadsPerServer ?? 2;
  const progress = options.progress ?? (() => {});
  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-bench-'));
  let databaseUrl = '';
  if (options.databaseUrl) {
    await withAdmin(options.databaseUrl, async (client) => {
      await client.query(`DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${BENCH_DATABASE}`);
    });
    const url = new URL(options.databaseUrl);
    url.pathname = `/${BENCH_DATABASE}`;
    databaseUrl = url.href;
  }
  const database = databaseUrl ? 'PostgreSQL' : 'SQLite';
  try {
    progress(
      `${database}: seeding ${EXTRA_QUESTIONS} extra questions, ${EXTRA_TOPICS} extra topics, ${CIRCLE_TOPICS} in one circle, ${LETTERS} letters, ${EXTRA_ARTICLES} articles in a column and a paper of ${PAPER_FILE_BYTES / (1 << 20)} MB`,
    );
    // The preparing app has the test hooks, for the long discussion; the measured servers don't.
    const settings = { ...readServerSettings({ QUILORA_DATA_DIR: dataDir }), dataDir, databaseUrl, testHooks: true, quiet: true };
    const fixture = await prepare(
      settings,
      processCounts.reduce((sum, n) => sum + n * loadsPerServer, 0),
    );
    const list = routes(fixture);
    const env: Record<string, string> = { QUILORA_DATA_DIR: dataDir, QUILORA_DATABASE_URL: databaseUrl };
    const phases: ServerBenchPhase[] = [];
    // Each phase's load processes write as users of their own, so a vote's state is theirs to know.
    let firstSlot = 0;
    for (const processes of processCounts) {
      progress(`${database}, ${processes} server process${processes > 1 ? 'es' : ''}: ${list.length} routes × ${rounds} rounds × ${durationSec} s`);
      const loadAverage = loadavg()[0];
      const servers = await startServers(processes, env);
      const targets = Array.from({ length: processes * loadsPerServer }, (_, i) => servers.origins[i % processes]);
      const loads = targets.map(() => new LoadProcess());
      try {
        const refused = new Map<string, string>();
        for (const route of list) {
          const checks = typeof route.check === 'function' ? await route.check(servers.origins[0]) : route.check;
          const reason = await refusal(servers.origins[0], checks);
          if (reason && route === list[0]) throw new Error(`${route.route}: ${reason}`);
          if (reason) refused.set(route.route, reason);
          else await loadAll(loads, targets, route, firstSlot, connections, 1); // warm-up: JIT and statement caches
        }
        const samples: Map<string, Sample>[] = [];
        for (let round = 0; round < rounds; round++) {
          const row = new Map<string, Sample>();
          for (const route of list) {
            if (!refused.has(route.route)) row.set(route.route, await loadAll(loads, targets, route, firstSlot, connections, durationSec));
          }
          samples.push(row);
        }
        phases.push({
          database,
          processes,
          connections,
          rounds,
          durationSec,
          loadAverage,
          figures: summarise(list, samples, refused),
          serverErrors: [...servers.errors],
        });
      } finally {
        await Promise.all(loads.map((load) => load.stop()));
        await servers.stop();
      }
      firstSlot += loads.length;
    }
    return phases;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    if (options.databaseUrl) {
      await withAdmin(options.databaseUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`));
    }
  }
}
