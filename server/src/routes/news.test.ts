/*
 * Runs the article endpoints against one started test app: the column bar, a tag's paged articles,
 * and the newest and hot orders. The app and its database are shared, so articles of one case stay
 * in the lists of later ones; the cases keep apart through fresh tags and through creation times
 * set ahead of or behind the rest. Data goes in by direct insert, test hook or API, and is read
 * back as lists of ids to compare. Some cases depend on running before later ones, because they
 * count on few columns or few articles being there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addArticles } from '../db/bulk-articles.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const A = USERS.verified;
const B = USERS.noTags;
const HOUR = 3_600_000;
/** Later than every seeded article, so the cases' articles lead the all-articles list. */
const future = Date.now() + 1000 * HOUR;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  // B gives the second like in the hot-order case, where the reply must have code 0, so the
  // account is prepared once here.
  await c.member(B, 300);
});
afterAll(() => t.close());

/**
 * Inserts the row directly and not through the API. With the default null position the tag can
 * hold articles but has no place among the columns.
 */
async function freshTag(name: string, columnPosition: number | null = null): Promise<{ id: number; name: string }> {
  return t.app.db.insertInto('tags').values({ name, parentId: null, createdAt: 0, columnPosition }).returning(['id', 'name']).executeTakeFirstOrThrow();
}

/** An article through the test hook, filed under the given tags, written `hoursAgo` before `future`. */
async function article(tags: { id: number; name: string }[], hoursAgo: number, fields: Fields = {}): Promise<number> {
  // A larger `hoursAgo` means older, and a negative one lies beyond `future`: -100 gives `future`
  // plus 100 hours. The fields are spread last, so a case can override any default.
  const reply = await c.post('/api/test/article', null, {
    title: '测试资讯',
    content: '<p>正文</p>',
    tags: JSON.stringify(tags),
    createTime: future - hoursAgo * HOUR,
    ...fields,
  });
  // Stops at a refused setup, which would otherwise surface later as a puzzling difference in a
  // list.
  if (reply.code !== 0) throw new Error(reply.message);
  return reply.data.id;
}

const ids = (list: { id: number }[]) => list.map((a) => a.id);
const tagArticles = (tagId: number | string, fields: Fields) => c.get(`/api/v1/tag/${tagId}/article`, null, fields);
const like = (id: number, who: number, action: 'agree' | 'cancel') => c.post(`/api/v2/article/${id}/agreement`, who, { action });

describe('the news columns', () => {
  it('are the tags with a place in the bar, in the order of their places, with or without the trailing slash', async () => {
    // Made before the first column although its place is later, so an order by id or by insertion
    // would fail the case.
    const second = await freshTag('第二栏', 20_002);
    // Through the test hook, as the screens' tests make theirs.
    const made = await c.post('/api/test/tag', null, {
      name: '第一栏',
      info: '<p>说明<img src=x onerror=alert(1)></p>',
      image: '/web/images/logo.svg',
      columnPosition: 20_001,
    });
    const first = { id: made.data.id, name: '第一栏' };
    expect((await c.get(`/api/v1/tag/${first.id}`)).data.tag).toMatchObject({
      ...first,
      info: '<p>说明<img src=x onerror=alert(1)></p>',
      image: '/web/images/logo.svg',
    });
    await freshTag('不是栏目');
    for (const path of ['/api/v1/article/tag/', '/api/v1/article/tag']) {
      const { code, data } = await c.get(path);
      expect(code).toBe(0);
      const names = data.columns.map((column: { name: string }) => column.name);
      // Other columns may stand in front, so only the last two are compared. The column at 20_003
      // is made by a later case; were it there already, it would take the last place and push 第一栏
      // out of the slice.
      expect(names.slice(-2)).toEqual(['第一栏', '第二栏']);
      expect(names).not.toContain('不是栏目');
      // Full equality: a column carries just its id and name, without the info and image the tag's
      // own endpoint returns.
      expect(data.columns.slice(-2)).toEqual([first, second]);
    }
  });
});

