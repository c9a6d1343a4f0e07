/*
 * Tests saving, listing, changing and deleting drafts through the API, on one seeded app shared by
 * all cases but the last. Most cases write with `save` or `draftFields`, which start from a valid
 * question draft and replace just the fields under test, and look at the result through `list` or
 * directly in the table with `stored`. Drafts pile up across cases, so those that depend on the
 * exact number call `clearDrafts` first. The last case starts an app of its own, because by then
 * the seeded drafts of ME are gone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DraftRecord } from '../../../shared/records.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields, type Who } from './community-fixture.ts';
import { DRAFT_CAP } from './draft.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
/** A member of the seed, let through every gate: the other user whose drafts are not ME's. */
const OTHER = 7;
/**
 * The one message for every draft id that can't be used, whether it is missing, malformed, deleted
 * or another user's.
 */
const GONE = '草稿不存在或已删除';

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(OTHER);
});
afterAll(() => t.close());
// Runs after failing cases too, so a clock stopped by `clockAt` can't leak into the next case.
afterEach(() => vi.useRealTimers());

/** Lets the server's clock stand at `ms` while timers stay real. */
function clockAt(ms: number) {
  // Only `Date` is replaced. With faked timers, anything in the app or database that waits on one
  // would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/**
 * The keys stand in the order the server writes them back, which lets a case compare `param` as a
 * plain string.
 */
const question = (title = '脊髓性肌萎缩症的基因治疗', tags: unknown = [{ id: 2, name: '脊髓性肌萎缩症' }]) => JSON.stringify({ title, tags });
/**
 * Fields given by the caller win over the defaults, and one given as `undefined` is left out of
 * the form altogether.
 */
const draftFields = (fields: Fields = {}): Fields => ({ type: 'question', content: '<p>草稿正文</p>', param: question(), ...fields });

async function save(who: Who, fields: Fields = {}): Promise<DraftRecord> {
  // The message is passed to `expect` so that a refusal shows its reason in the failure, not just
  // a wrong code.
  const reply = await c.post('/api/v1/draft', who, draftFields(fields));
  expect(reply.code, reply.message).toBe(0);
  return reply.data.draft;
}
const list = async (who: number): Promise<DraftRecord[]> => {
  // Asks for far more than the cap allows to exist, so all drafts come in one page.
  const reply = await c.get(`/api/v1/user/${who}/draft`, who, { showCount: 999, bust: 1 });
  expect(reply.code, reply.message).toBe(0);
  return reply.data.list;
};
/**
 * Reads the row behind the API's back: `undefined` means that it is really gone.
 */
const stored = (id: number) => t.app.db.selectFrom('drafts').selectAll().where('id', '=', id).executeTakeFirst();
const clearDrafts = (userId: number) => t.app.db.deleteFrom('drafts').where('userId', '=', userId).execute();

describe('drafts', () => {
  it('are saved, saved over under the same id with the new time, listed newest save first, and deleted', async () => {
    // The first demo account is seeded with drafts, which would otherwise turn up in the exact
    // lists below.
    await clearDrafts(ME);
    // The clock is moved by hand, a second per save, so the order of the list never depends on how
    // fast the test runs.
    const start = 1_900_000_000_000;
    clockAt(start);
    const first = await save(ME, { content: '<p>第一篇</p>' });
    clockAt(start + 1000);
    const second = await save(ME, { type: 'answer', content: '<p>第二篇</p>', param: JSON.stringify({ questionId: '12' }) });
    expect(first).toEqual({ id: first.id, type: 'question', content: '<p>第一篇</p>', param: question(), createTime: start });
    expect((await list(ME)).map((d) => d.id)).toEqual([second.id, first.id]);

    clockAt(start + 2000);
    // The body names the second draft while the address names the first. The address must decide,
    // or a save could land on the wrong draft.
    const reply = await c.put(`/api/v1/draft/${first.id}`, ME, draftFields({ id: second.id, content: '<p>改过的第一篇</p>' }));
    expect(reply).toMatchObject({ code: 0, data: { draft: { id: first.id, content: '<p>改过的第一篇</p>', createTime: start + 2000 } } });
    const drafts = await list(ME);
    // Saving over a draft renews its time, so the first one, saved at `start + 2000`, moves ahead
    // of the second at `start + 1000`.
    expect(drafts.map((d) => d.id)).toEqual([first.id, second.id]);
    // The body's id named the other draft: it is as it was.
    expect(drafts[1]).toEqual(second);

    const page = (await c.get(`/api/v1/user/${ME}/draft`, ME, { showCount: 1, currentPage: 2 })).data;
    // Two drafts at one a page make two pages, and page 2 holds the older save.
    expect([page.list.map((d: DraftRecord) => d.id), page.page]).toEqual([[second.id], { currentPage: 2, totalPage: 2, totalResult: 2, showCount: 1 }]);

    expect(await c.del(`/api/v1/draft/${first.id}`, ME)).toMatchObject({ code: 0 });
    expect((await list(ME)).map((d) => d.id)).toEqual([second.id]);
  });

  it('of another user are neither read, changed nor deleted, and a missing, deleted or malformed id is no draft', async () => {
    const theirs = await save(OTHER, { content: '<p>别人的草稿</p>' });
    // Taken before the attempts and compared after them, so a change made in spite of a refusal
    // would show.
    const before = await stored(theirs.id);
    expect(await c.get(`/api/v1/user/${OTHER}/draft`, ME)).toMatchObject({ code: 403, message: '无权操作其他用户的数据' });

    const deleted = await save(ME);
    expect((await c.del(`/api/v1/draft/${deleted.id}`, ME)).code).toBe(0);
    // Another user's id, a deleted one, 0, one too high, and texts that are not plain ids: `1e3`,
    // for instance, would be 1000 to `Number`. All must get the same answer, which also keeps it
    // from telling whether someone else's draft exists.
    for (const id of [theirs.id, deleted.id, 0, 999_999_999, 'abc', '1e3', '-1', '1234567890123456']) {
      for (const [method, fields] of [
        ['PUT', draftFields({ content: '<p>改掉</p>' })],
        ['DELETE', {}],
      ] as const) {
        const reply = await c.call(method, `/api/v1/draft/${id}`, ME, fields);
        expect([reply.code === 0, reply.message], `${method} ${id}`).toEqual([false, GONE]);
      }
    }
    expect(await stored(theirs.id)).toEqual(before);
    // Deleting removes the row itself; drafts are not marked as deleted the way comments are.
    expect(await stored(deleted.id)).toBeUndefined();
  });

  it('answer the log-in refusal without a session and the gate to the unverified', async () => {
    expect(await c.get('/api/v1/user/0/draft', null, { showCount: 999 })).toMatchObject({ code: 110 });
    for (const [method, url] of [
      ['POST', '/api/v1/draft'],
      ['PUT', '/api/v1/draft/1'],
      ['DELETE', '/api/v1/draft/1'],
    ] as const) {
      // The fields are valid and the id is a plain one, so the code can be put down to the
      // account: 110 without a session, 113 for the unverified.
      expect((await c.call(method, url, null, draftFields())).code, method).toBe(110);
      expect((await c.call(method, url, USERS.notVerified, draftFields())).code, method).toBe(113);
    }
    // Listing one's own drafts does not pass that gate: the unverified account gets an empty list,
    // not a refusal.
    expect(await c.get(`/api/v1/user/${USERS.notVerified}/draft`, USERS.notVerified)).toMatchObject({ code: 0, data: { list: [] } });
  });

  it('clean their markup as published markup is', async () => {
    const { content } = await save(ME, {
      content: '<p>正文<b>加粗</b></p><script>alert(1)</script><img src="x" onerror="alert(2)"><div onclick="alert(3)">块</div>',
    });
    expect(content).toContain('<b>加粗</b>');
    // Case is ignored, and `script` is matched anywhere, so neither the element nor a leftover of
    // its name may remain.
    expect(content).not.toMatch(/script|onerror|onclick|<div/i);
  });

  it('refuse an unknown type and over-long content', async () => {
    // The type must match exactly, case and spaces included. `__proto__` would be found by a plain
    // look-up on an object, and `undefined` sends no type at all.
    for (const type of ['', 'article', 'Question', 'question ', '__proto__', undefined]) {
      expect(await c.post('/api/v1/draft', ME, draftFields({ type })), String(type)).toMatchObject({ code: 400, message: '草稿类型错误' });
    }
    expect((await c.post('/api/v1/draft', ME, draftFields({ content: 'x'.repeat(50_001) }))).message).toBe('草稿内容过长');
  });
});

describe('a draft’s other fields', () => {
  // Id 0 is accepted and comes back as 0, so a tag can be kept by its name without an existing id.
  const tag = (name: string, id: unknown = 0) => ({ id, name });
  // Each row holds a label, the draft type, the `param` to send and what to expect. A text as the
  // last entry is the message of a refusal with code 400; an object is the `param` as it should
  // come back after cleaning.
  it.each<[string, string, unknown, unknown]>([
    [
      'question: unknown fields dropped, tags kept',
      'question',
      { title: '标题', tags: [tag('主题', 3)], extra: 1, content: '<p>x</p>' },
      { title: '标题', tags: [tag('主题', 3)] },
    ],
    ['question: absent fields empty', 'question', {}, { title: '', tags: [] }],
    ['question: a tag id as digits', 'question', { tags: [tag('主题', '4')] }, { title: '', tags: [tag('主题', 4)] }],
    [
      'question: markup stays text',
      'question',
      { title: '<b>x</b>', tags: [tag('<img src=x onerror=alert(1)>')] },
      { title: '<b>x</b>', tags: [tag('<img src=x onerror=alert(1)>')] },
    ],
    ['question: 200-character title', 'question', { title: '题'.repeat(200) }, { title: '题'.repeat(200), tags: [] }],
    ['question: 201-character title', 'question', { title: '题'.repeat(201) }, '草稿标题不能超过200个字'],
    ['question: four tags', 'question', { tags: ['一', '二', '三', '四'].map((n) => tag(n)) }, '草稿最多保存3个主题'],
    ['question: a tag without a name', 'question', { tags: [tag('  ')] }, '主题名称应为1到30个字'],
    ['question: a 31-character tag', 'question', { tags: [tag('字'.repeat(31))] }, '主题名称应为1到30个字'],
    ['question: a negative tag id', 'question', { tags: [tag('主题', -1)] }, '草稿参数格式错误'],
    ['question: a fractional tag id', 'question', { tags: [tag('主题', 1.5)] }, '草稿参数格式错误'],
    ['question: tags not a list', 'question', { tags: '主题' }, '草稿参数格式错误'],
    ['question: a title not text', 'question', { title: ['标题'] }, '草稿参数格式错误'],
    ['answer: questionId only', 'answer', { questionId: '12', title: 'x' }, { questionId: '12' }],
    ['answer: questionId as a number, answerId kept', 'answer', { questionId: 12, answerId: '30' }, { questionId: '12', answerId: '30' }],
    ['answer: empty answerId dropped', 'answer', { questionId: '12', answerId: '' }, { questionId: '12' }],
    ['answer: no questionId', 'answer', { answerId: '30' }, '草稿缺少所回答的问题'],
    ['answer: questionId not digits', 'answer', { questionId: '12 OR 1=1' }, '草稿缺少所回答的问题'],
    ['answer: answerId not digits', 'answer', { questionId: '12', answerId: 'x' }, '回答编号错误'],
    [
      'topic: all three, groupId as text',
      'topic',
      { title: '话题', groupId: '5', gname: '脊髓性肌萎缩症病友会', tags: [] },
      { title: '话题', groupId: '5', gname: '脊髓性肌萎缩症病友会' },
    ],
    ['topic: groupId as a number', 'topic', { groupId: 5 }, { title: '', groupId: 5, gname: '' }],
    ['topic: no circle', 'topic', { title: '话题', groupId: '' }, { title: '话题', groupId: '', gname: '' }],
    ['topic: groupId not an id', 'topic', { groupId: 'x' }, '小组编号错误'],
    ['topic: 101-character circle name', 'topic', { gname: '组'.repeat(101) }, '小组名称不能超过100个字'],
  ])('%s', async (_label, type, param, expected) => {
    const reply = await c.post('/api/v1/draft', ME, draftFields({ type, param: JSON.stringify(param) }));
    // The result is parsed before comparing, so the order of its keys does not matter here.
    if (typeof expected === 'string') expect([reply.code, reply.message]).toEqual([400, expected]);
    else expect([reply.code, JSON.parse(reply.data.draft.param)]).toEqual([0, expected]);
  });

  // The middle three are valid JSON but not an object with fields. `null` deserves its own row,
  // since `typeof null` is also `object`.
  it.each([
    ['not JSON', '{title:'],
    ['a list', '[{"title":"x"}]'],
    ['a text', '"标题"'],
    ['null', 'null'],
    ['empty', ''],
  ])('that are %s are refused', async (_label, param) => {
    expect(await c.post('/api/v1/draft', ME, draftFields({ param }))).toMatchObject({ code: 400, message: '草稿参数格式错误' });
  });

  it('over 4 KB are refused, whatever the fields', async () => {
    // `padding` is an unknown field that would be dropped, and the title is fine, so the refusal
    // shows that the size is taken from the text as sent.
    const param = JSON.stringify({ title: '标题', padding: 'x'.repeat(4100) });
    expect(await c.post('/api/v1/draft', ME, draftFields({ param }))).toMatchObject({ code: 400, message: '草稿参数过长' });
  });
});

it(`at most ${DRAFT_CAP} drafts are kept a user; a save over an existing one still goes through`, async () => {
  await clearDrafts(ME);
  // Fills the table directly up to three below the cap, which leaves exactly three places for the
  // saves that follow.
  const rows = Array.from({ length: DRAFT_CAP - 3 }, (_, n) => ({ userId: ME, type: 'question' as const, content: '', param: '{}', createTime: n }));
  await t.app.db.insertInto('drafts').values(rows).execute();
  // Saves sent at once take the last places one by one: three places, five saves, three taken.
  const racing = await Promise.all(Array.from({ length: 5 }, () => c.post('/api/v1/draft', ME, draftFields())));
  // Which of the five saves win is not fixed, so the codes are sorted before comparing. If
  // counting and inserting could interleave, more than three would get through.
  expect(racing.map((r) => r.code).sort()).toEqual([0, 0, 0, 400, 400]);
  // Any one of the three winners serves for the save over an existing draft below.
  const last = racing.find((r) => r.code === 0)!.data.draft as DraftRecord;
  expect(await c.post('/api/v1/draft', ME, draftFields())).toMatchObject({ code: 400, message: '草稿箱已满，最多保存200篇草稿' });
  expect((await list(ME)).length).toBe(DRAFT_CAP);
  // Allowed with the box full, since saving over a draft adds no row.
  expect((await c.put(`/api/v1/draft/${last.id}`, ME, draftFields({ content: '<p>再存一次</p>' }))).code).toBe(0);
  // Another user's list is their own.
  expect((await c.post('/api/v1/draft', OTHER, draftFields())).code).toBe(0);
  await clearDrafts(ME);
});

// Guards the seed: the drafts shown to the demo account must refer to tags, questions and circles
// that the seed really contains.
it('the first demo account’s seeded drafts are one or more of each editor’s, their fields naming seeded rows', async () => {
  const fresh = await startTestApp();
  try {
    const seeded = await client(fresh).get(`/api/v1/user/${ME}/draft`, ME, { showCount: 999 });
    const drafts: DraftRecord[] = seeded.data.list;
    // In list order, newest save first, so this also fixes the order of the seeded times.
    expect(drafts.map((d) => d.type)).toEqual(['question', 'answer', 'topic', 'question']);
    const times = drafts.map((d) => d.createTime);
    // `sort` works in place, so a copy is sorted; comparing the array with itself would always
    // pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const db = fresh.app.db;
    for (const { type, content, param } of drafts) {
      // Wants at least two paragraphs, the first with some bold text in it.
      expect(content).toMatch(/^<p>.*<b>[^<]+<\/b>.*<\/p><p>/);
      const fields = JSON.parse(param);
      if (type === 'question') {
        // Id and name are checked as a pair: a tag id that exists under another name fails as
        // well.
        for (const tag of fields.tags)
          expect(await db.selectFrom('tags').select('name').where('id', '=', tag.id).executeTakeFirst()).toEqual({ name: tag.name });
      } else if (type === 'answer') {
        // The draft keeps the id as text, so it is turned into a number for the query. No row
        // gives `undefined`.
        expect(await db.selectFrom('questions').select('id').where('id', '=', Number(fields.questionId)).executeTakeFirst()).toBeDefined();
      } else {
        expect(await db.selectFrom('circles').select('name').where('id', '=', Number(fields.groupId)).executeTakeFirst()).toEqual({ name: fields.gname });
      }
    }
  } finally {
    // Closed in `finally`, so a failed check does not leave the second app running.
    await fresh.close();
  }
});
