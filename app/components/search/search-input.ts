/**
 * The search field of the search screen and its paging: the field (`.search-key`), the button
 * (`.search-btn`) and the progress mark (`.search-progress`) inside `viewBox`. A press searches
 * the field's word from page 1; with a kind, each infinite-scroll event of the scrolling box
 * asks for the next page. Only the newest search is shown: a slow reply to an older word never
 * replaces the results of a later one.
 */
import app from '../../common/modules/app.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../../platform/widget-kit-scroll.ts';

export const SEARCH_KEY = 'searchKey';
export const NOT_LOGGED_IN = '请先登录~';
export const NOT_VERIFIED = '请先认证~';
export const PAGE_SIZE = 10;
export const OVERVIEW_SIZE = 3;
const FAILURE_ICON = 0;

/** The kinds searched alone; any other `type` is the overview of all four. */
export const KINDS = ['user', 'group', 'topic', 'question'] as const;
export type SearchKind = (typeof KINDS)[number];

export interface SearchPage {
  currentPage?: unknown;
  totalPage?: unknown;
  totalResult?: unknown;
}

export interface SearchReply {
  /** A kind searched alone answers its records here. */
  list?: unknown;
  topics?: unknown;
  questions?: unknown;
  groups?: unknown;
  users?: unknown;
  page?: SearchPage | null;
}

export interface SearchInputConfig {
  /** Selector of the part of the page that holds the field, the button and the progress mark; empty for the whole page. */
  viewBox?: string;
  /** Called with each shown reply's data; `append` is set for the pages after the first. */
  retFun?: ((data: SearchReply, append: boolean) => void) | null;
  /** The kind searched alone; empty (or anything not a kind) for the overview. */
  type?: string | null;
  /** The element whose scrolling asks for later pages. */
  scrollBox?: string;
}

/** The reply's key of each kind's records. */
export const KIND_KEYS = { user: 'users', group: 'groups', topic: 'topics', question: 'questions' } as const satisfies Record<SearchKind, keyof SearchReply>;

export const kindOf = (type: unknown): SearchKind | null => (KINDS.includes(type as SearchKind) ? (type as SearchKind) : null);

/** The word to search at once: `keywords` of the address, else the stored word when `useold` is given. */
export function startWord(keywords: string | null, useold: string | null, stored: string | null): string | null {
  if (keywords) return keywords;
  if (useold !== null && stored) return stored;
  return null;
}

/** What the button says instead of searching, or null when the reader may search. */
export function gateMessage(): string | null {
  if (!app.com.account.user.isLogin()) return NOT_LOGGED_IN;
  if (!app.com.account.user.authStatus().isAuth) return NOT_VERIFIED;
  return null;
}

export default class SearchInput {
  readonly kind: SearchKind | null;
  readonly field: HTMLInputElement;
  private readonly button: HTMLElement;
  private readonly progress: HTMLElement | null;
  private readonly retFun: SearchInputConfig['retFun'];
  word = '';
  currentPage = 1;
  showCount = PAGE_SIZE;
  totalPage = 1;
  busy = false;
  /** Counts requests: a reply is shown only while its request is the latest. */
  private latest = 0;

  constructor(config?: SearchInputConfig | null) {
    const { viewBox = '', retFun = null, type = null, scrollBox = '.content' } = config ?? {};
    const inBox = (selector: string) => document.querySelector<HTMLElement>(`${viewBox} ${selector}`.trim());
    this.kind = kindOf(type);
    this.retFun = retFun;
    this.field = inBox('.search-key') as HTMLInputElement;
    this.button = inBox('.search-btn')!;
    this.progress = inBox('.search-progress');
    this.button.addEventListener('click', (event) => {
      event.preventDefault();
      this.press();
    });
    // The phone's keyboard has its own search key: it submits the field's form.
    this.field.form?.addEventListener('submit', (event) => {
      event.preventDefault();
      this.field.blur();
      this.press();
    });
    if (this.kind) {
      const box = document.querySelector<HTMLElement>(scrollBox);
      if (box) {
        attachInfiniteScroll(box);
        box.addEventListener(INFINITE_EVENT, () => {
          if (!this.busy && this.currentPage <= this.totalPage) this.request();
        });
      }
    }
    const word = startWord(app._get('keywords'), app._get('useold'), dataCom.get(SEARCH_KEY));
    if (word !== null) {
      this.field.value = word;
      this.press();
    }
  }

  /** The search button: the gates first, then the field's word from page 1. */
  press(): void {
    const refused = gateMessage();
    if (refused) {
      app.com.msg(refused, FAILURE_ICON);
      return;
    }
    this.word = this.field.value;
    dataCom.set(SEARCH_KEY, this.word);
    if (!this.kind) this.showCount = OVERVIEW_SIZE;
    this.currentPage = 1;
    this.request();
  }

  /** Asks for the current page of the word; an empty word sends nothing. */
  request(): void {
    if (this.word === '') return;
    const mine = ++this.latest;
    const pageNo = this.currentPage;
    const append = pageNo > 1;
    this.busy = true;
    this.progress?.classList.remove('hide');
    this.currentPage = pageNo + 1;
    const settleLost = () => {
      // A page that never arrived is asked for again by the next scroll.
      this.currentPage = pageNo;
      this.busy = false;
      this.progress?.classList.add('hide');
    };
    const sent = app.search<SearchReply>(
      { key: this.word, currentPage: pageNo, showCount: this.showCount },
      this.kind,
      (reply) => {
        if (mine !== this.latest) return;
        this.progress?.classList.add('hide');
        const data: SearchReply = { ...reply };
        // A kind alone answers a plain list: the screen reads it under the kind's own key.
        if (this.kind && Array.isArray(data.list) && data[KIND_KEYS[this.kind]] === undefined) data[KIND_KEYS[this.kind]] = data.list;
        this.busy = false;
        this.totalPage = Number(data.page?.totalPage) || 0;
        this.retFun?.(data, append);
      },
      undefined,
      (_text, lost) => {
        if (mine !== this.latest) return;
        if (lost) settleLost();
        // A refusal leaves the busy flag set: scrolling asks for nothing more until a search succeeds.
        else this.progress?.classList.add('hide');
      },
    );
    if (sent === false && mine === this.latest) settleLost();
  }
}
