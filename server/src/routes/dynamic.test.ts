/*
 * Sends requests to a started test app and checks the activity feed, a single user's activities,
 * the stored rows behind them, and the recommended users and circles. One app and its database
 * serve the whole run, with no reset between tests, so records made by one test remain for the
 * next. Tests that expect exact lists and totals therefore create their own users, while those on
 * seeded users mostly compare order, membership or lower bounds. Records come either from test
 * hooks, where a creation time can be set, or from the client's calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DynamicItem } from '../../../shared/records.ts';
import { rebuildActivities } from '../activities.ts';
import { counterValue } from '../counters.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ZHANG = USERS.verified;
/** 陈静 follows nobody. */
const LONER = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
// If the app fails to start, t stays unset; the optional call then lets the teardown pass, so the
// start error stands alone.
afterAll(async () => t?.close());

/**
 * Hands back only the reply's data, with ten items to a page; a null viewer is logged out.
 */
const feed = async (who: number | null, currentPage = 1) => (await c.get('/api/v1/dynamic', who, { currentPage, showCount: 10 })).data;
const kindOf = (item: DynamicItem) => `${item.notify.targetType}:${item.notify.action}`;
const hook = async (url: string, payload: Record<string, string | number>) => (await t.app.inject({ method: 'POST', url, payload })).json().data;
const newUser = async (trueName: string): Promise<number> => (await hook('/api/test/user', { trueName, reputation: 1000 })).user.id;

describe('the activity feed', () => {
  it('shows only what the followed users did, newest first, in pages that meet without a gap or a repeat', async () => {
    const first = await feed(ZHANG);
    expect(first.followedUserNum).toBe(2);
    expect(first.page).toMatchObject({ currentPage: 1, showCount: 10 });
    // At ten a page, three pages mean more than 20 entries, enough for the look at the first 30
    // below.
    expect(first.page.totalPage).toBeGreaterThanOrEqual(3);
    const pages: DynamicItem[] = [];
    for (let n = 1; n <= first.page.totalPage; n += 1) pages.push(...(await feed(ZHANG, n)).list);
    // The two checks need each other: a repeated item could make up for a missing one in the
    // length, but then the set of ids would be smaller than the list.
    expect(pages).toHaveLength(first.page.totalResult);
    expect(new Set(pages.map((item) => item.id)).size).toBe(pages.length);
    const times = pages.map((item) => item.createTime);
    // The copy matters because sort reorders in place and would otherwise change the list under
    // test. Equal times pass in either order, as the sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(pages.map((item) => item.notify.sender.trueName))).toEqual(new Set(['李晓梅', '陈静']));
    expect(pages.every((item) => item.notify.sender.followed === 1)).toBe(true);
    // The seeded feed shows every kind within its first three pages.
    const firstThree = pages.slice(0, 30).map(kindOf);
    expect(new Set(firstThree)).toEqual(new Set(['topic:create', 'group:create', 'question:create', 'question:answer']));
    // A page past the last is an empty list, not a refusal.
    expect((await feed(ZHANG, first.page.totalPage + 1)).list).toEqual([]);
  });

  it.each([
    ['following nobody', LONER],
    ['logged out', null],
  ])("%s: everyone's activities, and no one followed", async (_case, who) => {
    const reply = await feed(who);
    expect(reply.followedUserNum).toBe(0);
    expect(reply.list).toHaveLength(10);
    const senders = new Set(reply.list.map((item: DynamicItem) => item.notify.sender.id));
    // Ten items from more than two senders show that the list is not narrowed to one or two
    // people.
    expect(senders.size).toBeGreaterThan(2);
    expect(reply.list.every((item: DynamicItem) => item.notify.sender.followed === 0)).toBe(true);
  });

  it("carries each kind's record with the viewer's own marks, and leaves out what is deleted or still under review", async () => {
    // Fresh users keep the totals exact: the viewer follows the star alone, so seeded activity
    // cannot enter this feed.
    const [viewer, star] = [await newUser('动态读者'), await newUser('被关注者')];
    await c.member(viewer);
    await c.member(star);
    expect((await c.post(`/api/v1/user/${viewer}/follow`, viewer, { targetUserId: star, action: 'follow' })).code).toBe(0);
    // The hooks' records start a minute back and step by a millisecond, which fixes their order
    // among themselves and leaves them older than the questions and answers made below.
    const time = Date.now() - 60_000;
    const circle = await hook('/api/test/group', { creatorId: star, name: '动态小组', members: String(viewer), createTime: time });
    await hook('/api/test/group', { creatorId: star, name: '审核中', status: 'pending', createTime: time + 1 });
    const topic = (await hook('/api/test/topic', { groupId: circle.id, authorId: star, title: '动态话题', createTime: time + 2 })).id;
    const gone = (await hook('/api/test/topic', { groupId: circle.id, authorId: star, title: '删掉的话题', createTime: time + 3 })).id;
    expect((await c.del(`/api/v1/topic/${gone}`, star)).code).toBe(0);
    await c.post(`/api/v1/topic/${topic}/agreement`, viewer, { action: 'agree' });
    const asked = await c.ask(star, '被关注者提出的问题');
    // The viewer asks and the star answers, so only the answer belongs in the viewer's feed; the
    // viewer's own question must not show.
    const answered = await c.ask(viewer, '读者的问题，被关注者回答');
    await c.answer(star, answered, '<p>回答<b>正文</b></p>');
    const deletedQuestion = await c.ask(viewer, '会被删掉的问题');
    await c.answer(star, deletedQuestion);
    // Deleted by its asker, the question takes the answer under it out of the feed too.
    expect((await c.del(`/api/v1/question/${deletedQuestion}/deletes`, viewer)).code).toBe(0);

    const reply = await feed(viewer);
    expect(reply.followedUserNum).toBe(1);
    // The star did seven things: two circles, two topics, one question and two answers. The
    // pending circle, the deleted topic and the answer under the deleted question drop out, which
    // leaves four.
    expect(reply.list.map(kindOf)).toEqual(['question:answer', 'question:create', 'topic:create', 'group:create']);
    const [answer, question, topicItem, circleItem] = reply.list as DynamicItem[];
    // An answer's entry points at its question: target and targetObject carry the question's id,
    // and the answer's own text travels in resultContent.
    expect(answer.notify).toMatchObject({ target: answered, resultContent: '<p>回答<b>正文</b></p>', targetObject: { id: answered } });
    expect(question.notify.targetObject).toMatchObject({ id: asked, title: '被关注者提出的问题', goodNum: 0, badNum: 0, answerNum: 0 });
    // Tags sit in the record as JSON text, not as an array, hence the parse.
    expect(JSON.parse((question.notify.targetObject as { tags: string }).tags)).toEqual([{ id: 2, name: '脊髓性肌萎缩症' }]);
    expect(topicItem.notify.targetObject).toMatchObject({ id: topic, title: '动态话题', agreeNum: 1, agreeed: 1 });
    expect(circleItem.notify.targetObject).toMatchObject({ id: circle.id, name: '动态小组', joined: 1 });
    expect(reply.list.every((item: DynamicItem) => item.notify.sender.id === star && item.notify.sender.followed === 1)).toBe(true);
    expect(reply.page).toMatchObject({ currentPage: 1, totalPage: 1, totalResult: 4 });

    // Another viewer reads the same records with marks of their own.
    const other = (await feed(null)).list as DynamicItem[];
    // The lookup needs both records among the ten newest of everyone's activities; an entry not
    // found gives undefined and fails the match. The agreement count stays 1 while the viewer's
    // own mark falls to 0.
    expect(other.find((item) => item.id === topicItem.id)?.notify.targetObject).toMatchObject({ agreeed: 0, agreeNum: 1 });
    expect(other.find((item) => item.id === circleItem.id)?.notify.targetObject).toMatchObject({ joined: 0 });
  });
});

