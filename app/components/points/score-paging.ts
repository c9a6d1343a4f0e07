/**
 * The reputation log's paging. The first request names no page, so the server's first page and
 * page size apply; each later one asks for the page after the last one shown while there is one.
 * One page is on its way at a time: fast scrolls used to fetch a page twice. A page that never
 * arrived is asked for again by the next scroll; a refused page, or one without entries, ends the
 * list.
 */
import type { RetData } from '../../common/services/rest.ts';

export interface ScorePageRecord {
  currentPage?: unknown;
  totalPage?: unknown;
  totalResult?: unknown;
}

export interface ScorePageReply {
  list?: unknown;
  page?: ScorePageRecord | null;
}

/** The part of the log's view the paging writes. */
export interface PagedScores {
  dataList: unknown[];
  page: ScorePageRecord | null;
  /** A later page is on its way: the preloader shows. */
  loading: boolean;
  ended: boolean;
}

/**
 * Sends the request for a page (null: the first, without page fields); false when nothing went
 * out. Exactly one of the two callbacks is called for a request that went out.
 */
export type SendScorePage = (
  pageNo: number | null,
  arrived: (reply: RetData<ScorePageReply> | null | undefined) => void,
  failed: (text: string) => void,
) => false | void;

export interface ScorePagingHooks {
  /** A reply with a code other than 0, with its message. */
  refused?: (message: string) => void;
  /** A page that never arrived, with the client's text. */
  lost?: (text: string) => void;
  /** After every answer, whatever it was. */
  settled?: () => void;
  /** The list has ended: nothing more is asked for. */
  ended?: () => void;
}

export class ScorePaging {
  busy = false;
  /** The number of the last page shown; 0 before the first. */
  private lastPage = 0;

  constructor(
    readonly view: PagedScores,
    private readonly send: SendScorePage,
    private readonly hooks: ScorePagingHooks = {},
  ) {}

  /** Asks for the next page, or for the first while none has come. */
  loadNext(): void {
    if (this.busy || this.view.ended) return;
    const first = this.lastPage === 0;
    const pageNo = first ? null : this.lastPage + 1;
    if (pageNo !== null && pageNo > (Number(this.view.page?.totalPage) || 0)) return;
    this.busy = true;
    if (!first) this.view.loading = true;
    const sent = this.send(
      pageNo,
      (reply) => this.arrived(pageNo, reply),
      (text) => this.lost(text),
    );
    if (sent === false) {
      this.busy = false;
      this.view.loading = false;
    }
  }

  private arrived(pageNo: number | null, reply: RetData<ScorePageReply> | null | undefined): void {
    const view = this.view;
    view.loading = false;
    this.busy = false;
    const list = reply?.code === 0 && Array.isArray(reply.data?.list) ? (reply.data.list as unknown[]) : null;
    if (!list) {
      this.hooks.refused?.(reply?.message ?? '');
      this.end();
    } else {
      view.dataList = [...view.dataList, ...list];
      view.page = reply?.data?.page ?? null;
      this.lastPage = pageNo ?? (Number(view.page?.currentPage) || 1);
      if (!list.length) this.end();
    }
    this.hooks.settled?.();
  }

  private lost(text: string): void {
    this.view.loading = false;
    this.busy = false;
    this.hooks.lost?.(text);
    this.hooks.settled?.();
  }

  private end(): void {
    this.view.ended = true;
    this.hooks.ended?.();
  }
}
