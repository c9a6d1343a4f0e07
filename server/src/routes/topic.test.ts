/*
 * Exercises topics through the API: listing, reading, liking, reporting, deleting, commenting and
 * saving. One app serves all the tests, so changes to users and counts last from one test to the
 * next, and most tests make a topic of their own. The topic helper goes through a test hook
 * instead of the publishing route, which lets a test choose writer, circle, time and content.
 * Steps that must succeed use said, while comment hands back the raw reply for refusals; stored
 * and topicNum read the columns directly, to set against what the API answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOT_DECAY_MS } from '../hot-score.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields, type Who } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const A = USERS.verified;
const B = USERS.noTags;
/** The image host as these tests configure it: a picture must lie under it. */
const HOST = 'https://img.quilora.test/up';
/**
 * The part after .jpg belongs to the address: the comment tests expect it back unchanged.
 */
const PIC = (n: number) => `${HOST}/${String(n).repeat(32).slice(0, 32)}.jpg@200h_200w_1e_1c`;
/**
 * Writes the sources in as given, with no escaping, so a test can also build a block around an
 * address that must be thrown out.
 */
const block = (...srcs: string[]) => `<div class="desc-comment-imgs">${srcs.map((src) => `<img src="${src}"/>`).join('')}</div>`;

let circle: number;
let pendingCircle: number;

beforeAll(async () => {
  t = await startTestApp({ imageHost: HOST });
  c = client(t);
  // B writes comments in many tests, and a reputation under 50 is refused, so it is set to 300
  // before any of them runs.
  await c.member(B, 300);
  const circles = await t.app.db.selectFrom('circles').select(['id', 'status']).orderBy('id').execute();
  circle = circles.find((row) => row.status === 'approved')!.id;
  pendingCircle = circles.find((row) => row.status === 'pending')!.id;
});
afterAll(() => t.close());

/** A new topic through the test hook, stored as given. */
async function topic(fields: Fields = {}): Promise<number> {
  // The given fields come last and can replace any default, the writer A and the approved circle
  // included.
  const reply = await c.post('/api/test/topic', null, { title: '测试话题', content: '<p class="cont">正文</p>', groupId: circle, authorId: A, ...fields });
  // Throws so that a failed setup shows its own message, instead of an undefined id failing
  // somewhere later.
  if (reply.code !== 0) throw new Error(reply.message);
  return reply.data.id;
}

const details = (id: number, who: Who = null) => c.get(`/api/v1/topic/${id}`, who);
/**
 * Asks for 999 by default, which answers every comment; pass {} to get the route's own page size.
 */
const comments = async (id: number, who: Who = null, fields: Fields = { showCount: 999 }) => c.get(`/api/v1/topic/${id}/comment`, who, fields);
const comment = (id: number, who: Who, fields: Fields) => c.post(`/api/v1/topic/${id}/comment`, who, fields);
const agree = (id: number, who: Who, action: string) => c.post(`/api/v1/topic/${id}/agreement`, who, { action });
/**
 * Reads the row whether or not the topic is deleted, and throws when there is none.
 */
const stored = async (id: number) => t.app.db.selectFrom('topics').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const topicNum = async (id: number) => (await t.app.db.selectFrom('circles').select('topicNum').where('id', '=', id).executeTakeFirstOrThrow()).topicNum;
const total = async () => (await c.get('/api/v1/topic', null, { showCount: 1 })).data.page.totalResult;

/** A comment that must go through; answers its record. */
async function said(id: number, who: number, fields: Fields) {
  // The fields serve as the failure label, since one test may call this several times.
  const reply = await comment(id, who, fields);
  expect(reply, JSON.stringify(fields)).toMatchObject({ code: 0 });
  return reply.data.comment;
}

