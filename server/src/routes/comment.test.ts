/*
 * Runs the comment routes end to end against one seeded app that the whole file shares. Each case
 * builds its own question or answer through `target`, writes comments with `say`, and reads back
 * the list and the stored count, so cases do not meet in each other's threads. The accounts are
 * shared, though: A asks, B answers, and B starts with a reputation of 300. A case that lowers B's
 * reputation therefore has to put it back to 300 before it ends, or later cases are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const A = USERS.verified;
const B = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  // `member` sets every column the gate looks at, so from here on B is limited only by the
  // reputation a case gives it.
  await c.member(B, 300);
});
afterAll(() => t.close());

/** A fresh question or answer to comment on, and its comment addresses. */
async function target(kind: 'question' | 'answer') {
  const questionId = await c.ask(A);
  // The answer hangs on the fresh question, so it is that question's sole answer.
  const id = kind === 'question' ? questionId : await c.answer(B, questionId);
  const base = `/api/v1/${kind}/${id}/comment`;
  // A question carries its own count, while an answer's is read from the list of its question,
  // where `list[0]` can only be the one answer made above.
  const count = async () =>
    kind === 'question'
      ? (await c.get(`/api/v1/question/${id}`)).data.question.commentNum
      : (await c.get(`/api/v1/question/${questionId}/answer`)).data.list[0].commentNum;
  // An empty `parentId` means a top-level comment. A refusal is thrown here with its message, so
  // cases that expect one call `c.post` themselves.
  const say = async (who: number, content: string, parentId: number | '' = '') => {
    const reply = await c.post(base, who, { content, parentId, replyUserId: '' });
    if (reply.code !== 0) throw new Error(reply.message);
    return reply.data.comment as { id: number; replyUser?: { id: number; trueName: string } };
  };
  return { id, base, count, say };
}

// Every case in this block runs twice, once on a question and once on an answer, because both
// kinds go through the same handlers.
describe.each(['question', 'answer'] as const)('comments on a %s', (kind) => {
  it('lists top-level comments newest first, each with its replies oldest first', async () => {
    const { base, count, say } = await target(kind);
    const first = await say(A, '第一条');
    const second = await say(B, '第二条');
    const reply = await say(B, '回复第一条', first.id);
    // The parent here is itself a reply. It must still end up under `first`, with the writer of
    // `reply` as the user answered.
    const replyToReply = await say(A, '回复那条回复', reply.id);
    expect(reply.replyUser).toEqual({ id: A, trueName: '张明远' });
    expect(replyToReply.replyUser).toEqual({ id: B, trueName: '陈静' });

    const { data } = await c.get(base, A, { currentPage: 0, showCount: 10 });
    expect(data.list.map((x: { id: number }) => x.id)).toEqual([second.id, first.id]);
    expect(data.list[1].replyComments.map((x: { id: number }) => x.id)).toEqual([reply.id, replyToReply.id]);
    expect(data.list[1]).toMatchObject({ content: '第一条', commentPersion: { id: A }, agreeNum: 0, agreeed: 0 });
    expect(data.list[0].replyComments).toEqual([]);
    // Page 0 was asked for and is reported as page 1. The total of 2 counts top-level comments
    // only, whereas the count on the target below is 4, replies included.
    expect(data.page).toMatchObject({ currentPage: 1, totalResult: 2 });
    expect(await count()).toBe(4);
  });

  it('pages the top-level comments; page 0 is page 1', async () => {
    const { base, say } = await target(kind);
    for (let n = 1; n <= 12; n += 1) await say(A, `评论${n}`);
    const page = async (currentPage: number) => (await c.get(base, null, { currentPage, showCount: 10 })).data.list.map((x: { content: string }) => x.content);
    expect(await page(0)).toEqual(await page(1));
    expect(await page(1)).toHaveLength(10);
    // With 12 comments at 10 a page, newest first, page 1 holds 12 down to 3 and leaves 2 and 1.
    expect(await page(2)).toEqual(['评论2', '评论1']);
  });

  it('stores hostile text clean and refuses what cleaning empties', async () => {
    const { base, say } = await target(kind);
    const comment = await say(B, '好<script>alert(1)</script><img src="lib/qqface/arclist/3.gif" onerror="alert(1)"><a href="javascript:x">点</a>');
    // The script goes together with its text, the image keeps `src` but loses `onerror`, and the
    // link is reduced to its words.
    expect(comment).toMatchObject({ content: '好<img src="lib/qqface/arclist/3.gif">点' });
    // The raw text is not empty here, only the cleaned one, so the check for content must come
    // after the cleaning.
    expect(await c.post(base, B, { content: '<script>alert(1)</script>' })).toMatchObject({ code: 400, message: '评论内容不能为空' });
  });

  it('needs a reputation of 50 (code 111), also for replies', async () => {
    const { base, say } = await target(kind);
    const top = await say(A, '顶层');
    // One below the limit. Both a top-level comment and a reply are tried at 49, then 50 itself is
    // shown to be enough.
    await c.setReputation(B, 49);
    for (const parentId of ['', top.id]) {
      expect((await c.post(base, B, { content: '想说点什么', parentId })).code).toBe(111);
    }
    await c.setReputation(B, 50);
    expect((await c.post(base, B, { content: '想说点什么' })).code).toBe(0);
    await c.setReputation(B, 300);
  });
});