describe('a tag’s articles', () => {
  it('come in pages of 20, 20 and 5 newest first, totals from the tag’s count, an empty page past the end', async () => {
    const tag = await freshTag('四十五篇的栏目', 20_003);
    const other = await freshTag('别的栏目');
    const written: number[] = [];
    // Runs from 45 hours back to 1, so `written` is oldest first. Every third article (i = 0, 3 …
    // 42, 15 in all) carries both tags and must still count once in the first tag's 45.
    for (let i = 0; i < 45; i += 1) written.push(await article(i % 3 === 0 ? [tag, other] : [tag], 45 - i));
    // Newer than the other 45 and filed only under the second tag: if the tag filter let it
    // through, it would lead page 1.
    await article([other], 0);
    const newestFirst = [...written].reverse();

    const pages = [];
    for (const [currentPage, size] of [
      [1, 20],
      [2, 20],
      [3, 5],
    ]) {
      const { code, data } = await tagArticles(tag.id, { currentPage, showCount: 20, bust: Date.now() });
      expect(code).toBe(0);
      expect(data.list).toHaveLength(size);
      expect(data.page).toMatchObject({ currentPage, totalPage: 3, totalResult: 45, showCount: 20 });
      pages.push(...ids(data.list));
    }
    expect(pages).toEqual(newestFirst);
    // Page 4 would begin after 60 rows, past the 45 there are. The reply still succeeds and still
    // reports the 3 real pages.
    expect(await tagArticles(tag.id, { currentPage: 4, showCount: 20 })).toMatchObject({ code: 0, data: { list: [], page: { totalPage: 3 } } });
    // The cards' record, as the details read it.
    expect((await tagArticles(tag.id, { showCount: 1 })).data.list[0]).toMatchObject({ id: newestFirst[0], title: '测试资讯', agreeed: 0, collected: 0 });
    // 15 articles shared with the first tag plus the one filed here alone.
    expect((await tagArticles(other.id, { showCount: 50 })).data.page.totalResult).toBe(16);
  });

  it.each([['999999'], ['0']])('of the unknown tag %s are an empty list, not a refusal', async (id) => {
    // With no results `totalPage` is still 1, not 0.
    expect(await tagArticles(id, { sort: '-hotScore', currentPage: 1, showCount: 20 })).toMatchObject({
      code: 0,
      data: { list: [], page: { totalPage: 1, totalResult: 0 } },
    });
  });
});

