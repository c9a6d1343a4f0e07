/*
 * Runs the question endpoints through one started test app, whose database every case here shares
 * and changes. Requests go out through the fixture client `c`, and some expectations are read
 * straight from `t.app.db`, so that a route's answer is held against the tables and not against
 * itself. Since earlier cases leave questions, points and counts behind, later ones read a value
 * just before they act and compare the difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

/**
 * Both are assigned in `beforeAll`, so they can be used inside hooks and tests but not in a
 * `describe` body or an `it.each` table, which are evaluated earlier.
 */
let t: TestApp;
let c: ReturnType<typeof client>;
const ASKER = USERS.verified;
const OTHER = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(OTHER, 300);
});
afterAll(() => t.close());

/**
 * The fields travel as JSON text, the same form in which a question stores and answers them.
 */
const TAG = JSON.stringify([{ id: 2, name: '脊髓性肌萎缩症' }]);

describe('question list', () => {
  const ids = async (fields: Record<string, string | number>) => (await c.get('/api/v1/question/', null, fields)).data.list.map((q: { id: number }) => q.id);

  it('pages the seeded questions by hot score (the default) and by creation time', async () => {
    for (const sort of ['-hotScore', '-createTime'] as const) {
      const column = sort === '-hotScore' ? 'hotScore' : 'createTime';
      // The order is rebuilt from the table with `id` as the second key, as the route has it.
      // Without that key, questions of equal score could come in either order and the comparison
      // would fail at random.
      const expected = (
        await t.app.db.selectFrom('questions').select('id').where('deletedAt', 'is', null).orderBy(column, 'desc').orderBy('id', 'desc').limit(30).execute()
      ).map((row) => row.id);
      // Three pages of the default ten must join up to exactly the 30 expected rows, so an id
      // repeated or skipped at a page border shows up here.
      const pages = [...(await ids({ sort })), ...(await ids({ sort, currentPage: 2 })), ...(await ids({ sort, currentPage: 3 }))];
      expect(pages).toEqual(expected);
    }
    expect(await ids({})).toEqual(await ids({ sort: '-hotScore' }));
    // An order the route does not know falls back to the default and is not refused.
    expect(await ids({ sort: 'nonsense' })).toEqual(await ids({ sort: '-hotScore' }));
  });

  it('answers the paging record, an empty page past the end, and filters by field', async () => {
    // A driver may hand a count back as a string or bigint, hence the `Number`.
    const total = Number(
      (
        await t.app.db
          .selectFrom('questions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('deletedAt', 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    );
    expect(total).toBeGreaterThanOrEqual(250);
    const first = await c.get('/api/v1/question/', null, { currentPage: 1 });
    // The route takes its total from a kept counter, while `total` here counts the rows, so this
    // also checks that the two agree. With 251 live questions, ten to a page, `totalPage` would be
    // 26.
    expect(first.data.page).toMatchObject({ currentPage: 1, totalPage: Math.ceil(total / 10), totalResult: total });
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).toMatchObject({
      title: expect.any(String),
      simpleContent: expect.any(String),
      author: { id: expect.any(Number), trueName: expect.any(String) },
    });
    expect(typeof first.data.list[0].tags).toBe('string');
    expect((await c.get('/api/v1/question/', null, { currentPage: 999 })).data.list).toEqual([]);
    // This path has no trailing slash; the route registers both spellings.
    expect((await c.get('/api/v1/question', null, { showCount: 25 })).data.list).toHaveLength(25);

    const tagged = await c.get('/api/v1/question/', null, { tagId: 3, showCount: 999 });
    // An empty list would let the loop below pass without checking anything.
    expect(tagged.data.list.length).toBeGreaterThan(0);
    for (const q of tagged.data.list) expect(JSON.parse(q.tags).map((tag: { id: number }) => tag.id)).toContain(3);
  });

  it('leaves a deleted question out', async () => {
    const id = await c.ask(ASKER);
    const newest = await ids({ sort: '-createTime' });
    // The question must first be seen at the top. Otherwise its absence after the deletion might
    // only mean that it stood on a later page.
    expect(newest[0]).toBe(id);
    await c.del(`/api/v1/question/${id}/deletes`, ASKER);
    expect(await ids({ sort: '-createTime' })).not.toContain(id);
  });
});

describe('one question', () => {
  it("answers the viewer's own vote and favourite, and none for a visitor", async () => {
    const id = await c.ask(ASKER);
    await c.post(`/api/v1/question/${id}/vote`, OTHER, { vote: true, direction: 'down' });
    await c.post(`/api/v1/question/${id}/collection`, OTHER, { collect: true });
    const seen = await c.get(`/api/v1/question/${id}`, OTHER);
    // `colleted` is the viewer's own save as 0 or 1, while `colleteNum` and `collectNum` both
    // carry the count of all saves.
    expect(seen.data.question).toMatchObject({
      id,
      goodNum: 0,
      badNum: 1,
      upVoted: false,
      downVoted: true,
      colleted: 1,
      colleteNum: 1,
      collectNum: 1,
      answerNum: 0,
      commentNum: 0,
    });
    expect(seen.data.question.author).toMatchObject({ id: ASKER, trueName: '张明远', pointLevel: 3 });
    const visitor = await c.get(`/api/v1/question/${id}`);
    // The same question, still voted on and saved by `OTHER`, must show nobody's vote or save to a
    // visitor.
    expect(visitor.data.question).toMatchObject({ upVoted: false, downVoted: false, colleted: 0 });
  });

  // `abc` cannot be read as an id and is refused as a bad request; `999999` is a proper id that no
  // question has.
  it.each([
    { id: 'abc', code: 400 },
    { id: '999999', code: 404 },
  ])('answers $code for question $id', async ({ id, code }) => {
    expect((await c.get(`/api/v1/question/${id}`)).code).toBe(code);
  });
});

describe('asking', () => {
  // The defaults make a valid question, so each case spoils one field and the refusal can only
  // come from that one.
  const ask = (fields: Partial<Record<string, string>>, who: number = ASKER) =>
    c.post('/api/v1/question', who, { title: '一个足够长的标题', content: '<p>描述</p>', simpleContent: '描述', tags: TAG, ...fields });

  // Length and content are judged after trimming and cleaning: two blanks count as no title, and a
  // lone script as no description. In the last case the name `x` does not help, because a non-zero
  // id is looked up by id alone.
  it.each([
    { case: 'no title', fields: { title: '  ' }, message: '请输入问题的标题' },
    { case: 'a 4-character title', fields: { title: '四个字啊' }, message: '问题标题至少输入5个字' },
    { case: 'a 51-character title', fields: { title: '问'.repeat(51) }, message: '最多可输入50个字' },
    { case: 'an empty description', fields: { content: '<p><br></p>' }, message: '请添加问题描述' },
    { case: 'a description of script only', fields: { content: '<script>alert(1)</script>' }, message: '请添加问题描述' },
    { case: 'no field', fields: { tags: '[]' }, message: '至少添加1个主题' },
    { case: 'four fields', fields: { tags: JSON.stringify([2, 3, 4, 5].map((id) => ({ id, name: '' }))) }, message: '最多可添加3个主题' },
    { case: 'fields that are not JSON', fields: { tags: '[{' }, message: '主题格式错误' },
    { case: 'an unknown field', fields: { tags: JSON.stringify([{ id: 9999, name: 'x' }]) }, message: '主题不存在' },
  ])('refuses $case with code 400', async ({ fields, message }) => {
    expect(await ask(fields)).toMatchObject({ code: 400, message });
  });

  it('needs a reputation of 200 (code 111)', async () => {
    // 199 is refused and 200 accepted, which pins the limit as inclusive.
    await c.setReputation(OTHER, 199);
    expect(await ask({}, OTHER)).toMatchObject({ code: 111, message: '您的声望未达到200，暂时不能编辑' });
    await c.setReputation(OTHER, 200);
    expect((await ask({}, OTHER)).code).toBe(0);
    // Puts `OTHER` back well above the limit for the cases that follow.
    await c.setReputation(OTHER, 300);
  });

  it('stores a hostile question clean, its title as typed, creates new fields and rewards the asker', async () => {
    const points = await c.pointsOf(ASKER);
    // At 30 characters this is within the title's limits. Titles are not cleaned, so the markup
    // must come back unchanged.
    const title = '<img src=x onerror=alert(1)>标题';
    const reply = await ask({
      title,
      content: '<p onclick="x">正文<script>alert(1)</script><img src="javascript:alert(1)"><img src="/uploads/a.jpg" onerror="alert(2)"></p>',
      simpleContent: '<img class="question-img-thumb fr" src="/uploads/a.jpg?x-oss-process=style/question_list" onerror="x">正文',
      tags: JSON.stringify([
        { id: 2, name: 'ignored' },
        { id: 0, name: '新的领域' },
      ]),
    });
    expect(reply.code).toBe(0);
    expect(reply.data.remind).toEqual(['发布问题，积分+5']);
    const stored = (await c.get(`/api/v1/question/${reply.data.question.id}`)).data.question;
    expect(stored.title).toBe(title);
    // Cleaning drops the script along with its text, the event attributes and the `javascript:`
    // source; the first image stays as a bare tag.
    expect(stored.content).toBe('<p>正文<img><img src="/uploads/a.jpg"></p>');
    expect(stored.simpleContent).toBe('<img class="question-img-thumb fr" src="/uploads/a.jpg?x-oss-process=style/question_list">正文');
    const tags = JSON.parse(stored.tags);
    // For an existing field the stored name wins over the one sent, so `ignored` is gone. The
    // field sent with id 0 has been created and carries its new id.
    expect(tags).toEqual([
      { id: 2, name: '脊髓性肌萎缩症' },
      { id: expect.any(Number), name: '新的领域' },
    ]);
    expect(await c.pointsOf(ASKER)).toBe(points + 5);

    const recent = await c.get(`/api/v1/user/${ASKER}/tags`);
    // Both fields were given the same time of use, so neither is sure to come first; sorting both
    // sides takes the order out of the comparison.
    expect(
      recent.data.list
        .slice(0, 2)
        .map((tag: { name: string }) => tag.name)
        .sort(),
    ).toEqual(['新的领域', '脊髓性肌萎缩症'].sort());
  });

  it('derives an escaped summary when the asker sends none', async () => {
    // Once the entities are decoded the text has 95 + 3 + 4 = 102 characters, too long for a
    // summary, so it is cut to 95 and given three dots. The cut falls just before `<b>`.
    const text = `${'长'.repeat(95)}<b>`;
    const reply = await ask({ content: `<p>${text.replace('<b>', '&lt;b&gt;')}再多一点</p>`, simpleContent: '' });
    expect(reply.data.question.simpleContent).toBe(`${'长'.repeat(95)}...`);
    const short = await ask({ content: '<p>a &lt;img onerror=x&gt;</p>', simpleContent: '' });
    // This text is short enough to stay whole, and its decoded angle brackets must be escaped
    // again, as the summary is markup.
    expect(short.data.question.simpleContent).toBe('a &lt;img onerror=x&gt;');
  });
});

describe('deleting a question', () => {
  it.each([
    { case: 'a visitor', who: null, code: 110 },
    { case: 'another user', who: OTHER, code: 403 },
    { case: 'the asker', who: ASKER, code: 0 },
  ])('answers $code to $case', async ({ who, code }) => {
    const id = await c.ask(ASKER);
    expect((await c.del(`/api/v1/question/${id}/deletes`, who)).code).toBe(code);
    // A refused deletion must leave the question readable; only the asker's own makes it answer
    // 404.
    expect((await c.get(`/api/v1/question/${id}`)).code).toBe(code === 0 ? 404 : 0);
  });

  it('takes back the points of asking and the field counts', async () => {
    const count = async () => (await c.get('/api/v1/tag/2')).data.tag.questionNum;
    const before = await count();
    const id = await c.ask(ASKER);
    expect(await count()).toBe(before + 1);
    // Read after asking, so the points for asking are already in and the deletion has to take off
    // exactly 5.
    const points = await c.pointsOf(ASKER);
    const reply = await c.del(`/api/v1/question/${id}/deletes`, ASKER);
    expect(reply.data.remind).toEqual(['删除问题，积分-5']);
    expect(await c.pointsOf(ASKER)).toBe(points - 5);
    expect(await count()).toBe(before);
    // A second deletion finds no live question and ends in 404, before any count could be lowered
    // twice.
    expect((await c.del(`/api/v1/question/${id}/deletes`, ASKER)).code).toBe(404);
  });
});
