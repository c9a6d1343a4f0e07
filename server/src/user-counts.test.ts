/*
 * Writes through the app's routes and checks that the counters kept on users stay equal to the
 * rows they count. usersOffCount compares the stored columns of every user, while `figures` reads
 * what a user's record shows, so a drifting column and a wrongly shown figure both come to light.
 * The tests share one app and its database, and what one writes is still there for the next, so
 * they compare with a fresh reading or count and not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userCountsMigration } from './db/migrate-user-counts.ts';
import { client, USERS } from './routes/community-fixture.ts';
import { openTestSession, startTestApp, type TestApp } from './testing.ts';
import { usersOffCount } from './user-counts-testing.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
const OTHER = USERS.underReview;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(OTHER);
});
afterAll(() => t.close());

/**
 * These are the names the routes answer with, not the columns. problemsNum moves with questions
 * and with answers alike, which the database keeps apart as questionNum and answerNum.
 */
type Figures = { fansNum: number; followedUserNum: number; problemsNum: number; paperNum: number };
const FIGURES = ['fansNum', 'followedUserNum', 'problemsNum', 'paperNum'] as const;

/** A user's figures as their record shows them. */
async function figures(userId: number): Promise<Figures> {
  const { user } = (await c.get(`/api/v1/user/${userId}`)).data;
  // Picks just these four from the record, so comparing two readings is not disturbed by the
  // user's other fields.
  return Object.fromEntries(FIGURES.map((figure) => [figure, user[figure]])) as Figures;
}

/**
 * Tiny, but it begins with %PDF-, the signature the upload store asks for before it keeps a PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** A paper published by `who` through the upload and the publish routes; answers its id. */
async function publishPaper(who: number): Promise<number> {
  const { token } = await openTestSession(t.app, { userId: who });
  const boundary = 'userCountsBoundary';
  // The empty line ends the part's headers, and the file's bytes follow directly. The line break
  // before the closing boundary belongs to the boundary, not to the file.
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  const uploaded = await t.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload',
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(part), PDF, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  const url = uploaded.json<{ data: { url: string } }>().data.url;
  const texts = { title: '计数论文', author: '张三', summary: '摘要', keywords: '罕见病', doi: '10.1000/counts' };
  const reply = await c.post('/api/v1/paper', who, { ...texts, url, isMe: 1, tags: JSON.stringify([{ id: 2, name: '脊髓性肌萎缩症' }]) });
  // A refusal shows as a code other than 0 in the reply's body, so it is raised here with the
  // server's own message.
  if (reply.code !== 0) throw new Error(`publish: ${reply.message}`);
  return reply.data.paper.id;
}

