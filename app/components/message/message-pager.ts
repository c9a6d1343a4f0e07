/**
 * The paging of the message centre's tabs: each tab has its next page and an end, and the whole
 * screen sends one list request at a time. A tap that comes while a page is on its way waits
 * for it and then loads (so three quick taps load three pages, one after another); a scroll then
 * does nothing, its events come again. A page that failed is asked for again by the next tap or
 * scroll, and the taps waiting for that tab are dropped.
 */

export interface PageOutcome<T> {
  items: T[];
  currentPage: number;
  totalPage: number;
}

/** How a tab's page is asked for: `settle` gets the page, or null when none came. Answers false when nothing went out. */
export type PageFetch<T> = (tab: number, page: number, settle: (outcome: PageOutcome<T> | null) => void) => boolean;

export interface PagerEvents<T> {
  /** A tab's new items, the ones it holds already left out. */
  received(tab: number, items: T[]): void;
  /** A tab's page did not come. */
  failed?(tab: number): void;
  /** A request went out (true) or ended (false). */
  busy?(on: boolean): void;
}

export function messagePager<T extends { id: unknown }>(tabCount: number, fetch: PageFetch<T>, events: PagerEvents<T>) {
  const next = Array.from({ length: tabCount }, () => 1);
  const ended = Array.from({ length: tabCount }, () => false);
  const seen = Array.from({ length: tabCount }, () => new Set<unknown>());
  const waiting: number[] = [];
  let busy = false;

  const start = (tab: number) => {
    const page = next[tab];
    busy = true;
    next[tab] = page + 1;
    events.busy?.(true);
    let settled = false;
    const settle = (outcome: PageOutcome<T> | null) => {
      if (settled) return;
      settled = true;
      busy = false;
      if (outcome) {
        const fresh = outcome.items.filter((item) => !seen[tab].has(item.id));
        for (const item of fresh) seen[tab].add(item.id);
        if (outcome.currentPage >= outcome.totalPage) ended[tab] = true;
        events.received(tab, fresh);
      } else {
        next[tab] = page;
        events.failed?.(tab);
        for (let i = waiting.length - 1; i >= 0; i -= 1) if (waiting[i] === tab) waiting.splice(i, 1);
      }
      events.busy?.(false);
      runWaiting();
    };
    if (!fetch(tab, page, settle)) settle(null);
  };

  const runWaiting = () => {
    while (!busy && waiting.length) {
      const tab = waiting.shift()!;
      if (!ended[tab]) start(tab);
    }
  };

  return {
    /** A tap on the tab: its next page now, or once the page on its way has come. Answers whether a page is to come. */
    tap(tab: number): boolean {
      if (ended[tab]) return false;
      if (busy) waiting.push(tab);
      else start(tab);
      return true;
    },
    /** A scroll to the end: the tab's next page, unless a page is on its way. */
    scroll(tab: number): void {
      if (!busy && !ended[tab]) start(tab);
    },
    ended: (tab: number) => ended[tab],
  };
}
