/**
 * The activity feed: what the followed users did, ten at a time as the list is scrolled, with
 * the recommendation strips, and for a user who follows nobody the invitation to follow. The app
 * paints its last first page at once and refreshes it on a pull and on the window event `fire`.
 * The frames of the strips call back into this page through the functions it defines on window.
 */
import '../styles/screens/dynamic.css';
import app from '../common/modules/app.ts';
import { urlCONFIG } from '../common/catalogue/url-table.ts';
import type { RetData } from '../common/services/rest.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import '../common/services/drop-refresh.ts';
import { pullEnds } from '../common/services/pull-ends.ts';
import navbar from '../components/common/navbar.ts';
import GoTop from '../components/common/go-top.ts';
import Dynamic, { type DynamicView } from '../components/dynamic/dynamic.ts';
import type { FeedFunctions } from '../components/dynamic/feed-parent.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import type { DynamicReply } from '../../shared/records.ts';

export const CACHE_KEY = 'cache_dynamic';
export const BUSY_TEXT = '正在请求数据，请稍后操作~';
const PAGE_SIZE = 10;
/** The no-follow header's height, which the feed moves down by while it shows. */
export const HEADER_PX = 95;
/** A pull that got its reply closes this long after, saying so. */
const PULL_CLOSE_MS = 1000;
const PULL_FAIL_SECONDS = 2;

declare global {
  interface Window {
    isAccess?: FeedFunctions['isAccess'];
    gotoCircleDetials?: FeedFunctions['gotoCircleDetials'];
    gotoUserHome?: FeedFunctions['gotoUserHome'];
  }
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

/** The cached first page, or nothing when absent or unreadable. */
export function readCache(): Partial<DynamicReply> | null {
  const text = dataCom.get(CACHE_KEY);
  if (!text) return null;
  try {
    const data: unknown = JSON.parse(text);
    return data && typeof data === 'object' && Array.isArray((data as DynamicReply).list) ? data : null;
  } catch {
    return null;
  }
}

const isLoggedIn = () => !!app.login.getLogin();

function showHeader(followedUserNum: number): void {
  const none = followedUserNum === 0;
  $('.dy-nofollow').classList.toggle('hide', !none);
  $('.dy-content').style.paddingTop = none ? `${HEADER_PX}px` : '';
}

interface Loader {
  load(done?: () => void, failed?: (text: string) => void): void;
  reload(done?: () => void, failed?: (text: string) => void): void;
}

function feedLoader(feed: DynamicView): Loader {
  const content = $('.content');
  const preloader = $('.dy-preloader');
  const endLine = $('.dy-end');
  let pageIndex = 1;
  let busy = false;

  const settle = () => {
    sysCom.loading.hide();
    preloader.classList.add('hide');
    busy = false;
  };

  const arrived = (asked: number, reply: RetData<DynamicReply>) => {
    const data = reply?.data;
    if (reply?.code !== 0 || !data || !Array.isArray(data.list)) {
      // The list keeps what it shows.
      if (reply?.message) sysCom.tips(reply.message, FAIL_ICON);
      return;
    }
    if (asked === 1) {
      if (!sysCom.isBrowser) dataCom.set(CACHE_KEY, JSON.stringify(data));
      feed.dataList = data.list;
    } else {
      feed.dataList = [...feed.dataList, ...data.list];
    }
    feed.followedUserNum = isLoggedIn() ? Number(data.followedUserNum) || 0 : 0;
    feed.page = data.page;
    showHeader(feed.followedUserNum);
    // Past the last page too the list ends: a server that counts fewer pages than were asked for never sends more.
    if (Number(data.page?.currentPage ?? asked) >= Number(data.page?.totalPage)) {
      detachInfiniteScroll(content);
      endLine.classList.remove('hide');
    } else {
      attachInfiniteScroll(content);
      endLine.classList.add('hide');
      pageIndex = asked + 1;
    }
  };

  const load = (done?: () => void, failed?: (text: string) => void) => {
    if (busy) {
      failed?.(BUSY_TEXT);
      return;
    }
    busy = true;
    preloader.classList.remove('hide');
    const asked = pageIndex;
    const sent = sysCom.get(
      urlCONFIG.get_dynamic,
      { currentPage: asked, showCount: PAGE_SIZE, bust: Date.now() },
      (reply: RetData<DynamicReply>) => {
        arrived(asked, reply);
        settle();
        done?.();
      },
      (text) => {
        // A lost page is asked for again by the next scroll, `fire` or pull.
        settle();
        if (failed) failed(text);
        else sysCom.toast(text);
      },
    );
    if (sent === false) {
      settle();
      failed?.('');
    }
  };

  return {
    load,
    reload(done, failed) {
      if (!busy) pageIndex = 1;
      load(done, failed);
    },
  };
}

/** The functions the strips' frames call: the full gate, a circle home and a user's home. */
function defineFrameFunctions(): void {
  window.isAccess = () => accountCom.isAccess();
  window.gotoCircleDetials = (id) => sysCom.go.circleDetails(id);
  window.gotoUserHome = (id) => sysCom.go.userHome(id);
}

export default {
  init(): void {
    navbar();
    new GoTop();
    defineFrameFunctions();
    const feed = new Dynamic({ viewBox: '#drop-container' }).vueApp;

    const cached = readCache();
    if (cached) {
      feed.followedUserNum = isLoggedIn() ? Number(cached.followedUserNum) || 0 : 0;
      feed.page = cached.page ?? null;
      feed.dataList = cached.list ?? [];
      showHeader(feed.followedUserNum);
      sysCom.loading.hide();
    }

    const loader = feedLoader(feed);
    loader.load();
    $('.dy-done').addEventListener('click', () => loader.reload());
    window.addEventListener('fire', () => loader.reload());
    $('.content').addEventListener(INFINITE_EVENT, () => loader.load());
    if (!sysCom.isBrowser) {
      window.dropRefresh({
        container: '#drop-container',
        next() {
          const ends = pullEnds(this, PULL_CLOSE_MS, PULL_FAIL_SECONDS);
          loader.reload(ends.done, ends.failed);
        },
      });
    }
  },
};
