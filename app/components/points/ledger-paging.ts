/**
 * The lists of the points screens, paged one page at a time as their content is scrolled to its
 * end: the points log, the gold log and the gold ranking by page number with their page size
 * and a cache breaker, the reputation log by its own request. A refusal stops a list, as asking
 * again would be refused again; a page that never arrived shows the client's text and is asked
 * for again by the next scroll; a list that doesn't fill its screen asks for its next page itself.
 */
import { nextTick } from 'vue';
import { PaperPaging, type PagedPapers, type PagingHooks, type PaperListReply, type SendPage } from '../paper/paper-list-paging.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../../platform/widget-kit-scroll.ts';
import { strings } from '../../common/config/config.ts';
import type { RetData } from '../../common/services/rest.ts';

export type PagedLedger = PagedPapers;
export type LedgerReply = PaperListReply;

/** Content this close to its end after a page has shown asks for the next. */
const FILL_DISTANCE_PX = 50;

/** A list before its first page. */
export const emptyLedger = (): PagedLedger => ({ dataList: [], page: null, loading: false, ended: false, empty: false });

/** Pages `view` in `content` from its first page on; `send` asks for one page. */
export function scrolledList(view: PagedLedger, content: HTMLElement, send: SendPage, hooks: PagingHooks): PaperPaging {
  const fill = () =>
    void nextTick(() => {
      if (content.scrollHeight - content.clientHeight - content.scrollTop <= FILL_DISTANCE_PX) paging.loadNext();
    });
  const paging = new PaperPaging(
    view,
    (pageNo, arrived, failed) =>
      send(
        pageNo,
        (reply) => {
          arrived(reply);
          fill();
        },
        failed,
      ),
    { lost: (text) => sysCom.toast(text), ...hooks },
  );
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => paging.loadNext());
  paging.loadNext();
  return paging;
}

export interface LedgerList {
  url: string;
  showCount: number;
  /** The list's own fields besides the page. */
  fields?: Record<string, string | number>;
  /** After every answer to a page, whatever it was. */
  settled: () => void;
  /** The list ends after this page even when the server has more. */
  maxPages?: number;
}

/** A list asked for by page number; a refusal shows its message. */
export function ledgerList(view: PagedLedger, content: HTMLElement, { url, showCount, fields = {}, settled, maxPages }: LedgerList): PaperPaging {
  return scrolledList(
    view,
    content,
    (pageNo, arrived, failed) =>
      sysCom.get<LedgerReply>(
        url,
        { ...fields, currentPage: pageNo, showCount, bust: Date.now() },
        (reply: RetData<LedgerReply>) => {
          if (reply?.code !== 0) sysCom.tips(reply?.message || strings.SERVER_ERROR);
          arrived(reply);
        },
        failed,
      ),
    { settled, maxPages },
  );
}
