// The news screen in tests: the seeded columns with the number of articles each holds, the
// screen opened in either mode, what its bar, overlay and list show, and a pull on its list.
import { expect, type Frame, type Page, type Request } from '@playwright/test';
import type { Envelope } from '../../shared/records.ts';
import type { ListData } from './data.ts';
import { appFrame, openPage, openShell, type Mode } from './server.ts';

export type Ctx = Page | Frame;

export interface NewsColumn {
  id: number;
  name: string;
  /** How many articles the column holds. */
  total: number;
}

export const NEWEST = { id: -99, name: '最新' };
export const END_TEXT = '哎呀，没有更多啦~';
export const REFRESHED_TEXT = '数据已刷新';

/** The news columns in the server's order, each with its article count. */
export async function newsColumns(page: Page): Promise<NewsColumn[]> {
  const reply: Envelope<{ columns: { id: number; name: string }[] }> = await (await page.request.get('/api/v1/article/tag/')).json();
  expect(reply.code, reply.message).toBe(0);
  return Promise.all(
    reply.data!.columns.map(async (column) => {
      const articles: Envelope<ListData<unknown>> = await (await page.request.get(`/api/v1/tag/${column.id}/article?currentPage=1&showCount=1`)).json();
      return { id: column.id, name: column.name, total: articles.data!.page!.totalResult };
    }),
  );
}

/** The news screen: the page itself in browser mode, the launch window's frame in the app. */
export async function openNews(page: Page, mode: Mode): Promise<Ctx> {
  if (mode === 'browser') {
    await openPage(page, 'zixun');
    return page;
  }
  await openShell(page, 'launch=zixun');
  return appFrame(page, 'zixun');
}

/** The path of an article list the screen asks for: all articles, or one column's. */
export const isArticleList = (r: Request) => /^\/api\/v1\/(article|tag\/[^/]+\/article)$/.test(new URL(r.url()).pathname);

/** A list request as "path page", in the order they went out. */
export const pageAsked = (r: Request) => {
  const url = new URL(r.url());
  return `${url.pathname} ${url.searchParams.get('currentPage')}`;
};

export const columnPath = (id: number) => (id === NEWEST.id ? '/api/v1/article' : `/api/v1/tag/${id}/article`);

/** The bar's items and its highlighted one, as a reader sees them. */
export async function shownBar(ctx: Ctx): Promise<{ names: string[]; active: string[] }> {
  return ctx.locator('.zx-bar-item').evaluateAll((items) => ({
    names: items.map((i) => i.textContent ?? ''),
    active: items.filter((i) => i.classList.contains('active')).map((i) => i.textContent ?? ''),
  }));
}

export const cards = (ctx: Ctx) => ctx.locator('.zx-list .ak-compact');

/**
 * Drags the list down from near its top with the mouse, far enough to refresh; the mouse is let
 * go over another card than the one it was pressed on, as the list follows it only half way.
 */
export async function pullList(page: Page, mode: Mode): Promise<void> {
  const box = mode === 'app' ? (await page.locator('iframe[data-window-id="launch"]').boundingBox())! : { x: 0, y: 0, width: page.viewportSize()!.width };
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 420, { steps: 8 });
  await page.mouse.up();
}
