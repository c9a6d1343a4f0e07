/*
 * Checks search from the request to the reply, and in places the index behind it, on one test app
 * that all the cases share. Records are added through the `/api/test` hooks or the ordinary
 * routes, mostly with words of their own, so that a result can be compared as an exact list of
 * ids. The last group resets the database, which removes those records and ends every session, so
 * cases that need them have to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as searchIndex from '../search/index.ts';
import { userText } from '../search/texts.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const A = USERS.verified;
/**
 * Each name is also the last part of that kind's search path, so the loops below cover the
 * endpoints by going through this list.
 */
const KINDS = ['user', 'group', 'topic', 'question'] as const;
type Kind = (typeof KINDS)[number];

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/**
 * Searches as a verified member, since others are refused. `fields` is spread last, so a case can
 * replace the page size of 50.
 */
const find = (kind: Kind, key: string, fields: Fields = {}) => c.get(`/api/v1/search/${kind}`, A, { key, showCount: 50, ...fields });
const ids = async (kind: Kind, key: string) => {
  const reply = await find(kind, key);
  // The server's message is passed along so that a refusal explains itself; without this check it
  // would only show up as an error on reading the list.
  expect(reply.code, reply.message).toBe(0);
  return (reply.data.list as { id: number }[]).map((item) => item.id);
};
const hook = async (path: string, fields: Fields) => {
  const reply = await c.post(`/api/test/${path}`, null, fields);
  expect(reply.code, reply.message).toBe(0);
  // Some hooks answer the new id directly and others inside a user record; either way the caller
  // gets the bare id.
  return (reply.data.id ?? reply.data.user.id) as number;
};

describe('finding words', () => {
  let circle: number;
  let topic: number;
  beforeAll(async () => {
    circle = await hook('group', { name: '黏多糖贮积症家长会', intro: '酶替代与骨髓移植的经验' });
    // The summary carries a class name and a nested tag, so the cases below can tell words of the
    // text from words of the markup.
    topic = await hook('topic', { groupId: circle, title: '黏多糖宝宝的听力复查', simpleContent: '<p class="des-cont">助听器 <b>验配</b>心得</p>' });
  });

  // The last column says whether the topic is found. The table is built before `beforeAll` has
  // run, so it can hold words but not the ids of `topic` or `circle`.
  it.each([
    ['a word of three or more characters', '黏多糖', true],
    ['a word of two characters', '黏多', true],
    ['a single character', '黏', true],
    ['words that are all there, in any order', '复查 黏多', true],
    ['words one of which is missing', '黏多糖 医保报销', false],
    ['a word only the markup has', 'des-cont', false],
  ])('%s', async (_case, key, found) => {
    expect((await ids('topic', key)).includes(topic)).toBe(found);
    // The circle shares 黏多糖 with the topic but has no 复查. For `复查 黏多` the topic is therefore
    // expected and the circle is not, because all the words must be present.
    expect((await ids('group', key)).includes(circle)).toBe(found && !key.includes('复查'));
  });

  it('takes no notice of case, in short and long words', async () => {
    const sma = (await c.get('/api/v1/group/1', A)).data.group.name as string;
    // Makes sure that the seed still gives this circle a name in capitals; otherwise the
    // lower-case keys would prove nothing.
    expect(sma).toMatch(/^SMA/);
    for (const key of ['sma', 'Sm', 'SMA家庭']) expect(await ids('group', key), key).toContain(1);
  });

  it('answers newest first, a page at a time, without overlap', async () => {
    const first = await find('question', '戈谢病', { showCount: 10, currentPage: 1 });
    const second = await find('question', '戈谢病', { showCount: 10, currentPage: 2 });
    const all = [...first.data.list, ...second.data.list].map((q: { id: number }) => q.id);
    expect(first.data.list).toHaveLength(10);
    // Two pages of ten mean 11 to 20 matches, and the total has to equal what both pages hold
    // together.
    expect(first.data.page).toMatchObject({ currentPage: 1, totalPage: 2, totalResult: all.length });
    expect(new Set(all).size).toBe(all.length);
    // Newest first is checked as falling ids.
    expect(all).toEqual([...all].sort((x, y) => y - x));
  });

  it('finds a question by the fields it is filed under', async () => {
    const id = await c.ask(A, '孩子晚上总是哭闹怎么办');
    // The fixture files it under 脊髓性肌萎缩症.
    expect(await ids('question', '脊髓性肌萎缩症')).toContain(id);
  });
});

