/*
 * Checks the article endpoints end to end against one running test app: listing, details, related
 * articles, counters, likes, comments and saves. The app starts once and its database is shared,
 * so articles made by earlier cases stay there. Cases therefore make their own articles and
 * fields, or compare a reply with rows read from the tables at that moment. Requests go through
 * `c`, whose user argument is an id or null for a visitor, while `t.app.db` seeds rows directly
 * and shows what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

/**
 * Both are set in beforeAll, after the describe blocks have been collected, so they may be used
 * inside cases and helpers but not in an it.each table or a describe body.
 */
let t: TestApp;
let c: ReturnType<typeof client>;
const A = USERS.verified;
const B = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(B, 300);
});
afterAll(() => t.close());

/** A new article through the test hook, stored as given. */
async function article(fields: Fields = {}): Promise<number> {
  // The caller's fields are spread last and so replace the default title and content.
  const reply = await c.post('/api/test/article', null, { title: '测试文章', content: '<p>正文</p>', ...fields });
  // Throwing here makes a failed setup show its own message, not a confusing mismatch in a later
  // assertion.
  if (reply.code !== 0) throw new Error(reply.message);
  return reply.data.id;
}

/** A field of its own, so the articles a case files under it are the only ones there. */
async function freshTag(name: string): Promise<{ id: number; name: string }> {
  // Inserted straight into the table; the returned id and name are what cases put, as JSON, into
  // an article's `tags`.
  return t.app.db.insertInto('tags').values({ name, parentId: null, createdAt: 0 }).returning(['id', 'name']).executeTakeFirstOrThrow();
}

/**
 * Makes another user on each call, for cases that need someone with no earlier likes or comments.
 * inject sends the payload as it stands, so the form content type has to be given by hand.
 */
async function newMember(): Promise<number> {
  const response = await t.app.inject({ method: 'POST', url: '/api/test/user', headers: { 'content-type': FORM }, payload: 'reputation=300' });
  return response.json<{ data: { user: { id: number } } }>().data.user.id;
}

/**
 * Takes a string as well, so that malformed ids can be put in the path.
 */
const details = async (id: number | string, who: number | null = null) => c.get(`/api/v1/article/${id}`, who);
const ids = (list: { id: number }[]) => list.map((a) => a.id);

describe('the article list', () => {
  it('answers the recommended selection for firstPage 1, newest first, without paging', async () => {
    // Dated a minute ahead, so it sorts before recommended articles that are already stored.
    const picked = await article({ recommended: '1', createTime: String(Date.now() + 60_000) });
    // Dated later still but not recommended: it would come first if the list ignored the flag.
    const notPicked = await article({ createTime: String(Date.now() + 120_000) });
    const reply = await c.get('/api/v1/article', null, { firstPage: 1 });
    expect(reply.code).toBe(0);
    expect(reply.data.page).toBeUndefined();
    expect(reply.data.list[0].id).toBe(picked);
    expect(ids(reply.data.list)).not.toContain(notPicked);
    // Builds the expected order from the table, with the id breaking ties between equal times. The
    // selection is capped at 20.
    const rows = await t.app.db.selectFrom('articles').select('id').where('recommended', '=', 1).orderBy('createTime', 'desc').orderBy('id', 'desc').execute();
    expect(ids(reply.data.list)).toEqual(ids(rows).slice(0, 20));
  });

  it('pages all articles newest first, totals from the count kept as they are added, an empty page past the end', async () => {
    // Read before the new article is added, so the check below proves that the reported total
    // matched the real number of rows.
    const before = (await c.get('/api/v1/article', null, { currentPage: 1, showCount: 7 })).data.page.totalResult;
    await article();
    const rows = await t.app.db.selectFrom('articles').select('id').orderBy('createTime', 'desc').orderBy('id', 'desc').execute();
    expect(rows.length).toBe(before + 1);
    const pages = [];
    // Walks through every page: 15 rows, for instance, make Math.ceil(15 / 7) = 3 pages of 7, 7
    // and 1.
    for (let currentPage = 1; currentPage <= Math.ceil(rows.length / 7); currentPage += 1) {
      // `bust` puts the time into the query, so page 1 is asked for under a different URL than
      // before the article was added, and a reply kept for the old URL could not answer here.
      const { data } = await c.get('/api/v1/article', null, { currentPage, showCount: 7, bust: Date.now() });
      expect(data.page).toMatchObject({ currentPage, totalPage: Math.ceil(rows.length / 7), totalResult: rows.length });
      pages.push(...ids(data.list));
    }
    // The joined pages must equal the whole ordered list, which rules out gaps, repeats and a
    // changed order at page borders.
    expect(pages).toEqual(ids(rows));
    // Page 99 would start after 98 × 7 = 686 rows, far more than these cases create. It is
    // answered as a success with an empty list, not as an error.
    const past = await c.get('/api/v1/article', null, { currentPage: 99, showCount: 7 });
    expect(past).toMatchObject({ code: 0, data: { list: [] } });
    // Unusable paging falls back to the first page of the default size.
    expect(ids((await c.get('/api/v1/article', null, { currentPage: 'x', showCount: '-3' })).data.list)).toEqual(ids(rows).slice(0, 10));
  });
});

