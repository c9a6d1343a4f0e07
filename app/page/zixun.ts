/**
 * The news screen: the articles of one column at a time, hottest first, in an endless list of
 * compact cards; the columns in a sideways bar under the header and all of them in a full-screen
 * overlay. "最新" comes first and stands for every article. The bar and the overlay each ask for
 * the columns and keep their own current one; choosing in either sets both. A pull, in both
 * modes, reloads the first page of the current column.
 */
import '../styles/screens/zixun.css';
import type { RetData } from '../common/services/rest.ts';
import '../common/services/drop-refresh.ts';
import { pullEnds } from '../common/services/pull-ends.ts';
import navbar from '../components/common/navbar.ts';
import GoTop from '../components/common/go-top.ts';
import SearchShow from '../components/search/search-show.ts';
import TovikIndex, { type ArticleCard } from '../components/common/tovik-index.ts';
import { mountView, type ComponentPublicInstance } from '../components/question/question-card-base.ts';
import { textOf } from '../common/text/text-of.ts';
import HScroll from '../platform/h-scroll.ts';
import { openOverlay } from '../platform/overlay-stack.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

export interface Column {
  id: number;
  name: string;
}

/** The screen's own first column: every article. */
export const NEWEST: Column = { id: -99, name: '最新' };
/** No column chosen yet: the columns have not arrived. */
const NONE = -1;
const PAGE_SIZE = 20;
const SORT = '-hotScore';
/** The cards' cap, which the compact form does not apply: every loaded article shows. */
const CARD_CAP = 10;
/** The bar measures its items this long after drawing them, once their text has its font. */
const BAR_MEASURE_MS = 2000;
const BAR_GLIDE_MS = 500;
const PULL_CLOSE_MS = 500;
const PULL_FAIL_SECONDS = 2;

interface ColumnsReply {
  columns?: unknown;
}

interface PageReply {
  list?: unknown;
  page?: { totalPage?: unknown };
}

interface ColumnsVm {
  list: Column[];
  currentId: number;
}

type ColumnsView = ComponentPublicInstance & ColumnsVm;

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const show = (el: HTMLElement, shown: boolean) => el.classList.toggle('hide', !shown);

/** The columns of a reply behind "最新"; entries without an id are left out, names are kept as text. */
export function columnsOf(reply: RetData<ColumnsReply> | null | undefined): Column[] {
  const found = reply?.data?.columns;
  const columns = Array.isArray(found) ? (found as Partial<Record<keyof Column, unknown>>[]) : [];
  const usable = columns.filter((c) => c && c.id !== null && c.id !== undefined && c.id !== '' && Number.isFinite(Number(c.id)));
  return [NEWEST, ...usable.map((c) => ({ id: Number(c.id), name: textOf(c.name ?? '') }))];
}

const articlesPath = (columnId: number) =>
  columnId === NEWEST.id ? `${rootPath}/api/v1/article` : `${rootPath}/api/v1/tag/${encodeURIComponent(columnId)}/article`;

/** Asks for the columns; a view takes them with "最新" current. */
function askColumns(view: ColumnsView, then?: () => void, failed?: (text: string) => void): void {
  sysCom.get(
    `${rootPath}/api/v1/article/tag/`,
    null,
    (reply: RetData<ColumnsReply>) => {
      view.list = columnsOf(reply);
      view.currentId = NEWEST.id;
      then?.();
    },
    (text) => failed?.(text),
  );
}

interface Paging {
  /** Loads the next page of the column, unless a page is on its way or the list has ended. */
  load(columnId: number, done?: () => void, failed?: (text: string) => void): void;
  /** Starts the list again at page 1; with `empty`, without the cards shown so far. */
  restart(empty: boolean): void;
}