describe('comment rules', () => {
  it('refuses a reply to a comment of another question, a visitor and a gone target', async () => {
    const one = await target('question');
    const two = await target('question');
    // A live comment, but of question `one`; using it as a parent under `two` must fail although
    // its id exists.
    const foreign = await one.say(A, '别处的');
    expect((await c.post(two.base, B, { content: 'x', parentId: foreign.id })).code).toBe(400);
    expect((await c.post(two.base, null, { content: 'x' })).code).toBe(110);
    // Once its question is deleted, the comment list answers 404 instead of an empty page.
    await c.del(`/api/v1/question/${two.id}/deletes`, A);
    expect((await c.get(two.base)).code).toBe(404);
  });

  it.each([
    { case: 'a visitor', who: null, code: 110 },
    { case: 'another user', who: A, code: 403 },
  ])('refuses deletion by $case', async ({ who, code }) => {
    const { say } = await target('question');
    const mine = await say(B, '我的评论');
    expect((await c.del(`/api/v1/comment/${mine.id}`, who)).code).toBe(code);
  });

  it('deletes a top-level comment with its replies, and a reply alone, keeping the count', async () => {
    const { base, count, say } = await target('answer');
    const top = await say(B, '会被删除');
    await say(A, '回复一', top.id);
    await say(B, '回复二', top.id);
    const other = await say(A, '另一条');
    const lone = await say(B, '单独的回复', other.id);
    // Five comments: `top` with two replies, `other` with one. Deleting `top` takes three off and
    // leaves 2; deleting `lone` leaves 1.
    expect(await count()).toBe(5);
    expect((await c.del(`/api/v1/comment/${top.id}`, B)).code).toBe(0);
    expect(await count()).toBe(2);
    expect((await c.del(`/api/v1/comment/${lone.id}`, B)).code).toBe(0);
    expect(await count()).toBe(1);
    const list = (await c.get(base)).data.list;
    expect(list.map((x: { id: number; replyComments: unknown[] }) => [x.id, x.replyComments.length])).toEqual([[other.id, 0]]);
    // A second delete of the same comment finds nothing live, so the count cannot be lowered
    // twice.
    expect((await c.del(`/api/v1/comment/${top.id}`, B)).code).toBe(404);
  });

  it('likes and unlikes once each, without the identity condition', async () => {
    const { base, say } = await target('question');
    const comment = await say(A, '点赞我');
    const like = (who: number | null, action: string) => c.post(`/api/v1/comment/${comment.id}/agreement`, who, { action });
    // The account gets tags but its identity state is left as seeded, so a passing like shows that
    // identity is not asked for. The change stays for the rest of the file.
    await t.app.db.updateTable('users').set({ hasTags: 1 }).where('id', '=', USERS.notVerified).execute();
    expect((await like(USERS.notVerified, 'agree')).data).toEqual({ agreeNum: 1, agreeed: 1 });
    // Repeating a like answers the same state again: still 1, not 2. The second `cancel` below
    // likewise stays at 1.
    expect((await like(USERS.notVerified, 'agree')).data).toEqual({ agreeNum: 1, agreeed: 1 });
    expect((await like(B, 'agree')).data).toEqual({ agreeNum: 2, agreeed: 1 });
    expect((await c.get(base, B)).data.list[0]).toMatchObject({ agreeNum: 2, agreeed: 1 });
    expect((await like(B, 'cancel')).data).toEqual({ agreeNum: 1, agreeed: 0 });
    expect((await like(B, 'cancel')).data).toEqual({ agreeNum: 1, agreeed: 0 });
    expect((await like(B, 'love')).code).toBe(400);
    expect((await like(null, 'agree')).code).toBe(110);
    expect((await like(USERS.unbound, 'agree')).code).toBe(403);
  });

  it.each([
    { case: 'a reason from the list', fields: { reason: 3 }, code: 0 },
    { case: 'no reason', fields: {}, code: 0 },
    { case: 'the article form', fields: { reason: 1, reasonDesc: '' }, code: 0 },
    { case: 'a reason off the list', fields: { reason: 9 }, code: 400 },
  ])('takes a report with $case', async ({ fields, code }) => {
    const { say } = await target('question');
    const comment = await say(A, '被举报');
    expect((await c.post(`/api/v1/comment/${comment.id}/flag`, B, fields)).code).toBe(code);
  });

  it('records one report per user, and needs a reputation of 15', async () => {
    const { say } = await target('question');
    const comment = await say(A, '被举报');
    const flag = () => c.post(`/api/v1/comment/${comment.id}/flag`, B, { reason: 2 });
    expect(await flag()).toMatchObject({ code: 0, message: '感谢您的举报，我们会尽快处理' });
    expect((await flag()).code).toBe(0);
    // The repeated report is answered as a success, so only the table can show that a single row
    // was kept.
    const rows = await t.app.db.selectFrom('flags').selectAll().where('targetType', '=', 'comment').where('targetId', '=', comment.id).execute();
    expect(rows).toMatchObject([{ userId: B, reason: 2 }]);
    await c.setReputation(B, 14);
    // A new comment is needed: B has already reported the first one, and the reputation check
    // should be met on an unreported comment.
    const another = await say(A, '再举报一次');
    expect(await c.post(`/api/v1/comment/${another.id}/flag`, B, { reason: 1 })).toMatchObject({ code: 111, message: '您的声望未达到15，暂时不能举报他人' });
    await c.setReputation(B, 300);
  });
});

describe('question and answer reports', () => {
  it.each(['question', 'answer'] as const)('takes a report of a %s with or without a reason, from reputation 15', async (kind) => {
    const questionId = await c.ask(A);
    const id = kind === 'question' ? questionId : await c.answer(A, questionId);
    expect((await c.post(`/api/v1/${kind}/${id}/flag`, B, { reason: 1 })).code).toBe(0);
    // The same item reported again, now without a body field: a repeat and a missing reason are
    // both accepted.
    expect((await c.post(`/api/v1/${kind}/${id}/flag`, B)).code).toBe(0);
    await c.setReputation(B, 14);
    expect((await c.post(`/api/v1/${kind}/${id}/flag`, B, { reason: 1 })).code).toBe(111);
    // Restored before the unknown id is tried, so that the 404 comes from the id and not from a
    // reputation of 14.
    await c.setReputation(B, 300);
    expect((await c.post(`/api/v1/${kind}/999999/flag`, B, { reason: 1 })).code).toBe(404);
  });
});
