/*
 * Drives the paging by hand: a fake sender records each page number asked for and parks the
 * callbacks until the test answers or loses the request. That makes the time between request and
 * answer visible, so calls made meanwhile can be shown to be ignored. The hooks write to one list
 * of strings, which also fixes the order in which they fire.
 */
import { describe, expect, it } from 'vitest';
import { ScorePaging, type PagedScores, type ScorePageReply } from './score-paging.ts';
import type { RetData } from '../../common/services/rest.ts';

type Answer = (reply: RetData<ScorePageReply> | null) => void;

/** A log over a fake sender: each request waits until the test answers it. */
function harness() {
  const view: PagedScores = { dataList: [], page: null, loading: false, ended: false };
  const asked: (number | null)[] = [];
  const waiting: { arrived: Answer; failed: (text: string) => void }[] = [];
  const told: string[] = [];
  const paging = new ScorePaging(
    view,
    (pageNo, arrived, failed) => {
      // Returns nothing rather than false, since false would tell the paging that no request went
      // out and release its busy flag at once.
      asked.push(pageNo);
      waiting.push({ arrived, failed });
    },
    { refused: (m) => told.push(`refused ${m}`), lost: (t) => told.push(`lost ${t}`), ended: () => told.push('ended') },
  );
  const page = (entries: number[], currentPage: number, totalPage: number): RetData<ScorePageReply> => ({
    code: 0,
    message: '',
    data: { list: entries, page: { currentPage, totalPage, totalResult: 0 } },
  });
  // Answers the oldest waiting request; with none waiting, shift gives undefined and the test
  // throws, so a request that was never sent can't go unnoticed.
  const answer = (reply: RetData<ScorePageReply> | null) => waiting.shift()!.arrived(reply);
  const lose = (text = '网络异常') => waiting.shift()!.failed(text);
  return { view, asked, told, paging, page, answer, lose };
}

describe('ScorePaging', () => {
  it('asks first without a page, then page after page while one is on its way only once, up to the last', () => {
    const h = harness();
    h.paging.loadNext();
    h.paging.loadNext();
    h.answer(h.page([1, 2], 1, 3));
    h.paging.loadNext();
    // Only pages after the first set loading, so this is checked on page 2.
    expect(h.view.loading).toBe(true);
    h.paging.loadNext();
    h.paging.loadNext();
    h.answer(h.page([3, 4], 2, 3));
    h.paging.loadNext();
    h.answer(h.page([5], 3, 3));
    // Page 4 is past totalPage 3, so nothing is sent; ended still stays false, because only a
    // refusal or an empty page sets it.
    h.paging.loadNext();
    expect(h.asked).toEqual([null, 2, 3]);
    expect(h.view.dataList).toEqual([1, 2, 3, 4, 5]);
    expect(h.view).toMatchObject({ loading: false, ended: false, page: { currentPage: 3 } });
  });

  it('asks for a lost page again on the next scroll', () => {
    const h = harness();
    h.paging.loadNext();
    h.answer(h.page([1], 1, 2));
    h.paging.loadNext();
    h.lose();
    expect(h.view.loading).toBe(false);
    h.paging.loadNext();
    h.answer(h.page([2], 2, 2));
    expect(h.asked).toEqual([null, 2, 2]);
    expect(h.view.dataList).toEqual([1, 2]);
    expect(h.told).toEqual(['lost 网络异常']);
  });

  // A loss leaves the last shown page at 0, so the retry again passes null instead of a number.
  it('asks for a lost first page again, still without a page', () => {
    const h = harness();
    h.paging.loadNext();
    h.lose();
    h.paging.loadNext();
    expect(h.asked).toEqual([null, null]);
  });

  // A reply with code 0 but no list takes the refusal path with its empty message, hence 'refused
  // ' with nothing after the space. An empty list is a valid page and only ends the log. The
  // entries already shown stay in each case.
  it.each<[string, RetData<ScorePageReply> | null, string[]]>([
    ['a refusal', { code: 1, message: '只能查看自己的声望', data: null }, ['refused 只能查看自己的声望', 'ended']],
    ['a page without entries', { code: 0, message: '', data: { list: [], page: { currentPage: 2, totalPage: 3 } } }, ['ended']],
    ['a reply without a list', { code: 0, message: '', data: {} }, ['refused ', 'ended']],
  ])('%s ends the list', (_case, reply, told) => {
    const h = harness();
    h.paging.loadNext();
    h.answer(h.page([1], 1, 3));
    h.paging.loadNext();
    h.answer(reply);
    h.paging.loadNext();
    expect(h.asked).toEqual([null, 2]);
    expect(h.told).toEqual(told);
    expect(h.view).toMatchObject({ ended: true, loading: false, dataList: [1] });
  });
});
