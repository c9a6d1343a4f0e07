/*
 * Exercises papers over HTTP against one app with a seeded database: lists, single papers, views,
 * likes, scores, comments, downloads and deletion. Tests that need exact counts make a fresh paper
 * with `newPaper`, while those that touch seeded papers or shared lists compare with a reading
 * taken before, or put the counters back. The order of tests matters: USERS.notVerified is
 * expected to be refused with 113 until the test of the mean score passes that user through the
 * gate. Tests that need this refusal must stay above it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { bumpCounter } from '../counters.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
/** A verified member of the seed (the first member), who shares papers and scores. */
const MEMBER = 7;
/**
 * Seeded papers have ids up to this number, which tells them from the papers the tests add.
 */
const SEEDED_PAPERS = 26;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/**
 * Looks types up by name, so the tests don't depend on their ids; a missing type fails at once.
 */
const tagId = async (name: string) => (await t.app.db.selectFrom('tags').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

/** A paper stored through the test hook, with or without a file. */
async function newPaper(fields: Fields = {}): Promise<number> {
  // The hook stores the paper without the publishing gate or its daily limit, and `fields` can set
  // things a form could not, such as the owner, the file's size or its original name.
  const reply = await t.app.inject({ method: 'POST', url: '/api/test/paper', payload: fields });
  return reply.json().data.id;
}

describe('papers', () => {
  // Some live paper of the user; with no order given, tests must not count on which one it is.
  const paperOf = async (userId: number) =>
    (await t.app.db.selectFrom('papers').select('id').where('userId', '=', userId).where('deletedAt', 'is', null).executeTakeFirstOrThrow()).id;

  it('are deleted by their owner only', async () => {
    const other = await paperOf(USERS.underReview);
    // A signed-in stranger gets 403, a visitor 110: who is asking is settled before whose paper it
    // is.
    expect(await c.del(`/api/v1/paper/${other}`, ME)).toMatchObject({ code: 403 });
    expect((await c.del(`/api/v1/paper/${other}`, null)).code).toBe(110);
    const hemophilia = await tagId('血友病');
    // The total of all papers and that of one type are separate figures, and a deletion has to
    // lower both.
    const totals = async () =>
      Promise.all([
        c.get('/api/v1/paper').then((r) => r.data.page.totalResult),
        c.get('/api/v1/paper', null, { tagId: hemophilia }).then((r) => r.data.page.totalResult),
      ]);
    const before = await totals();
    const mine = await newPaper({ userId: ME, tags: JSON.stringify([{ id: hemophilia, name: '血友病' }]) });
    expect(await totals()).toEqual([before[0] + 1, before[1] + 1]);
    expect(await c.del(`/api/v1/paper/${mine}`, ME)).toMatchObject({ code: 0, data: { id: mine } });
    // The second deletion must find nothing. Had it counted again, the totals below would be one
    // under `before`.
    expect((await c.del(`/api/v1/paper/${mine}`, ME)).code).toBe(404);
    expect(await totals()).toEqual(before);
    expect((await c.post(`/api/v1/paper/${mine}/collection`, ME, { collect: true })).code).toBe(404);
  });

  it('are collected and dropped', async () => {
    const id = await paperOf(USERS.underReview);
    const before = (await c.get(`/api/v1/paper/${id}`, ME)).data.paper.collecteNum;
    // The paper is a seeded one, so the count is checked relative to `before`. Note the two
    // spellings: `collectNum` in this reply, `collecteNum` on the paper.
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: true })).data).toEqual({ collected: 1, collectNum: before + 1 });
    expect((await c.get(`/api/v1/paper/${id}`, ME)).data.paper).toMatchObject({ collected: 1, collecteNum: before + 1 });
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: false })).data).toEqual({ collected: 0, collectNum: before });
    // A missing `collect` is an error and is not taken as false, which would silently drop the
    // paper.
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, {})).code).toBe(400);
  });
});

