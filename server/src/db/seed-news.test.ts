/*
 * Starts one seeded app for the whole file and checks what the news seed left in it, partly
 * through API answers and partly by reading the tags table. Tag ids are looked up by name or taken
 * from the column list, because the seed numbers them at run time. The tests only read, so they
 * can share the app.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATIC_WEB_DIR } from '../app.ts';
import { cleanMarkup, markupText } from '../markup.ts';
import { client } from '../routes/community-fixture.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { EMPTY_TAG, GENE_THERAPY_TAG, NEWS } from './seed-texts/news.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

const tagNamed = (name: string) => t.app.db.selectFrom('tags').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
/**
 * The total comes from the paging data, not from the rows returned, so a column of 45 still
 * answers 45 with a page size of 20.
 */
const totalOf = async (tagId: number) => (await c.get(`/api/v1/tag/${tagId}/article`, null, { sort: '-hotScore', showCount: 20 })).data.page.totalResult;

describe('the seeded news', () => {
  it('has five columns in the bar’s order, one with 45 articles and some with fewer than 20', async () => {
    const { data } = await c.get('/api/v1/article/tag/');
    expect(data.columns.map((column: { name: string }) => column.name)).toEqual(['疾病科普', '诊疗进展', '政策解读', '患者故事', '科研动态']);
    // Promise.all keeps the columns' order whichever answer arrives first, so the totals line up
    // with the names above.
    const totals = await Promise.all(data.columns.map((column: { id: number }) => totalOf(column.id)));
    expect(totals).toEqual([45, 19, 12, 9, 6]);
    // The five columns add up to 91, so reaching 120 takes at least 29 articles filed under none
    // of them.
    const all = (await c.get('/api/v1/article', null, { sort: '-hotScore', showCount: 20 })).data.page.totalResult;
    expect(all).toBeGreaterThanOrEqual(120);
  });

  it('has a tag with 25 articles and an empty one, which has no questions either', async () => {
    expect(await totalOf((await tagNamed(GENE_THERAPY_TAG.name)).id)).toBe(25);
    const empty = await tagNamed(EMPTY_TAG.name);
    expect(await totalOf(empty.id)).toBe(0);
    expect(empty.questionNum).toBe(0);
    expect((await c.get('/api/v1/question/', null, { tagId: empty.id })).data.list).toEqual([]);
  });

  it('answers each tag’s head with its picture and its description cleaned as markup, two of them 46 and 47 characters long', async () => {
    const lengths = [];
    for (const name of ['疾病科普', '诊疗进展', '政策解读', '患者故事', '科研动态', GENE_THERAPY_TAG.name, EMPTY_TAG.name]) {
      const { id } = await tagNamed(name);
      const { code, data } = await c.get(`/api/v1/tag/${id}`);
      expect(code).toBe(0);
      expect(data.tag).toMatchObject({ id, name, image: expect.stringMatching(/^\/web\/images\/\S+\.svg$/) });
      expect(existsSync(join(STATIC_WEB_DIR, data.tag.image.replace(/^\/web\//, '')))).toBe(true);
      // Cleaning a second time must change nothing, which shows the description was stored already
      // cleaned.
      expect(cleanMarkup(data.tag.info, 'article')).toBe(data.tag.info);
      // Spreading the string counts code points rather than UTF-16 units, after the markup is
      // taken out.
      lengths.push([...markupText(data.tag.info)].length);
    }
    expect(lengths.slice(0, 2)).toEqual([46, 47]);
  });

  it('gives every news article a cover that exists, text titles and cleaned bodies, and a hot order that is not the newest', async () => {
    const { data } = await c.get('/api/v1/article', null, { showCount: 999 });
    // The list also holds other articles, so news is recognised by title; a title shared with one
    // of those would make the count below too high.
    const news = data.list.filter((a: { title: string }) => NEWS.some((text) => text.title === a.title));
    expect(news).toHaveLength(NEWS.length);
    for (const a of news) {
      expect(a.cover).toMatch(/^\/web\/images\/article-\w+\.svg$/);
      expect(existsSync(join(STATIC_WEB_DIR, a.cover.replace(/^\/web\//, '')))).toBe(true);
      expect(a.title).not.toMatch(/[<>&]/);
      expect(cleanMarkup(a.content, 'article')).toBe(a.content);
    }
    const hot = (await c.get('/api/v1/article', null, { sort: '-hotScore', showCount: 999 })).data.list;
    expect(hot.map((a: { id: number }) => a.id)).not.toEqual(data.list.map((a: { id: number }) => a.id));
  });
});
