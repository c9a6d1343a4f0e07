/**
 * The paging of the points log, the gold log and the gold ranking: one page at a time by page
 * number with the list's page size and a cache breaker. A refusal shows its message and stops the
 * list, as asking again would be refused again; a page that never arrived shows the client's
 * text and is asked for again by the next scroll.
 */
import { nextTick } from 'vue';
import { PaperPaging, type PagedPapers, type PaperListReply } from '../paper/paper-list-paging.ts';
import { strings } from '../../common/config/config.ts';
import type { RetData } from '../../common/services/rest.ts';

export type PagedLedger = PagedPapers;

/** Content this close to its end after a page has shown asks for the next. */
const FILL_DISTANCE_PX = 50;

/**
 * After a page has shown: a list that doesn't fill its screen can't be scrolled to its end, so it
 * asks for its next page itself.
 */
export function whenShort(content: HTMLElement, loadNext: () => void): () => void {
  return () =>
    void nextTick(() => {
      if (content.scrollHeight - content.clientHeight - content.scrollTop <= FILL_DISTANCE_PX) loadNext();
    });
}

export interface LedgerList {
  url: string;
  showCount: number;
  /** The list's own fields besides the page. */
  fields?: Record<string, string | number>;
  /** The scrolling content the list lies in. */
  content: HTMLElement;
  /** After every answer to a page, whatever it was. */
  settled: () => void;
}

export function ledgerPaging(view: PagedLedger, { url, showCount, fields = {}, content, settled }: LedgerList): PaperPaging {
  const paging = new PaperPaging(
    view,
    (pageNo, arrived, failed) =>
      sysCom.get<PaperListReply>(
        url,
        { ...fields, currentPage: pageNo, showCount, bust: Date.now() },
        (reply: RetData<PaperListReply>) => {
          if (reply?.code !== 0) sysCom.tips(reply?.message || strings.SERVER_ERROR);
          arrived(reply);
          fill();
        },
        failed,
      ),
    { settled, lost: (text) => sysCom.toast(text) },
  );
  const fill = whenShort(content, () => paging.loadNext());
  return paging;
}

/** A list before its first page. */
export const emptyLedger = (): PagedLedger => ({ dataList: [], page: null, loading: false, ended: false, empty: false });