describe('one article', () => {
  it('answers the record as stored, with the viewer’s own like and save', async () => {
    const tag = await freshTag('详情测试领域');
    const id = await article({
      title: '标题',
      summary: '摘要',
      content: '<p>正文<img src="/web/images/logo.svg"></p>',
      cover: '/web/images/logo.svg',
      tags: JSON.stringify([tag]),
      isOriginal: '1',
      originalIntro: '<p>原创说明</p>',
      editor: '编辑：小林',
    });
    // A likes and B saves, so each of the two flags is seen both set and unset by a logged-in
    // viewer.
    expect((await c.post(`/api/v2/article/${id}/agreement`, A, { action: 'agree' })).code).toBe(0);
    expect((await c.post('/api/v1/collection', B, { collect: true, type: 4, objectId: id })).code).toBe(0);

    // The visitor row shows that both flags are 0 without a session, even though the article has a
    // like and a save.
    const cases = [
      { who: null, agreeed: 0, collected: 0 },
      { who: A, agreeed: 1, collected: 0 },
      { who: B, agreeed: 0, collected: 1 },
    ];
    for (const { who, agreeed, collected } of cases) {
      const reply = await details(id, who);
      expect(reply.code).toBe(0);
      // `agreeNum` is the same for every viewer while the two flags follow the one asking.
      // `viewNum` stays 0 over all three requests, so reading the details does not count as a
      // view. `tags` comes back as the JSON string that was stored, not as a parsed list.
      expect(reply.data.article).toMatchObject({
        id,
        title: '标题',
        summary: '摘要',
        content: '<p>正文<img src="/web/images/logo.svg"></p>',
        cover: '/web/images/logo.svg',
        tags: JSON.stringify([tag]),
        viewNum: 0,
        commentNum: 0,
        agreeNum: 1,
        shareNum: 0,
        isOriginal: 1,
        originalIntro: '<p>原创说明</p>',
        editor: '编辑：小林',
        agreeed,
        collected,
      });
    }
  });

  // Covers an unknown id, zero, a negative, a fraction, words, encoded text and an inherited
  // property name. Sixteen nines exceed Number.MAX_SAFE_INTEGER (9007199254740991), so that value
  // cannot be held exactly as a number.
  it.each(['999999', '0', 'abc', '-1', '1.5', '9'.repeat(16), "1'%20or%20'1'='1", '__proto__', '%E6%96%87'])(
    'refuses the unknown or malformed id %s with "文章不存在", and counts nothing',
    async (id) => {
      // Puts the same id through reads and writes, as visitor and as member. The like and the
      // comment are otherwise valid, so the id is the one reason left to refuse them.
      for (const reply of [
        await details(id),
        await details(id, A),
        await c.get(`/api/v1/article/${id}/comment`),
        await c.put(`/api/v1/article/${id}/view`, null),
        await c.post(`/api/v1/article/${id}/share`, null),
        await c.post(`/api/v2/article/${id}/agreement`, A, { action: 'agree' }),
        await c.post(`/api/v1/article/${id}/comment`, A, { content: '一条认真的评论' }),
      ]) {
        expect(reply).toMatchObject({ message: '文章不存在', data: null });
        expect(reply.code).not.toBe(0);
      }
      // 999999 is the well-formed id in the table, so a like stored before the article was looked
      // up would leave a row here.
      expect((await t.app.db.selectFrom('articleLikes').select('articleId').where('articleId', '=', 999999).execute()).length).toBe(0);
    },
  );
});

