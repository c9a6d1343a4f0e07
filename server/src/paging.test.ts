/*
 * Checks how raw query values become a page window, and how that window and a total become the
 * page record sent back. No database is involved.
 */
import { describe, expect, it } from 'vitest';
import { pageRecord, readPaging } from './paging.ts';

describe('readPaging', () => {
  it.each([
    { params: {}, page: 1, size: 10, offset: 0 },
    { params: { currentPage: '3', showCount: '20' }, page: 3, size: 20, offset: 40 },
    { params: { currentPage: '0' }, page: 1, size: 10, offset: 0 },
    { params: { currentPage: '-2', showCount: 'abc' }, page: 1, size: 10, offset: 0 },
    { params: { currentPage: '2.5', showCount: '0' }, page: 1, size: 10, offset: 0 },
    { params: { currentPage: ['2', '3'] }, page: 1, size: 10, offset: 0 },
    { params: { currentPage: '2', showCount: '999' }, page: 2, size: 999, offset: 999 },
    { params: { showCount: '5000' }, page: 1, size: 999, offset: 0 },
    { params: { currentPage: 4, showCount: 3 }, page: 4, size: 3, offset: 9 },
  ])('$params → page $page of $size', ({ params, page, size, offset }) => {
    // The offset is (page - 1) * size, so page 3 of 20 skips 40. "0" passes the digit pattern but
    // falls below 1, "2.5" and arrays fail it, and sizes above 999 are cut to 999.
    expect(readPaging(params)).toEqual({ currentPage: page, showCount: size, offset, limit: size });
  });

  it('uses the list default size when none is sent', () => {
    expect(readPaging({}, 20).showCount).toBe(20);
  });
});

describe('pageRecord', () => {
  it.each([
    { total: 0, size: 10, pages: 1 },
    { total: 1, size: 10, pages: 1 },
    { total: 10, size: 10, pages: 1 },
    { total: 11, size: 10, pages: 2 },
    { total: 50, size: 20, pages: 3 },
  ])('$total results by $size → $pages pages', ({ total, size, pages }) => {
    // Pages round up: 50 results by 20 give 2.5, so 3. A total of 0 still gives 1.
    const paging = readPaging({ currentPage: '1', showCount: String(size) });
    expect(pageRecord(paging, total)).toEqual({ currentPage: 1, totalPage: pages, totalResult: total, showCount: size });
  });
});
