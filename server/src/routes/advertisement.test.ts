/*
 * Checks which banners the advertisement route shows, in what order and with which links. The
 * first group inserts rows under positions of its own, the second reads the banners a newly
 * started app already has, and the last tries the two link checks by themselves. All share one app
 * and the inserted rows stay, so it is the positions that keep the groups apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAppLink, isWebLink } from '../../../shared/app-links.ts';
import type { AdvertisementRecord } from '../../../shared/records.ts';
import type { NewAdvertisement } from '../db/schema-advertisements.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { STATIC_WEB_DIR } from '../app.ts';
import { startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * The host is set by hand because links to our own pages are built from it. A reply with any code
 * but 0 fails here, so callers get only the records.
 */
async function list(query: string, host = 'quilora.test:8080'): Promise<AdvertisementRecord[]> {
  const reply = await t.app.inject({ method: 'GET', url: `/api/v1/advertisement${query}`, headers: { host } });
  const body = reply.json<{ code: number; data: { advertisements: AdvertisementRecord[] } }>();
  expect(body.code).toBe(0);
  return body.data.advertisements;
}

describe('the banner list', () => {
  // The first two rows are stored against their `sort`, so the order must come from the query.
  // Rows 5 to 7 have a link that must not go out, and row 8 a good link with a bad picture. The
  // `news` row has the lowest `sort` and would lead the list if positions were mixed.
  const rows: NewAdvertisement[] = [
    { position: 'trial', title: '第二', picUrl: '/web/images/b.svg', goUrl: 'question-list', sort: 2 },
    { position: 'trial', title: '第一', picUrl: 'https://img.example.com/a.png', goUrl: 'https://example.com/p?a=1&b=2#top', sort: 1 },
    { position: 'trial', title: '自家页', picUrl: '/web/images/c.svg', goUrl: '/web/pages/rare-day.html?x=1', sort: 3 },
    { position: 'trial', title: '文章', picUrl: '/web/images/d.svg', goUrl: 'article-details?id=7', sort: 4 },
    { position: 'trial', title: '脚本', picUrl: '/web/images/e.svg', goUrl: 'javascript:alert(1)', sort: 5 },
    { position: 'trial', title: '数据', picUrl: '/web/images/e.svg', goUrl: 'data:text/html,<b>x</b>', sort: 6 },
    { position: 'trial', title: '别家', picUrl: '/web/images/e.svg', goUrl: '//evil.example.com/x', sort: 7 },
    { position: 'trial', title: '坏图', picUrl: 'javascript:alert(2)', goUrl: 'question-list', sort: 8 },
    { position: 'news', title: '别处', picUrl: '/web/images/f.svg', goUrl: 'question-list', sort: 0 },
  ];
  beforeAll(async () => {
    await t.app.db.insertInto('advertisements').values(rows).execute();
  });

  it('answers the position in order, our own pages on the request origin, and leaves out links and pictures the app may not follow', async () => {
    const shown = await list('?position=trial');
    expect(shown.map((a) => [a.title, a.goUrl])).toEqual([
      ['第一', 'https://example.com/p?a=1&b=2#top'],
      ['第二', 'question-list'],
      ['自家页', 'http://quilora.test:8080/web/pages/rare-day.html?x=1'],
      ['文章', 'article-details?id=7'],
    ]);
    // The phone fields repeat the final values, so an own page is absolute in both.
    for (const a of shown) expect([a.picUrlPhone, a.goUrlPhone]).toEqual([a.picUrl, a.goUrl]);
  });

  // An unknown or missing position is no error: the reply has code 0 and an empty list.
  it.each([
    ['?position=news', ['别处']],
    ['?position=nowhere', []],
    ['', []],
  ])('answers only the banners of %j', async (query, titles) => {
    expect((await list(query)).map((a) => a.title)).toEqual(titles);
  });
});

describe('the seeded banners', () => {
  it('lead to a screen, to our own outside page on the request origin and to a recommended article, with pictures that exist', async () => {
    // A host other than the helper's default shows that the link follows the request and is not a
    // fixed address.
    const shown = await list('?position=banner', '127.0.0.1:3999');
    // The article's id depends on the seeded data, so it is replaced by `N` for the comparison and
    // looked up further down.
    expect(shown.map((a) => a.goUrl.replace(/id=\d+$/, 'id=N'))).toEqual([
      'question-list',
      'http://127.0.0.1:3999/web/pages/rare-disease-day.html',
      'article-details?id=N',
    ]);
    const webFile = (address: string) => join(STATIC_WEB_DIR, address.replace(/^.*?\/web\//, ''));
    for (const a of shown) expect(existsSync(webFile(a.picUrl)), a.picUrl).toBe(true);
    expect(existsSync(webFile(shown[1].goUrl))).toBe(true);
    const id = Number(shown[2].goUrl.split('=')[1]);
    const article = await t.app.db.selectFrom('articles').select('recommended').where('id', '=', id).executeTakeFirstOrThrow();
    expect(article.recommended).toBe(1);
  });
});

describe('links the app may follow', () => {
  // An app page name is an app link only, while an http(s) address is both, whatever the case of
  // its scheme. A path on this server is neither: the banner route turns it into an absolute
  // address before it would ask.
  it.each([
    ['question-list', true, false],
    ['article-details.html?id=3&x=1#c', true, false],
    ['https://example.com/a?b=1#c', true, true],
    ['HTTP://example.com', true, true],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['data:text/html,x', false, false],
    ['//evil.example.com/x', false, false],
    ['/web/pages/a.html', false, false],
    ['https://', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j: app link %s, web link %s', (link, app, web) => {
    expect([isAppLink(link), isWebLink(link)]).toEqual([app, web]);
  });
});