describe("one user's activities", () => {
  // Returns the whole envelope, unlike feed, because the refusal cases check its code and message.
  // Fields are spread last, so a caller's showCount replaces the default of 10.
  const ofUser = async (uid: number | string, who: number | null, fields: Record<string, number> = {}) =>
    c.get(`/api/v1/user/${uid}/dynamic`, who, { showCount: 10, ...fields });
  const idsOf = (list: DynamicItem[]) => list.map((item) => item.id);

  it("are that user's own, newest first, in pages under the user's count, as the feed shows them to each viewer", async () => {
    const [writer, reader, bystander] = [await newUser('动态主人'), await newUser('动态看客'), await newUser('旁人')];
    for (const id of [writer, reader, bystander]) await c.member(id);
    expect((await c.post(`/api/v1/user/${reader}/follow`, reader, { targetUserId: writer, action: 'follow' })).code).toBe(0);
    const time = Date.now() - 60_000;
    const circle = (await hook('/api/test/group', { creatorId: writer, name: '主人的小组', members: String(reader), createTime: time })).id;
    await hook('/api/test/group', { creatorId: bystander, name: '旁人的小组', createTime: time + 1 });
    const first = (await hook('/api/test/topic', { groupId: circle, authorId: writer, title: '第一个话题', createTime: time + 2 })).id;
    await hook('/api/test/topic', { groupId: circle, authorId: bystander, title: '旁人的话题', createTime: time + 3 });
    const second = (await hook('/api/test/topic', { groupId: circle, authorId: writer, title: '第二个话题', createTime: time + 4 })).id;
    const gone = (await hook('/api/test/topic', { groupId: circle, authorId: writer, title: '删掉的话题', createTime: time + 5 })).id;
    expect((await c.del(`/api/v1/topic/${gone}`, writer)).code).toBe(0);
    // The inner call finishes first, so the question exists before it is answered. The writer's
    // own question comes after it and is thus the newest entry.
    const answer = await c.answer(writer, await c.ask(bystander, '旁人的问题，主人回答'));
    const question = await c.ask(writer, '主人提出的问题');
    await c.post(`/api/v1/topic/${second}/agreement`, reader, { action: 'agree' });
    // Entry ids join the kind and the record's id. Newest first, the topics at +4 and +2 precede
    // the circle at +0; the deleted topic at +5 and the bystander's records at +1 and +3 are
    // absent.
    const expected = [`question-${question}`, `answer-${answer}`, `topic-${second}`, `topic-${first}`, `group-${circle}`];

    const pages = [];
    for (const currentPage of [1, 2, 3, 4]) pages.push((await ofUser(writer, null, { currentPage, showCount: 2 })).data);
    // Five entries at two a page fill pages of 2, 2 and 1, so totalPage is 3 and the fourth page
    // is empty.
    expect(pages.map((page) => page.list.length)).toEqual([2, 2, 1, 0]);
    expect(pages[0].page).toMatchObject({ currentPage: 1, showCount: 2, totalPage: 3, totalResult: 5 });
    expect(idsOf(pages.flatMap((page) => page.list))).toEqual(expected);
    // The feed's followedUserNum has no place in this reply.
    expect(Object.keys(pages[0])).toEqual(['list', 'page']);

    // The follower's feed holds these entries alone, and both carry the follower's own marks.
    const mine = await ofUser(writer, reader);
    expect(mine.code).toBe(0);
    // Whole items are compared, marks included. This holds because the reader follows the writer
    // alone and both calls ask for ten a page.
    expect(mine.data.list).toEqual((await feed(reader)).list);
    const topicOf = (list: DynamicItem[]) => list.find((item) => item.id === `topic-${second}`)?.notify;
    expect(topicOf(mine.data.list)).toMatchObject({ sender: { id: writer, followed: 1 }, targetObject: { agreeNum: 1, agreeed: 1 } });
    expect(topicOf((await ofUser(writer, bystander)).data.list)).toMatchObject({ sender: { followed: 0 }, targetObject: { agreeNum: 1, agreeed: 0 } });

    // A block closes letters and contact details, not what the user shows everyone.
    expect((await c.post(`/api/v1/user/${writer}/concern`, writer, { action: 'blacklist', targetUserId: reader })).code).toBe(0);
    expect(idsOf((await ofUser(writer, reader)).data.list)).toEqual(expected);
    // The bystander's circle, topic and question, and nothing of the writer's.
    const theirs = (await ofUser(bystander, writer)).data;
    expect([theirs.page.totalResult, theirs.list.map(kindOf)]).toEqual([3, ['question:create', 'topic:create', 'group:create']]);
  });

  it.each([
    { case: 'an unknown user', uid: 999999, code: 404, message: '用户不存在' },
    { case: 'no id', uid: 'x', code: 400 },
  ])('refuse $case', async ({ uid, code, message }) => {
    // Refusals are the same logged out and logged in. A case without a message of its own accepts
    // any text.
    for (const who of [null, ZHANG]) expect(await ofUser(uid, who)).toMatchObject({ code, message: message ?? expect.any(String), data: null });
  });

  it('are none for a user who did nothing', async () => {
    const idle = await newUser('无动态');
    expect((await ofUser(idle, ZHANG)).data).toEqual({ list: [], page: expect.objectContaining({ totalResult: 0 }) });
  });
});