describe('related articles', () => {
  it('are at most five others sharing a field, newest first', async () => {
    const [shared, other] = [await freshTag('相关测试领域'), await freshTag('无关测试领域')];
    // An hour in the past leaves room for the offsets below, which fix the order without relying
    // on how fast the articles are created.
    const time = Date.now() - 3_600_000;
    const id = await article({ tags: JSON.stringify([shared]), createTime: String(time) });
    const sharing = [];
    // Six candidates, one second apart, are one more than the limit. Each lists the unrelated
    // field first, so a match on the first field alone would fail.
    for (let n = 1; n <= 6; n += 1) sharing.push(await article({ tags: JSON.stringify([other, shared]), createTime: String(time + n * 1000) }));
    // The newest of all, but with no field in common: it would head the list if fields were not
    // compared.
    await article({ tags: JSON.stringify([other]), createTime: String(time + 10_000) });

    const reply = await c.get(`/api/v1/article/${id}/relative`);
    // Reversing gives newest first, so the articles for n = 6 down to 2 are expected and n = 1
    // falls off the end. The article itself must not appear either.
    expect(ids(reply.data.list)).toEqual(sharing.reverse().slice(0, 5));
    // An article without fields has nothing to share and gets an empty list.
    expect((await c.get(`/api/v1/article/${await article()}/relative`)).data.list).toEqual([]);
    // An unknown article gives an empty list with code 0 here, unlike the routes that refuse it
    // with a message.
    expect(await c.get('/api/v1/article/999999/relative')).toEqual({ code: 0, message: '', data: { list: [] } });
  });
});

describe('views and shares', () => {
  it('are counted for visitors and members alike', async () => {
    const id = await article();
    // Each reply returns the new total: the visitor's view makes 1 and the member's makes 2. The
    // details then have to show the same stored numbers.
    expect(await c.put(`/api/v1/article/${id}/view`, null)).toMatchObject({ code: 0, data: { viewNum: 1 } });
    expect(await c.put(`/api/v1/article/${id}/view`, A)).toMatchObject({ code: 0, data: { viewNum: 2 } });
    expect(await c.post(`/api/v1/article/${id}/share`, null)).toMatchObject({ code: 0, data: { shareNum: 1 } });
    expect((await details(id)).data.article).toMatchObject({ viewNum: 2, shareNum: 1 });
  });
});

