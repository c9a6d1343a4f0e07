/*
 * Exercises votes on questions and answers, then accepting, deleting, writing, editing and saving
 * answers. Each test asks a new question, so its counts start at zero, but the users are shared,
 * and a test that changes a reputation sets it back to 300. Replies are often checked against a
 * later read or the table itself, since a reply could look right while the stored value is wrong.
 * Some tests send competing requests at once to show that a count or a reward moves only once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ASKER = USERS.verified;
const WRITER = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  // 300 lies above both limits tested below, 15 for an up vote and 125 for a down vote, so this
  // user can vote either way.
  await c.member(WRITER, 300);
});
afterAll(() => t.close());

/**
 * `true` casts a vote in the direction and `false` withdraws one.
 */
type Step = [vote: boolean, direction: 'up' | 'down'];
type State = { goodNum: number; badNum: number; upVoted: boolean; downVoted: boolean };

describe('votes', () => {
  // The three states one voter can leave a new item in. The counts and the voter's own flags must
  // agree, so they are compared together.
  const none: State = { goodNum: 0, badNum: 0, upVoted: false, downVoted: false };
  const up: State = { goodNum: 1, badNum: 0, upVoted: true, downVoted: false };
  const down: State = { goodNum: 0, badNum: 1, upVoted: false, downVoted: true };
  // Each case starts from an item without votes. Repeating a vote does not toggle it, casting the
  // opposite one replaces it, and a withdrawal works only on the direction that was cast: up
  // followed by a down withdrawal stays up.
  const cases: { case: string; steps: Step[]; after: State }[] = [
    { case: 'up', steps: [[true, 'up']], after: up },
    {
      case: 'up twice',
      steps: [
        [true, 'up'],
        [true, 'up'],
      ],
      after: up,
    },
    {
      case: 'up, then withdrawn',
      steps: [
        [true, 'up'],
        [false, 'up'],
      ],
      after: none,
    },
    { case: 'down', steps: [[true, 'down']], after: down },
    {
      case: 'up, then switched down',
      steps: [
        [true, 'up'],
        [true, 'down'],
      ],
      after: down,
    },
    {
      case: 'down, then switched up',
      steps: [
        [true, 'down'],
        [true, 'up'],
      ],
      after: up,
    },
    {
      case: 'up, then down withdrawn (not cast)',
      steps: [
        [true, 'up'],
        [false, 'down'],
      ],
      after: up,
    },
    { case: 'a withdrawal with no vote', steps: [[false, 'up']], after: none },
  ];

  // Questions and answers follow the same voting rules, so the eight cases run on both, sixteen
  // tests in all.
  for (const kind of ['question', 'answer'] as const) {
    it.each(cases)(`on a ${kind}: $case`, async ({ steps, after }) => {
      const questionId = await c.ask(ASKER);
      const id = kind === 'question' ? questionId : await c.answer(WRITER, questionId);
      // The voter is the user who did not write the item: the writer votes on the question, the
      // asker on the answer.
      const voter = kind === 'question' ? WRITER : ASKER;
      let last;
      // Sent one after another, as the outcome depends on the order. Only the last reply is kept,
      // and it must describe the final state.
      for (const [vote, direction] of steps) last = await c.post(`/api/v1/${kind}/${id}/vote`, voter, { vote, direction });
      expect(last).toMatchObject({ code: 0, data: after });
      // Read as the voter, because `upVoted` and `downVoted` describe whoever is asking. The
      // question has a single answer, so the first of the list is the one voted on.
      const stored =
        kind === 'question'
          ? (await c.get(`/api/v1/question/${id}`, voter)).data.question
          : (await c.get(`/api/v1/question/${questionId}/answer`, voter)).data.list[0];
      expect(stored).toMatchObject(after);
    });
  }

  it('counts one vote when the same vote and its opposite arrive at once', async () => {
    const id = await c.ask(ASKER);
    // Four up votes and two down votes from one user at the same time. Any of them may land last,
    // so the test does not name a winner.
    const votes = ['up', 'up', 'down', 'up', 'down', 'up'].map((direction) => c.post(`/api/v1/question/${id}/vote`, WRITER, { vote: true, direction }));
    for (const reply of await Promise.all(votes)) expect(reply.code).toBe(0);
    const { goodNum, badNum, upVoted, downVoted } = (await c.get(`/api/v1/question/${id}`, WRITER)).data.question;
    expect(goodNum + badNum).toBe(1);
    // Whichever direction won, the flags must match the counts: with `goodNum` 1 and `badNum` 0,
    // only `upVoted` is true.
    expect([upVoted, downVoted]).toEqual([goodNum === 1, badNum === 1]);
  });

  // Each limit is tried one point below and exactly on it, so the limit itself is enough: 14 is
  // refused and 15 may vote up, 124 is refused and 125 may vote down.
  it.each([
    { direction: 'up', reputation: 14, code: 111, message: '您的声望未达到15，暂时不能投票' },
    { direction: 'up', reputation: 15, code: 0, message: '' },
    { direction: 'down', reputation: 124, code: 111, message: '您的声望未达到125，暂时不能投票' },
    { direction: 'down', reputation: 125, code: 0, message: '' },
  ])('votes $direction with reputation $reputation: code $code', async ({ direction, reputation, code, message }) => {
    const id = await c.ask(ASKER);
    await c.setReputation(WRITER, reputation);
    expect(await c.post(`/api/v1/question/${id}/vote`, WRITER, { vote: true, direction })).toMatchObject({ code, message });
    // Later tests share this user and need a reputation that allows both directions.
    await c.setReputation(WRITER, 300);
  });

  it('lets a vote be withdrawn whatever the reputation', async () => {
    const id = await c.ask(ASKER);
    // The vote is cast while the reputation is still 300. At 0 the same user could not cast it,
    // but must still be able to take it back.
    await c.post(`/api/v1/question/${id}/vote`, WRITER, { vote: true, direction: 'down' });
    await c.setReputation(WRITER, 0);
    expect((await c.post(`/api/v1/question/${id}/vote`, WRITER, { vote: false, direction: 'down' })).data).toMatchObject({ badNum: 0 });
    await c.setReputation(WRITER, 300);
  });

  it.each([
    { case: 'an unknown direction', fields: { vote: true, direction: 'sideways' }, code: 400 },
    { case: 'no vote flag', fields: { direction: 'up' }, code: 400 },
    { case: 'a visitor', fields: { vote: true, direction: 'up' }, code: 110, who: null },
  ])('refuses $case', async ({ fields, code, who }) => {
    const id = await c.ask(ASKER);
    // Compared with `undefined` and not defaulted with `??`, because `null` is a real value here:
    // it stands for a visitor and must not turn into the writer.
    expect((await c.post(`/api/v1/question/${id}/vote`, who === undefined ? WRITER : who, fields)).code).toBe(code);
  });

  it('moves the hot score with the votes', async () => {
    const id = await c.ask(ASKER);
    // Read from the table, so the test sees the stored score and not one worked out for a reply.
    const score = async () => (await t.app.db.selectFrom('questions').select('hotScore').where('id', '=', id).executeTakeFirstOrThrow()).hotScore;
    const before = await score();
    await c.post(`/api/v1/question/${id}/vote`, WRITER, { vote: true, direction: 'up' });
    await c.post(`/api/v1/question/${id}/vote`, ASKER, { vote: true, direction: 'up' });
    // Two votes from two users must raise the score; by how much is left open, so the formula can
    // change without breaking the test.
    expect(await score()).toBeGreaterThan(before);
  });
});