/** The list's paging; `reveal` shows the bar and the list once, with the first page. */
function articlePaging(cards: TovikIndex, reveal: () => void): Paging {
  const preloader = $('.zx-preloader');
  const endLine = $('.zx-end');
  let nextPage = 1;
  let busy = false;
  let ended = false;
  // A reply asked for before a switch or a pull belongs to a list no longer shown.
  let round = 0;

  const firstPageSettled = () => {
    sysCom.loading.hide();
    reveal();
  };

  const load: Paging['load'] = (columnId, done, failed) => {
    if (busy || ended) return;
    busy = true;
    const page = nextPage;
    const asked = round;
    const stale = () => asked !== round;
    const giveUp = (text: string) => {
      if (page === 1) firstPageSettled();
      // The page is asked for again by the next scroll.
      busy = false;
      failed?.(text);
    };
    const sent = sysCom.get(
      articlesPath(columnId),
      { sort: SORT, currentPage: page, showCount: PAGE_SIZE },
      (reply: RetData<PageReply>) => {
        if (stale()) return;
        const list = reply?.data?.list;
        if (reply?.code !== 0 || !Array.isArray(list)) {
          giveUp(reply?.message ?? '');
          return;
        }
        if (page === 1) show(preloader, true);
        const total = Number(reply.data?.page?.totalPage);
        if (Number.isFinite(total) ? total <= page : list.length < PAGE_SIZE) {
          show(preloader, false);
          show(endLine, true);
          ended = true;
        }
        const articles = list as ArticleCard[];
        cards.vueApp.dataList = page === 1 ? articles : [...cards.vueApp.dataList, ...articles];
        if (page === 1) firstPageSettled();
        done?.();
        nextPage = page + 1;
        busy = false;
      },
      (text) => {
        if (!stale()) giveUp(text);
      },
    );
    // Offline: nothing went out, and the client has said so.
    if (sent === false) {
      busy = false;
      failed?.('');
    }
  };

  return {
    load,
    restart(empty) {
      round += 1;
      nextPage = 1;
      busy = false;
      ended = false;
      show(endLine, false);
      if (empty) cards.vueApp.dataList = [];
    },
  };
}

/** The overlay of all columns: the menu button opens it, its close icon, a chip and the back key close it. */
function columnsOverlay(): { open(): void; close(): void } {
  const overlay = $('.zx-overlay');
  let unregister: (() => void) | null = null;
  const close = () => {
    show(overlay, false);
    unregister?.();
    unregister = null;
  };
  const open = () => {
    if (unregister) return;
    show(overlay, true);
    unregister = openOverlay(close, overlay);
  };
  $('.zx-overlay-close').addEventListener('click', close);
  $('.zx-bar-menu').addEventListener('click', open);
  return { open, close };
}

/** The client's text of a lost page; an empty one was said already (offline). */
const tell = (text: string) => {
  if (text) sysCom.toast(text);
};

/** Sets the strip's width to what its items and its own padding take, and has the scroller measure again. */
function fitStrip(scroller: HScroll): void {
  const strip = scroller.scroller;
  if (!strip) return;
  const px = (value: string) => parseFloat(value) || 0;
  const own = getComputedStyle(strip);
  const width = Array.from(strip.children).reduce(
    (sum, item) => {
      const style = getComputedStyle(item);
      return sum + item.getBoundingClientRect().width + px(style.marginLeft) + px(style.marginRight);
    },
    px(own.paddingLeft) + px(own.paddingRight),
  );
  strip.style.width = `${Math.ceil(width)}px`;
  scroller.refresh();
}

export default {
  init(): void {
    navbar();
    new GoTop();
    new SearchShow();

    const bar = $('.zx-bar');
    const list = $('.zx-list');
    const cards = new TovikIndex({ viewBox: '.zx-list', maxNum: CARD_CAP });
    const paging = articlePaging(cards, () => {
      show(bar, true);
      show(list, true);
    });
    const overlay = columnsOverlay();
    const scroller = new HScroll($('.zx-bar-scroll'), { scrollX: true, tap: true });
    const current = () => barView.currentId;

    const choose = (id: number) => {
      paging.restart(true);
      paging.load(id, undefined, tell);
      barView.currentId = id;
      overlayView.currentId = id;
      void barView.$nextTick(() => scroller.scrollToElement(bar.querySelector('.zx-bar-item.active'), BAR_GLIDE_MS));
    };
    const barView = mountView<ColumnsVm>($('.zx-bar-items'), {
      data: (): ColumnsVm => ({ list: [], currentId: NONE }),
      methods: { choose },
    });
    const overlayView = mountView<ColumnsVm>($('.zx-chips'), {
      data: (): ColumnsVm => ({ list: [], currentId: NONE }),
      methods: {
        choose(id: number) {
          overlay.close();
          choose(id);
        },
      },
    });

    askColumns(
      barView,
      () => {
        paging.load(NEWEST.id, undefined, tell);
        void barView.$nextTick(() => window.setTimeout(() => fitStrip(scroller), BAR_MEASURE_MS));
      },
      (text) => {
        // Without columns there is nothing to list; the mark must not spin for ever.
        sysCom.loading.hide();
        sysCom.toast(text);
      },
    );
    askColumns(overlayView);

    window.dropRefresh({
      container: '#drop-container',
      next() {
        if (current() === NONE) {
          this.back();
          return;
        }
        paging.restart(false);
        const ends = pullEnds(this, PULL_CLOSE_MS, PULL_FAIL_SECONDS);
        paging.load(current(), ends.done, ends.failed);
      },
    });
    const content = $('.content');
    attachInfiniteScroll(content);
    content.addEventListener(INFINITE_EVENT, () => {
      if (current() !== NONE) paging.load(current(), undefined, tell);
    });

    sysCom.update();
    accountCom.loginLog();
  },
};