describe('the hot order', () => {
  it('puts the liked and commented above the newer, in all articles and a tag’s, and follows likes withdrawn', async () => {
    const tag = await freshTag('热度栏目');
    // Newer than every other case's article, so these two lead all articles too.
    const older = await article([tag], -99);
    const newer = await article([tag], -100);
    // Pages of one, so each page's pick is the order's and not only the page's sorting.
    const pagesOf = async (url: string, sort: string) => [
      ...ids((await c.get(url, null, { sort, currentPage: 1, showCount: 1 })).data.list),
      ...ids((await c.get(url, null, { sort, currentPage: 2, showCount: 1 })).data.list),
    ];
    // Gives two pairs, all articles first and the tag's second, each holding the ids at places 1
    // and 2.
    const lists = async (sort: string) => [await pagesOf('/api/v1/article', sort), await pagesOf(`/api/v1/tag/${tag.id}/article`, sort)];
    expect(await lists('-hotScore')).toEqual([
      [newer, older],
      [newer, older],
    ]);

    // Two likes weigh more than an hour: ten times the engagement is worth a day.
    expect((await like(older, A, 'agree')).code).toBe(0);
    expect((await like(older, B, 'agree')).code).toBe(0);
    expect(await lists('-hotScore')).toEqual([
      [older, newer],
      [older, newer],
    ]);
    // Only the exact `-hotScore` selects the hot order; other values fall back to newest first.
    // `__proto__` and `constructor` are here because every plain object inherits them, so a bare
    // lookup in an object of sorts would find something.
    for (const sort of ['', 'createTime', '-createTime', 'hotScore', '__proto__', 'constructor']) {
      expect(await lists(sort), sort).toEqual([
        [newer, older],
        [newer, older],
      ]);
    }

    expect((await like(older, A, 'cancel')).code).toBe(0);
    expect((await like(older, B, 'cancel')).code).toBe(0);
    expect(await lists('-hotScore')).toEqual([
      [newer, older],
      [newer, older],
    ]);

    // Comments count too: two top-level comments on the older one lift it again.
    for (const content of ['第一条评论内容', '第二条评论内容']) {
      // One user writes both comments, and the lift is still expected, so the two need not come
      // from different people.
      expect((await c.post(`/api/v1/article/${older}/comment`, A, { content, parentId: '', replyUserId: '' })).code).toBe(0);
    }
    expect(await lists('-hotScore')).toEqual([
      [older, newer],
      [older, newer],
    ]);
  });

  it('pages all articles without overlap or gaps in either order', async () => {
    const { data: first } = await c.get('/api/v1/article', null, { sort: '-hotScore', showCount: 999 });
    const total = first.page.totalResult;
    // Holds only while there are at most 999 articles, so this case has to run before the next one
    // adds 1200.
    expect(first.list).toHaveLength(total);
    for (const sort of ['-hotScore', '']) {
      const whole = ids((await c.get('/api/v1/article', null, { sort, showCount: 999 })).data.list);
      const paged = [];
      for (let currentPage = 1; currentPage <= Math.ceil(total / 20); currentPage += 1) {
        paged.push(...ids((await c.get('/api/v1/article', null, { sort, currentPage, showCount: 20 })).data.list));
      }
      expect(paged, sort).toEqual(whole);
      // Equality with the whole list checks the order; the set's size shows that no id came twice
      // and that the count matches the total.
      expect(new Set(paged).size).toBe(total);
    }
  });

  it('answers deep pages of many articles in both orders, all and a tag’s, as slices of the whole order', async () => {
    const tag = await freshTag('很多文章的栏目');
    // Older than every other case's article, so they close the list of all articles.
    const added = await addArticles(t.app.db, 1200, tag.id, Date.now() - 2000 * HOUR);
    expect(added).toHaveLength(1200);
    for (const sort of ['-hotScore', '']) {
      for (const url of [`/api/v1/tag/${tag.id}/article`, '/api/v1/article']) {
        // Two pages of 999 reach up to 1998 ids, enough for the tag's 1200 and for all articles as
        // long as they stay below that.
        const whole = ids((await c.get(url, null, { sort, showCount: 999, currentPage: 1 })).data.list).concat(
          ids((await c.get(url, null, { sort, showCount: 999, currentPage: 2 })).data.list),
        );
        const { data } = await c.get(url, null, { sort, showCount: 20, currentPage: 55 });
        // Also guards the helper list above: with more than 1998 articles `whole` would be cut
        // short and this would fail.
        expect(data.page.totalResult, `${url} ${sort}`).toBe(whole.length);
        // Page 55 of 20 is places 1080 to 1099, well inside the 1200 of the tag.
        expect(ids(data.list), `${url} ${sort}`).toEqual(whole.slice(54 * 20, 55 * 20));
      }
    }
    const tagWhole = (sort: string) => c.get(`/api/v1/tag/${tag.id}/article`, null, { sort, showCount: 999 });
    // The bulk articles' likes lift every tenth, so the hot order is not the newest.
    const [hot, newest] = [ids((await tagWhole('-hotScore')).data.list), ids((await tagWhole('')).data.list)];
    // `added` is expected newest first, and one page of 999 covers just the start of its 1200 ids.
    expect(newest).toEqual(added.slice(0, 999));
    expect(hot).not.toEqual(newest);
  });
});
