import { addActivity } from '../activities.ts';
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { createSession, resolveCookieSession, setSessionCookie } from '../auth.ts';
import { bump, bumpCounter } from '../counters.ts';
import { bumpUser } from '../user-counts.ts';
import { addLetters } from '../db/bulk-letters.ts';
import { emptyDatabase } from '../db/index.ts';
import type { NoticeAction } from '../db/schema-account.ts';
import { VerifyStatus, type VerifyStatusCode } from '../db/schema.ts';
import { hashPassword } from '../passwords.ts';
import { seedDemoData } from '../db/seed.ts';
import { attachPaperPdf, pdfBytes } from '../db/seed-papers.ts';
import { ok } from '../envelope.ts';
import { storeLetter } from '../letters.ts';
import { changeGold, changeReputation } from '../ledger.ts';
import { insertArticle } from './article.ts';
import { badRequest, notFound, refuse } from '../refusals.ts';
import { parseId, readText, requestParams, type Params } from '../params.ts';
import * as searchIndex from '../search/index.ts';
import { circleText, topicText, userText } from '../search/texts.ts';

// Routes for the automated tests only: registered when QUILORA_TEST_HOOKS=1, never in a normal run.

const MAX_SLOW_MS = 60_000;

/** `remind` as a JSON list, a repeated or bracketed parameter, or a single text. */
function readRemind(params: Params): string[] | undefined {
  const raw = params.remind;
  if (Array.isArray(raw)) return raw.map(String);
  if (typeof raw !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed.map(String);
  } catch {
    // not JSON: a single reminder
  }
  return [raw];
}

