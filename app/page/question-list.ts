/**
 * The question list, a tab page: hot and new questions in two tabs (painted from the last
 * replies in the app, then refreshed), the followed-fields panel, and an endless list of
 * further questions below the tabs that stops at the end or at 100 cards on the screen.
 */
import app from '../common/modules/app.ts';
import { require as requireModules } from '../common/loader.ts';
import type { RetData } from '../common/services/rest.ts';
import '../common/services/drop-refresh.ts';
import navbar from '../components/common/navbar.ts';
import GoTop from '../components/common/go-top.ts';
import QuestionList from '../components/question/question-list.ts';
import type { QuestionCard } from '../components/question/question-cards.ts';
import { tabs } from '../platform/widget-kit.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

const CACHE_HOT = 'cache_question_hot';
const CACHE_NEW = 'cache_question_new';
const MAX_CARDS = 100;
const CAP_TEXT = `最多只能看${MAX_CARDS}条，休息一下，明天再来~`;
const CAP_SECONDS = 3;
const RECOMMEND_COUNT = 10;
const RECOMMEND_NAME = '推荐用户';
/** Pull-to-refresh: the indicator shows this long, then the page reloads as long after. */
const REFRESH_SHOW_MS = 1000;
const REFRESH_RELOAD_MS = 1000;

interface ListReply {
  list?: unknown;
  page?: { totalPage?: unknown };
}

interface UserStrip {
  vueApp: { dataList: unknown; cardName: string };
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

const listOf = (reply: RetData<ListReply> | null | undefined): QuestionCard[] | null => {
  const list = reply?.data?.list;
  return Array.isArray(list) ? (list as QuestionCard[]) : null;
};

/** The cached question array of a tab, or nothing when absent or unreadable. */
function readCache(key: string): QuestionCard[] | null {
  const text = dataCom.get(key);
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as QuestionCard[]) : null;
  } catch {
    return null;
  }
}

interface TabReply {
  reply?: RetData<ListReply>;
  /** The failure text, when no reply came. */
  failure?: string;
}

/** Asks for a tab's first page. The answer waits for the tab, which doesn't exist yet. */
function askFirstPage(sort: string): Promise<TabReply> {
  return new Promise((resolve) => {
    const { url } = app.ajaxApi.question.questionList();
    sysCom.get(
      url,
      { sort },
      (reply: RetData<ListReply>) => resolve({ reply }),
      (text) => resolve({ failure: text }),
    );
  });
}

// The tabs' first pages are asked for as soon as this module runs (the start-up runs it only
// online), so the replies are on their way while the screen builds its views.
const firstHot = askFirstPage('-hotScore');
const firstNew = askFirstPage('-createTime');

function openTab(viewBox: string, first: Promise<TabReply>, cacheKey: string, hidesMark: boolean): QuestionList {
  // A refusal carries no list: the tab keeps what it shows.
  const firstPage = first.then(({ reply }) => listOf(reply));
  const tab = new QuestionList({ viewBox, firstPage });
  const cached = sysCom.isBrowser ? null : readCache(cacheKey);
  if (cached) {
    tab.vueApp.dataList = cached;
    sysCom.loading.hide();
  }
  // After the tab has taken its list.
  void Promise.all([first, firstPage]).then(([{ failure }, list]) => {
    if (failure !== undefined) sysCom.toast(failure);
    else if (list && !sysCom.isBrowser) dataCom.set(cacheKey, JSON.stringify(list));
    if (hidesMark) sysCom.loading.hide();
  });
  return tab;
}