describe('accepting an answer', () => {
  it("is the asker's alone, once per question, and rewards both", async () => {
    const questionId = await c.ask(ASKER);
    const first = await c.answer(WRITER, questionId);
    const second = await c.answer(WRITER, questionId);
    // The writer and the visitor are tried before anything is accepted, so their refusals are
    // about who they are and not about a question already settled.
    expect(await c.post(`/api/v1/answer/${first}/recieve`, WRITER)).toMatchObject({ code: 403, message: '只有提问者可以采纳回答' });
    expect((await c.post(`/api/v1/answer/${first}/recieve`, null)).code).toBe(110);

    // Taken after both answers are written, since writing may earn reputation too. The difference
    // measured below then comes from the acceptance alone.
    const reputation = await c.reputationOf(WRITER);
    const accepted = await c.post(`/api/v1/answer/${second}/recieve`, ASKER);
    expect(accepted).toMatchObject({ code: 0, data: { id: second, picked: 1, remind: ['采纳回答，积分+2'] } });
    expect(await c.reputationOf(WRITER)).toBe(reputation + 15);
    // Accepting the same answer again succeeds but gives no second reward, while accepting the
    // other one is refused.
    expect((await c.post(`/api/v1/answer/${second}/recieve`, ASKER)).data).toMatchObject({ picked: 1 });
    expect(await c.reputationOf(WRITER)).toBe(reputation + 15);
    expect(await c.post(`/api/v1/answer/${first}/recieve`, ASKER)).toMatchObject({ code: 403, message: '该问题已采纳其他回答' });

    const list = (await c.get(`/api/v1/question/${questionId}/answer`)).data.list;
    // The accepted answer heads the list although it was written second.
    expect(list.map((a: { id: number; picked: number }) => [a.id, a.picked])).toEqual([
      [second, 1],
      [first, 0],
    ]);
  });

  it('accepts one answer and rewards once when acceptances arrive at once', async () => {
    const questionId = await c.ask(ASKER);
    const answers = [await c.answer(WRITER, questionId), await c.answer(WRITER, questionId)];
    const reputation = await c.reputationOf(WRITER);
    // Each of the two answers is accepted twice at once. Whichever comes first wins both of its
    // calls and the other loses both, which gives two 0 and two 403 in any order, hence the sort.
    const replies = await Promise.all([...answers, ...answers].map((id) => c.post(`/api/v1/answer/${id}/recieve`, ASKER)));
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 0, 403, 403]);
    const picked = await t.app.db.selectFrom('answers').select('id').where('questionId', '=', questionId).where('picked', '=', 1).execute();
    expect(picked).toHaveLength(1);
    // The writer wrote both answers, so a reward paid for each acceptance, or for each repeat,
    // would show as more than 15.
    expect(await c.reputationOf(WRITER)).toBe(reputation + 15);
  });
});