describe('paper lists', () => {
  // `fields` is spread last, so a test can replace the page size of 10; the caller is a visitor
  // unless `who` is given.
  const list = (fields: Fields, who: number | null = null) => c.get('/api/v1/paper', who, { showCount: 10, ...fields });

  it('page a type of 23 papers as 10, 10 and 3 in either order', async () => {
    const main = await tagId('脊髓性肌萎缩症');
    // Each sort text is paired with the field of the reply that it must order.
    for (const [sort, key] of [
      ['-p.score', 'score'],
      ['-p.createTime', 'createTime'],
    ] as const) {
      const pages = [];
      for (const currentPage of [1, 2, 3, 4]) pages.push((await list({ sort, tagId: main, currentPage })).data);
      // The page past the end is an empty list, not an error: 23 papers at 10 a page make 3 pages,
      // and the fourth has 0.
      expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0]);
      expect(pages[0].page).toMatchObject({ totalPage: 3, totalResult: 23 });
      const all = pages.flatMap((p) => p.list);
      // 23 different ids over all pages show that none was repeated or skipped at a page break, as
      // could happen if papers of equal score had no fixed order among themselves.
      expect(new Set(all.map((p: { id: number }) => p.id)).size).toBe(23);
      const values = all.map((p: Record<string, number>) => p[key]);
      // Sorts a copy, because `sort` works in place and would otherwise make the check compare the
      // array with itself.
      expect(values).toEqual([...values].sort((a, b) => b - a));
      for (const paper of all) expect(JSON.parse(paper.tags)).toContainEqual({ id: main, name: '脊髓性肌萎缩症' });
    }
  });

  it('take any other sort, SQL text included, as the newest first', async () => {
    const newest = (await list({ sort: '-p.createTime' })).data;
    // The last three are names every plain JavaScript object inherits, so a lookup of sorts in
    // such an object would find something for them. The ones before are near misses and SQL text.
    for (const sort of ['', 'score', '-p.score desc', 'p.score; DROP TABLE papers', '-p.score)--', '__proto__', 'constructor', 'toString']) {
      const reply = await list({ sort });
      expect(reply.code, sort).toBe(0);
      expect(
        reply.data.list.map((p: { id: number }) => p.id),
        sort,
      ).toEqual(newest.list.map((p: { id: number }) => p.id));
      // The page block must match as well: a sort wrongly taken as the score would bring that
      // list's limit of 100 with it.
      expect(reply.data.page).toEqual(newest.page);
    }
    const best = (await list({ sort: '-p.score' })).data.list.map((p: { score: number }) => p.score);
    expect(best).toEqual([...best].sort((a, b) => b - a));
    // A type that is no number is ignored, giving the list of all papers.
    expect((await list({ sort: '-p.createTime', tagId: 'x' })).data).toEqual(newest);
  });

  it('stop the best scored of all papers at 100, not the newest nor a type', async () => {
    const spare = await tagId('白化病');
    const db = t.app.db;
    // Creation times of about one second after 1970 put these 110 papers at the far end of the
    // newest-first list.
    const rows = Array.from({ length: 110 }, (_unused, n) => ({ userId: MEMBER, title: `批量论文${n}`, createTime: 1000 + n, deletedAt: null }));
    // Rows inserted directly raise no counter, so the links to the type, the type's `paperNum` and
    // `livePapers` are all set by hand below; the totals of the lists depend on them.
    const ids = (await db.insertInto('papers').values(rows).returning('id').execute()).map((r) => r.id);
    await db
      .insertInto('paperTags')
      .values(ids.map((paperId) => ({ paperId, tagId: spare })))
      .execute();
    await db.updateTable('tags').set({ paperNum: ids.length }).where('id', '=', spare).execute();
    await bumpCounter(db, 'livePapers', ids.length);
    // Counted from the rows themselves, so the newest-first total is held against the table and
    // not against the counter it may come from.
    const live = Number(
      (
        await db
          .selectFrom('papers')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('deletedAt', 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    );

    // With the limit of 100, page 10 is the last full one and page 11 is empty. At 30 a page, the
    // fourth holds 100 - 90 = 10. At 500, one page holds all 100. The newest-first list and the
    // type's list go on past 100: the type's 110 papers fill an eleventh page.
    for (const [fields, totalResult, totalPage, lengths] of [
      [{ sort: '-p.score', currentPage: 10 }, 100, 10, 10],
      [{ sort: '-p.score', currentPage: 11 }, 100, 10, 0],
      [{ sort: '-p.score', currentPage: 4, showCount: 30 }, 100, 4, 10],
      [{ sort: '-p.score', currentPage: 1, showCount: 500 }, 100, 1, 100],
      [{ sort: '-p.createTime', currentPage: 11 }, live, Math.ceil(live / 10), 10],
      [{ sort: '-p.score', tagId: spare, currentPage: 11 }, 110, 11, 10],
    ] as const) {
      const { data } = await list(fields);
      expect(data.page, JSON.stringify(fields)).toMatchObject({ totalResult, totalPage });
      expect(data.list.length, JSON.stringify(fields)).toBe(lengths);
    }
    // The database is shared with the tests below, so the papers are marked deleted and both
    // counters go back to where they were.
    await db.updateTable('papers').set({ deletedAt: 1 }).where('id', 'in', ids).execute();
    await db.updateTable('tags').set({ paperNum: 0 }).where('id', '=', spare).execute();
    await bumpCounter(db, 'livePapers', -ids.length);
  });

  it('offer the recommended types', async () => {
    const { data } = await c.get('/api/v1/paper/tag/recommend');
    // The order is part of what is checked, not just the names.
    expect(data.list.map((type: { name: string }) => type.name)).toEqual(['脊髓性肌萎缩症', '戈谢病', '血友病']);
    expect(data.list[0]).toMatchObject({ recommendForPaper: 1, parentId: expect.any(Number), info: expect.any(String) });
  });
});