describe('a word most of a kind holds', () => {
  it('counts its matches up to the cap and still pages newest first', async () => {
    const first = 9_000_000;
    // Five entries more than the cap. They exist only in the index, with no question rows behind
    // them, so the search is called directly and not through its route.
    const entries = Array.from({ length: searchIndex.COUNT_CAP + 5 }, (_unused, k) => ({ id: first + k, text: `共同的词 第${k}条` }));
    await searchIndex.indexMany(t.app.db, 'question', entries);
    try {
      // The same entries are sought by a word of four characters and by one of two, so both
      // lengths are held to the cap and to the order.
      for (const words of [['共同的词'], ['共同']]) {
        const hits = await searchIndex.search(t.app.db, 'question', words, { limit: 10, offset: 0 });
        expect(hits.total, words[0]).toBe(searchIndex.COUNT_CAP);
        // The ten highest ids must come first although the count stops at the cap. With a cap of N
        // the entries run from 0 to N + 4, and the page holds N + 4 down to N - 5.
        expect(hits.ids).toEqual(
          entries
            .slice(-10)
            .map((entry) => entry.id)
            .reverse(),
        );
      }
    } finally {
      // Done in `finally`, so that a failed expectation does not leave these entries in the index
      // for later cases.
      for (const entry of entries) await searchIndex.remove(t.app.db, 'question', entry.id);
    }
  });
});

describe('the seeded words', () => {
  it.each(['脊髓性肌萎缩症', '戈谢病'])('%s finds three or more of each kind and two pages of questions', async (key) => {
    // Eleven is the smallest number of questions that fills a second page at ten to a page.
    for (const kind of KINDS) expect((await find(kind, key)).data.page.totalResult, kind).toBeGreaterThanOrEqual(kind === 'question' ? 11 : 3);
  });
});

describe('words taken literally', () => {
  // Each is a name of its own user, so the match must be exactly the users whose text holds it.
  const HOSTILE = ['"', '""', '*', '黏*', 'OR', 'a OR b', 'NEAR(', 'NEAR(a b)', '"x" OR "y"', '%', '_', '\\', '\\%', 'body:黏', '^黏', "'; DROP", '-黏'];
  // Works out the answer without the index, by looking for each word in every user's text. It is
  // assigned in `beforeAll` but called only inside the tests.
  let expected: (term: string) => Promise<number[]>;
  beforeAll(async () => {
    // Every term is set into the name of a user, so each search has at least one match. The number
    // before the term tells the users apart.
    for (const [n, term] of HOSTILE.entries()) await hook('user', { trueName: `怪名${n}${term}尾` });
    expected = async (key: string) => {
      // A key with blanks is several words: `NEAR(a b)` asks for users whose text holds both
      // `NEAR(a` and `b)`.
      const words = key.split(/\s+/).filter(Boolean);
      const users = await t.app.db.selectFrom('users').select(['id', 'trueName', 'subject', 'intro']).execute();
      return users
        .filter((user) => words.every((word) => userText(user).toLowerCase().includes(word.toLowerCase())))
        .map((user) => user.id)
        .sort((x, y) => y - x);
    };
  });

  it.each(HOSTILE)('%s', async (key) => {
    const reply = await find('user', key);
    expect(reply.code, reply.message).toBe(0);
    const found = (reply.data.list as { id: number }[]).map((user) => user.id);
    // `find` asks for at most 50 users while `expected` has no limit, so this comparison needs
    // every term to match no more than 50.
    expect(found).toEqual(await expected(key));
    // Two empty lists would be equal as well, so a match is required.
    expect(found.length).toBeGreaterThan(0);
    // The overview has an endpoint of its own and must take the same terms without failing.
    const overview = await c.get('/api/v1/search', A, { key, showCount: 3 });
    expect(overview.code, overview.message).toBe(0);
  });

  it('reads at most five words of thirty characters', async () => {
    // The key has 32 characters while the name stored below has only the first 30, so the user is
    // found only if the rest is cut off.
    const long = `${'黏'.repeat(30)}多余`;
    await hook('user', { trueName: '黏'.repeat(30) });
    expect((await find('user', long)).data.list.length).toBeGreaterThan(0);
    // The sixth word is not read, so a name missing it is still found.
    expect((await find('user', '怪 名 0 " 尾 不在')).data.list.length).toBeGreaterThan(0);
  });
});

