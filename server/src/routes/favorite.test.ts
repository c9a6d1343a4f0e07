/*
 * Checks favourites folders through the HTTP API against one started app, and compares the replies
 * with counts and rows read straight from its database. The app lives for the whole run, so
 * folders, saves and counters left by one test are still there in the next. Tests therefore work
 * on folders they create themselves, or take a count first and assert on the difference. The
 * seeded folders are checked first because later tests add folders to the same users. One item of
 * each kind is looked up during setup and shared by the save and count helpers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FavoriteRecord } from '../../../shared/records.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields, type Who } from './community-fixture.ts';
import { FOLDER_CAP } from './favorite.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
/**
 * The same user owns the twelve seeded folders, so a folder created as ME before that check would
 * break its count.
 */
const ME = USERS.verified;
/** A member of the seed, let through every gate: the other user whose folders are not ME's. */
const OTHER = 7;
/**
 * Answers an id that does not exist, and also a save into someone else's folder; editing or
 * deleting that folder gives 403 instead.
 */
const GONE = '收藏夹不存在';
const PRIVATE = '该收藏夹为私密收藏夹';

/** One live item of each kind a folder holds, from the seed. */
let items: Record<'answer' | 'topic' | 'article' | 'paper', number>;

// The steps depend on each other: the client wraps the started app, and the lookups read that
// app's database.
beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(OTHER);
  const db = t.app.db;
  // Typed by the one method it calls, so queries over different tables and joins all fit. A seed
  // lacking such an item fails here in setup, not later as an undefined id inside a URL.
  const first = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) => (await query.executeTakeFirstOrThrow()).id;
  // The lowest id of each kind, so every run picks the same items. The joins ask for a live parent
  // too: an answer whose question is not deleted, a topic whose circle is approved.
  items = {
    answer: await first(
      db
        .selectFrom('answers')
        .innerJoin('questions', 'questions.id', 'answers.questionId')
        .select('answers.id')
        .where('answers.deletedAt', 'is', null)
        .where('questions.deletedAt', 'is', null)
        .orderBy('answers.id'),
    ),
    topic: await first(
      db
        .selectFrom('topics')
        .innerJoin('circles', 'circles.id', 'topics.circleId')
        .select('topics.id')
        .where('topics.deletedAt', 'is', null)
        .where('circles.status', '=', 'approved')
        .orderBy('topics.id'),
    ),
    article: await first(db.selectFrom('articles').select('id').orderBy('id')),
    paper: await first(db.selectFrom('papers').select('id').where('deletedAt', 'is', null).orderBy('id')),
  };
});
afterAll(() => t.close());
// Runs after a failed test as well, so a clock stopped by `clockAt` cannot carry over into the
// next test.
afterEach(() => vi.useRealTimers());