describe('a paper', () => {
  it('carries the viewer’s own marks and the uploader’s follow', async () => {
    // No file and no magazine are given, so the last check can show that both come back as empty
    // strings and not as null.
    const id = await newPaper({ userId: MEMBER, title: '标记测试', isMe: '1', doi: '10.1/x', timePublished: '2024年春' });
    await c.post(`/api/v1/paper/${id}/agreement`, ME, { action: 'agree' });
    // The average of 6, 6 and 6 is 6, the `score` expected below.
    await c.post(`/api/v1/paper/${id}/score`, ME, { innovate: 6, logic: 6, reappear: 6 });
    await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: true });
    // ME may already follow this member, in which case the existing row does just as well.
    await t.app.db
      .insertInto('userFollows')
      .values({ userId: ME, targetUserId: MEMBER, createTime: Date.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();

    for (const [who, marks, followed] of [
      [ME, 1, 1],
      [USERS.underReview, 0, 0],
      [null, 0, 0],
    ] as const) {
      const { code, data } = await c.get(`/api/v1/paper/${id}`, who);
      expect(code).toBe(0);
      // The numbers are the same for every viewer; only `scored`, `agreeed` and `collected` depend
      // on who asks. A visitor gets 0 for them, not a missing field.
      expect(data.paper, String(who)).toMatchObject({ scored: marks, agreeed: marks, collected: marks, agreeNum: 1, collecteNum: 1, scoreNum: 1, score: 6 });
      expect(data.paper.creator).toMatchObject({ id: MEMBER, followed });
    }
    const { paper } = (await c.get(`/api/v1/paper/${id}`)).data;
    expect(paper).toMatchObject({ title: '标记测试', isMe: 1, doi: '10.1/x', timePublished: '2024年春', url: '', magazine: '' });
  });

  it('is gone when unknown or deleted, to every call', async () => {
    const deleted = await newPaper();
    // A paper is live only while `deletedAt` is null, so 1 is enough to mark it deleted.
    await t.app.db.updateTable('papers').set({ deletedAt: 1 }).where('id', '=', deleted).execute();
    // Both ids must give exactly the same answer, so a caller can't tell a deleted paper from one
    // that never existed.
    for (const id of [deleted, 999999]) {
      for (const reply of [
        await c.get(`/api/v1/paper/${id}`, ME),
        await c.get(`/api/v1/paper/${id}/comment`),
        await c.post(`/api/v1/paper/${id}/comment`, ME, { content: '好' }),
        await c.post(`/api/v1/paper/${id}/agreement`, ME, { action: 'agree' }),
        await c.post(`/api/v1/paper/${id}/score`, ME, { innovate: 5, logic: 5, reappear: 5 }),
        await c.put(`/api/v1/paper/${id}/view`, null),
      ]) {
        expect(reply).toMatchObject({ code: 404, message: '论文不存在', data: null });
      }
    }
  });

  it('counts a view from anyone, visitors too, and shows the count', async () => {
    const id = await newPaper();
    // Every call counts, with no limit per viewer: ME's two views take the number from 1 to 3.
    for (const [who, viewNum] of [
      [null, 1],
      [ME, 2],
      [ME, 3],
    ] as const) {
      expect(await c.put(`/api/v1/paper/${id}/view`, who)).toEqual({ code: 0, message: expect.any(String), data: { viewNum } });
    }
    expect((await c.get(`/api/v1/paper/${id}`)).data.paper.viewNum).toBe(3);
  });

  it('is liked once however often it is liked, and unliked the same way', async () => {
    const id = await newPaper();
    const like = (action: string) => c.post(`/api/v1/paper/${id}/agreement`, ME, { action });
    // Each action is sent twice. The second must change nothing, so the count neither reaches 2
    // nor falls to -1.
    for (const [action, agreeNum, agreeed] of [
      ['agree', 1, 1],
      ['agree', 1, 1],
      ['cancel', 0, 0],
      ['cancel', 0, 0],
    ] as const) {
      expect((await like(action)).data).toEqual({ agreeNum, agreeed });
    }
    expect((await like('up')).code).toBe(400);
    expect((await c.post(`/api/v1/paper/${id}/agreement`, USERS.notVerified, { action: 'agree' })).code).toBe(113);
    expect((await c.post(`/api/v1/paper/${id}/agreement`, null, { action: 'agree' })).code).toBe(110);
    // None of the three refused calls may have left a like behind.
    expect((await c.get(`/api/v1/paper/${id}`)).data.paper.agreeNum).toBe(0);
  });
});

