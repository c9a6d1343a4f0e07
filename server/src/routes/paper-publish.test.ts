/*
 * Publishes papers through a started app and checks the replies, the stored rows, the counters,
 * the rewards and the served file. Each case goes the same way: `upload` stores a PDF for a
 * member, `body` builds a complete form around its address, and `publish` sends it. All tests
 * share one app and one database, so they read counts beforehand and compare differences instead
 * of fixed totals. The daily limit test needs OTHER to have published nothing earlier in the run,
 * so the other tests use OTHER for uploads alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counterValue } from '../counters.ts';
import { openTestSession, startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields, type Who } from './community-fixture.ts';
import { BAD_FILE, DAILY_PAPERS } from './paper-publish.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
/** Another member who passes every gate: the owner of uploads that are not ME's, and the daily limit's subject. */
const OTHER = USERS.underReview;
/** Members who publish side by side with ME, each in a transaction of their own. */
const NEIGHBOURS = [USERS.refused, USERS.noTags];

// The fixture client is built on the running app, so the app starts first. ME needs no `member`
// call, while OTHER and NEIGHBOURS would be turned away at the gate without theirs.
beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  for (const who of [OTHER, ...NEIGHBOURS]) await c.member(who);
});
afterAll(() => t.close());

const BOUNDARY = 'paperPublishBoundary';
/**
 * Kept as bytes, so the download can be compared with it byte for byte. The boundary must not
 * occur in it, or the form part would end early.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** A PDF uploaded by `who`; answers the address the upload gave. */
async function upload(who: number): Promise<string> {
  // These tests upload more than a member may in a minute.
  await t.app.db.deleteFrom('attemptLimits').where('key', '=', `upload:${who}`).execute();
  const { token } = await openTestSession(t.app, { userId: who });
  // The blank line after the part's headers is where the file's bytes begin; multipart needs CRLF
  // line ends, so a bare `\n` won't do.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="论文.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload',
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.concat([Buffer.from(head), PDF, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  });
  const reply = response.json<{ code: number; data: { url: string } }>();
  // Checked here, so a failed upload shows as such and not later as a refused paper.
  expect(reply.code).toBe(0);
  return reply.data.url;
}

/**
 * Must equal the stored type in both id and name, because replies carry the stored row and are
 * compared with `toEqual`.
 */
const SMA = { id: 2, name: '脊髓性肌萎缩症' };
let serial = 0;
/**
 * Fills in a valid form and lets `fields` override it. A file is uploaded only when no `url` is
 * given; an empty string counts as given, which is how the case without a file gets through.
 * `++serial` in the title and the `doi` are evaluated before the first await, so forms built side
 * by side each keep one number for both, such as 论文1 with test.1.
 */
const body = async (fields: Fields = {}, who: number = ME): Promise<Fields> => ({
  title: `罕见病研究论文${++serial}`,
  author: '张三, 李四',
  summary: '本文研究了一种罕见病的治疗。',
  doi: `10.1000/test.${serial}`,
  url: fields.url === undefined ? await upload(who) : undefined,
  keywords: '罕见病, 治疗',
  magazine: '中华医学杂志',
  timePublished: '2026-05-01',
  isMe: 1,
  tags: JSON.stringify([SMA]),
  ...fields,
});
/**
 * The upload belongs to the sender, as publishing demands; a `who` that is no user id, such as a
 * visitor's null, gets ME's upload.
 */
const publish = async (who: Who, fields?: Fields) => c.post('/api/v1/paper', who, await body(fields, typeof who === 'number' ? who : ME));

/**
 * Counts rows in the table itself, deleted papers included. `name` is for `tags` only. The result
 * goes through `Number` because a driver may hand a count back as text.
 */
const count = async (table: 'papers' | 'tags', name?: string) => {
  let query = t.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (name !== undefined) query = query.where('name', '=', name);
  return Number((await query.executeTakeFirstOrThrow()).n);
};
/**
 * Reads the counter stored on the type, not the number of linked papers, so it shows whether
 * publishing raised it.
 */
const paperNumOf = async (tagId: number) => (await t.app.db.selectFrom('tags').select('paperNum').where('id', '=', tagId).executeTakeFirstOrThrow()).paperNum;
const balances = (userId: number) => t.app.db.selectFrom('users').select(['points', 'golds']).where('id', '=', userId).executeTakeFirstOrThrow();
/**
 * Finds the reward's log entries by their description, so the text here must stay the same as the
 * one the reward writes.
 */
