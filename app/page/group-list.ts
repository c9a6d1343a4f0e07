/**
 * The circle tab: the bar to the user's recently viewed and joined circles, the search entry,
 * and every circle, the most active first, in pages loaded one at a time as the list is
 * scrolled to its end. The badge of "我的" takes the fresh user's own counters when any is set.
 */
import '../styles/components/group.css';
import '../styles/screens/circle-list.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import navbar from '../components/common/navbar.ts';
import GoTop from '../components/common/go-top.ts';
import SearchShow from '../components/search/search-show.ts';
import GroupBar from '../components/group/group-bar.ts';
import GroupList from '../components/group/group-list.ts';
import type { GroupCardsView, GroupPaging } from '../components/group/group-cards.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

export const LIST_NAME = '全部小组';
const SEARCH_TEXT = '搜索小组';
const SEARCH_URL = 'search-all?type=group';
const SORT = '-topicNum';
/** The counters of the user record that the badge of "我的" sums. */
const BADGE_COUNTERS = ['messageCount', 'topicRemindCount', 'questionRemindCount', 'userRedmindCount'] as const;
/** Content this close to its end after a page has shown asks for the next: a short list never scrolls. */
const FILL_DISTANCE_PX = 50;

interface GroupReply {
  groups?: unknown;
  page?: GroupPaging;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

/** The sum of the user's unread counters; 0 when none is above zero. */
export function counterSum(user: Record<string, unknown> | null | undefined): number {
  const counts = BADGE_COUNTERS.map((name) => Number(user?.[name]) || 0);
  return counts.some((n) => n > 0) ? counts.reduce((sum, n) => sum + n, 0) : 0;
}

/** Refreshes the user; their own counters, when any is set, go into the badge of "我的". */
function refreshBadge(): void {
  const login = app.login.getLogin();
  if (!login) return;
  accountCom.sysUser(login.id, (reply) => {
    if (reply.code !== 0) return;
    const sum = counterSum(reply.data?.user);
    if (sum === 0) return;
    for (const badge of Array.from(document.querySelectorAll<HTMLElement>('.tovik-bar .userRedmind'))) {
      badge.textContent = String(sum);
      badge.classList.remove('hide');
    }
  });
}

function setUpPaging(list: GroupCardsView): void {
  const content = $('.content');
  const preloader = $('.cl-preloader');
  const endLine = $('.cl-end');
  const { url } = app.ajaxApi.group.groupList();
  /** The page the next request asks for. */
  let nextPage = 1;
  let totalPage = Infinity;
  let busy = false;
  let ended = false;

  const end = (byScrolling: boolean) => {
    ended = true;
    detachInfiniteScroll(content);
    if (byScrolling) endLine.classList.remove('hide');
  };
  const settle = () => {
    preloader.classList.add('hide');
    busy = false;
  };

  const arrived = (pageNo: number, reply: RetData<GroupReply>) => {
    const found = reply?.data?.groups;
    if (pageNo === 1) sysCom.loading.hide();
    // A reply without circles changes nothing: the next scroll asks for the same page again.
    if (!Array.isArray(found)) return settle();
    const groups = found as unknown[];
    const paging = reply.data?.page ?? null;
    if (pageNo === 1) {
      list.cardName = LIST_NAME;
      list.dataList = groups;
    } else {
      // A circle that moved up a page between two requests shows once.
      const shown = new Set(list.dataList.map((item) => (item as { id?: unknown })?.id));
      list.dataList = [...list.dataList, ...groups.filter((item) => !shown.has((item as { id?: unknown })?.id))];
    }
    list.page = paging;
    nextPage = pageNo + 1;
    totalPage = Number(paging?.totalPage) || 0;
    settle();
    if (Number(paging?.currentPage ?? pageNo) >= totalPage) end(pageNo > 1);
    else
      void list.$nextTick(() => {
        if (content.scrollHeight - content.clientHeight - content.scrollTop <= FILL_DISTANCE_PX) loadNext();
      });
  };

  const loadNext = () => {
    if (busy || ended || nextPage > totalPage) return;
    busy = true;
    const pageNo = nextPage;
    if (pageNo > 1) preloader.classList.remove('hide');
    const sent = sysCom.get(
      url,
      pageNo === 1 ? { sort: SORT } : { sort: SORT, currentPage: pageNo },
      (reply: RetData<GroupReply>) => arrived(pageNo, reply),
      (text) => {
        if (pageNo === 1) sysCom.loading.hide();
        sysCom.toast(text);
        settle();
      },
    );
    if (sent === false) settle(); // offline: nothing went out
  };

  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, loadNext);
  loadNext();
}

export default {
  init(): void {
    navbar();
    new GoTop();
    refreshBadge();
    new GroupBar();
    new SearchShow({ txt: SEARCH_TEXT, url: SEARCH_URL });
    setUpPaging(new GroupList({ viewBox: '.cl-list' }).vueApp);
  },
};