describe('deleting an answer', () => {
  // Having asked the question gives no right to delete an answer under it; only its writer may.
  it.each([
    { case: 'a visitor', who: null, code: 110 },
    { case: 'the asker', who: ASKER, code: 403 },
    { case: 'the writer', who: WRITER, code: 0 },
  ])('answers $code to $case and keeps the counts true', async ({ who, code }) => {
    const questionId = await c.ask(ASKER);
    const id = await c.answer(WRITER, questionId);
    expect((await c.get(`/api/v1/question/${questionId}`)).data.question.answerNum).toBe(1);
    expect((await c.del(`/api/v1/answer/${id}/deletes`, who)).code).toBe(code);
    // A refused delete must leave the one answer in place, and a successful one must take it off
    // both the question's counter and the list.
    const left = code === 0 ? 0 : 1;
    expect((await c.get(`/api/v1/question/${questionId}`)).data.question.answerNum).toBe(left);
    expect((await c.get(`/api/v1/question/${questionId}/answer`)).data.list).toHaveLength(left);
  });

  // One answer is deleted itself, the other only loses its question. Both must be answered as not
  // found, although the second was never deleted on its own.
  it('leaves nothing to act on afterwards, nor under a deleted question', async () => {
    const questionId = await c.ask(ASKER);
    const gone = await c.answer(WRITER, questionId);
    const orphan = await c.answer(WRITER, questionId);
    await c.del(`/api/v1/answer/${gone}/deletes`, WRITER);
    expect((await c.post(`/api/v1/answer/${gone}/vote`, ASKER, { vote: true, direction: 'up' })).code).toBe(404);
    await c.del(`/api/v1/question/${questionId}/deletes`, ASKER);
    expect((await c.post(`/api/v1/answer/${orphan}/recieve`, ASKER)).code).toBe(404);
    expect((await c.get(`/api/v1/question/${questionId}/answer`)).code).toBe(404);
  });
});

