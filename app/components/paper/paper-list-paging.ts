/**
 * A paged paper list's state: the cards shown, the last paging record, the next page number
 * and the busy, end and empty flags. One page is asked for at a time; a page that never
 * arrived (a transport error, or nothing sent while offline) is asked for again by the next
 * scroll, while a refusal stops the list for good, since asking again would be refused again.
 */
import type { RetData } from '../../common/services/rest.ts';

export const PAGE_SIZE = 10;

export interface PaperPageRecord {
  currentPage?: unknown;
  totalPage?: unknown;
  totalResult?: unknown;
  showCount?: unknown;
}

export interface PaperListReply {
  list?: unknown;
  page?: PaperPageRecord;
}

/** The part of a card view the paging writes. */
export interface PagedPapers {
  dataList: unknown[];
  page: PaperPageRecord | null;
  /** A page is on its way: the progress mark shows. */
  loading: boolean;
  ended: boolean;
  empty: boolean;
}

/**
 * Sends the request for a page; false when nothing went out. Exactly one of the two callbacks
 * is called for a request that went out.
 */
export type SendPage = (pageNo: number, arrived: (reply: RetData<PaperListReply> | null | undefined) => void, failed: (text: string) => void) => false | void;

export interface PagingHooks {
  /** After every answer to a page, whatever it was. */
  settled?: () => void;
  /** A page that never arrived, with the client's text. */
  lost?: (text: string) => void;
  /** The list ends after this page even when the server has more. */
  maxPages?: number;
}

export class PaperPaging {
  /** The page the next request asks for. */
  nextPage = 1;
  busy = false;
  /** Bumped by a reset, so an answer to a request made before it is dropped. */
  private turn = 0;

  constructor(
    readonly view: PagedPapers,
    private readonly send: SendPage,
    private readonly hooks: PagingHooks = {},
  ) {}

  loadNext(): void {
    const view = this.view;
    if (this.busy || view.ended) return;
    this.busy = true;
    view.loading = true;
    const pageNo = this.nextPage;
    const turn = this.turn;
    const sent = this.send(
      pageNo,
      (reply) => {
        if (turn === this.turn) this.arrived(reply);
      },
      (text) => {
        if (turn === this.turn) this.lost(text);
      },
    );
    if (sent === false) {
      this.busy = false;
      view.loading = false;
    }
  }

  /** Back to an empty list before its first page; whatever is still on its way is dropped. */
  reset(): void {
    this.turn += 1;
    this.nextPage = 1;
    this.busy = false;
    Object.assign(this.view, { dataList: [], page: null, loading: false, ended: false, empty: false });
  }

  private arrived(reply: RetData<PaperListReply> | null | undefined): void {
    const view = this.view;
    view.loading = false;
    const list = reply?.data?.list;
    if (reply?.code === 0 && Array.isArray(list)) {
      const page = reply.data?.page ?? null;
      view.dataList = [...view.dataList, ...(list as unknown[])];
      view.page = page;
      this.nextPage += 1;
      this.busy = false;
      if (this.nextPage > (Number(page?.totalPage) || 0) || this.nextPage > (this.hooks.maxPages ?? Infinity)) view.ended = true;
      if (view.dataList.length === 0) view.empty = true;
    }
    // Any other answer leaves busy set: this list asks for nothing more.
    this.hooks.settled?.();
  }

  private lost(text: string): void {
    this.view.loading = false;
    this.busy = false;
    this.hooks.lost?.(text);
    this.hooks.settled?.();
  }
}

/** The request of one page of papers: the list's own fields, the page, its size and a cache breaker. */
export function paperPageSender(fields: Record<string, string | number>): SendPage {
  return (pageNo, arrived, failed) =>
    sysCom.get<PaperListReply>(`${rootPath}/api/v1/paper`, { ...fields, currentPage: pageNo, showCount: PAGE_SIZE, bust: Date.now() }, arrived, failed);
}