describe('the topic list', () => {
  it('pages all shown topics newest first, totals from the count kept as they come and go', async () => {
    // Read before the topic is made, so that the count must return to exactly this value after the
    // deletion at the end.
    const before = await total();
    // A time one minute ahead puts this topic first, whatever other topics were made in the same
    // moment.
    const newest = await topic({ createTime: Date.now() + 60_000 });
    expect(await total()).toBe(before + 1);
    // The expected order comes from the table, with the id settling equal times. It filters on
    // deletion alone, not on the circle's status; the topic in a circle under review is made later
    // in the file, after this comparison.
    const rows = await t.app.db.selectFrom('topics').select('id').where('deletedAt', 'is', null).orderBy('createTime', 'desc').orderBy('id', 'desc').execute();
    const pages: number[] = [];
    // Walks every page: 53 rows, for instance, would give ceil(53 / 25) = 3 pages, the last with 3
    // rows. Comparing the joined ids afterwards shows that no topic is repeated or skipped where
    // pages meet.
    for (let currentPage = 1; currentPage <= Math.ceil(rows.length / 25); currentPage += 1) {
      const { data } = await c.get('/api/v1/topic', null, { currentPage, showCount: 25 });
      expect(data.page).toMatchObject({ currentPage, totalResult: rows.length, totalPage: Math.ceil(rows.length / 25) });
      pages.push(...data.list.map((row: { id: number }) => row.id));
    }
    expect(pages).toEqual(rows.map((row) => row.id));
    expect(pages[0]).toBe(newest);
    expect(await c.del(`/api/v1/topic/${newest}`, A)).toMatchObject({ code: 0 });
    expect(await total()).toBe(before);
  });
});

describe('one topic', () => {
  it('answers the record with its writer, its circle and the viewer’s like, save and membership', async () => {
    // Pictures go in as JSON text and come back as an array.
    const pictures = JSON.stringify([PIC(1)]);
    const id = await topic({ title: '标题', content: '<p class="cont">正文</p>', simpleContent: '<p class="des-cont">摘要</p>', contImg: pictures });
    const asVisitor = (await details(id)).data.topic;
    expect(asVisitor).toMatchObject({ id, title: '标题', contImg: [PIC(1)], agreeed: 0, collected: 0, author: { id: A, trueName: '张明远' } });
    expect(asVisitor.group).toMatchObject({ id: circle, joined: 0, topicNum: await topicNum(circle) });
    await agree(id, B, 'agree');
    await c.post('/api/v1/collection', B, { collect: true, type: 2, objectId: id });
    const asB = (await details(id, B)).data.topic;
    // Nothing in this test joins B to the circle, so joined: 1 rests on the data set up before it.
    expect(asB).toMatchObject({ agreeed: 1, collected: 1, agreeNum: 1, group: { joined: 1 } });
    // A sees no marks although B's like and save exist: they belong to the viewer, while agreeNum
    // is common to all.
    expect((await details(id, A)).data.topic).toMatchObject({ agreeed: 0, collected: 0 });
  });

  // Each make is a function because the table is built before beforeAll runs; called in the test,
  // it finds the app started and pendingCircle filled in.
  it.each([
    { label: 'an unknown topic', make: async () => 999_999 },
    {
      label: 'a deleted topic',
      // Marks the row directly in the database, without the delete route. The value 1 is enough,
      // since live topics are those whose deletedAt is null.
      make: async () =>
        t.app.db
          .updateTable('topics')
          .set({ deletedAt: 1 })
          .where('id', '=', await topic())
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((r) => r.id),
    },
    { label: 'a topic of a circle under review', make: () => topic({ groupId: pendingCircle }) },
  ])('$label is not found, nor are its views, likes, comments and saves', async ({ make }) => {
    const id = await make();
    // The user and the comment text would pass on a live topic, so the answer can only be about
    // the topic itself.
    const gone = { code: 404, message: '话题不存在' };
    expect(await details(id, A)).toMatchObject(gone);
    expect(await c.put(`/api/v1/topic/${id}/view`, null)).toMatchObject(gone);
    expect(await agree(id, A, 'agree')).toMatchObject(gone);
    expect(await comments(id)).toMatchObject(gone);
    expect(await comment(id, A, { content: '一条正常的评论' })).toMatchObject(gone);
    expect(await c.post('/api/v1/collection', A, { collect: true, type: 2, objectId: id })).toMatchObject(gone);
    expect(await c.post(`/api/v1/topic/${id}/flag`, A)).toMatchObject(gone);
  });

  it('counts views for anyone', async () => {
    const id = await topic();
    // A visitor and a signed-in user add to the same number, one for each request.
    expect(await c.put(`/api/v1/topic/${id}/view`, null)).toMatchObject({ code: 0, data: { viewNum: 1 } });
    expect(await c.put(`/api/v1/topic/${id}/view`, B)).toMatchObject({ code: 0, data: { viewNum: 2 } });
  });
});

