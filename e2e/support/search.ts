// For the search screen's tests: words no other record holds, the searches the page sends, and
// what each result block shows.
import { expect, type Frame, type Page, type Request } from '@playwright/test';
import { watchRequests } from './requests.ts';

export type SearchKind = 'user' | 'topic' | 'group' | 'question';

/** The text of a card's name or title in each block. */
const CARD_TITLE: Record<SearchKind, string> = { user: '.ul-name', topic: '.t-title', group: '.g-name', question: '.q-title' };

let serial = 0;

/**
 * A word of `length` Chinese characters that nothing seeded holds: characters drawn from the
 * whole common block, seeded by the process and a counter so tests side by side differ.
 */
export function uniqueWord(length = 3): string {
  let n = (process.pid * 7919 + ++serial * 104729 + Date.now()) % 2 ** 31;
  let word = '';
  for (let i = 0; i < length; i += 1) {
    n = (n * 1103515245 + 12345) % 2 ** 31;
    word += String.fromCodePoint(0x4e00 + (n % 0x51a0));
  }
  return word;
}

const SEARCH_PATH = /^\/api\/v1\/search(\/(user|group|topic|question))?$/;
export const isSearch = (r: Request) => SEARCH_PATH.test(new URL(r.url()).pathname);

/** The searches the page sends from now on. */
export const searches = (page: Page) => watchRequests(page, isSearch);

/** A search's path and fields. */
export const sent = (r: Request): Record<string, string> => ({ path: new URL(r.url()).pathname, ...Object.fromEntries(new URL(r.url()).searchParams) });

/** The search field of the header the mode shows (the app keeps the browser's hidden). */
export const searchField = (ctx: Page | Frame) => ctx.locator('.sa-bar:visible .search-key');

/** Types `word` into the field and presses 搜索. */
export async function searchFor(ctx: Page | Frame, word: string): Promise<void> {
  await searchField(ctx).fill(word);
  await ctx.locator('.sa-bar:visible .search-btn').click();
}

/** Searches and waits for the reply to be shown. */
export async function searchAndWait(page: Page, ctx: Page | Frame, word: string): Promise<void> {
  const reply = page.waitForResponse((r) => isSearch(r.request()) && new URL(r.url()).searchParams.get('key') === word);
  await searchFor(ctx, word);
  await reply;
  await expect(ctx.locator('.search-progress')).toBeHidden();
}

/** The names or titles a block shows, in order; empty when the block is hidden. */
export async function shownIn(ctx: Page | Frame, kind: SearchKind): Promise<string[]> {
  const block = ctx.locator(`.sa-${kind}`);
  if (!(await block.isVisible())) return [];
  return block.locator(CARD_TITLE[kind]).allInnerTexts();
}

/** How many of each block's cards show, and which blocks carry "查看更多". */
export async function blocksShown(ctx: Page | Frame) {
  const kinds: SearchKind[] = ['user', 'topic', 'group', 'question'];
  const out: Record<string, { cards: number; more: boolean }> = {};
  for (const kind of kinds) {
    const block = ctx.locator(`.sa-${kind}`);
    if (!(await block.isVisible())) continue;
    out[kind] = { cards: await block.locator(CARD_TITLE[kind]).count(), more: await block.locator('.sa-more').isVisible() };
  }
  return out;
}
