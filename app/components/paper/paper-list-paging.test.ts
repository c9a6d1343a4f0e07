/*
 * Drives `PaperPaging` through a fake sender that notes each page number and queues its callbacks
 * until the test answers. The table plays one answer per scroll and checks the pages asked for,
 * the cards and the flags; the later tests cover overlapping scrolls, the hooks and a reset.
 * Answers run synchronously, so the state can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import { PaperPaging, type PagedPapers, type SendPage } from './paper-list-paging.ts';

/**
 * A reply with its code, a transport error with the client's text, or nothing sent; the last has
 * no callback to run, so the queue's type leaves it out.
 */
type Answer = { code: number; list?: unknown; totalPage?: number } | { lost: string } | 'offline';

/** A list whose requests wait until the test answers them, oldest first. */
function harness() {
  const view: PagedPapers = { dataList: [], page: null, loading: false, ended: false, empty: false };
  const asked: number[] = [];
  const waiting: ((answer: Exclude<Answer, 'offline'>) => void)[] = [];
  const lost: string[] = [];
  let settled = 0;
  let offline = false;
  const send: SendPage = (pageNo, arrived, failed) => {
    // Returns before anything is noted, so an offline try shows in neither `asked` nor `waiting`.
    if (offline) return false;
    asked.push(pageNo);
    waiting.push((a) => ('lost' in a ? failed(a.lost) : arrived({ code: a.code, message: '', data: { list: a.list, page: { totalPage: a.totalPage } } })));
  };
  const paging = new PaperPaging(view, send, { settled: () => (settled += 1), lost: (text) => lost.push(text) });
  const answer = (a: Answer) => {
    if (a === 'offline') {
      offline = true;
      paging.loadNext();
      offline = false;
      return;
    }
    paging.loadNext();
    // The queue is empty when the scroll was ignored, and then the answer is skipped.
    waiting.shift()?.(a);
  };
  // `settled` is a function because a plain number would stay at its value of 0 from this moment.
  return { view, paging, asked, waiting, answer, lost, settled: () => settled };
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('a paged paper list', () => {
  // Each answer is one scroll; a scroll the list ignores sends nothing and its answer is never used.
  const more = { code: 0, list: page(90, 10), totalPage: 9 };
  // The columns are answers, pages asked for, cards shown, ended and empty. With three pages the
  // next page number goes 2, 3, 4, and 4 > 3 ends the list; a lost page leaves the number at 2,
  // hence 1, 2, 2.
  it.each([
    [
      'pages of 10, 10 and 3 end after the third',
      [{ code: 0, list: page(1, 10), totalPage: 3 }, { code: 0, list: page(11, 10), totalPage: 3 }, { code: 0, list: page(21, 3), totalPage: 3 }, more],
      [1, 2, 3],
      23,
      true,
      false,
    ],
    ['an empty first page with no pages at all ends and is empty', [{ code: 0, list: [], totalPage: 0 }, more], [1], 0, true, true],
    ['an empty first page of one page ends and is empty', [{ code: 0, list: [], totalPage: 1 }, more], [1], 0, true, true],
    ['a refusal stops the list', [{ code: 0, list: page(1, 10), totalPage: 3 }, { code: 500 }, more], [1, 2], 10, false, false],
    ['a reply without a list is a refusal', [{ code: 0, totalPage: 3 }, more], [1], 0, false, false],
    [
      'a lost page is asked for again',
      [{ code: 0, list: page(1, 10), totalPage: 2 }, { lost: '网络异常' }, { code: 0, list: page(11, 10), totalPage: 2 }, more],
      [1, 2, 2],
      20,
      true,
      false,
    ],
    ['nothing sent while offline is asked for again', ['offline', { code: 0, list: page(1, 10), totalPage: 2 }], [1], 10, false, false],
  ] as [string, Answer[], number[], number, boolean, boolean][])('%s', (_name, answers, asked, shown, ended, empty) => {
    const h = harness();
    for (const a of answers) h.answer(a);
    expect(h.asked).toEqual(asked);
    expect(h.view.dataList).toHaveLength(shown);
    expect({ loading: h.view.loading, ended: h.view.ended, empty: h.view.empty }).toEqual({ loading: false, ended, empty });
  });

  it('asks for one page at a time however often it is scrolled', () => {
    const h = harness();
    h.paging.loadNext();
    h.paging.loadNext();
    expect(h.asked).toEqual([1]);
    expect(h.view.loading).toBe(true);
    h.waiting.shift()!({ code: 0, list: page(1, 10), totalPage: 2 });
    h.paging.loadNext();
    expect(h.asked).toEqual([1, 2]);
  });

  it('tells of a lost page with the client text and settles after every answer', () => {
    const h = harness();
    h.answer({ lost: '网络异常' });
    // This request goes out only because the lost page cleared `busy`; a refusal settles too but
    // reports no text.
    h.answer({ code: 500 });
    expect(h.lost).toEqual(['网络异常']);
    expect(h.settled()).toBe(2);
  });

  it('after a reset starts again from page 1 and drops what was asked for before it', () => {
    const h = harness();
    h.answer({ code: 0, list: page(1, 10), totalPage: 3 });
    h.paging.loadNext();
    // Taken off the queue now, so the later `shift` gets the new page 1.
    const stale = h.waiting.shift()!;
    h.paging.reset();
    expect(h.view).toEqual({ dataList: [], page: null, loading: false, ended: false, empty: false });
    h.paging.loadNext();
    // The reset raised `turn`, so this answer no longer matches and adds no cards.
    stale({ code: 0, list: page(11, 10), totalPage: 3 });
    expect(h.view.dataList).toEqual([]);
    h.waiting.shift()!({ code: 0, list: page(101, 10), totalPage: 1 });
    expect(h.asked).toEqual([1, 2, 1]);
    expect(h.view.dataList).toEqual(page(101, 10));
    expect(h.view.ended).toBe(true);
  });
});