describe('answer writing and editing', () => {
  it('stores a hostile answer clean and counts it', async () => {
    const questionId = await c.ask(ASKER);
    // The script goes together with its content, the first picture loses only its handler, and the
    // second keeps its tag but not its address. With no summary sent, one is made from the
    // remaining text, 答.
    const reply = await c.post(`/api/v1/question/${questionId}/answer`, WRITER, {
      content: '<p>答<script>alert(1)</script><img src="/uploads/b.jpg" onerror="alert(1)"><img src="javascript:alert(2)"></p>',
      simpleContent: '',
    });
    expect(reply).toMatchObject({ code: 0, data: { remind: ['回答问题，积分+5'] } });
    const [stored] = (await c.get(`/api/v1/question/${questionId}/answer`)).data.list;
    expect(stored).toMatchObject({ content: '<p>答<img src="/uploads/b.jpg"><img></p>', simpleContent: '答', answerPersion: { id: WRITER } });
    // Nothing is left of this content once the script is removed, so it is refused as an empty
    // answer would be.
    expect((await c.post(`/api/v1/question/${questionId}/answer`, WRITER, { content: '<script>x</script>' })).code).toBe(400);
  });

  // A summary the writer sends is escaped as plain text. An empty one is taken from the content's
  // text, where `&lt;script&gt;` must come out as it went in: neither decoded into a tag nor
  // escaped twice into `&amp;lt;script&amp;gt;`.
  it.each([
    { what: 'a picture with a handler', content: '<p>正文</p>', summary: '<img src=x onerror=alert(1)>', stored: '&lt;img src=x onerror=alert(1)&gt;' },
    { what: 'a script', content: '<p>正文</p>', summary: '看<script>alert(1)</script>', stored: '看&lt;script&gt;alert(1)&lt;/script&gt;' },
    { what: 'an attribute breaker', content: '<p>正文</p>', summary: '"><svg onload=x>', stored: '&quot;&gt;&lt;svg onload=x&gt;' },
    {
      what: 'nothing, with an escaped script in the text',
      content: '<p>讲讲 &lt;script&gt;alert(1)&lt;/script&gt; 的事</p>',
      summary: '',
      stored: '讲讲 &lt;script&gt;alert(1)&lt;/script&gt; 的事',
    },
    {
      what: 'nothing, with an escaped picture in the text',
      content: '<p>a &amp; b &lt;img src=x onerror=y&gt;</p>',
      summary: '',
      stored: 'a &amp; b &lt;img src=x onerror=y&gt;',
    },
  ])('keeps the summary as escaped text when the writer sends $what', async ({ content, summary, stored }) => {
    const questionId = await c.ask(ASKER);
    const added = await c.post(`/api/v1/question/${questionId}/answer`, WRITER, { content, simpleContent: summary });
    expect(added.data.answer.simpleContent).toBe(stored);
    // Editing must treat the summary just as adding does, so the same input is sent through both
    // routes and has to give the same text.
    const edited = await c.put(`/api/v1/answer/${added.data.answer.id}`, WRITER, { content, simpleContent: summary });
    expect(edited.data.answer.simpleContent).toBe(stored);
    const [listed] = (await c.get(`/api/v1/question/${questionId}/answer`)).data.list;
    expect(listed.simpleContent).toBe(stored);
    expect(listed.simpleContent).not.toMatch(/[<>]/);
  });

  it('lets only the writer edit', async () => {
    const questionId = await c.ask(ASKER);
    const id = await c.answer(WRITER, questionId);
    const body = { content: '<p>改过的<b onmouseover="x">回答</b></p>', simpleContent: '改过的回答' };
    // The asker owns the question but not the answer, and that is not enough to edit it.
    expect((await c.put(`/api/v1/answer/${id}`, ASKER, body)).code).toBe(403);
    const edited = await c.put(`/api/v1/answer/${id}`, WRITER, body);
    // An edit is cleaned like a new answer: the handler goes and the harmless `b` tag stays.
    expect(edited.data.answer).toMatchObject({ content: '<p>改过的<b>回答</b></p>', simpleContent: '改过的回答' });
  });
});

describe('answer favourites', () => {
  it('saves into the own folder only, drops it again, and never counts below zero', async () => {
    const questionId = await c.ask(WRITER);
    const id = await c.answer(WRITER, questionId);
    const folder = (await t.app.db.insertInto('favorites').values({ userId: ASKER, title: '夹子', createTime: 0 }).returning('id').executeTakeFirstOrThrow())
      .id;
    // A folder of another user. Saving into it is answered with 404, as if it did not exist.
    const foreign = (
      await t.app.db.insertInto('favorites').values({ userId: WRITER, title: '别人的', createTime: 0 }).returning('id').executeTakeFirstOrThrow()
    ).id;

    expect((await c.post(`/api/v1/answer/${id}/collection`, ASKER, { collect: true, favoriteId: foreign })).code).toBe(404);
    expect((await c.post(`/api/v1/answer/${id}/collection`, ASKER, { collect: true, favoriteId: folder })).data).toEqual({ collected: 1, collectNum: 1 });
    // Saving the same answer again is accepted but counted once.
    expect((await c.post(`/api/v1/answer/${id}/collection`, ASKER, { collect: true, favoriteId: folder })).data).toEqual({ collected: 1, collectNum: 1 });
    expect((await c.get(`/api/v1/question/${questionId}/answer`, ASKER)).data.list[0]).toMatchObject({ collected: 1, collectNum: 1 });
    // `collected` belongs to the user who asks: the writer sees 0 for the answer the asker has
    // saved.
    expect((await c.get(`/api/v1/question/${questionId}/answer`, WRITER)).data.list[0]).toMatchObject({ collected: 0 });
    // The second round withdraws something already withdrawn, and the count must stay at 0 and not
    // fall to -1.
    for (let n = 0; n < 2; n += 1) {
      expect((await c.post(`/api/v1/answer/${id}/collection`, ASKER, { collect: false })).data).toEqual({ collected: 0, collectNum: 0 });
    }
  });
});