// Snapshots are sorted so that two of them compare without regard to the database's row order.
// Users with a zero count are left out, yet a count that wrongly drops to zero still shows, as its
// row disappears.
describe("the feed's rows", () => {
  /** The rows, every user's count and the community's, as the writers have kept them. */
  const snapshot = async () => ({
    rows: await t.app.db.selectFrom('activities').selectAll().orderBy('kind').orderBy('targetId').execute(),
    users: await t.app.db.selectFrom('users').select(['id', 'activityNum']).where('activityNum', '!=', 0).orderBy('id').execute(),
    total: await counterValue(t.app.db, 'activities'),
  });

  it('are what the tables hold after every writer has run: a rebuild from the tables changes nothing', async () => {
    const writer = await newUser('动态作者');
    await c.member(writer);
    // Created pending and then approved, so that the approval step also has its part in the rows
    // compared below.
    const circle = await hook('/api/test/group', { creatorId: writer, name: '写作者的小组', status: 'pending' });
    await t.app.inject({ method: 'POST', url: `/api/test/group/${circle.id}/approve` });
    const posted = await c.post('/api/v1/topic', writer, { groupId: circle.id, title: '会删的话题', content: '<p>正文</p>', simpleContent: '正文' });
    expect(posted.code).toBe(0);
    const topic = posted.data.topic.id;
    const question = await c.ask(writer, '作者问了又删的问题');
    // Two ways for an answer to go: this one falls with its question, while the later one is
    // deleted by itself and its question stays.
    await c.answer(ZHANG, question);
    const kept = await c.ask(writer, '作者留下的问题');
    const answer = await c.answer(ZHANG, kept);
    expect((await c.del(`/api/v1/topic/${topic}`, writer)).code).toBe(0);
    expect((await c.del(`/api/v1/question/${question}/deletes`, writer)).code).toBe(0);
    expect((await c.del(`/api/v1/answer/${answer}/deletes`, ZHANG)).code).toBe(0);

    const before = await snapshot();
    // Checked before the rebuild, so it is the total kept by the writers that must match the rows,
    // not a recomputed one.
    expect(before.total).toBe(before.rows.length);
    await rebuildActivities(t.app.db);
    expect(await snapshot()).toEqual(before);
    // Guards against the writers and the rebuild agreeing on a wrong result: of all the writer
    // did, only the approved circle and the kept question remain, in order of kind.
    expect(before.rows.filter((row) => row.userId === writer).map((row) => row.kind)).toEqual(['group', 'question']);
  });
});