describe('likes', () => {
  const like = (id: number, who: number | null, action: string) => c.post(`/api/v2/article/${id}/agreement`, who, { action });

  it('count each user once: liking twice or withdrawing no like changes nothing', async () => {
    const id = await article();
    // The steps run in order on one article, so each expected count builds on the rows before it.
    // `agreeNum` is the total and `agreeed` belongs to the user of that step: after B likes, the
    // total is 2 and B's own flag is 1.
    const steps = [
      { who: A, action: 'cancel', agreeNum: 0, agreeed: 0 },
      { who: A, action: 'agree', agreeNum: 1, agreeed: 1 },
      { who: A, action: 'agree', agreeNum: 1, agreeed: 1 },
      { who: B, action: 'agree', agreeNum: 2, agreeed: 1 },
      { who: A, action: 'cancel', agreeNum: 1, agreeed: 0 },
      { who: A, action: 'cancel', agreeNum: 1, agreeed: 0 },
    ];
    for (const { who, action, agreeNum, agreeed } of steps) {
      expect(await like(id, who, action), `${who} ${action}`).toEqual({ code: 0, message: '', data: { agreeNum, agreeed } });
    }
    // 'constructor' is inherited by every plain object, so a bare lookup of the action in an
    // object would find something. It must be refused like any unknown action.
    expect(await like(id, A, 'constructor')).toMatchObject({ code: 400, message: '参数错误' });
    // The like that remains is B's; A's withdrawals and the refused action left it alone.
    expect((await details(id)).data.article.agreeNum).toBe(1);
  });

  // A visitor and the unbound user are stopped, while the three users whose identity is not
  // verified may like. The same three are refused when they comment, as the gate table under
  // comments shows.
  it.each([
    { who: null, code: 110 },
    { who: USERS.unbound, code: 403 },
    { who: USERS.underReview, code: 0 },
    { who: USERS.notVerified, code: 0 },
    { who: USERS.refused, code: 0 },
  ])('pass the gate without identity verification: user $who gets code $code', async ({ who, code }) => {
    expect((await like(await article(), who, 'agree')).code).toBe(code);
  });

  it('arriving at once count each of many users once, and one user’s many likes once', async () => {
    const many = await article();
    // Thirty different users, since repeated likes by one user would count once.
    const users = await Promise.all(Array.from({ length: 30 }, newMember));
    // All requests are started before any is awaited. A count that was read and then written back
    // could lose some of them and end below 30.
    expect((await Promise.all(users.map((user) => like(many, user, 'agree')))).map((r) => r.code)).toEqual(Array(30).fill(0));
    expect((await details(many)).data.article.agreeNum).toBe(30);

    const one = await article();
    // Twenty likes from one user at the same moment must all succeed, though just one may count; a
    // duplicate is not reported as an error.
    const replies = await Promise.all(Array.from({ length: 20 }, () => like(one, users[0], 'agree')));
    expect(replies.every((r) => r.code === 0)).toBe(true);
    expect((await details(one)).data.article.agreeNum).toBe(1);
    // Checks the stored rows as well, because a correct total could still hide duplicate likes.
    expect((await t.app.db.selectFrom('articleLikes').select('userId').where('articleId', '=', one).execute()).length).toBe(1);
  });
});