describe("users' figures", () => {
  it('are what the rows count in the seeded community', async () => {
    expect(await usersOffCount(t.app.db)).toEqual([]);
  });

  it('are filled from the rows when the columns are added', async () => {
    // Kysely's plugins can rewrite queries and results; the migration is run without them, on the
    // same database.
    const plain = t.app.db.withoutPlugins();
    await userCountsMigration.down?.(plain);
    // The community's rows are already there at this point, so starting the counters at zero would
    // not pass the check below.
    await userCountsMigration.up(plain);
    expect(await usersOffCount(t.app.db)).toEqual([]);
    // The comparison would also hold if there were nothing to count; a user with fans rules that
    // out.
    expect((await figures(ME)).fansNum).toBeGreaterThan(0);
  });

  it('move with every write that really changed a row, and only then', async () => {
    const follow = (action: string) => c.post(`/api/v1/user/${ME}/follow`, ME, { targetUserId: OTHER, action });
    // If ME already followed OTHER, the first step would change no row, yet it expects both
    // figures to rise by one.
    await follow('unfollow');
    // Filled in by the steps as they run. Later steps read the ids only when their own `run` is
    // called, so a delete has to stay behind the step that creates its row.
    const ids = { question: 0, answer: 0, answered: 0, paper: 0 };
    // Each write, and how it moves ME's and OTHER's figures on their records.
    const steps: { name: string; run: () => Promise<unknown>; me?: Partial<Figures>; other?: Partial<Figures> }[] = [
      { name: 'a follow', run: () => follow('follow'), me: { followedUserNum: 1 }, other: { fansNum: 1 } },
      { name: 'the same follow again', run: () => follow('follow') },
      { name: 'an unfollow', run: () => follow('unfollow'), me: { followedUserNum: -1 }, other: { fansNum: -1 } },
      { name: 'an unfollow of nobody', run: () => follow('unfollow') },
      { name: 'a question', run: async () => (ids.question = await c.ask(OTHER)), other: { problemsNum: 1 } },
      { name: 'an answer', run: async () => (ids.answer = await c.answer(ME, ids.question)), me: { problemsNum: 1 } },
      { name: 'a second answer', run: async () => (ids.answered = await c.answer(ME, ids.question)), me: { problemsNum: 1 } },
      { name: "the answer's delete", run: () => c.del(`/api/v1/answer/${ids.answer}/deletes`, ME), me: { problemsNum: -1 } },
      { name: "the answer's delete again", run: () => c.del(`/api/v1/answer/${ids.answer}/deletes`, ME) },
      // The answers of a deleted question stay live, and go on counting.
      { name: 'the question with an answer deleted', run: () => c.del(`/api/v1/question/${ids.question}/deletes`, OTHER), other: { problemsNum: -1 } },
      { name: "the question's delete again", run: () => c.del(`/api/v1/question/${ids.question}/deletes`, OTHER) },
      { name: 'a paper', run: async () => (ids.paper = await publishPaper(OTHER)), other: { paperNum: 1 } },
      { name: "the paper's delete", run: () => c.del(`/api/v1/paper/${ids.paper}`, OTHER), other: { paperNum: -1 } },
      { name: "the paper's delete again", run: () => c.del(`/api/v1/paper/${ids.paper}`, OTHER) },
    ];
    // A step that names neither `me` nor `other` must move nothing, as with the repeated follow
    // and the repeated deletes.
    for (const { name, run, me = {}, other = {} } of steps) {
      // Read again before each step, so an expected value builds on what the earlier steps left.
      const before = { me: await figures(ME), other: await figures(OTHER) };
      await run();
      // Covers all users, so a write that moved the counter of a third user fails here as well.
      expect(await usersOffCount(t.app.db), name).toEqual([]);
      for (const [who, id, moves] of [
        ['me', ME, me],
        ['other', OTHER, other],
      ] as const) {
        // If ME's followedUserNum was 5, 'a follow' expects 6 and the other three figures
        // unchanged. Figures a step doesn't name get 0 added, so an unexpected move fails too.
        const expected = Object.fromEntries(FIGURES.map((figure) => [figure, before[who][figure] + (moves[figure] ?? 0)]));
        expect(await figures(id), `${name}: ${who}`).toEqual(expected);
      }
    }
  });

  it('count a follow once when the same one comes twice at once, and two crossing follows both', async () => {
    await c.member(USERS.refused);
    const follow = (who: number, target: number, action: string) => c.post(`/api/v1/user/${who}/follow`, who, { targetUserId: target, action });
    // The order matters: the unfollow round needs the rows that the follow round left.
    for (const action of ['follow', 'unfollow']) {
      // Two identical requests race for one row, and a third goes the opposite way between the
      // same two users. Counting both identical follows would put ME's followNum one above the
      // rows.
      await Promise.all([follow(ME, USERS.refused, action), follow(ME, USERS.refused, action), follow(USERS.refused, ME, action)]);
      expect(await usersOffCount(t.app.db), action).toEqual([]);
    }
  });

  it('answer the follow reply and the lists that read them', async () => {
    const reply = await c.post(`/api/v1/user/${ME}/follow`, ME, { targetUserId: OTHER, action: 'follow' });
    // Both are read after the follow, since the reply mixes two users: fansNum belongs to the one
    // followed, followedUserNum to the one following.
    const [mine, theirs] = [await figures(ME), await figures(OTHER)];
    expect(reply.data).toMatchObject({ fansNum: theirs.fansNum, followedUserNum: mine.followedUserNum });
    const total = async (path: string, fields: Record<string, string>) =>
      (await c.get(`/api/v1/user/${OTHER}/${path}`, ME, { ...fields, showCount: 1 })).data.page.totalResult;
    expect(await total('user', { type: 'fans' })).toBe(theirs.fansNum);
    // problemsNum cannot be held against the list of asked questions, because it includes answers;
    // the column that counts questions alone is read from the database instead.
    const rows = await t.app.db.selectFrom('users').select(['questionNum', 'paperNum']).where('id', '=', OTHER).executeTakeFirstOrThrow();
    expect(await total('question', { questionType: 'asked' })).toBe(rows.questionNum);
    expect(await total('paper', { paperType: 'upload' })).toBe(rows.paperNum);
    expect((await c.get('/api/v1/dynamic', ME)).data.followedUserNum).toBe(mine.followedUserNum);
  });
});