describe('liking a topic', () => {
  it('holds one like per user whatever is repeated, the count and hot score following', async () => {
    const id = await topic();
    // Each row gives the sender, the action, the count afterwards and the sender's own mark. A's
    // second cancel must leave the count at 1: B's like still stands and A has none left to take
    // away.
    const steps: [who: number, action: string, agreeNum: number, agreeed: number][] = [
      [A, 'agree', 1, 1],
      [A, 'agree', 1, 1],
      [B, 'agree', 2, 1],
      [A, 'cancel', 1, 0],
      [A, 'cancel', 1, 0],
      [B, 'cancel', 0, 0],
    ];
    for (const [who, action, agreeNum, agreeed] of steps) {
      expect(await agree(id, who, action), `${who} ${action}`).toMatchObject({ code: 0, data: { agreeNum, agreeed } });
      // The row is read after each step, since a right answer doesn't prove that the columns
      // followed. The logarithm's part is 0 for none or one like and about 0.301 for two, so the
      // score rises with B's like and falls back with A's first cancel.
      const row = await stored(id);
      expect(row.agreeNum).toBe(agreeNum);
      // The question formula over likes and comments (none here).
      expect(row.hotScore).toBeCloseTo(Math.log10(Math.max(agreeNum, 1)) + Number(row.createTime) / HOT_DECAY_MS, 9);
    }
    // A cancelled like leaves no row behind, not even one marked as cancelled.
    expect(await t.app.db.selectFrom('topicLikes').selectAll().where('topicId', '=', id).execute()).toEqual([]);
  });

  // The last two rows use B, who may like a topic, so it is the action that gets refused, whether
  // unknown or left out.
  it.each([
    { who: null, fields: { action: 'agree' }, message: '请先登录' },
    { who: USERS.unbound, fields: { action: 'agree' }, message: '请先绑定手机号或邮箱' },
    { who: B, fields: { action: 'like' }, message: '参数错误' },
    { who: B, fields: {}, message: '参数错误' },
  ])('refuses $fields from $who: $message', async ({ who, fields, message }) => {
    const id = await topic();
    expect(await c.post(`/api/v1/topic/${id}/agreement`, who, fields)).toMatchObject({ message });
    expect((await stored(id)).agreeNum).toBe(0);
  });

  // Liking asks for less than reporting: the same user is turned away by the flag route below.
  it('needs no verified identity', async () => {
    expect(await agree(await topic(), USERS.notVerified, 'agree')).toMatchObject({ code: 0, data: { agreeNum: 1 } });
  });
});

describe('reporting a topic', () => {
  it('keeps one report per user, with or without a reason, and thanks each time', async () => {
    const id = await topic();
    // A reports twice, first without a reason and then with one; the second must get the same
    // thanks and change nothing.
    for (const [who, fields] of [
      [A, {}],
      [A, { reason: 2 }],
      [B, { reason: 1 }],
    ] as const) {
      expect(await c.post(`/api/v1/topic/${id}/flag`, who, fields)).toMatchObject({ code: 0, message: '感谢您的举报，我们会尽快处理' });
    }
    // Topics and comments share the flags table and their ids may coincide, so the target type has
    // to be part of the filter.
    const rows = await t.app.db
      .selectFrom('flags')
      .select(['userId', 'reason'])
      .where('targetType', '=', 'topic')
      .where('targetId', '=', id)
      .orderBy('userId')
      .execute();
    // A keeps the null of the first report; the later reason 2 is not written over it. The rows
    // are compared in order, which relies on A having the lower id.
    expect(rows).toEqual([
      { userId: A, reason: null },
      { userId: B, reason: 1 },
    ]);
    expect(await c.post(`/api/v1/topic/${id}/flag`, USERS.notVerified)).toMatchObject({ message: '请先完成身份认证' });
  });
});