describe('who may search', () => {
  it.each([
    ['a visitor', null, 110],
    ['a member under review', USERS.underReview, 112],
    ['a member not verified', USERS.notVerified, 113],
    ['a member refused', USERS.refused, 114],
  ])('refuses %s', async (_who, who, code) => {
    for (const url of ['/api/v1/search', ...KINDS.map((kind) => `/api/v1/search/${kind}`)]) {
      const reply = await c.get(url, who, { key: '戈谢病' });
      // A refusal must carry its code and no data at all, at the overview as well as at each kind.
      expect([reply.code, reply.data], url).toEqual([code, null]);
    }
  });

  it('lets a verified member search who has not chosen fields of interest', async () => {
    // This user differs in having chosen no fields, which is not among the reasons for refusal
    // above.
    const user = await hook('user', { hasTags: 0 });
    expect((await c.get('/api/v1/search/group', user, { key: '戈谢病' })).code).toBe(0);
  });
});

describe('the replies', () => {
  it('an empty or blank key finds nothing', async () => {
    // The key may be empty, blank or undefined; each must succeed with empty lists and a total of
    // 0.
    for (const key of ['', '   ', undefined]) {
      const overview = await c.get('/api/v1/search', A, { key, showCount: 3 });
      expect(overview).toMatchObject({ code: 0, data: { topics: [], questions: [], groups: [], users: [], page: { totalResult: 0 } } });
      for (const kind of KINDS) expect((await c.get(`/api/v1/search/${kind}`, A, { key })).data).toMatchObject({ list: [], page: { totalResult: 0 } });
    }
  });

  it('the overview gives at most showCount of each kind, as their cards read them', async () => {
    const { data } = await c.get('/api/v1/search', A, { key: '戈谢病', showCount: 3 });
    // The seed holds at least three of each kind for this word, so the limit of 3 is filled
    // exactly.
    for (const list of ['topics', 'questions', 'groups', 'users']) expect(data[list], list).toHaveLength(3);
    expect(data.topics[0]).toMatchObject({ title: expect.any(String), author: { trueName: expect.any(String) }, group: { name: expect.any(String) } });
    expect(data.questions[0]).toMatchObject({ title: expect.any(String), author: { trueName: expect.any(String) }, answerNum: expect.any(Number) });
    expect(data.groups[0]).toMatchObject({ name: expect.any(String), userNum: expect.any(Number), joined: expect.any(Number) });
    // The overview's total is the number of matching questions, not the sum over the four kinds.
    expect(data.page.totalResult).toBe((await find('question', '戈谢病')).data.page.totalResult);
  });

  it('users carry their summary and whether the viewer follows them, nothing private; nobody is found by phone or log-in name', async () => {
    await c.post(`/api/v1/user/${A}/follow`, A, { targetUserId: 2, action: 'follow' });
    const users = (await find('user', '戈谢病')).data.list as Record<string, unknown>[];
    expect(users.find((user) => user.id === 2)?.followed).toBe(1);
    // The full set of keys is compared, so any further field added to the reply fails here,
    // whatever it is called.
    for (const user of users) expect(Object.keys(user).sort()).toEqual(['followed', 'id', 'picUrl', 'pointLevel', 'reputation', 'subject', 'trueName']);
    for (const key of ['13800000001', '13800000002', '1380000']) expect(await ids('user', key), key).toEqual([]);
  });
});