const rewards = async (userId: number) =>
  Number(
    (
      await t.app.db
        .selectFrom('pointLogs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('description', '=', '上传论文')
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('publishing a paper', () => {
  it('keeps the texts as sent, files it under an existing and a new type, counts it, pays the reward once, and serves its file', async () => {
    // Baselines, read before the publish; every later check is against these.
    const [livePapers, smaPapers, before, paid] = await Promise.all([counterValue(t.app.db, 'livePapers'), paperNumOf(SMA.id), balances(ME), rewards(ME)]);
    const hostile = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    // The title's outer blanks must survive, since texts are trimmed only to test for emptiness,
    // whereas the new type's name must lose its blanks.
    const reply = await publish(ME, {
      title: `  ${hostile} 标题  `,
      summary: `摘要 <a href="javascript:alert(3)">链接</a>`,
      isMe: 0,
      tags: JSON.stringify([SMA, { id: 0, name: ' 新论文方向 ' }]),
    });
    expect(reply.code).toBe(0);
    const paper = reply.data.paper;
    expect(paper).toMatchObject({
      title: `  ${hostile} 标题  `,
      summary: '摘要 <a href="javascript:alert(3)">链接</a>',
      author: '张三, 李四',
      keywords: '罕见病, 治疗',
      magazine: '中华医学杂志',
      timePublished: '2026-05-01',
      isMe: 0,
      creator: { id: ME },
      url: `/api/v1/paper/${paper.id}/download`,
    });
    // The new type was sent with id 0, so its real id has to be looked up by the trimmed name.
    const created = await t.app.db.selectFrom('tags').select('id').where('name', '=', '新论文方向').executeTakeFirstOrThrow();
    expect(JSON.parse(paper.tags)).toEqual([SMA, { id: created.id, name: '新论文方向' }]);
    expect(await c.get(`/api/v1/paper/${paper.id}`)).toMatchObject({ code: 0, data: { paper: { title: paper.title, tags: paper.tags } } });

    expect(await counterValue(t.app.db, 'livePapers')).toBe(livePapers + 1);
    expect(await paperNumOf(SMA.id)).toBe(smaPapers + 1);
    expect(await paperNumOf(created.id)).toBe(1);
    // The type did not exist before, so its list must hold this paper and no other.
    const listed = await c.get('/api/v1/paper', null, { tagId: created.id, sort: '-p.createTime' });
    expect(listed.data.list.map((p: { id: number }) => p.id)).toEqual([paper.id]);

    expect(await rewards(ME)).toBe(paid + 1);
    const after = await balances(ME);
    expect([after.points - before.points, after.golds - before.golds]).toEqual([10, 2]);
    expect(reply.data.remind).toEqual(['上传论文，积分+10，金币+2']);

    const file = await t.app.inject({ url: `/api/v1/paper/${paper.id}/download` });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(PDF)).toBe(true);
    // The type is offered again among the uploader's recent ones.
    const recent = await c.get(`/api/v1/user/${ME}/tags`, ME);
    // Other types may be in the list too, so only the presence of these two is checked.
    expect(recent.data.list.map((tag: { name: string }) => tag.name)).toEqual(expect.arrayContaining(['新论文方向', SMA.name]));
  });

  it('files a type named by an existing name under that type, and a type sent twice once', async () => {
    const types = await count('tags');
    // Traced: the entry with id 2 is resolved first, then the name finds the same row 2, which is
    // already in the result and is dropped.
    const reply = await publish(ME, { tags: JSON.stringify([{ id: 0, name: SMA.name }, SMA]) });
    expect(reply.code).toBe(0);
    expect(JSON.parse(reply.data.paper.tags)).toEqual([SMA]);
    expect(await count('tags')).toBe(types);
  });

  it('makes a new type once when members name it at once', async () => {
    // All three may try to insert the name; the losers' inserts do nothing on the conflict and
    // they read the winner's row, so one type ends up with three papers.
    const replies = await Promise.all([ME, ...NEIGHBOURS].map((who) => publish(who, { tags: JSON.stringify([{ id: 0, name: '同时创建的方向' }]) })));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    expect(await count('tags', '同时创建的方向')).toBe(1);
    const { id } = await t.app.db.selectFrom('tags').select('id').where('name', '=', '同时创建的方向').executeTakeFirstOrThrow();
    expect(await paperNumOf(id)).toBe(3);
  });

  it('binds one file to one paper, even when two publishes send it at once', async () => {
    const url = await upload(ME);
    const replies = await Promise.all([publish(ME, { url }), publish(ME, { url })]);
    // Which of the two wins is open, so the codes are sorted. The loser gets the same message
    // whether the lookup of a free upload or the unique constraint stops it.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400]);
    expect(replies.find((r) => r.code !== 0)?.message).toBe(BAD_FILE);
  });

  const tags = (list: unknown) => ({ tags: JSON.stringify(list) });
  // The fields come from a function because this table is built before `beforeAll` has run, when
  // there is no app to upload to yet.
  it.each<[string, Who, () => Promise<Fields> | Fields, number, string?]>([
    ["another member's upload", ME, async () => ({ url: await upload(OTHER) }), 400, BAD_FILE],
    ['an address no upload gave', ME, () => ({ url: `/api/v1/file/${'0'.repeat(32)}` }), 400, BAD_FILE],
    ['an address of elsewhere', ME, () => ({ url: 'https://elsewhere.example/paper.pdf' }), 400, BAD_FILE],
    [
      'a file another paper holds',
      ME,
      async () => {
        const url = await upload(ME);
        expect((await publish(ME, { url })).code).toBe(0);
        return { url };
      },
      400,
      BAD_FILE,
    ],
    ["a paper's own address", ME, async () => ({ url: (await c.get('/api/v1/paper/1')).data.paper.url }), 400, BAD_FILE],
    ['no file', ME, () => ({ url: '' }), 400, '请上传附件！'],
    ['four types', ME, () => tags([SMA, { id: 0, name: '甲' }, { id: 0, name: '乙' }, { id: 0, name: '丙' }]), 400, '最多只能选择3个论文方向'],
    ['no type', ME, () => tags([]), 400, '请选择论文方向！'],
    ['types that are no JSON', ME, () => ({ tags: '[{"id":2,' }), 400, '论文方向格式错误'],
    ['types that are no list', ME, () => ({ tags: '{"id":2}' }), 400, '论文方向格式错误'],
    ['a type of a bad id', ME, () => tags([{ id: -1, name: '负数' }]), 400, '论文方向格式错误'],
    ['an unknown type', ME, () => tags([{ id: 999999, name: '不存在' }]), 400, '论文方向不存在'],
    ['a new type of 21 characters', ME, () => tags([{ id: 0, name: '方'.repeat(21) }]), 400, '论文方向名称为1到20个字'],
    ['a new type of blanks', ME, () => tags([{ id: 0, name: '  ' }]), 400, '论文方向名称为1到20个字'],
    ['a title of blanks', ME, () => ({ title: '   ' }), 400, '请填写论文标题！'],
    ['a title of 201 characters', ME, () => ({ title: '题'.repeat(201) }), 400, '论文标题不能超过200个字'],
    ['a summary of 5,001 characters', ME, () => ({ summary: '摘'.repeat(5001) }), 400, '论文摘要不能超过5000个字'],
    ['an identifier of 101 characters', ME, () => ({ doi: '1'.repeat(101) }), 400, '数字识别码不能超过100个字'],
    ['a date of 21 characters', ME, () => ({ timePublished: '2'.repeat(21) }), 400, '发表时间不能超过20个字'],
    ['no identifier', ME, () => ({ doi: ' ' }), 400, '请填写数字识别码！'],
    ['neither "是" nor "否"', ME, () => ({ isMe: 2 }), 400, '请选择作者！'],
    ['a visitor', null, () => ({}), 110],
    ['an unverified member', USERS.notVerified, () => ({}), 113],
  ])('refuses %s and stores nothing', async (_what, who, fields, code, message) => {
    // Clears the conditions about the bound account and the tags, so that the refusal is the 113
    // for verification.
    if (who === USERS.notVerified) await t.app.db.updateTable('users').set({ accountBind: 1, hasTags: 1 }).where('id', '=', who).execute();
    // Runs before the counts are read, since one case publishes a paper of its own here.
    const extra = await fields();
    const [papers, types, paid] = [await count('papers'), await count('tags'), await rewards(ME)];
    // `??` replaces only a missing address, so the empty one of 'no file' is sent as it is.
    const reply = await c.post('/api/v1/paper', who, await body({ url: extra.url ?? (await upload(ME)), ...extra }));
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    expect([await count('papers'), await count('tags'), await rewards(ME)]).toEqual([papers, types, paid]);
  });

  it(`allows ${DAILY_PAPERS} papers a member's day; older ones don't count`, async () => {
    const time = Date.now();
    const row = (n: number, createTime: number) => ({ userId: OTHER, title: `当天论文${n}`, createTime, deletedAt: null });
    // Nineteen rows from now back to 18 minutes ago, and one a minute older than a day. With 19
    // counted, the next publish is the 20th and passes, and the one after is refused. If the old
    // row counted, the first would already fail. These rows bypass the counters.
    await t.app.db
      .insertInto('papers')
      .values([...Array.from({ length: DAILY_PAPERS - 1 }, (_, n) => row(n, time - n * 60_000)), row(99, time - 86_400_000 - 60_000)])
      .execute();
    expect((await publish(OTHER)).code).toBe(0);
    const refused = await publish(OTHER);
    expect(refused).toMatchObject({ code: 1, message: `每天最多上传${DAILY_PAPERS}篇论文，请明天再来` });
  });
});