describe('deleting a topic', () => {
  it('is the writer’s alone; it lowers the circle’s count and takes the comments out of sight', async () => {
    const id = await topic();
    // Made while the topic is live, so that the comment's own address can be tried once the topic
    // is gone.
    const top = await said(id, B, { content: '一条会被隐藏的评论' });
    // Taken after the topic was made, so it includes it: refused deletions must leave this number,
    // and the real one must take off exactly one.
    const count = await topicNum(circle);
    for (const who of [B, USERS.notVerified, null]) {
      expect((await c.del(`/api/v1/topic/${id}`, who)).code, `deleted by ${who}`).not.toBe(0);
    }
    // Asks once more as B to pin the exact refusal; the loop above only demands that nobody in it
    // succeeds.
    expect(await c.del(`/api/v1/topic/${id}`, B)).toMatchObject({ code: 403, message: '只能删除自己的话题' });
    expect(await topicNum(circle)).toBe(count);

    expect(await c.del(`/api/v1/topic/${id}`, A)).toMatchObject({ code: 0 });
    expect(await topicNum(circle)).toBe(count - 1);
    expect((await details(id, A)).message).toBe('话题不存在');
    // Its comments can be neither liked nor answered.
    expect(await c.post(`/api/v1/comment/${top.id}/agreement`, A, { action: 'agree' })).toMatchObject({ message: '话题不存在' });
    // A repeated deletion finds no topic, and so must not lower the circle's count a second time.
    expect(await c.del(`/api/v1/topic/${id}`, A)).toMatchObject({ message: '话题不存在' });
    expect(await topicNum(circle)).toBe(count - 1);
  });
});

describe('the comment list', () => {
  it('answers every comment for showCount 999, otherwise pages of top comments newest first', async () => {
    const id = await topic();
    // The hook numbers its comments, which is why the newest, number 14, is expected at the head
    // of the list.
    expect((await c.post('/api/test/topic-comments', null, { topicId: id, count: 14 })).code).toBe(0);
    const all = await comments(id);
    expect(all.data.list).toHaveLength(14);
    expect(all.data.list[0].content).toBe('第14条测试评论');
    // The empty fields replace the helper's 999. Without a showCount a page holds ten, so 14
    // comments make one page of 10 and one of 4.
    const first = await comments(id, null, {});
    expect(first.data.list.map((row: { id: number }) => row.id)).toEqual(all.data.list.slice(0, 10).map((row: { id: number }) => row.id));
    expect(first.data.page).toMatchObject({ totalResult: 14, totalPage: 2 });
    expect((await comments(id, null, { currentPage: 2 })).data.list).toHaveLength(4);
    // The hook's comments are counted in the topic's own column as well, not only in the list.
    expect((await stored(id)).commentNum).toBe(14);
  });

  it('lists replies oldest first under their top comment, with each viewer’s like marks', async () => {
    const id = await topic();
    const top = await said(id, B, { content: '第一条顶层评论' });
    const first = await said(id, A, { content: '第一条回复内容', parentId: top.id });
    // Answers the first reply, not the top comment, and is still expected in the same flat list
    // below the top comment.
    const second = await said(id, B, { content: '第二条回复内容', parentId: first.id });
    await c.post(`/api/v1/comment/${second.id}/agreement`, A, { action: 'agree' });
    const [row] = (await comments(id, A)).data.list;
    expect(row).toMatchObject({ id: top.id, agreeNum: 0, agreeed: 0, status: 0 });
    expect(row.replyComments.map((r: { id: number }) => r.id)).toEqual([first.id, second.id]);
    // For the viewer A both agreeed and status are 1; for B, read next, both are 0 while agreeNum
    // stays 1.
    expect(row.replyComments[1]).toMatchObject({ agreeNum: 1, agreeed: 1, status: 1 });
    expect((await comments(id, B)).data.list[0].replyComments[1]).toMatchObject({ agreeNum: 1, agreeed: 0, status: 0 });
  });
});

