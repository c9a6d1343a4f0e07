/*
 * Tests reading and writing named pages by injecting requests into a test app, without opening a
 * network port. One app serves the whole file, so what a test writes stays for those after it. The
 * reading tests therefore come first: once zhaopin has been stored raw, it would no longer equal
 * its cleaned form.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_PAGE_LIST } from '../../../app/common/markup/list-names.ts';
import type { PageView } from '../../../shared/records.ts';
import { Codes } from '../envelope.ts';
import { cleanMarkup } from '../markup.ts';
import { REFUSALS } from '../refusals.ts';
import { startTestApp, type TestApp } from '../testing.ts';

/**
 * Filled in beforeAll, so it may be used inside tests and hooks but not in the `it.each` tables,
 * which are built earlier.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

interface Reply {
  code: number;
  message: string;
  data: { view: PageView } | null;
}

/**
 * The query brings its own question mark, which lets the empty string stand for a request with no
 * query at all.
 */
const view = async (query: string): Promise<Reply> => (await t.app.inject({ method: 'GET', url: `/api/v1/pageview${query}` })).json<Reply>();
/**
 * Takes the app as an argument because the last test posts to a second one, started without test
 * hooks.
 */
const setPage = async (app: TestApp['app'], payload: Record<string, string>) =>
  (await app.inject({ method: 'POST', url: '/api/test/page', payload })).json<Reply & { code: number }>();
/**
 * JSDOM does not run scripts by default, so even hostile markup is only parsed here.
 */
const parsed = (markup: string) => new JSDOM(`<body>${markup}</body>`).window.document.body;

/**
 * Mixes what must go (handlers, a script, a script address, a frame) with a heading and a web link
 * that must survive.
 */
const HOSTILE =
  '<h3 onclick="x()">标题</h3><script>alert(1)</script><p><a href="javascript:alert(2)">坏链接</a><a href="https://example.com/ok">好链接</a></p><img src="x" onerror="alert(3)"><iframe src="https://evil.example"></iframe>';

describe('the pages the app shows by name', () => {
  it.each(['about', 'contact', 'zhaopin', 'protocol', 'service', 'help'])('answers the seeded page %s in Chinese, as its list leaves it', async (name) => {
    const reply = await view(`?page=${name}&bust=1`);
    expect(reply.code).toBe(0);
    expect(reply.data!.view.name).toBe(name);
    const markup = reply.data!.view.appContent;
    // Asks for four Chinese characters in a row in the text alone, so tags and attributes cannot
    // satisfy it.
    expect(parsed(markup).textContent).toMatch(/[\u4e00-\u9fff]{4}/);
    // Cleaning again must change nothing, which shows the seeded markup holds nothing the list
    // would remove.
    expect(cleanMarkup(markup, SERVER_PAGE_LIST)).toBe(markup);
  });

  it('keeps help as three lists of six questions, each a link before its answer that starts hidden', async () => {
    const body = parsed((await view('?page=help')).data!.view.appContent);
    const lists = [...body.querySelectorAll('ul')];
    // `:scope > li` counts direct children only, giving 1 + 2 + 3 = 6 questions.
    expect(lists.map((list) => list.querySelectorAll(':scope > li').length)).toEqual([1, 2, 3]);
    for (const item of body.querySelectorAll('li')) {
      const [question, answer] = [...item.children];
      expect(question.tagName).toBe('A');
      expect(question.textContent).toMatch(/？$/);
      expect(answer.classList.contains('hide')).toBe(true);
      expect(answer.textContent).not.toBe('');
    }
  });

  // `constructor` is found on any plain object through its prototype, so a careless lookup would
  // answer it. The blank case shows that names are not trimmed.
  it.each([
    ['an unknown page', '?page=nowhere'],
    ['a name of the object prototype', '?page=constructor'],
    ['a known name with a blank', '?page=about%20'],
    ['an empty name', '?page='],
    ['no name', ''],
  ])('says 页面不存在 for %s', async (_case, query) => {
    expect(await view(query)).toEqual({ ...REFUSALS.pageGone, data: null });
  });

  it('refuses a page named by a bracketed list without failing', async () => {
    const reply = await view('?page[]=about');
    // Brackets make this a malformed request, answered with a different refusal from an unknown
    // name.
    expect(reply.code).toBe(Codes.BAD_REQUEST);
    expect(reply.data).toBeNull();
  });
});

describe('writing a page', () => {
  it('cleans the markup with the server-pages list: no script, handler or script address, formatting and web links kept', async () => {
    const stored = await setPage(t.app, { page: 'contact', appContent: HOSTILE });
    expect(stored.code).toBe(0);
    const shown = (await view('?page=contact')).data!.view.appContent;
    // The writer is told exactly what readers will get, already cleaned.
    expect(shown).toBe(stored.data!.view.appContent);
    expect(shown).not.toMatch(/script|onclick|onerror|iframe|javascript:/i);
    const body = parsed(shown);
    expect(body.querySelector('h3')?.textContent).toBe('标题');
    // The bad link loses its href, hence null, but keeps its text.
    expect([...body.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['坏链接', null],
      ['好链接', 'https://example.com/ok'],
    ]);
  });

  it('stores markup as given only when a test asks for it raw, under any name', async () => {
    expect((await setPage(t.app, { page: 'zhaopin', appContent: HOSTILE, raw: '1' })).code).toBe(0);
    expect((await view('?page=zhaopin')).data!.view.appContent).toBe(HOSTILE);
    expect((await setPage(t.app, { page: 'test page 1', appContent: '<p>新页</p>' })).code).toBe(0);
    expect((await view('?page=test%20page%201')).data!.view.appContent).toBe('<p>新页</p>');
    // An empty name is refused even here, where a name without a seeded page was just accepted.
    expect(await setPage(t.app, { page: '', appContent: '<p>新页</p>' })).toEqual({ ...REFUSALS.pageGone, data: null });
  });

  it('has no page writing route without the test hooks', async () => {
    // The second app is closed in `finally`, so a failed expectation does not leave it running.
    const plain = await startTestApp({ testHooks: false });
    try {
      expect(await setPage(plain.app, { page: 'help', appContent: HOSTILE, raw: '1' })).toEqual({ ...REFUSALS.noSuchCall, data: null });
    } finally {
      await plain.close();
    }
  });
});