describe('what drops out', () => {
  it('a deleted question', async () => {
    const id = await c.ask(A, '渐冻症眼控设备哪里租');
    // Finding the question first shows that the later empty list comes from the deletion and not
    // from a key that never matched.
    expect(await ids('question', '眼控设备哪里租')).toEqual([id]);
    expect((await c.del(`/api/v1/question/${id}/deletes`, A)).code).toBe(0);
    expect(await ids('question', '眼控设备哪里租')).toEqual([]);
  });

  it('a deleted topic', async () => {
    const reply = await c.post('/api/v1/topic', A, {
      groupId: 1,
      title: '站立架二手转让',
      content: '<p class="cont">九成新</p>',
      simpleContent: '<p class="des-cont">九成新</p>',
    });
    const id = reply.data.topic.id as number;
    expect(await ids('topic', '站立架二手')).toEqual([id]);
    expect((await c.del(`/api/v1/topic/${id}`, A)).code).toBe(0);
    expect(await ids('topic', '站立架二手')).toEqual([]);
  });

  it('a circle under review, while an approved one of the same name is found', async () => {
    // Both circles bear the same name, so only their status can account for one being found and
    // the other not.
    const pending = await hook('group', { name: '法布雷病新圈子', status: 'pending' });
    const approved = await hook('group', { name: '法布雷病新圈子' });
    expect(await ids('group', '法布雷病新圈子')).toEqual([approved]);
    expect(pending).not.toBe(approved);
  });

  it('a topic of a circle under review, also when the whole index is built again', async () => {
    const pending = await hook('group', { name: '待审核的圈子', status: 'pending' });
    await hook('topic', { groupId: pending, title: '审核中圈子的话题' });
    const shown = await hook('topic', { groupId: 1, title: '审核中圈子的话题' });
    expect(await ids('topic', '审核中圈子')).toEqual([shown]);
    // A full rebuild gathers its entries anew, so it has to leave out topics of circles under
    // review just as adding a single topic does.
    await searchIndex.indexAll(t.app.db);
    expect(await ids('topic', '审核中圈子')).toEqual([shown]);
  });

  it('a user indexed again is found by the new name only', async () => {
    const user = await hook('user', { trueName: '旧名字甲乙' });
    expect(await ids('user', '旧名字甲乙')).toEqual([user]);
    // The row is changed directly, so its search entry has to be written by hand, in the same
    // transaction. Indexing the same user again must replace the old entry, or the old name would
    // still find them.
    await t.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ trueName: '新名字丙丁' }).where('id', '=', user).execute();
      await searchIndex.index(trx, 'user', user, userText({ trueName: '新名字丙丁', subject: '', intro: '' }));
    });
    expect(await ids('user', '旧名字')).toEqual([]);
    expect(await ids('user', '新名字丙丁')).toEqual([user]);
  });

  it('a new member is found at once by the name given at registration', async () => {
    const name = 'searcher@example.com';
    expect((await c.post('/api/test/codes', null, { name, kind: 'register' })).code).toBe(0);
    // Registration wants the code that was just issued, and the test hook reads it back.
    const { code } = (await c.get('/api/test/codes/last', null, { name, kind: 'register' })).data;
    const registered = await c.post('/api/v1/user', null, { name, password: 'secret123', code, trueName: '注册新人戊己' });
    expect(registered.code, registered.message).toBe(0);
    expect(await ids('user', '注册新人戊己')).toEqual([registered.data.user.id]);
    // The name used to log in is not part of a user's searchable text.
    expect(await ids('user', 'searcher')).toEqual([]);
  });
});

describe('a reset database', () => {
  it('is indexed again with the seed', async () => {
    const before = await ids('group', '戈谢病');
    expect((await c.post('/api/test/reset', null)).code).toBe(0);
    // The reset ended every session.
    c = client(t);
    // The seeded circles must return under the same ids, which shows that the reset fills the
    // index as well as the tables.
    expect(await ids('group', '戈谢病')).toEqual(before);
    // The users with odd names were added by an earlier group; none of their entries may outlive
    // the reset.
    expect(await ids('user', '怪名')).toEqual([]);
  });
});