describe('scores', () => {
  it('take whole numbers from 5 to 10 in each dimension, and nothing else', async () => {
    const id = await newPaper();
    // A valid set that includes both bounds, 5 and 10; each case below spoils one dimension, so
    // that one alone causes the refusal.
    const good = { innovate: '8', logic: '5', reappear: '10' };
    // `1e1` would be 10 as a JavaScript number and is refused all the same: the text itself has to
    // be a plain whole number.
    for (const [name, value] of [
      ['innovate', '4'],
      ['logic', '11'],
      ['reappear', '7.5'],
      ['innovate', ''],
      ['logic', 'abc'],
      ['reappear', '-6'],
      ['innovate', '1e1'],
      ['logic', undefined],
    ] as const) {
      const reply = await c.post(`/api/v1/paper/${id}/score`, ME, { ...good, [name]: value });
      expect(reply, `${name}=${value}`).toMatchObject({ code: 400, message: '每一项评分须为5到10的整数' });
    }
    // Refused scores must not be stored in part or counted.
    expect((await c.get(`/api/v1/paper/${id}`)).data.paper).toMatchObject({ scoreNum: 0, score: 0 });
    expect((await c.post(`/api/v1/paper/${id}/score`, USERS.notVerified, good)).code).toBe(113);
    expect((await c.post(`/api/v1/paper/${id}/score`, null, good)).code).toBe(110);
  });

  it('are given once a user; the paper’s score is the mean of each scorer’s average, to one decimal', async () => {
    const id = await newPaper();
    const score = (who: number, innovate: number, logic: number, reappear: number) => c.post(`/api/v1/paper/${id}/score`, who, { innovate, logic, reappear });
    // Both need to pass the gate before they can score. This lasts for the rest of the run, so
    // tests that expect 113 for `notVerified` belong above.
    await c.member(USERS.underReview);
    await c.member(USERS.notVerified);
    // (8 + 5 + 5) / 3 = 6.
    expect((await score(ME, 8, 5, 5)).data).toEqual({ score: 6, scoreNum: 1, scored: 1 });
    expect(await score(ME, 10, 10, 10)).toMatchObject({ code: 400, message: '您已对该论文打分！' });
    // (6 + 10) / 2 = 8, which also shows that ME's refused second score did not replace the first;
    // with it the mean would be 10.
    expect((await score(USERS.underReview, 10, 10, 10)).data).toEqual({ score: 8, scoreNum: 2, scored: 1 });
    // (6 + 10 + 22/3) / 3 = 7.78
    expect((await score(USERS.notVerified, 6, 7, 9)).data).toEqual({ score: 7.8, scoreNum: 3, scored: 1 });
    expect((await c.get(`/api/v1/paper/${id}`, ME)).data.paper).toMatchObject({ score: 7.8, scoreNum: 3, scored: 1 });
  });
});

describe('paper comments', () => {
  it('are plain text of 1 to 500 characters after trimming, from users through the whole gate', async () => {
    const id = await newPaper();
    // The limit applies after trimming: 501 characters fail, while 502 with a blank at either end
    // pass as 500. Markup is accepted, since it is kept as text.
    for (const [content, code] of [
      ['', 400],
      ['   \n ', 400],
      ['字'.repeat(501), 400],
      [` ${'字'.repeat(500)} `, 0],
      ['好', 0],
      ['<b>粗体</b>', 0],
    ] as const) {
      expect((await c.post(`/api/v1/paper/${id}/comment`, ME, { content })).code, content.slice(0, 10)).toBe(code);
    }
    // Each user stops at a different point of the gate, so each has a code of its own.
    expect((await c.post(`/api/v1/paper/${id}/comment`, USERS.refused, { content: '好' })).code).toBe(114);
    expect((await c.post(`/api/v1/paper/${id}/comment`, USERS.noTags, { content: '好' })).code).toBe(403);
    expect((await c.post(`/api/v1/paper/${id}/comment`, null, { content: '好' })).code).toBe(110);

    const { list } = (await c.get(`/api/v1/paper/${id}/comment`)).data;
    // Newest first, the reverse of the order they were sent in, and the long one is stored without
    // its outer blanks.
    expect(list.map((comment: { content: string }) => comment.content)).toEqual(['<b>粗体</b>', '好', '字'.repeat(500)]);
    expect(list[0]).toMatchObject({ commentPersion: { id: ME, trueName: '张明远' }, replyComments: [] });
    // Only the three accepted comments count.
    expect((await c.get(`/api/v1/paper/${id}`)).data.paper.commentNum).toBe(3);
  });
});