/** Lets the server's clock stand at `ms` while timers stay real. */
function clockAt(ms: number) {
  // Only `Date` is replaced. With `setTimeout` faked too, whatever waits on a timer during a
  // request would hang, as nothing here advances the fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/**
 * The given fields are spread last and win over the defaults, so a bare call makes a public
 * folder. The code is asserted here, with the server's message as the failure text, so a refused
 * creation shows up at its cause.
 */
async function create(who: Who, fields: Fields = {}): Promise<FavoriteRecord> {
  const reply = await c.post('/api/v1/favorite', who, { title: '罕见病资料', description: '', private: 'false', ...fields });
  expect(reply.code, reply.message).toBe(0);
  return reply.data.favorite;
}
/**
 * Sends no paging fields and relies on getting the whole list back: twelve folders for the seed,
 * `FOLDER_CAP` of them in the limit test.
 */
const grid = async (uid: number, who: Who): Promise<FavoriteRecord[]> => {
  const reply = await c.get(`/api/v1/user/${uid}/favorite`, who);
  expect(reply.code, reply.message).toBe(0);
  return reply.data.list;
};
/**
 * Returns the reply unchecked, because several tests expect a refusal. The page of 999 is far
 * larger than what these tests put in a folder, so the list can be compared whole.
 */
const folder = (id: number, who: Who = ME) => c.get(`/api/v1/favorite/${id}`, who, { currentPage: 1, showCount: 999, bust: 1 });
/**
 * Reads the stored counter, not the API's figure, so that tests can hold it against the rows a
 * folder lists.
 */
const folderCount = async (id: number) =>
  (await t.app.db.selectFrom('favorites').select('collectNum').where('id', '=', id).executeTakeFirstOrThrow()).collectNum;

const TABLE = { answer: 'answers', topic: 'topics', article: 'articles', paper: 'papers' } as const;
/**
 * The item's own counter, which covers the saves of all users; tests compare it with an earlier
 * reading, never with a fixed number.
 */
const saves = async (kind: keyof typeof TABLE) =>
  (await t.app.db.selectFrom(TABLE[kind]).select('collectNum').where('id', '=', items[kind]).executeTakeFirstOrThrow()).collectNum;

/** Each kind's save call, as the chooser sends it. */
function save(kind: keyof typeof TABLE, who: Who, collect: boolean, favoriteId?: number) {
  // `favoriteId` stays undefined when an item is dropped, and when a save names no folder.
  const fields = { collect: String(collect), favoriteId };
  if (kind === 'answer') return c.post(`/api/v1/answer/${items.answer}/collection`, who, fields);
  if (kind === 'paper') return c.post(`/api/v1/paper/${items.paper}/collection`, who, fields);
  // Topics and articles share one route and are told apart by number, 2 and 4. The folder list
  // uses the same numbers in `type`, with 1 for an answer and 5 for a paper.
  return c.post('/api/v1/collection', who, { ...fields, type: kind === 'topic' ? 2 : 4, objectId: items[kind] });
}
/**
 * The order matters: items are saved in this order one second apart, and the folder is then
 * expected to list them in reverse.
 */
const KINDS = ['answer', 'topic', 'article', 'paper'] as const;
/**
 * Goes past the API straight to the rows, so tests that compare item counters take their starting
 * figures after this call.
 */
const clearSaves = (userId: number) => t.app.db.deleteFrom('collections').where('userId', '=', userId).execute();

describe('the seeded folders', () => {
  it('give 张明远 twelve, the private 遗传咨询 among them, a public one holding every kind, and 李晓梅 a public and a private one', async () => {
    const [zhang, li] = [USERS.verified, USERS.underReview];
    const own = await grid(zhang, zhang);
    expect(own).toHaveLength(12);
    expect(own.filter((f) => f.isPrivate).map((f) => f.title)).toEqual(['遗传咨询']);
    expect((await grid(zhang, li)).map((f) => f.title)).not.toContain('遗传咨询');
    expect((await c.get(`/api/v1/user/${zhang}/favorite`, zhang, { currentPage: 1, showCount: 10 })).data.list).toHaveLength(10);

    const library = own.find((f) => f.title === '罕见病诊疗资料')!;
    const { list, page } = (await folder(library.id, li)).data;
    // Compared as sets because a folder may hold several items of a kind: all four type numbers
    // must occur, and no other.
    expect(new Set(list.map((item: { type: number }) => item.type))).toEqual(new Set([1, 2, 4, 5]));
    // Every folder's count is of its rows.
    for (const f of own) expect([f.title, f.collecteNum]).toEqual([f.title, (await folder(f.id, zhang)).data.page.totalResult]);
    // The count comes from the owner's list and the total from the other user's view, so both must
    // see the same number of items.
    expect(library.collecteNum).toBe(page.totalResult);

    const hers = await grid(li, li);
    expect(hers.map((f) => f.isPrivate).sort()).toEqual([0, 1]);
    // Of the two folders just seen by their owner, the private one drops out for another user.
    expect(await grid(li, zhang)).toHaveLength(1);
  });
});

describe('favourites folders', () => {
  it('are listed newest first with their owner, the owner seeing the private ones and anyone else not', async () => {
    const open = await create(OTHER, { title: '公开的收藏夹', description: '大家都能看' });
    const hidden = await create(OTHER, { title: '私密的收藏夹', private: 'true' });
    expect(hidden).toMatchObject({ title: '私密的收藏夹', description: '', isPrivate: 1, collecteNum: 0, creator: { id: OTHER } });
    // Pins the whole set of keys, so any further user field that reaches the reply fails here.
    expect(Object.keys(hidden.creator).sort()).toEqual(['id', 'picUrl', 'pointLevel', 'reputation', 'subject', 'trueName']);

    const ids = (list: FavoriteRecord[]) => list.map((f) => f.id);
    const own = await grid(OTHER, OTHER);
    // The private folder was created second, so it comes first. Only the top two are compared, as
    // this user may own older folders.
    expect(ids(own).slice(0, 2)).toEqual([hidden.id, open.id]);
    for (const viewer of [ME, null]) {
      const seen = await grid(OTHER, viewer);
      expect(ids(seen)).toContain(open.id);
      // `every` also holds for an empty list; the check above, that the public folder is present,
      // gives this one its weight.
      expect(seen.every((f) => f.isPrivate === 0)).toBe(true);
    }
    // The chooser asks for the first ten only.
    const page = await c.get(`/api/v1/user/${OTHER}/favorite`, OTHER, { currentPage: 1, showCount: 1 });
    // The page holds one folder while the total still counts all of the owner's, the private ones
    // included.
    expect([ids(page.data.list), page.data.page.totalResult]).toEqual([[hidden.id], own.length]);

    expect(await folder(hidden.id, ME)).toMatchObject({ code: 403, message: PRIVATE, data: null });
    expect(await folder(hidden.id, null)).toMatchObject({ code: 403, message: PRIVATE });
    expect(await folder(hidden.id, OTHER)).toMatchObject({ code: 0, data: { favorite: { id: hidden.id, isPrivate: 1 }, list: [] } });
    expect(await folder(open.id, null)).toMatchObject({ code: 0, data: { favorite: { id: open.id, description: '大家都能看' } } });
    expect(await folder(999_999, ME)).toMatchObject({ code: 404, message: GONE });
  });

  it('take a trimmed title of 1 to 30 characters and a description of up to 200, both kept as text', async () => {
    // The PUT cases all rewrite this one folder. Each body carries every field, so no case depends
    // on what the one before it left.
    const mine = await create(ME);
    // Each row is a name, the fields under test, the refusal expected or null, and the fields
    // expected back when accepted. The trimmed title is sent as 32 characters, 30 plus a space at
    // each end, so it passes only if trimming comes before the length check.
    const cases: [string, Fields, string | null, Partial<FavoriteRecord>?][] = [
      ['empty title', { title: '' }, '请输入收藏夹名称'],
      ['blank title', { title: '  \n ' }, '请输入收藏夹名称'],
      ['one character', { title: '病' }, null, { title: '病' }],
      ['thirty characters, trimmed', { title: ` ${'罕'.repeat(30)} ` }, null, { title: '罕'.repeat(30) }],
      ['thirty-one characters', { title: '罕'.repeat(31) }, '收藏夹名称不能超过30个字'],
      ['description of 200', { description: '述'.repeat(200) }, null, { description: '述'.repeat(200) }],
      ['description of 201', { description: '述'.repeat(201) }, '收藏夹描述不能超过200个字'],
      [
        'markup stays text',
        { title: '<b>粗</b><script>x</script>', description: '<img src=x onerror=alert(1)>' },
        null,
        {
          title: '<b>粗</b><script>x</script>',
          description: '<img src=x onerror=alert(1)>',
        },
      ],
      ['private on', { private: 'true' }, null, { isPrivate: 1 }],
      ['private unreadable', { private: 'yes' }, '参数错误'],
    ];
    for (const [name, fields, refusal, expected] of cases) {
      // The base values are all valid, so a refusal can only come from the field the row
      // overrides.
      const body = { title: '标题', description: '描述', private: 'false', ...fields };
      for (const [method, url] of [
        ['POST', '/api/v1/favorite'],
        ['PUT', `/api/v1/favorite/${mine.id}`],
      ] as const) {
        const reply = await c.call(method, url, ME, body);
        if (refusal) expect(reply, `${method} ${name}`).toMatchObject({ code: 400, message: refusal, data: null });
        else {
          expect(reply.code, `${method} ${name}: ${reply.message}`).toBe(0);
          expect(reply.data.favorite, `${method} ${name}`).toMatchObject(expected!);
          // Fetches the folder again, which shows that the value was stored and not merely echoed
          // in the reply.
          expect((await folder(reply.data.favorite.id, ME)).data.favorite, `${method} ${name} read back`).toMatchObject(expected!);
        }
      }
    }
    // The chooser creates with a title alone.
    expect((await c.post('/api/v1/favorite', ME, { title: '只有标题' })).data.favorite).toMatchObject({ title: '只有标题', description: '', isPrivate: 0 });
  });

  it('are at most a hundred a user', async () => {
    const db = t.app.db;
    const user = USERS.underReview;
    await c.member(user);
    const { n } = await db
      .selectFrom('favorites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', user)
      .executeTakeFirstOrThrow();
    // Fills up to the cap from whatever the user already has: with a cap of 100 and two seeded
    // folders, 98 rows. Creation times counting up from 0 make these the oldest, so the last one
    // listed is the row with time 0.
    const fill = Array.from({ length: FOLDER_CAP - Number(n) }, (_, i) => ({ userId: user, title: `夹${i}`, createTime: i }));
    // Inserted directly, so that the next request is the first to meet the full limit in the
    // route.
    await db.insertInto('favorites').values(fill).execute();
    expect(await c.post('/api/v1/favorite', user, { title: '第一百零一个' })).toMatchObject({ code: 400, message: `最多创建${FOLDER_CAP}个收藏夹` });
    expect(await grid(user, user)).toHaveLength(FOLDER_CAP);
    const oldest = (await grid(user, user)).at(-1)!;
    // Deleting one folder must free its place: the creation after it succeeds where the earlier
    // one was refused.
    expect((await c.del(`/api/v1/favorite/${oldest.id}`, user)).code).toBe(0);
    expect((await create(user, { title: '腾出的位置' })).title).toBe('腾出的位置');
  });

  it('are edited, deleted and saved into by their owner only, behind the gate', async () => {
    const theirs = await create(OTHER, { title: '别人的', description: '原样' });
    // Starts ME with no saves, so the empty result below proves that none of the four refused
    // saves left a row.
    await clearSaves(ME);
    expect(await c.put(`/api/v1/favorite/${theirs.id}`, ME, { title: '改掉', description: '' })).toMatchObject({ code: 403 });
    expect(await c.del(`/api/v1/favorite/${theirs.id}`, ME)).toMatchObject({ code: 403 });
    for (const kind of KINDS) expect(await save(kind, ME, true, theirs.id), kind).toMatchObject({ code: 404, message: GONE });
    expect(await t.app.db.selectFrom('collections').select('objectId').where('userId', '=', ME).execute()).toEqual([]);
    expect((await folder(theirs.id, OTHER)).data.favorite).toMatchObject({ title: '别人的', description: '原样', collecteNum: 0 });

    // No user at all, and two users the gate stops. Only a nonzero code is asked for, which leaves
    // open the refusal each of them gets.
    for (const who of [null, USERS.notVerified, USERS.noTags]) {
      expect((await c.post('/api/v1/favorite', who, { title: '新的' })).code, `create as ${who}`).not.toBe(0);
      expect((await c.put(`/api/v1/favorite/${theirs.id}`, who, { title: '新的' })).code, `edit as ${who}`).not.toBe(0);
    }
    // An id that is not a number is answered with the same message as one that belongs to no
    // folder.
    for (const id of [999_999, 'abc']) {
      expect(await c.put(`/api/v1/favorite/${id}`, OTHER, { title: '新的' })).toMatchObject({ message: GONE });
      expect(await c.del(`/api/v1/favorite/${id}`, OTHER)).toMatchObject({ message: GONE });
    }
  });

  it('hold one item of each kind, newest save first, and count saves, moves and drops in the folder and on the item', async () => {
    await clearSaves(ME);
    const a = await create(ME, { title: '甲' });
    const b = await create(ME, { title: '乙' });
    const before = Object.fromEntries(await Promise.all(KINDS.map(async (kind) => [kind, await saves(kind)])));
    const start = Date.now();
    for (const [i, kind] of KINDS.entries()) {
      // Separate seconds make the newest-first order certain; saves within one millisecond would
      // tie. The clock then stands at the last save's time until the test ends.
      clockAt(start + i * 1000);
      expect((await save(kind, ME, true, a.id)).code, kind).toBe(0);
    }
    expect([await folderCount(a.id), await folderCount(b.id)]).toEqual([4, 0]);

    const listed = (await folder(a.id)).data;
    expect(listed.page.totalResult).toBe(4);
    expect(listed.list.map((item: { type: number; objectId: number }) => [item.type, item.objectId])).toEqual([
      [5, items.paper],
      [4, items.article],
      [2, items.topic],
      [1, items.answer],
    ]);
    // Unpacked in listing order, newest save first, hence the reverse of `KINDS`.
    const [paper, article, topic, answer] = listed.list.map((item: { object: Record<string, unknown> }) => item.object);
    expect(answer).toMatchObject({
      id: items.answer,
      collected: 1,
      question: { id: expect.any(Number), title: expect.any(String), answerNum: expect.any(Number) },
    });
    expect(topic).toMatchObject({ id: items.topic, collected: 1, author: { id: expect.any(Number) }, contImg: expect.any(Array) });
    expect(article).toMatchObject({ id: items.article, collected: 1, cover: expect.any(String) });
    expect(paper).toMatchObject({ id: items.paper, collected: 1, collecteNum: before.paper + 1, scoreNum: expect.any(Number) });
    for (const kind of KINDS) expect(await saves(kind), kind).toBe(before[kind] + 1);

    // Saving again into the same folder changes nothing; into another moves the item there, as its latest.
    expect((await save('topic', ME, true, a.id)).data).toEqual({ collected: 1, collectNum: before.topic + 1 });
    // A move leaves the item's counter at one more than before, since the same user still saves it
    // once; only the folders change, from 4 and 0 to 3 and 1.
    expect((await save('article', ME, true, b.id)).data).toEqual({ collected: 1, collectNum: before.article + 1 });
    expect([await folderCount(a.id), await folderCount(b.id)]).toEqual([3, 1]);
    expect((await folder(b.id)).data.list.map((item: { objectId: number }) => item.objectId)).toEqual([items.article]);

    // Dropping takes it out of its folder; dropping twice takes nothing more.
    for (let i = 0; i < 2; i++) expect((await save('answer', ME, false)).data).toEqual({ collected: 0, collectNum: before.answer });
    // The answer leaves the first folder, 3 to 2, and the second drop must not bring it to 1.
    expect([await folderCount(a.id), await folderCount(b.id)]).toEqual([2, 1]);

    // Another user's view of the public folder carries the viewer's own marks.
    const seen = (await folder(a.id, OTHER)).data.list;
    // The topic and the paper are left in the folder. ME has saved both, yet the marks are 0
    // because the viewer has not.
    expect(seen.map((item: { object: { collected: number } }) => item.object.collected)).toEqual([0, 0]);
  });

  it('leave out items whose record is deleted, and count one item fewer in each folder holding one', async () => {
    await clearSaves(OTHER);
    const db = t.app.db;
    const f = await create(OTHER, { title: '会消失的' });
    const other = await create(OTHER, { title: '另一个' });
    // Picks the highest id. Together with the filters that leave out `items.topic` and
    // `items.paper`, this keeps the deletions below away from the items other tests share.
    const latest = <T extends { id: number }>(rows: T[]) => rows.sort((x, y) => y.id - x.id)[0];
    const topic = latest(
      await db
        .selectFrom('topics')
        .innerJoin('circles', 'circles.id', 'topics.circleId')
        .select(['topics.id', 'topics.authorId'])
        .where('topics.deletedAt', 'is', null)
        .where('circles.status', '=', 'approved')
        .where('topics.id', '<>', items.topic)
        .execute(),
    );
    const paper = latest(await db.selectFrom('papers').select(['id', 'userId']).where('deletedAt', 'is', null).where('id', '<>', items.paper).execute());
    // The topic and the paper are deleted by their own writers, who must first be able to pass the
    // gate.
    await c.member(topic.authorId);
    await c.member(paper.userId);

    // Two answers to lose in different ways: the first is deleted by itself, the second goes when
    // its question does.
    const asked = await c.ask(OTHER, '这个回答会被删除吗');
    const ownAnswer = await c.answer(ME, asked);
    const doomedQuestion = await c.ask(ME, '这个问题会被删除吗');
    const answerOfIt = await c.answer(OTHER, doomedQuestion);
    // Hides the outer `save` within this test: it acts as OTHER, names a folder and can save any
    // item, not just the shared ones.
    const save = (folderId: number, fields: Fields, path = '/api/v1/collection') => c.post(path, OTHER, { collect: 'true', favoriteId: folderId, ...fields });
    for (const reply of [
      await save(f.id, {}, `/api/v1/answer/${ownAnswer}/collection`),
      await save(f.id, {}, `/api/v1/answer/${answerOfIt}/collection`),
      await save(f.id, { type: 2, objectId: topic.id }),
      await save(other.id, {}, `/api/v1/paper/${paper.id}/collection`),
      await save(f.id, { type: 4, objectId: items.article }),
    ]) {
      expect(reply.code, reply.message).toBe(0);
    }
    // Puts the listed rows, the page total and the stored counter side by side, so a deletion that
    // updates only some of them is caught.
    const shown = async (id: number) => {
      const { list, page } = (await folder(id, OTHER)).data;
      // Saved within one millisecond or so: their order is not the point here.
      const types = list.map((item: { type: number }) => item.type).sort();
      return { types, total: page.totalResult, count: await folderCount(id) };
    };
    expect(await shown(f.id)).toEqual({ types: [1, 1, 2, 4], total: 4, count: 4 });

    // Run in order, each row expecting the state after all deletions so far: the first folder goes
    // 4, 3, 2, 1 and the other 1, 0. The calls are wrapped in functions so that nothing is deleted
    // before its turn.
    const deletes: [string, () => Promise<{ code: number }>, number, { types: number[]; total: number; count: number }][] = [
      ['an answer by its writer', () => c.del(`/api/v1/answer/${ownAnswer}/deletes`, ME), f.id, { types: [1, 2, 4], total: 3, count: 3 }],
      ['a question, with its answers', () => c.del(`/api/v1/question/${doomedQuestion}/deletes`, ME), f.id, { types: [2, 4], total: 2, count: 2 }],
      ['a topic by its writer', () => c.del(`/api/v1/topic/${topic.id}`, topic.authorId), f.id, { types: [4], total: 1, count: 1 }],
      ['a paper by its uploader', () => c.del(`/api/v1/paper/${paper.id}`, paper.userId), other.id, { types: [], total: 0, count: 0 }],
    ];
    for (const [name, remove, folderId, after] of deletes) {
      expect((await remove()).code, name).toBe(0);
      expect(await shown(folderId), name).toEqual(after);
    }
    // A gone item is not dropped again, nor does deleting its folder count it twice.
    expect((await c.post(`/api/v1/answer/${ownAnswer}/collection`, OTHER, { collect: 'false' })).code).not.toBe(0);
    // The article is still in this folder, so a folder with both live and deleted saves behind it
    // is what gets removed.
    expect((await c.del(`/api/v1/favorite/${f.id}`, OTHER)).code).toBe(0);
    expect(await folderCount(other.id)).toBe(0);
  });

  it('take their items out of favourites when deleted, each item counting one save fewer', async () => {
    await clearSaves(ME);
    await clearSaves(OTHER);
    const doomed = await create(ME, { title: '要删的' });
    const kept = await create(ME, { title: '留着的' });
    // Read after the clearing and before any save, as the base for the counts expected once the
    // folder is gone.
    const before = Object.fromEntries(await Promise.all(KINDS.map(async (kind) => [kind, await saves(kind)])));
    for (const kind of ['answer', 'topic', 'paper'] as const) expect((await save(kind, ME, true, doomed.id)).code).toBe(0);
    expect((await save('article', ME, true, kept.id)).code).toBe(0);
    // Another user's save of the same paper stays.
    expect((await save('paper', OTHER, true)).code).toBe(0);

    expect(await c.del(`/api/v1/favorite/${doomed.id}`, ME)).toMatchObject({ code: 0, data: { id: doomed.id } });
    expect(await folder(doomed.id)).toMatchObject({ code: 404, message: GONE });
    // The answer and the topic are back at their starting counts. The article keeps its save in
    // the other folder, and the paper went up by two and down by one, leaving OTHER's save.
    expect(Object.fromEntries(await Promise.all(KINDS.map(async (kind) => [kind, await saves(kind)])))).toEqual({
      ...before,
      article: before.article + 1,
      paper: before.paper + 1,
    });
    const mine = await t.app.db.selectFrom('collections').select(['objectType', 'favoriteId']).where('userId', '=', ME).execute();
    // Matches the full list of ME's rows, so a save left behind from the deleted folder would fail
    // here.
    expect(mine).toEqual([{ objectType: 'article', favoriteId: kept.id }]);
    expect(await folderCount(kept.id)).toBe(1);
    // The item is saved afresh after its folder went.
    expect((await save('topic', ME, true, kept.id)).data).toEqual({ collected: 1, collectNum: before.topic + 1 });
    // Takes back OTHER's save of the shared paper, so it does not outlast the test.
    await save('paper', OTHER, false);
  });
});
