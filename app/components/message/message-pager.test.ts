/*
 * Drives the pager through taps and scrolls while the test decides when, and with what, each
 * request is answered. No network or timers are involved: the fetch given to the pager records the
 * request and keeps its `settle` callback, and calling that callback continues the pager
 * synchronously. The assertions therefore compare the requests sent and the rows received right
 * after each step.
 */
import { describe, expect, it } from 'vitest';
import { messagePager, type PageOutcome } from './message-pager.ts';

type Row = { id: number };
type Settle = (outcome: PageOutcome<Row> | null) => void;

/** A pager over two tabs whose requests the test answers; `sent` lists them as [tab, page]. */
function pagerUnderTest() {
  const sent: [number, number][] = [];
  const settles: Settle[] = [];
  const received: [number, number[]][] = [];
  let offline = false;
  const pager = messagePager<Row>(
    2,
    (tab, page, settle) => {
      // Returning false without keeping `settle` makes the pager settle the request itself as
      // failed.
      if (offline) return false;
      sent.push([tab, page]);
      settles.push(settle);
      return true;
    },
    { received: (tab, items) => received.push([tab, items.map((i) => i.id)]) },
  );
  const rows = (...ids: number[]) => ids.map((id) => ({ id }));
  /** Answers the oldest open request with these rows, page `currentPage` of `totalPage`. */
  const answer = (ids: number[], currentPage: number, totalPage: number) => settles.shift()!({ items: rows(...ids), currentPage, totalPage });
  const fail = () => settles.shift()!(null);
  return { pager, sent, received, answer, fail, goOffline: (on: boolean) => (offline = on) };
}

describe('the message centre paging', () => {
  it('three quick taps load pages 1, 2 and 3, one request at a time', () => {
    const t = pagerUnderTest();
    for (let i = 0; i < 3; i += 1) t.pager.tap(0);
    // The first tap makes the pager busy; the other two wait in its queue.
    expect(t.sent).toEqual([[0, 1]]);
    t.answer([1], 1, 5);
    expect(t.sent).toEqual([
      [0, 1],
      [0, 2],
    ]);
    t.answer([2], 2, 5);
    t.answer([3], 3, 5);
    expect(t.sent.map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(t.received).toEqual([
      [0, [1]],
      [0, [2]],
      [0, [3]],
    ]);
  });

  it('a tab tapped while another tab’s page is on its way loads once that page has come; a scroll then loads nothing', () => {
    const t = pagerUnderTest();
    t.pager.tap(0);
    t.pager.tap(1);
    t.pager.scroll(1);
    expect(t.sent).toEqual([[0, 1]]);
    // Settling runs the waiting queue before it returns, so tab 1's request is already out on the
    // next line. The scroll was dropped and adds no third one.
    t.answer([1], 1, 1);
    expect(t.sent).toEqual([
      [0, 1],
      [1, 1],
    ]);
  });

  it('a tab ends with its last page: taps and scrolls ask nothing more, a waiting tap included', () => {
    const t = pagerUnderTest();
    t.pager.tap(0);
    t.pager.tap(0);
    // Page 1 of 1 ends the tab before the queue runs, so the second tap is taken off and skipped.
    t.answer([1, 2], 1, 1);
    t.pager.tap(0);
    t.pager.scroll(0);
    expect(t.sent).toEqual([[0, 1]]);
    expect(t.pager.ended(0)).toBe(true);
    // An empty list has no page at all.
    t.pager.tap(1);
    // With no pages, 1 >= 0 still holds, which ends the tab.
    t.answer([], 1, 0);
    expect(t.pager.ended(1)).toBe(true);
  });

  it('a page that did not come is asked for again by the next tap or scroll, and the taps waiting for it are dropped', () => {
    const t = pagerUnderTest();
    t.pager.tap(0);
    t.pager.tap(0);
    t.pager.tap(1);
    // The failure puts tab 0 back to page 1 and removes its waiting tap, but tab 1's tap stays and
    // starts at once.
    t.fail();
    expect(t.sent).toEqual([
      [0, 1],
      [1, 1],
    ]);
    t.answer([5], 1, 2);
    t.pager.scroll(0);
    expect(t.sent.at(-1)).toEqual([0, 1]);
    // Offline nothing goes out, and the page stays the one to ask for.
    t.answer([1], 1, 3);
    t.goOffline(true);
    // This tap moves the next page to 3, and the refused fetch sets it back to 2, which the tap
    // after it asks for.
    t.pager.tap(0);
    t.goOffline(false);
    t.pager.tap(0);
    expect(t.sent.at(-1)).toEqual([0, 2]);
  });

  it('rows a tab holds already are left out of a later page', () => {
    const t = pagerUnderTest();
    t.pager.tap(0);
    t.answer([1, 2, 3], 1, 3);
    t.pager.tap(1);
    t.answer([3], 1, 1);
    t.pager.tap(0);
    // Seen ids are kept per tab: row 3 is dropped here because tab 0 had it on page 1, while tab 1
    // still received its own row 3.
    t.answer([3, 4], 2, 3);
    expect(t.received).toEqual([
      [0, [1, 2, 3]],
      [1, [3]],
      [0, [4]],
    ]);
  });
});