/** The hidden strip of recommended users: asked for, and shown by nobody. */
function loadRecommendedUsers(): void {
  let strip: UserStrip | null = null;
  let users: unknown = null;
  requireModules(
    ['components/user-simp-list'],
    (UserSimpList: new (config: { viewBox: string }) => UserStrip) => {
      strip = new UserSimpList({ viewBox: '.ql-recommend' });
      strip.vueApp.cardName = RECOMMEND_NAME;
      if (users) strip.vueApp.dataList = users;
    },
    () => {
      // Without the component the strip stays as its markup stands: hidden.
    },
  );
  const { url } = app.ajaxApi.user.questionStar();
  sysCom.get(
    url,
    { enlighten: true, showCount: RECOMMEND_COUNT },
    (reply: RetData<ListReply>) => {
      users = reply?.data?.list ?? null;
      if (strip && users) strip.vueApp.dataList = users;
    },
    () => {},
  );
}

function setUpBottomList(lists: QuestionList[], bottom: QuestionList): void {
  const content = $('.content');
  const preloader = $('.ql-preloader');
  const endLine = $('.ql-end');
  let nextPage = 2;
  let busy = false;
  let ended = false;

  const cardsShown = () => lists.reduce((n, l) => n + l.vueApp.dataList.length, 0);
  const done = () => {
    preloader.classList.add('hide');
    busy = false;
  };
  // A page that never arrived is asked for again by the next scroll, so none is skipped.
  const giveBack = (page: number) => {
    if (nextPage === page + 1) nextPage = page;
    done();
  };

  const loadNext = () => {
    if (busy || ended) return;
    preloader.classList.remove('hide');
    if (cardsShown() >= MAX_CARDS) {
      sysCom.tips(CAP_TEXT, null, CAP_SECONDS);
      preloader.classList.add('hide');
      return;
    }
    busy = true;
    const page = nextPage;
    const { url } = app.ajaxApi.question.questionList();
    const sent = sysCom.get(
      url,
      { currentPage: page },
      (reply: RetData<ListReply>) => {
        const list = listOf(reply);
        if (!list) {
          giveBack(page);
          return;
        }
        if (list.length === 0) detachInfiniteScroll(content);
        if (nextPage > Number(reply.data?.page?.totalPage)) {
          ended = true;
          endLine.classList.remove('hide');
        }
        bottom.vueApp.dataList.push(...list);
        done();
      },
      (text) => {
        sysCom.toast(text);
        giveBack(page);
      },
    );
    nextPage = page + 1;
    if (sent === false) giveBack(page); // offline: nothing went out
  };

  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, loadNext);
}

function setUpFieldsPanel(): void {
  const panel = $('.ql-fields');
  const list = $('.ql-fields-list');
  $('.ql-fields-btn').addEventListener('click', () => {
    const user = accountCom.isAccess(true, true, true, false);
    panel.classList.toggle('hide');
    if (!user) return;
    sysCom.app.GETuserTag(user.id, (reply: RetData<ListReply>) => {
      const tags = Array.isArray(reply.data?.list) ? (reply.data.list as { id: number | string; name: string }[]) : [];
      list.replaceChildren(
        ...tags.map((tag) => {
          const item = document.createElement('li');
          const link = document.createElement('a');
          link.textContent = tag.name;
          link.addEventListener('click', () => sysCom.go.tagDetails(tag.id));
          item.appendChild(link);
          return item;
        }),
      );
    });
  });
}

function setUpPullToRefresh(): void {
  window.dropRefresh({
    container: '#drop-container',
    next() {
      window.setTimeout(() => {
        this.back();
        window.setTimeout(() => location.reload(), REFRESH_RELOAD_MS);
      }, REFRESH_SHOW_MS);
    },
  });
}

export default {
  init(): void {
    navbar();
    new GoTop();
    tabs($('.ql-tabs'));
    loadRecommendedUsers();

    const hot = openTab('#tab1', firstHot, CACHE_HOT, false);
    const latest = openTab('#tab2', firstNew, CACHE_NEW, true);
    const bottom = new QuestionList({ viewBox: '.bottom-question' });
    setUpBottomList([hot, latest, bottom], bottom);
    setUpFieldsPanel();
    if (!sysCom.isBrowser) setUpPullToRefresh();
  },
};