export async function testHookRoutes(app: FastifyInstance): Promise<void> {
  app.all('/api/test/echo', async (request) => {
    const params = requestParams(request);
    const cookieSession = await resolveCookieSession(request);
    const remind = readRemind(params);
    const data = {
      method: request.method,
      authorization: request.headers.authorization ?? null,
      query: request.query ?? {},
      body: request.body ?? null,
      contentType: request.headers['content-type'] ?? null,
      cookieSession: cookieSession?.userId ?? null,
      ...(remind ? { remind } : {}),
    };
    const code = readText(params, 'code');
    if (code === undefined || !/^-?\d+$/.test(code)) return ok(data);
    const number = Number(code);
    if (number === 0) return ok(data, readText(params, 'message') ?? '');
    return refuse(number, readText(params, 'message') ?? 'refused', data);
  });

  app.get('/api/test/slow', async (request) => {
    const ms = Math.min(parseId(readText(requestParams(request), 'ms')) ?? 0, MAX_SLOW_MS);
    await sleep(ms);
    return ok({ waited: ms });
  });

  app.all('/api/test/http-error', async (_request, reply) => reply.code(500).send({ code: 0, message: '', data: {} }));

  app.all('/api/test/not-json', async (_request, reply) => reply.code(200).type('text/html; charset=utf-8').send('<html>not json</html>'));

  app.post('/api/test/session', async (request, reply) => {
    const params = requestParams(request);
    const userId = parseId(params.userId);
    const name = readText(params, 'name');
    let query = app.db.selectFrom('users').select(['id', 'name']);
    if (userId !== null) query = query.where('id', '=', userId);
    else if (name) query = query.where('name', '=', name);
    else return badRequest('userId or name required');
    const user = await query.executeTakeFirst();
    if (!user) return notFound('用户不存在');
    const token = await createSession(app.db, user.id);
    setSessionCookie(reply, token);
    return ok({ token, user });
  });

  // A fresh member with the given reputation, so a test can act without touching the demo
  // accounts other tests use: verified, bound and with fields chosen unless `verifyStatus`
  // (a session code: 0, 112, 113 or 114), `accountBind` or `hasTags` (0 or 1) say otherwise;
  // with `name` and `password` it can log in; `golds` gives it gold.
  app.post('/api/test/user', async (request) => {
    const params = requestParams(request);
    const reputation = parseId(params.reputation ?? 320);
    if (reputation === null) return badRequest('reputation must be a whole number');
    const verifyStatus = parseId(params.verifyStatus ?? VerifyStatus.VERIFIED);
    if (!Object.values<number | null>(VerifyStatus).includes(verifyStatus)) return badRequest('verifyStatus must be 0, 112, 113 or 114');
    const flag = (name: string) => (String(params[name]) === '0' ? 0 : 1);
    const password = readText(params, 'password');
    const user = await app.db
      .insertInto('users')
      .values({
        name: readText(params, 'name') || null,
        passwordHash: password ? await hashPassword(password) : null,
        trueName: readText(params, 'trueName') ?? '测试用户',
        subject: readText(params, 'subject') ?? '',
        job: readText(params, 'job') ?? '',
        pointLevel: 2,
        accountBind: flag('accountBind'),
        hasTags: flag('hasTags'),
        verifyStatus: verifyStatus as VerifyStatusCode,
        createdAt: Date.now(),
      })
      .returning(['id', 'name', 'trueName', 'subject'])
      .executeTakeFirstOrThrow();
    await bumpCounter(app.db, 'users', 1);
    // Reputation too goes through the ledger, so this member's log sums to it like everyone's.
    await app.db.transaction().execute((trx) => changeReputation(trx, { userId: user.id, delta: reputation, reason: '测试声望' }));
    await searchIndex.index(app.db, 'user', user.id, userText({ ...user, intro: '' }));
    // Gold to spend in the shop, credited through the ledger so the balance stays its log's sum.
    const golds = parseId(params.golds ?? 0);
    if (golds) await app.db.transaction().execute((trx) => changeGold(trx, { userId: user.id, delta: golds, reason: '测试金币' }));
    return ok({ user: { ...user, reputation } });
  });

  // An article stored as given, its markup not cleaned, so a browser test can show that the
  // screen cleans what it shows. `tags` is the record's JSON text; the ids of real fields among
  // them also file the article under those fields.
  app.post('/api/test/article', async (request) => {
    const params = requestParams(request);
    const text = (name: string) => readText(params, name) ?? '';
    const tags = text('tags') || '[]';
    let tagIds: number[] = [];
    try {
      const parsed: unknown = JSON.parse(tags);
      if (Array.isArray(parsed)) tagIds = parsed.map((tag) => parseId((tag as { id?: unknown } | null)?.id)).filter((id): id is number => id !== null);
    } catch {
      return badRequest('tags must be JSON text');
    }
    return app.db.transaction().execute(async (trx) => {
      const known = tagIds.length ? await trx.selectFrom('tags').select('id').where('id', 'in', tagIds).execute() : [];
      const values = {
        title: text('title') || '测试文章',
        summary: text('summary'),
        content: text('content'),
        cover: text('cover'),
        tags,
        createTime: parseId(params.createTime) ?? Date.now(),
        isOriginal: text('isOriginal') === '1' ? 1 : 0,
        originalIntro: text('originalIntro'),
        editor: text('editor'),
        recommended: text('recommended') === '1' ? 1 : 0,
      };
      return ok({ id: await insertArticle(trx, values, [...new Set(known.map((tag) => tag.id))]) });
    });
  });

  // A tag stored as given, its name and description not cleaned, so a browser test can show that
  // the tag screens clean what they show; `columnPosition` puts it in the news screen's bar.
  app.post('/api/test/tag', async (request) => {
    const params = requestParams(request);
    const text = (name: string) => readText(params, name) ?? '';
    const { id } = await app.db
      .insertInto('tags')
      .values({
        name: text('name') || `测试标签${Date.now()}`,
        parentId: parseId(params.parentId),
        info: text('info'),
        image: text('image'),
        columnPosition: parseId(params.columnPosition),
        createdAt: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id });
  });

  // A paper stored as given, its fields not checked, so a browser test can show how the screens
  // show them. `userId` names its sharer (the first demo account when absent); `tags` is the
  // record's JSON text, whose real fields become the paper's types; `file` "1" gives it a PDF
  // (`fileSize` bytes at least, under the device name `originalName`), otherwise it has none.
  app.post('/api/test/paper', async (request) => {
    const params = requestParams(request);
    const text = (name: string) => readText(params, name) ?? '';
    const tags = text('tags') || '[]';
    let types: { id: number; name: string }[] = [];
    try {
      const parsed: unknown = JSON.parse(tags);
      if (Array.isArray(parsed)) {
        const ids = parsed.map((tag) => parseId((tag as { id?: unknown } | null)?.id)).filter((id): id is number => id !== null);
        types = ids.length ? await app.db.selectFrom('tags').select(['id', 'name']).where('id', 'in', ids).execute() : [];
      }
    } catch {
      return badRequest('tags must be JSON text');
    }
    const paperUserId = parseId(params.userId) ?? 1;
    const id = await app.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('papers')
        .values({
          userId: paperUserId,
          title: text('title') || '测试论文',
          author: text('author'),
          summary: text('summary'),
          picUrl: text('picUrl'),
          keywords: text('keywords'),
          magazine: text('magazine'),
          timePublished: text('timePublished'),
          doi: text('doi'),
          isMe: text('isMe') === '1' ? 1 : 0,
          tags: JSON.stringify(types),
          createTime: parseId(params.createTime) ?? Date.now(),
          deletedAt: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const type of types) {
        await trx.insertInto('paperTags').values({ paperId: id, tagId: type.id }).execute();
        await bump(trx, 'tags', type.id, { paperNum: 1 }, []);
      }
      await bumpCounter(trx, 'livePapers', 1);
      await bumpUser(trx, paperUserId, { paperNum: 1 });
      return id;
    });
    if (text('file') === '1') {
      const bytes = pdfBytes(`Quilora test paper ${id}`, parseId(params.fileSize) ?? 0);
      await attachPaperPdf(app.db, app.settings.uploadDir, id, bytes, text('originalName') || 'paper.pdf');
    }
    return ok({ id });
  });

  // A topic stored as given, its markup and pictures not cleaned, so a browser test can show
  // that the screens clean what they show. `groupId` names its circle (the first approved one
  // when absent), `authorId` its writer (the first demo account when absent).
  app.post('/api/test/topic', async (request) => {
    const params = requestParams(request);
    const text = (name: string) => readText(params, name) ?? '';
    return app.db.transaction().execute(async (trx) => {
      const circleId =
        parseId(params.groupId) ??
        (await trx.selectFrom('circles').select('id').where('status', '=', 'approved').orderBy('id').executeTakeFirst())?.id ??
        badRequest('no circle to post in');
      const { id, ...topic } = await trx
        .insertInto('topics')
        .values({
          circleId,
          authorId: parseId(params.authorId) ?? 1,
          title: text('title') || '测试话题',
          content: text('content'),
          simpleContent: text('simpleContent'),
          contImg: text('contImg') || '[]',
          createTime: parseId(params.createTime) ?? Date.now(),
          deletedAt: null,
        })
        .returning(['id', 'title', 'simpleContent', 'authorId', 'createTime'])
        .executeTakeFirstOrThrow();
      await bump(trx, 'circles', circleId, { topicNum: 1 }, []);
      await bumpCounter(trx, 'liveTopics', 1);
      // Topics are shown, and found, in approved circles only.
      const shown = await trx.selectFrom('circles').select('id').where('id', '=', circleId).where('status', '=', 'approved').executeTakeFirst();
      if (shown) {
        await searchIndex.index(trx, 'topic', id, topicText(topic));
        await addActivity(trx, { kind: 'topic', targetId: id, userId: topic.authorId, createTime: Number(topic.createTime) });
      }
      return ok({ id });
    });
  });

  // A circle stored as given, its texts not cleaned: `creatorId` (the first demo account when
  // absent) with `school` written on that user when sent, `status` approved unless "pending",
  // and `members` (user ids, comma-separated) joining after the creator, a second apart.
  app.post('/api/test/group', async (request) => {
    const params = requestParams(request);
    const text = (name: string) => readText(params, name) ?? '';
    const creatorId = parseId(params.creatorId) ?? 1;
    const members = text('members')
      .split(',')
      .map((raw) => parseId(raw.trim()))
      .filter((id): id is number => id !== null && id !== creatorId);
    const userIds = [creatorId, ...new Set(members)];
    const status = text('status') === 'pending' ? 'pending' : 'approved';
    const createTime = parseId(params.createTime) ?? Date.now();
    return app.db.transaction().execute(async (trx) => {
      const known = await trx.selectFrom('users').select('id').where('id', 'in', userIds).execute();
      if (known.length !== userIds.length) return notFound('用户不存在');
      if (readText(params, 'school') !== undefined)
        await trx
          .updateTable('users')
          .set({ school: text('school') })
          .where('id', '=', creatorId)
          .execute();
      const { id, ...circle } = await trx
        .insertInto('circles')
        .values({
          name: text('name') || '测试小组',
          intro: text('intro'),
          notice: text('notice'),
          picUrl: text('picUrl'),
          creatorId,
          status,
          userNum: userIds.length,
          topicNum: 0,
          createTime,
        })
        .returning(['id', 'name', 'intro'])
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('circleMembers')
        .values(userIds.map((userId, n) => ({ userId, circleId: id, joinTime: createTime + n * 1000 })))
        .execute();
      if (status === 'approved') {
        await bumpCounter(trx, 'approvedCircles', 1);
        await searchIndex.index(trx, 'group', id, circleText(circle));
        await addActivity(trx, { kind: 'group', targetId: id, userId: creatorId, createTime });
      }
      return ok({ id });
    });
  });

  // `count` plain top-level comments on a topic by the demo accounts in turn, a second apart and
  // newest last, for the long lists the bench and the screens' tests read.
  app.post('/api/test/topic-comments', async (request) => {
    const params = requestParams(request);
    const topicId = parseId(params.topicId) ?? badRequest('topicId is required');
    const count = Math.min(parseId(params.count) ?? 1, 1000);
    if (!(await app.db.selectFrom('topics').select('id').where('id', '=', topicId).executeTakeFirst())) return notFound('no such topic');
    const writers = (await app.db.selectFrom('users').select('id').orderBy('id').limit(6).execute()).map((user) => user.id);
    const start = Date.now() - count * 1000;
    const rows = Array.from({ length: count }, (_unused, i) => ({
      targetType: 'topic' as const,
      targetId: topicId,
      rootId: null,
      parentId: null,
      authorId: writers[i % writers.length],
      replyUserId: null,
      content: `第${i + 1}条测试评论`,
      createTime: start + i * 1000,
      deletedAt: null,
    }));
    return app.db.transaction().execute(async (trx) => {
      // Inserted in parts: a database takes only so many values in one statement.
      for (let i = 0; i < rows.length; i += 100)
        await trx
          .insertInto('comments')
          .values(rows.slice(i, i + 100))
          .execute();
      await bump(trx, 'topics', topicId, { commentNum: count }, []);
      return ok({ count });
    });
  });

  // What the server kept of the last picture uploaded (by one user, given `userId`): the tests
  // check its size with it.
  app.get('/api/test/last-picture', async (request) => {
    const userId = parseId(readText(requestParams(request), 'userId'));
    let query = app.db.selectFrom('uploads').select(['fileName', 'width', 'height', 'size', 'originalName']).where('kind', '=', 'picture');
    if (userId !== null) query = query.where('userId', '=', userId);
    const row = await query.orderBy('id', 'desc').executeTakeFirst();
    return row ? ok(row) : notFound('没有上传过图片');
  });

  // `count` letters (1 unless given) from `senderId` to `receiverId`, stored as given, their
  // markup not cleaned, a second apart and newest last (the last at `createTime` when given);
  // `read` 1 stores them read. `bulk` 1 writes them the two ways in turn, read, as the bench does.
  app.post('/api/test/letter', async (request) => {
    const params = requestParams(request);
    const senderId = parseId(params.senderId) ?? badRequest('senderId is required');
    const receiverId = parseId(params.receiverId) ?? badRequest('receiverId is required');
    const count = Math.min(parseId(params.count) ?? 1, 20_000);
    const last = parseId(params.createTime) ?? Date.now();
    if (readText(params, 'bulk') === '1') return ok({ count: await addLetters(app.db, senderId, receiverId, count, last) });
    const content = readText(params, 'content') ?? '测试私信';
    return app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < count; i++) {
        const createdAt = last - (count - 1 - i) * 1000;
        await storeLetter(trx, {
          senderId,
          receiverId,
          content: count > 1 ? `${content} ${i + 1}` : content,
          createdAt,
          readAt: readText(params, 'read') === '1' ? createdAt : null,
        });
      }
      return ok({ count });
    });
  });

  // A notice stored as given: `userId`, `kind` (topic, question or fan), `senderId` (none for a
  // report's), `action`, `target`, `result`, `createTime`; `read` 1 stores it read.
  app.post('/api/test/notice', async (request) => {
    const params = requestParams(request);
    const kind = readText(params, 'kind');
    if (kind !== 'topic' && kind !== 'question' && kind !== 'fan') return badRequest('kind is topic, question or fan');
    const createdAt = parseId(params.createTime) ?? Date.now();
    const { id } = await app.db
      .insertInto('notices')
      .values({
        userId: parseId(params.userId) ?? badRequest('userId is required'),
        kind,
        senderId: parseId(params.senderId),
        content: '',
        action: (readText(params, 'action') || null) as NoticeAction | null,
        targetId: parseId(params.target),
        resultId: parseId(params.result),
        createdAt,
        readAt: readText(params, 'read') === '1' ? createdAt : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id });
  });

  app.post('/api/test/reset', async () => {
    await emptyDatabase(app.db);
    await seedDemoData(app.db, app.settings.demoPassword, { uploadDir: app.settings.uploadDir, imageHost: app.settings.imageHost });
    return ok(null, 'reset');
  });
}
