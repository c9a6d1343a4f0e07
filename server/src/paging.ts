import type { Params } from './params.ts';

export const DEFAULT_SHOW_COUNT = 10;
export const MAX_SHOW_COUNT = 999;

export interface Paging {
  currentPage: number;
  showCount: number;
  offset: number;
  limit: number;
}

export interface PageRecord {
  currentPage: number;
  totalPage: number;
  totalResult: number;
  showCount: number;
}

function positiveInt(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value >= 1 ? value : null;
}

/** Reads `currentPage` (from 1) and `showCount`; anything unusable falls back to the first page and the list's default size. */
export function readPaging(params: Params, defaultShowCount = DEFAULT_SHOW_COUNT): Paging {
  const currentPage = positiveInt(params.currentPage) ?? 1;
  const showCount = Math.min(positiveInt(params.showCount) ?? defaultShowCount, MAX_SHOW_COUNT);
  return { currentPage, showCount, offset: (currentPage - 1) * showCount, limit: showCount };
}

/**
 * An empty list still has one (empty) page, so the app's "returned page reaches totalPage"
 * end test stops after the first request instead of asking again.
 */
export function pageRecord(paging: Paging, totalResult: number): PageRecord {
  return {
    currentPage: paging.currentPage,
    totalPage: Math.max(1, Math.ceil(totalResult / paging.showCount)),
    totalResult,
    showCount: paging.showCount,
  };
}