describe('commenting on a topic', () => {
  // The parent is given as a word because the table is built before any comment has an id; the
  // test looks the id up once the comments exist.
  it.each([
    { label: 'a top comment', parent: 'none', reply: false },
    { label: 'a reply to the top comment', parent: 'top', reply: true },
    { label: 'a reply to a reply, whatever replyUserId says', parent: 'reply', reply: true },
  ])('$label sits under the top comment and answers the writer of the comment named', async ({ parent, reply }) => {
    const id = await topic();
    const top = await said(id, A, { content: '顶层评论的内容' });
    // A writes both the top comment and this answer, so the user answered is A whichever of the
    // two is named as parent.
    const answer = await said(id, USERS.verified, { content: '回复顶层的内容', parentId: top.id });
    await c.member(USERS.underReview, 300);
    const parentId = { none: undefined, top: top.id, reply: answer.id }[parent];
    // The replyUserId names someone who wrote neither comment. Had the route believed it,
    // replyUser would be that user and not A.
    const made = await said(id, B, { content: '新的一条评论内容', parentId, replyUserId: USERS.underReview });
    expect(made.commentPersion.id).toBe(B);
    // A top comment carries an empty reply list and no replyUser; a reply carries a replyUser and
    // no list of its own.
    if (!reply) {
      expect(made).toMatchObject({ replyComments: [] });
      expect(made.replyUser).toBeUndefined();
      return;
    }
    expect(made.replyComments).toBeUndefined();
    expect(made.replyUser.id).toBe(A);
    const [row] = (await comments(id)).data.list;
    // Replies are listed oldest first, so the one just made stands last, even when it answers
    // another reply.
    expect(row.replyComments.at(-1)).toMatchObject({ id: made.id, replyUser: { id: A, trueName: '张明远' } });
  });

  it('refuses a parent that is no live comment of this topic', async () => {
    const id = await topic();
    // A live comment, but of another topic: it gets its own message, whereas a deleted parent and
    // one that never existed share theirs.
    const other = await said(await topic(), A, { content: '另一个话题的评论' });
    const gone = await said(id, A, { content: '一条要删掉的评论' });
    await c.del(`/api/v1/comment/${gone.id}`, A);
    for (const [parentId, message] of [
      [other.id, '回复的评论不存在'],
      [gone.id, '评论不存在或已删除'],
      [999_999, '评论不存在或已删除'],
    ] as const) {
      expect(await comment(id, B, { content: '一条正常的回复', parentId }), String(parentId)).toMatchObject({ message });
    }
  });

  // Each case breaks a single rule. Pictures, emoticons and line breaks add nothing to the five
  // characters, so four characters with a picture are still too few, and the picture refused on a
  // reply would be allowed on a top comment.
  it.each([
    { label: 'four pictures', content: `四张图片的评论${block(PIC(1), PIC(2), PIC(3), PIC(4))}`, message: '最多只能上传3张图片' },
    { label: 'fewer than five characters', content: `四个字啊${block(PIC(1))}`, message: '评论不能少于5个字' },
    { label: 'text that is all markup', content: '<b></b><img src="lib/qqface/arclist/1.gif"><br><br><br>', message: '评论不能少于5个字' },
    { label: 'a picture on a reply', content: `带图片的回复内容${block(PIC(1))}`, message: '回复不能带图片', reply: true },
  ])('refuses $label and stores nothing', async ({ content, message, reply }) => {
    const id = await topic();
    const top = reply ? await said(id, A, { content: '顶层评论的内容' }) : null;
    // Read after the top comment was made, so it is 1 in the reply case and 0 in the others.
    const before = (await stored(id)).commentNum;
    expect(await comment(id, B, { content, parentId: top?.id })).toMatchObject({ message });
    expect((await stored(id)).commentNum).toBe(before);
  });

  // Only the first block survives, and in it only pictures under the image host. The address with
  // /../ begins with the host's text but resolves to a place outside /up, so it goes too. A block
  // left with no picture disappears whole, and an emoticon keeps nothing but its src.
  it.each([
    { label: 'pictures of the image host', content: `三张图片的评论${block(PIC(1), PIC(2), PIC(3))}`, kept: `三张图片的评论${block(PIC(1), PIC(2), PIC(3))}` },
    {
      label: 'an emoticon and line breaks',
      content: '谢谢<br/>分享<img src="lib/qqface/arclist/12.gif" border="0" />！',
      kept: '谢谢<br>分享<img src="lib/qqface/arclist/12.gif">！',
    },
    {
      label: 'foreign, data: and relative pictures in the block',
      content: `图片的评论${block('https://evil.test/up/a.jpg', 'data:image/png;base64,AAAA', 'up/a.jpg', `${HOST}/../x.jpg`, PIC(2))}`,
      kept: `图片的评论${block(PIC(2))}`,
    },
    { label: 'a block of another class', content: `另一类的块<div class="x"><img src="${PIC(1)}"/></div>`, kept: '另一类的块' },
    { label: 'a second block', content: `两个图片块${block(PIC(1))}${block(PIC(2))}`, kept: `两个图片块${block(PIC(1))}` },
    { label: 'a picture outside the block', content: `块外的图片<img src="${PIC(1)}">`, kept: '块外的图片' },
    {
      label: 'scripts, handlers and other attributes',
      content: `<script>x()</script>五个字以上<img src="lib/qqface/arclist/1.gif" onerror="x()">${block(PIC(1)).replace('<img ', '<img onload="x()" alt="a" ')}`,
      kept: `五个字以上<img src="lib/qqface/arclist/1.gif">${block(PIC(1))}`,
    },
    { label: 'a block left empty', content: `空的图片块评论${block('javascript:alert(1)')}`, kept: '空的图片块评论' },
  ])('cleans $label', async ({ content, kept }) => {
    const id = await topic();
    const made = await said(id, B, { content });
    // The markup comes back as the sanitiser writes it: pictures without their closing slash.
    const expected = kept.replace(/"\/>/g, '">');
    // The answer to the post and the list must agree, so a reader gets the same cleaned markup as
    // the writer did.
    expect(made.content).toBe(expected);
    expect((await comments(id)).data.list[0].content).toBe(expected);
  });

  // A reputation of 49 is one short of the required 50. The other rows have 300, so reputation
  // can't be what refuses them.
  it.each([
    { who: null, reputation: 300, message: '请先登录' },
    { who: USERS.notVerified, reputation: 300, message: '请先完成身份认证' },
    { who: USERS.refused, reputation: 49, code: 111, message: '您的声望未达到50，暂时不能评论' },
  ])('refuses $who with reputation $reputation: $message', async ({ who, reputation, code, message }) => {
    if (who !== null) await c.member(who, reputation);
    // Set after c.member, so that 113 is the status in force when the comment is sent and the
    // identity check is the one that answers.
    if (who === USERS.notVerified) await t.app.db.updateTable('users').set({ verifyStatus: 113 }).where('id', '=', who).execute();
    const id = await topic();
    // The code is compared only in the row that names one; an undefined code in the pattern would
    // fail against a real answer.
    expect(await comment(id, who, { content: '一条正常的评论' })).toMatchObject({ message, ...(code ? { code } : {}) });
    expect((await stored(id)).commentNum).toBe(0);
  });
});

describe('topic comments through the comment addresses', () => {
  it('are deleted by their writer alone, the topic’s count losing the comment and its replies', async () => {
    const id = await topic();
    const top = await said(id, B, { content: '顶层评论的内容' });
    await said(id, A, { content: '回复顶层的内容', parentId: top.id });
    await said(id, A, { content: '另一条顶层评论' });
    // One top comment, its reply and a second top comment make 3. Deleting the first takes its
    // reply with it, which leaves 1.
    expect((await stored(id)).commentNum).toBe(3);
    // A wrote the topic and the reply below this comment, yet neither gives a right to delete it.
    expect(await c.del(`/api/v1/comment/${top.id}`, A)).toMatchObject({ code: 403 });
    expect((await stored(id)).commentNum).toBe(3);
    expect(await c.del(`/api/v1/comment/${top.id}`, B)).toMatchObject({ code: 0 });
    expect((await stored(id)).commentNum).toBe(1);
    expect((await comments(id)).data.list).toHaveLength(1);
  });

  it('are reported once per user', async () => {
    const id = await topic();
    const top = await said(id, B, { content: '顶层评论的内容' });
    // The requests run one after the other, so reason 1 is the first report and the later 3 must
    // not replace it.
    for (const reason of [1, 3]) expect(await c.post(`/api/v1/comment/${top.id}/flag`, A, { reason })).toMatchObject({ code: 0 });
    const rows = await t.app.db.selectFrom('flags').select('reason').where('targetType', '=', 'comment').where('targetId', '=', top.id).execute();
    expect(rows).toEqual([{ reason: 1 }]);
  });
});

describe('saving a topic', () => {
  it('files it as type 2, once, and drops it', async () => {
    const id = await topic();
    // The type says what kind of thing objectId names, so the two must be sent together.
    const save = (collect: boolean) => c.post('/api/v1/collection', A, { collect, type: 2, objectId: id });
    expect(await save(true)).toMatchObject({ code: 0, data: { collected: 1, collectNum: 1 } });
    // Saving again must answer like the first time: collectNum stays at 1, and a single drop
    // brings it back to 0.
    expect(await save(true)).toMatchObject({ code: 0, data: { collected: 1, collectNum: 1 } });
    expect((await details(id, A)).data.topic.collected).toBe(1);
    expect(await save(false)).toMatchObject({ code: 0, data: { collected: 0, collectNum: 0 } });
    expect((await details(id, A)).data.topic.collected).toBe(0);
  });
});