describe('the recommendations', () => {
  it('recommend the ten users with the most points whom the viewer does not follow, never the viewer', async () => {
    const everyone = (await c.get('/api/v1/user/recommend')).data.list;
    expect(everyone).toHaveLength(10);
    const points = await t.app.db
      .selectFrom('users')
      .select(['id', 'points'])
      .where(
        'id',
        'in',
        everyone.map((u: { id: number }) => u.id),
      )
      .execute();
    // Points are read from the table, whose rows come back in no set order, so the map puts them
    // back in the order of the reply.
    const byId = new Map(points.map((row) => [row.id, row.points]));
    const listed = everyone.map((u: { id: number }) => byId.get(u.id));
    expect(listed).toEqual([...listed].sort((a, b) => Number(b) - Number(a)));
    expect(everyone[0]).toMatchObject({ followed: 0, trueName: expect.any(String), intro: expect.any(String), picUrl: expect.any(String) });

    // The first user listed is certain to qualify by points, so their absence further down can
    // only come from being followed or from being the viewer.
    const top = everyone[0].id as number;
    const viewer = await newUser('推荐读者');
    await c.member(viewer);
    await c.post(`/api/v1/user/${viewer}/follow`, viewer, { targetUserId: top, action: 'follow' });
    const forViewer = (await c.get('/api/v1/user/recommend', viewer)).data.list.map((u: { id: number }) => u.id);
    // Still ten after one is left out: the next user takes the free place.
    expect(forViewer).toHaveLength(10);
    expect(forViewer).not.toContain(top);
    expect(forViewer).not.toContain(viewer);
    const forTop = (await c.get('/api/v1/user/recommend', top)).data.list.map((u: { id: number }) => u.id);
    expect(forTop).not.toContain(top);
  });

  it("recommend approved circles the session's user is not in, with their creator, whatever user the path names", async () => {
    const joinedByZhang = (await t.app.db.selectFrom('circleMembers').select('circleId').where('userId', '=', ZHANG).execute()).map((r) => r.circleId);
    // The path names the viewer, another user and 0 in turn, while the session stays the same; the
    // circles already joined are left out each time.
    for (const path of [ZHANG, 3, 0]) {
      const groups = (await c.get(`/api/v1/user/${path}/group/recommend`, ZHANG, { bust: 1 })).data.groups;
      // Without this an empty reply would pass, since the loop would check nothing.
      expect(groups.length).toBeGreaterThan(0);
      for (const group of groups) {
        expect(joinedByZhang).not.toContain(group.id);
        expect(group).toMatchObject({ joined: 0, creator: { trueName: expect.any(String), picUrl: expect.any(String) } });
      }
    }
    // In a full run this includes the circle that the feed test above left pending, so there is
    // something to look for.
    const pending = await t.app.db.selectFrom('circles').select('id').where('status', '=', 'pending').execute();
    const loggedOut = (await c.get(`/api/v1/user/0/group/recommend`)).data.groups.map((g: { id: number }) => g.id);
    for (const { id } of pending) expect(loggedOut).not.toContain(id);
  });
});
