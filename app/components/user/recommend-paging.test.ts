/*
 * Drives the paging class against a fake server whose replies the test releases by hand, so early,
 * late, failed and empty pages can be played in any order. Each case scrolls through loadNext,
 * settles chosen requests, then compares the pages asked for, the ids shown and the callbacks
 * fired.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserItem } from './user-list-base.ts';

vi.mock('./user-list-base.ts', () => ({
  // Ids are compared as text, so viewer '7' matches a row with id 7; an empty viewer matches
  // nobody.
  isSelf: (item: { id?: unknown } | null, viewer: unknown) => viewer !== '' && String(item?.id) === String(viewer),
}));
/**
 * Loaded dynamically after the mock is registered, so the class picks up the fake isSelf.
 */
const { RecommendPaging } = await import('./recommend-paging.ts');

interface Asked {
  pageNo: number;
  answer: (ids: number[], totalPage: number) => void;
  fail: () => void;
}

/** A list over a fake server: every request is kept until the test answers or fails it. */
function list(oneAtATime: boolean, viewer: number | string = 7) {
  const asked: Asked[] = [];
  const view: { dataList: UserItem[] } = { dataList: [] };
  const events: string[] = [];
  const paging = new RecommendPaging(
    view,
    (pageNo, arrived, failed) => {
      asked.push({
        pageNo,
        // The reply echoes the requested number as currentPage, so a page counts as last once its
        // number reaches totalPage.
        answer: (ids, totalPage) => arrived({ code: 0, message: '', data: { list: ids.map((id) => ({ id })), page: { currentPage: pageNo, totalPage } } }),
        fail: () => failed('网络不给力'),
      });
    },
    { oneAtATime, viewer, shown: (n) => events.push(`shown ${n}`), ended: () => events.push('ended'), lost: (text) => events.push(`lost: ${text}`) },
  );
  const ids = () => view.dataList.map((u) => Number(u.id));
  const pagesAsked = () => asked.map((a) => a.pageNo);
  // The latest request for a page wins, because a lost page is asked for twice and the retry is
  // the one to settle.
  const request = (pageNo: number) => asked.filter((a) => a.pageNo === pageNo).at(-1)!;
  return { paging, ids, pagesAsked, request, events };
}

describe('recommended-user paging', () => {
  it('one page at a time: scrolls while a page is on its way ask nothing, and the last page ends the list', () => {
    const { paging, ids, pagesAsked, request, events } = list(true);
    paging.loadNext();
    paging.loadNext();
    expect(pagesAsked()).toEqual([1]);
    request(1).answer([1, 2], 2);
    paging.loadNext();
    paging.loadNext();
    expect(pagesAsked()).toEqual([1, 2]);
    request(2).answer([3], 2);
    paging.loadNext();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(events).toEqual(['shown 1', 'shown 2', 'ended']);
    expect(paging.ended).toBe(true);
  });

  it('quick scrolls ask the next pages at once and show them in page order when a later one answers first', () => {
    const { paging, ids, pagesAsked, request, events } = list(false);
    paging.loadNext();
    request(1).answer([1, 2], 5);
    paging.loadNext();
    paging.loadNext();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // Page 3 has arrived but page 2 has not, so it waits and the list stays at page 1.
    request(3).answer([5, 6], 5);
    expect(ids()).toEqual([1, 2]);
    request(2).answer([3, 4], 5);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(events).toEqual(['shown 1', 'shown 2', 'shown 3']);
  });

  // With several at once, pages 2 and 3 are out when 2 fails; the next scroll repeats 2, and the
  // one after moves on to 4. One at a time, the repeated 2 is still in flight, so the second
  // scroll asks nothing.
  it.each([
    { oneAtATime: true, scrolls: 1, asksAgain: [1, 2, 2] },
    { oneAtATime: false, scrolls: 2, asksAgain: [1, 2, 3, 2, 4] },
  ])('a page that never arrived is asked for again before any later page (one at a time: $oneAtATime)', ({ oneAtATime, scrolls, asksAgain }) => {
    const { paging, ids, pagesAsked, request, events } = list(oneAtATime);
    paging.loadNext();
    request(1).answer([1], 9);
    for (let i = 0; i < scrolls; i += 1) paging.loadNext();
    request(2).fail();
    if (!oneAtATime) request(3).answer([3], 9);
    paging.loadNext();
    paging.loadNext();
    expect(pagesAsked()).toEqual(asksAgain);
    expect(events).toContain('lost: 网络不给力');
    request(2).answer([2], 9);
    expect(ids()).toEqual(oneAtATime ? [1, 2] : [1, 2, 3]);
  });

  // An empty list ends paging whatever totalPage says; the single page ends it because 1 is not
  // below 1.
  it.each([
    { case: 'totalPage 0', ids: [], totalPage: 0 },
    { case: 'an empty page before totalPage', ids: [], totalPage: 4 },
    { case: 'a single page', ids: [1, 2], totalPage: 1 },
  ])('ends at once on $case', ({ ids: first, totalPage }) => {
    const { paging, pagesAsked, request, events } = list(false);
    paging.loadNext();
    request(1).answer(first, totalPage);
    paging.loadNext();
    paging.loadNext();
    expect(pagesAsked()).toEqual([1]);
    expect(events).toEqual(['shown 1', 'ended']);
  });

  it('drops pages past the one that ended the list', () => {
    const { paging, ids, request, events } = list(false);
    paging.loadNext();
    request(1).answer([1], 3);
    paging.loadNext();
    paging.loadNext();
    request(2).answer([], 3);
    // Page 2 was empty and has already ended the list, so this late reply is discarded without a
    // shown event.
    request(3).answer([9], 3);
    expect(ids()).toEqual([1]);
    expect(events).toEqual(['shown 1', 'shown 2', 'ended']);
  });

  it("leaves out the viewer's own row and a user shown on an earlier page", () => {
    const { paging, ids, request } = list(false, '7');
    paging.loadNext();
    request(1).answer([1, 7, 2], 2);
    paging.loadNext();
    // User 2 is already in the list from page 1, so only 3 is added.
    request(2).answer([2, 3], 2);
    expect(ids()).toEqual([1, 2, 3]);
  });
});