describe('the download', () => {
  const download = (path: string) => t.app.inject({ method: 'GET', url: path });

  it('is the stored PDF under a name of the paper’s id, never the uploader’s, and is counted', async () => {
    // The quote in this name would end the quoted file name in the header if it were copied there.
    const id = await newPaper({ file: '1', originalName: 'secret"; filename=evil.html.pdf' });
    // A HEAD request is answered but not counted: after it and one GET, `downloadNum` is 1.
    expect((await t.app.inject({ method: 'HEAD', url: `/api/v1/paper/${id}/download` })).statusCode).toBe(200);
    const response = await download(`/api/v1/paper/${id}/download`);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="paper-${id}.pdf"`,
      'x-content-type-options': 'nosniff',
    });
    expect(JSON.stringify(response.headers)).not.toMatch(/secret|evil/);
    // Latin-1 turns each byte into one character, so binary content can be compared as text.
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await c.get(`/api/v1/paper/${id}`)).data.paper).toMatchObject({ downloadNum: 1, url: `/api/v1/paper/${id}/download` });
  });

  it('streams a large file whole', async () => {
    const id = await newPaper({ file: '1', fileSize: 1024 * 1024 });
    const response = await download(`/api/v1/paper/${id}/download`);
    // The hook's file may be a little larger than asked for, so the length is a lower bound; the
    // closing marker checked next shows that the end arrived too.
    expect(response.rawPayload.length).toBeGreaterThanOrEqual(1024 * 1024);
    expect(response.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  });

  it('answers HTTP 404 for a paper without a file, a file gone from the folder, a deleted or unknown paper, or no id', async () => {
    const withoutFile = await newPaper();
    const fileGone = await newPaper({ file: '1' });
    // The name on disk is in the upload's row, reached through the paper. Removing only the file
    // leaves a paper that still claims to have one.
    const { fileName } = await t.app.db
      .selectFrom('papers')
      .innerJoin('uploads', 'uploads.id', 'papers.uploadId')
      .select('uploads.fileName')
      .where('papers.id', '=', fileGone)
      .executeTakeFirstOrThrow();
    await rm(join(t.settings.uploadDir, 'files', fileName));
    // This paper does have a file, so its 404 can come only from the deletion.
    const deleted = await newPaper({ file: '1' });
    await t.app.db.updateTable('papers').set({ deletedAt: 1 }).where('id', '=', deleted).execute();
    for (const id of [withoutFile, fileGone, deleted, 999999, 'abc', '1%2e%2e']) {
      const response = await download(`/api/v1/paper/${id}/download`);
      expect(response.statusCode, String(id)).toBe(404);
      // The address is opened by a browser as a plain link, so the failure is a real HTTP status
      // with plain text.
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
    }
    // A download that failed is not counted.
    expect((await c.get(`/api/v1/paper/${withoutFile}`)).data.paper.downloadNum).toBe(0);
  });

  it('serves every seeded paper its own file', async () => {
    const { list } = (await c.get('/api/v1/paper', null, { sort: '-p.createTime', showCount: 30 })).data;
    const seeded = list.filter((paper: { id: number }) => paper.id <= SEEDED_PAPERS);
    // Papers added by the tests above are newer and take places among the 30, so not all 26 seeded
    // ones need be on this page.
    expect(seeded.length).toBeGreaterThanOrEqual(20);
    expect(seeded.every((paper: { url: string }) => paper.url !== '')).toBe(true);
    const bodies = new Set<string>();
    for (const paper of seeded.slice(0, 3)) {
      const response = await download(paper.url);
      expect(response.statusCode).toBe(200);
      bodies.add(response.body);
    }
    // Three different contents show that the papers don't share one file.
    expect(bodies.size).toBe(3);
  });
});