describe('comments', () => {
  // Empty parentId and replyUserId stand for a top-level comment; a case overrides them through
  // `fields` to post a reply.
  const post = (id: number, who: number | null, fields: Fields) =>
    c.post(`/api/v1/article/${id}/comment`, who, { id, parentId: '', replyUserId: '', ...fields });
  // For comments that are expected to succeed; cases that expect a refusal call `post` and look at
  // the code themselves.
  const say = async (id: number, who: number, content: string, fields: Fields = {}) => {
    const reply = await post(id, who, { content, ...fields });
    if (reply.code !== 0) throw new Error(reply.message);
    return reply.data.comment as { id: number };
  };

  // The limits are 5 to 500 characters, counted after trimming and by code point. Four emoji are 8
  // code units but 4 characters, so they are refused, while five emoji pass. The titles print code
  // units, so the four emoji appear there as 8.
  it.each([
    { content: '四个字呀', code: 400, message: '评论不能少于5个字' },
    { content: '   四个字呀   ', code: 400, message: '评论不能少于5个字' },
    { content: '😀😀😀😀', code: 400, message: '评论不能少于5个字' },
    { content: '五个字的话', code: 0, message: '' },
    { content: '😀😀😀😀😀', code: 0, message: '' },
    { content: '字'.repeat(500), code: 0, message: '' },
    { content: '字'.repeat(501), code: 400, message: '评论不能超过500个字' },
  ])('of $content.length code units: code $code', async ({ content, code, message }) => {
    expect(await post(await article(), A, { content })).toMatchObject({ code, message });
  });

  // Each state has its own code, so a client can tell a missing login (110) from the three
  // unverified states (112, 113 and 114).
  it.each([
    { who: null, code: 110 },
    { who: USERS.unbound, code: 403 },
    { who: USERS.underReview, code: 112 },
    { who: USERS.notVerified, code: 113 },
    { who: USERS.refused, code: 114 },
    { who: A, code: 0 },
  ])('pass the whole gate: user $who gets code $code', async ({ who, code }) => {
    expect((await post(await article(), who, { content: '一条认真的评论' })).code).toBe(code);
  });

  it('are stored and answered as the plain text written, never as markup', async () => {
    const id = await article();
    // Mixes tags, an ampersand and a bracketed code, so any stripping, escaping or replacement
    // would change the string.
    const text = '<b>不是粗体</b> & <script>alert(1)</script> [em_3]';
    expect((await say(id, A, text)) as unknown).toMatchObject({ content: text, replyComments: [] });
    // The list has to return the same text as the reply to the post, so reading does not alter it
    // either.
    expect((await c.get(`/api/v1/article/${id}/comment`)).data.list[0].content).toBe(text);
  });

  it('come whole in one reply: top-level newest first with their replies, counted by the top-level ones', async () => {
    const id = await article();
    const first = await say(id, A, '第一条评论内容');
    const second = await say(id, B, '第二条评论内容');
    // Names nobody, so the reply is addressed to A, who wrote the top-level comment.
    const toWriter = await say(id, B, '回复第一条评论', { parentId: first.id });
    // Has to come after B's reply: B can be named because B has already spoken in this thread.
    const toReplier = await say(id, A, '回复那条回复呀', { parentId: first.id, replyUserId: B });
    expect(toWriter).toMatchObject({ replyUser: { id: A, trueName: '张明远' } });

    const { code, data } = await c.get(`/api/v1/article/${id}/comment`, null, { bust: Date.now() });
    expect(code).toBe(0);
    expect(ids(data.list)).toEqual([second.id, first.id]);
    expect(data.list[1]).toMatchObject({
      content: '第一条评论内容',
      createTime: expect.any(Number),
      commentPersion: { id: A, trueName: '张明远', picUrl: expect.any(String) },
    });
    expect(data.list[1].replyUser).toBeUndefined();
    // Replies are listed oldest first, the opposite of the top-level comments around them.
    expect(data.list[1].replyComments).toMatchObject([
      { id: toWriter.id, commentPersion: { id: B }, replyUser: { id: A, trueName: '张明远' } },
      { id: toReplier.id, commentPersion: { id: A }, replyUser: { id: B, trueName: '陈静' } },
    ]);
    expect(data.list[0].replyComments).toEqual([]);
    // Four comments were posted, but the two replies are left out of the article's count.
    expect((await details(id)).data.article.commentNum).toBe(2);
  });

  it('reply only under a live top-level comment of the same article', async () => {
    const id = await article();
    const top = await say(id, A, '顶层的评论内容');
    const reply = await say(id, B, '顶层下的回复呀', { parentId: top.id });
    const elsewhere = await say(await article(), A, '另一篇的评论呀');
    // A real, live comment, but under a question. It has to be refused with the same message as a
    // comment from another article.
    const onQuestion = (await c.post(`/api/v1/question/${await c.ask(A)}/comment`, A, { content: '问题下的评论' })).data.comment;
    const gone = await say(id, A, '将被删除的评论');
    // The comment must be gone before the table below uses its id, and the code check makes sure
    // that the deletion worked.
    expect((await c.del(`/api/v1/comment/${gone.id}`, A)).code).toBe(0);

    const cases = [
      { fields: { parentId: elsewhere.id }, message: '回复的评论不在这篇文章下' },
      { fields: { parentId: onQuestion.id }, message: '回复的评论不在这篇文章下' },
      { fields: { parentId: reply.id }, message: '只能回复文章下的一级评论' },
      { fields: { parentId: gone.id }, message: '评论不存在或已删除' },
      { fields: { parentId: 999999 }, message: '评论不存在或已删除' },
      { fields: { parentId: 'abc' }, message: '参数错误' },
      { fields: { parentId: top.id, replyUserId: 'x' }, message: '参数错误' },
    ];
    for (const { fields, message } of cases) {
      const refused = await post(id, B, { content: '想要回复一下', ...fields });
      // The second argument labels the assertion with the fields in use, so a failure inside the
      // loop shows which case broke.
      expect(refused.code, JSON.stringify(fields)).not.toBe(0);
      expect(refused.message, JSON.stringify(fields)).toBe(message);
    }
    const { data } = await c.get(`/api/v1/article/${id}/comment`);
    // The refused posts must leave nothing behind: one top-level comment and its one reply remain,
    // and the deleted comment is not listed.
    expect(ids(data.list)).toEqual([top.id]);
    expect(ids(data.list[0].replyComments)).toEqual([reply.id]);
  });

  it('answer the named user who spoke in the thread, anyone else the top-level comment’s writer', async () => {
    const id = await article();
    const top = await say(id, A, '顶层的评论内容');
    await say(id, B, '顶层下的回复呀', { parentId: top.id });
    const otherThread = await say(id, B, '另一条顶层评论');
    // Speaks under the same article but in the other thread, which must not be enough to be named
    // in this one.
    const elsewhereReplier = await newMember();
    await say(id, elsewhereReplier, '别处的回复内容', { parentId: otherThread.id });
    const stranger = await newMember();
    // The poster's own replies put it in the thread, so it is never among the named.
    const poster = await newMember();

    // A name that does not fit is no error. The empty value, the stranger, the replier from the
    // other thread and the unknown id all fall back to A, the writer of the top-level comment.
    const cases = [
      { named: '', answered: A },
      { named: A, answered: A },
      { named: B, answered: B },
      { named: stranger, answered: A },
      { named: elsewhereReplier, answered: A },
      { named: 999999, answered: A },
    ];
    for (const { named, answered } of cases) {
      const reply = await post(id, poster, { content: '想要回复一下', parentId: top.id, replyUserId: named });
      expect(reply.code, `named ${named}`).toBe(0);
      expect(reply.data.comment.replyUser.id, `named ${named}`).toBe(answered);
    }
  });

  it('keep the article’s count to its live top-level comments as comments are deleted', async () => {
    const id = await article();
    const top = await say(id, A, '会被删除的顶层');
    await say(id, B, '它下面的回复呀', { parentId: top.id });
    const kept = await say(id, B, '留下来的顶层呀');
    const keptReply = await say(id, A, '留下的回复内容', { parentId: kept.id });
    expect((await details(id)).data.article.commentNum).toBe(2);
    // Deleting a reply leaves the count at 2, as replies were never part of it.
    expect((await c.del(`/api/v1/comment/${keptReply.id}`, A)).code).toBe(0);
    expect((await details(id)).data.article.commentNum).toBe(2);
    // Takes one off the count although a reply sits below the comment. That reply is not deleted
    // itself, yet it disappears from the list together with its parent.
    expect((await c.del(`/api/v1/comment/${top.id}`, A)).code).toBe(0);
    expect((await details(id)).data.article.commentNum).toBe(1);
    const { data } = await c.get(`/api/v1/article/${id}/comment`);
    // The remaining comment has no replies because its single reply was deleted earlier in this
    // case.
    expect(data.list).toMatchObject([{ id: kept.id, replyComments: [] }]);
  });

  it('can be reported through the comment address', async () => {
    const id = await article();
    const comment = await say(id, A, '这条将被举报');
    expect(await c.post(`/api/v1/comment/${comment.id}/flag`, B, { reason: 1, reasonDesc: '' })).toMatchObject({ code: 0 });
    const flags = await t.app.db
      .selectFrom('flags')
      .select(['userId', 'reason'])
      .where('targetType', '=', 'comment')
      .where('targetId', '=', comment.id)
      .execute();
    // Exact equality on the selected columns proves that one report was stored, under B and not
    // under the comment's writer.
    expect(flags).toEqual([{ userId: B, reason: 1 }]);
  });
});

