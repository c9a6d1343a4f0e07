/**
 * The paging of the recommended-user lists. Pages are asked for by number and shown in page
 * order whatever order their replies come in: a page that arrives early waits until the pages
 * before it are shown. A list may ask one page at a time or, for quick scrolls, several at once.
 * It ends at the page whose reply says it is the last (`currentPage` ≥ `totalPage`) or that holds
 * nobody, so an empty list, whose `totalPage` is 0, ends too. A page that never arrived is asked
 * for again by the next scroll, before any later page. The viewer's own row is left out, and a
 * user who moved to the next page between two requests shows once.
 */
import { isSelf, type UserItem } from './user-list-base.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { PageInfo } from '../../../shared/records.ts';

export interface RecommendReply {
  list?: unknown;
  page?: Partial<PageInfo>;
}

/** Asks for one page; false when nothing went out. Exactly one of the callbacks follows a request that went out. */
export type SendRecommendPage = (
  pageNo: number,
  arrived: (reply: RetData<RecommendReply> | null | undefined) => void,
  failed: (text: string) => void,
) => false | void;

export interface RecommendView {
  dataList: UserItem[];
}

export interface RecommendPagingOptions {
  /** Whether a page is asked for only once the one before it has answered. */
  oneAtATime: boolean;
  /** The logged-in user's id, whose row is left out; empty when logged out. */
  viewer: number | string;
  /** After a page was shown, with its number. */
  shown?: (pageNo: number) => void;
  /** Once the last page is shown. */
  ended?: () => void;
  /** A page that never arrived, with the client's text. */
  lost?: (text: string) => void;
}

export class RecommendPaging {
  /** The last page record shown. */
  page: Partial<PageInfo> | null = null;
  ended = false;
  /** The page number the next new request asks for. */
  private counter = 1;
  /** Pages shown so far, in order: 1 to `shownUpTo`. */
  private shownUpTo = 0;
  /** The last page, once a reply has named it. */
  private lastPage = Infinity;
  private readonly inFlight = new Set<number>();
  private readonly waiting = new Map<number, RetData<RecommendReply> | null | undefined>();
  private readonly lostPages = new Set<number>();

  constructor(
    readonly view: RecommendView,
    private readonly send: SendRecommendPage,
    private readonly options: RecommendPagingOptions,
  ) {}

  loadNext(): void {
    if (this.ended || (this.options.oneAtATime && this.inFlight.size > 0)) return;
    const pageNo = this.lostPages.size ? Math.min(...this.lostPages) : this.counter;
    if (pageNo > this.lastPage) return;
    this.lostPages.delete(pageNo);
    if (pageNo === this.counter) this.counter += 1;
    this.inFlight.add(pageNo);
    const sent = this.send(
      pageNo,
      (reply) => this.arrived(pageNo, reply),
      (text) => this.failed(pageNo, text),
    );
    if (sent === false) this.stepBack(pageNo);
  }

  private stepBack(pageNo: number): void {
    this.inFlight.delete(pageNo);
    if (!this.ended && pageNo <= this.lastPage) this.lostPages.add(pageNo);
  }

  private failed(pageNo: number, text: string): void {
    this.stepBack(pageNo);
    this.options.lost?.(text);
  }

  private arrived(pageNo: number, reply: RetData<RecommendReply> | null | undefined): void {
    this.inFlight.delete(pageNo);
    if (this.ended || pageNo > this.lastPage) return;
    const list = reply?.data?.list;
    const total = Number(reply?.data?.page?.totalPage);
    const current = Number(reply?.data?.page?.currentPage) || pageNo;
    if (!Array.isArray(list) || list.length === 0 || !(current < total)) this.lastPage = Math.min(this.lastPage, pageNo);
    this.waiting.set(pageNo, reply);
    this.showWaiting();
  }

  /** Shows every page that has arrived right after the last one shown. */
  private showWaiting(): void {
    while (this.waiting.has(this.shownUpTo + 1)) {
      const pageNo = this.shownUpTo + 1;
      const reply = this.waiting.get(pageNo);
      this.waiting.delete(pageNo);
      this.shownUpTo = pageNo;
      this.append(reply);
      this.options.shown?.(pageNo);
      if (pageNo >= this.lastPage) {
        this.ended = true;
        this.waiting.clear();
        this.lostPages.clear();
        this.options.ended?.();
        return;
      }
    }
  }

  private append(reply: RetData<RecommendReply> | null | undefined): void {
    const list = Array.isArray(reply?.data?.list) ? (reply.data.list as unknown[]) : [];
    const seen = new Set(this.view.dataList.map((item) => String(item.id)));
    const fresh: UserItem[] = [];
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const user = item as UserItem;
      const key = String(user.id);
      if (seen.has(key) || isSelf(user, this.options.viewer)) continue;
      seen.add(key);
      fresh.push(user);
    }
    if (reply?.data?.page) this.page = reply.data.page;
    if (fresh.length) this.view.dataList = [...this.view.dataList, ...fresh];
  }
}
