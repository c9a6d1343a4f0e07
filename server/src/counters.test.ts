// Counts that lists and cards show are kept as rows change; whatever arrives at once, they
// must stay what counting the rows would give.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hotScore } from './hot-score.ts';
import { client, USERS } from './routes/community-fixture.ts';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ASKER = USERS.verified;
const OTHER = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(ASKER, 1000);
  await c.member(OTHER, 1000);
});
afterAll(() => t?.close());

/**
 * The true count, taken from the rows that are not deleted, for all questions or for one tag. It
 * is the yardstick for the total that the list route reports.
 */
async function liveQuestions(tagId?: number): Promise<number> {
  let query = t.app.db.selectFrom('questions').where('deletedAt', 'is', null);
  if (tagId !== undefined) query = query.where('id', 'in', t.app.db.selectFrom('questionTags').select('questionId').where('tagId', '=', tagId));
  return Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
}

/**
 * The total as a client sees it. The page size has no bearing on it, and tagId is left out of the
 * query altogether when there is none.
 */
async function listTotal(tagId?: number): Promise<number> {
  const reply = await c.get('/api/v1/question/', null, { showCount: 10, ...(tagId === undefined ? {} : { tagId }) });
  return reply.data.page.totalResult;
}

const TAG = 2; // the fixture's questions are filed under it
const del = (id: number, who: number = ASKER) => c.del(`/api/v1/question/${id}/deletes`, who);

describe('the question list total', () => {
  // Each case is a label and a change to make; the same two checks follow every change. The cases
  // share one database and do not clean up, so they compare against a fresh count and never
  // against a fixed number.
  it.each([
    ['a new question', async () => void (await c.ask(ASKER))],
    ['a deleted one', async () => void (await del(await c.ask(ASKER)))],
    ['a delete refused (not the asker)', async () => expect((await del(await c.ask(ASKER), OTHER)).code).not.toBe(0)],
    [
      'the same question deleted twice at once',
      async () => {
        const id = await c.ask(ASKER);
        // Exactly one of the two deletes may succeed. If both did, the total would drop by two for
        // one question.
        expect((await Promise.all([del(id), del(id)])).map((r) => r.code).sort()).toEqual([0, 404]);
      },
    ],
    [
      'questions asked and deleted at once',
      async () => {
        // These five are created first so that the deletes have something to hit. Then five
        // deletes race with five new questions: from a start of n the total goes to n + 5, and
        // must end at n + 5 again.
        const doomed = await Promise.all(Array.from({ length: 5 }, () => c.ask(ASKER)));
        await Promise.all([...doomed.map((id) => del(id)), ...Array.from({ length: 5 }, () => c.ask(OTHER))]);
      },
    ],
  ])('stays the real count after %s, overall and per field', async (_case, change) => {
    await change();
    expect(await listTotal()).toBe(await liveQuestions());
    expect(await listTotal(TAG)).toBe(await liveQuestions(TAG));
  });

  it('pages deep in the list as OFFSET would, and past the end is empty', async () => {
    // The id breaks ties between equal hot scores; without it the expected order would be
    // undefined and neighbouring pages could not be compared.
    const all = await t.app.db.selectFrom('questions').select('id').where('deletedAt', 'is', null).orderBy('hotScore', 'desc').orderBy('id', 'desc').execute();
    const page = async (n: number) =>
      (await c.get('/api/v1/question/', null, { showCount: 3, currentPage: n, sort: '-hotScore' })).data.list.map((q: { id: number }) => q.id);
    // With 7 questions this is page 3, and slice(6) expects the single question left on it; page 4
    // must then be an empty list and not an error.
    const last = Math.ceil(all.length / 3);
    expect(await page(2)).toEqual(all.slice(3, 6).map((q) => q.id));
    expect(await page(last)).toEqual(all.slice((last - 1) * 3).map((q) => q.id));
    expect(await page(last + 1)).toEqual([]);
  });
});