describe('saving an article', () => {
  // Type 4 is how this endpoint is told that objectId means an article; it comes before the spread
  // so that a case can replace it.
  const save = (who: number | null, fields: Fields) => c.post('/api/v1/collection', who, { type: 4, ...fields });

  it('keeps it once in the user’s own folder, and drops it', async () => {
    const id = await article();
    // One folder for each user, inserted directly, so that saving into someone else's folder can
    // be tried as well.
    const folder = (await t.app.db.insertInto('favorites').values({ userId: A, title: '文章夹', createTime: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const theirs = (await t.app.db.insertInto('favorites').values({ userId: B, title: '别人的', createTime: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    expect(await save(A, { collect: true, objectId: id, favoriteId: folder })).toEqual({ code: 0, message: '', data: { collected: 1, collectNum: 1 } });
    // The same save again succeeds and the count stays at 1.
    expect(await save(A, { collect: true, objectId: id, favoriteId: folder })).toMatchObject({ data: { collected: 1, collectNum: 1 } });
    // Another user's folder is answered as not found, so the reply does not reveal that it exists.
    expect(await save(A, { collect: true, objectId: id, favoriteId: theirs })).toMatchObject({ code: 404, message: '收藏夹不存在' });
    expect((await details(id, A)).data.article.collected).toBe(1);
    // Read after the refused attempt: there is still one row, and it is still in A's own folder.
    const row = await t.app.db.selectFrom('collections').selectAll().where('objectType', '=', 'article').where('objectId', '=', id).execute();
    expect(row).toMatchObject([{ userId: A, favoriteId: folder }]);

    // Dropping needs no folder id. Done twice, it succeeds both times and the count stays at 0,
    // not -1.
    expect(await save(A, { collect: false, objectId: id })).toMatchObject({ code: 0, data: { collected: 0, collectNum: 0 } });
    expect(await save(A, { collect: false, objectId: id })).toMatchObject({ code: 0, data: { collected: 0, collectNum: 0 } });
    expect((await details(id, A)).data.article.collected).toBe(0);
  });

  // Each row changes one thing in a valid save. An unknown but well-formed objectId is reported as
  // a missing article, while 'x' is a bad parameter. The last two rows change the user instead and
  // leave the fields valid.
  it.each([
    { who: A, fields: { type: 9 }, message: '不支持的收藏类型' },
    { who: A, fields: { type: 'constructor' }, message: '不支持的收藏类型' },
    { who: A, fields: { type: '' }, message: '不支持的收藏类型' },
    { who: A, fields: { objectId: 999999 }, message: '文章不存在' },
    { who: A, fields: { objectId: 'x' }, message: '参数错误' },
    { who: A, fields: { collect: 'maybe' }, message: '参数错误' },
    { who: null, fields: {}, message: '请先登录' },
    { who: USERS.notVerified, fields: {}, message: '请先完成身份认证' },
  ])('refuses $fields from user $who: $message', async ({ who, fields, message }) => {
    // A real article is the default target, so rows that leave objectId alone are refused for
    // their own reason and not for a missing article.
    const reply = await save(who, { collect: true, objectId: await article(), ...fields });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
  });
});