describe('counters on one question, changed at once', () => {
  async function question(id: number) {
    return t.app.db.selectFrom('questions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }
  // Adds the count to a query from liveRows, which callers first narrow to one question.
  async function live(query: ReturnType<typeof liveRows>) {
    return Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  }
  const liveRows = (table: 'comments' | 'answers') => t.app.db.selectFrom(table).where('deletedAt', 'is', null);

  it('counts twenty comments and ten answers sent together, and the hot score follows', async () => {
    const id = await c.ask(ASKER);
    // All thirty writes touch the counters of the same question row. Odd comments come from ASKER
    // and even ones from OTHER, ten each, so both different users and one user's own requests
    // overlap.
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => c.post(`/api/v1/question/${id}/comment`, i % 2 ? ASKER : OTHER, { content: `评论 ${i}` })),
      ...Array.from({ length: 10 }, () => c.answer(OTHER, id)),
    ]);
    const q = await question(id);
    expect({ commentNum: q.commentNum, answerNum: q.answerNum }).toEqual({
      commentNum: await live(liveRows('comments').where('targetType', '=', 'question').where('targetId', '=', id)),
      answerNum: await live(liveRows('answers').where('questionId', '=', id)),
    });
    // Matching the rows is not enough: if a comment were lost together with its count, both sides
    // would agree on 19.
    expect(q.commentNum).toBe(20);
    // The stored score was computed in SQL and hotScore computes it in JavaScript, so they are
    // compared to nine decimals and not for exact equality.
    expect(q.hotScore).toBeCloseTo(hotScore(q), 9);
  });

  it('takes one comment and its replies off once when deleted twice at once', async () => {
    const id = await c.ask(ASKER);
    // The question ends up with three comments: this one, a reply under it and an unrelated one.
    // Deleting this one takes its reply along, 3 - 2 = 1; if both deletes were counted the result
    // would be -1.
    const top = (await c.post(`/api/v1/question/${id}/comment`, OTHER, { content: '顶层评论' })).data.comment.id;
    await c.post(`/api/v1/question/${id}/comment`, ASKER, { content: '回复', parentId: top });
    await c.post(`/api/v1/question/${id}/comment`, ASKER, { content: '另一条' });
    const replies = await Promise.all([c.del(`/api/v1/comment/${top}`, OTHER), c.del(`/api/v1/comment/${top}`, OTHER)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 404]);
    expect((await question(id)).commentNum).toBe(1);
  });

  it("counts one user's saves and drops sent at once by what is left saved", async () => {
    const id = await c.ask(OTHER);
    const save = (collect: boolean) => c.post(`/api/v1/question/${id}/collection`, ASKER, { collect });
    // Ten equal saves must leave one, and the ten drops after them must bring the counter to 0 and
    // not below. Each batch is awaited in full, so saves and drops never overlap.
    await Promise.all(Array.from({ length: 10 }, () => save(true)));
    expect((await question(id)).collectNum).toBe(1);
    await Promise.all(Array.from({ length: 10 }, () => save(false)));
    expect((await question(id)).collectNum).toBe(0);
  });

  it('keeps votes switched back and forth at once equal to the vote rows', async () => {
    const id = await c.ask(OTHER);
    const voters = [ASKER, USERS.underReview, USERS.notVerified];
    for (const voter of voters) await c.member(voter, 1000);
    // Fifteen requests at once, five per voter: up, down, up, a down with vote false, and up. The
    // order in which they take effect is open, so the final direction is too.
    await Promise.all(
      voters.flatMap((voter) =>
        ['up', 'down', 'up', 'down', 'up'].map((direction, i) => c.post(`/api/v1/question/${id}/vote`, voter, { vote: i !== 3, direction })),
      ),
    );
    const votes = await t.app.db.selectFrom('votes').select('direction').where('targetType', '=', 'question').where('targetId', '=', id).execute();
    const q = await question(id);
    // With no fixed outcome to expect, the counters are checked against the vote rows that remain.
    expect({ goodNum: q.goodNum, badNum: q.badNum }).toEqual({
      goodNum: votes.filter((v) => v.direction === 'up').length,
      badNum: votes.filter((v) => v.direction === 'down').length,
    });
    // A voter may hold one row at most, so more than three would mean that two first votes were
    // both inserted.
    expect(votes.length).toBeLessThanOrEqual(voters.length);
    expect(q.hotScore).toBeCloseTo(hotScore(q), 9);
  });

  // Each case gives a label, the table and column of the counter, a function that finds or makes
  // the row, and one that switches the user on or off it. The const assertion keeps table and
  // column as literal names, which the query's types need.
  it.each([
    [
      'circle memberships',
      'circles',
      'userNum',
      async () => (await t.app.db.selectFrom('circles').select('id').where('status', '=', 'approved').executeTakeFirstOrThrow()).id,
      (id: number, on: boolean) => (on ? c.post : c.del)(`/api/v1/user/${ASKER}/group/${id}`, ASKER),
    ],
    [
      'comment likes',
      'comments',
      'agreeNum',
      async () => (await c.post(`/api/v1/question/${await c.ask(OTHER)}/comment`, OTHER, { content: '求赞' })).data.comment.id,
      (id: number, on: boolean) => c.post(`/api/v1/comment/${id}/agreement`, ASKER, { action: on ? 'agree' : 'cancel' }),
    ],
  ] as const)("counts one user's %s sent ten at a time once", async (_case, table, column, make, send) => {
    const id = await make();
    // The column is one of two names that depend on the table; the cast picks one of them for the
    // type checker only, and the value read is that of the real column.
    const count = async () => Number((await t.app.db.selectFrom(table).select(column).where('id', '=', id).executeTakeFirstOrThrow())[column as 'userNum']);
    await send(id, false); // from not being in, whatever the seed made of the user
    // A seeded circle may already have members, so the checks are relative to this value.
    const before = await count();
    const member = async (on: boolean) => (await Promise.all(Array.from({ length: 10 }, () => send(id, on)))).map((r) => r.code);
    // Repeats are answered with code 0 as well, in both directions, yet the counter moves by one
    // in total: up to before + 1, then back to before.
    expect(await member(true)).toEqual(Array(10).fill(0));
    expect(await count()).toBe(before + 1);
    expect(await member(false)).toEqual(Array(10).fill(0));
    expect(await count()).toBe(before);
  });
});
