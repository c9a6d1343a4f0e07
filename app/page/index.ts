/**
 * The home screen, the launch page and first tab: the banner carousel, the recommended articles,
 * the hot questions and an endless list of hot topics. At start the three lists are asked for
 * one after the other; the app paints its last replies first. A pull (app) asks for all again.
 */
import '../styles/screens/index.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import { showOfflineBlock } from '../common/services/network.ts';
import '../common/services/drop-refresh.ts';
import { pullEnds } from '../common/services/pull-ends.ts';
import navbar from '../components/common/navbar.ts';
import GoTop from '../components/common/go-top.ts';
import SearchShow from '../components/search/search-show.ts';
import Swiper from '../components/advert/swiper.ts';
import TovikIndex from '../components/common/tovik-index.ts';
import QuestionIndex from '../components/question/question-index.ts';
import TopicIndex from '../components/topic/topic-index.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

export const CACHE_SWIPER = 'cache_index_swiper';
export const CACHE_ARTICLE = 'cache_index_article';
export const CACHE_QUESTION = 'cache_index_question';
export const CACHE_TOPIC = 'cache_index_topic';
const ARTICLE_CARDS = 9;
const QUESTION_CARDS = 10;
const TOPIC_PAGE_SIZE = 10;
/** A successful pull keeps its indicator this long before it closes and says so. */
const PULL_CLOSE_MS = 1000;
const PULL_FAIL_SECONDS = 2;

interface ListReply {
  list?: unknown;
  page?: { totalPage?: unknown };
  advertisements?: unknown;
}

type Lists = { swiper: Swiper; articles: TovikIndex; questions: QuestionIndex; topics: InstanceType<typeof TopicIndex> };

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const arrayOr = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/** A cached list; both modes read what the app wrote. */
function readCache(key: string): unknown[] | null {
  const text = dataCom.get(key);
  if (!text) return null;
  try {
    return arrayOr(JSON.parse(text));
  } catch {
    return null;
  }
}

function writeCache(key: string, list: unknown[]): void {
  if (!sysCom.isBrowser) dataCom.set(key, JSON.stringify(list));
}

/** A section with its heading shows only while its list has entries. */
function showSection(selector: string, list: unknown[]): void {
  $(selector).classList.toggle('hide', list.length === 0);
}

function paintTopics(lists: Lists, list: unknown[]): void {
  lists.topics.vueApp.dataList = list;
  showSection('.ix-topics', list);
}

function askBanners(lists: Lists, then?: () => void): void {
  sysCom.get(
    `${rootPath}/api/v1/advertisement`,
    { position: 'banner', bust: Date.now() },
    (reply: RetData<ListReply>) => {
      // Whatever the code: a reply without banners shows none, and the articles follow all the same.
      const banners = arrayOr(reply?.data?.advertisements) ?? [];
      lists.swiper.vueApp.datalist = banners as never;
      writeCache(CACHE_SWIPER, banners);
      sysCom.loading.hide();
      then?.();
    },
    () => {
      sysCom.loading.hide();
      showOfflineBlock();
    },
  );
}

function askArticles(lists: Lists, then?: () => void): void {
  app.article.getlist<ListReply>({ firstPage: 1, bust: Date.now() }, (data) => {
    const list = arrayOr(data?.list) ?? [];
    lists.articles.vueApp.dataList = list as never;
    showSection('.ix-articles', list);
    writeCache(CACHE_ARTICLE, list);
    then?.();
  });
}

function askQuestions(lists: Lists): void {
  const { url } = app.ajaxApi.question.questionList();
  sysCom.get(
    url,
    { firstPage: 1, bust: Date.now() },
    (reply: RetData<ListReply>) => {
      const list = arrayOr(reply?.data?.list);
      if (!list) return;
      lists.questions.vueApp.dataList = list as never;
      showSection('.ix-questions', list);
      writeCache(CACHE_QUESTION, list);
    },
    () => {},
  );
}

interface TopicPaging {
  loadNext(done?: () => void, failed?: (text: string) => void): void;
  restart(): void;
}

function topicPaging(lists: Lists): TopicPaging {
  const preloader = $('.ix-preloader');
  const endLine = $('.ix-end');
  let nextPage = 1;
  let busy = false;
  let ended = false;

  const loadNext = (done?: () => void, failed?: (text: string) => void) => {
    if (busy || ended) return;
    preloader.classList.remove('hide');
    busy = true;
    const page = nextPage;
    const sent = sysCom.get(
      `${rootPath}/api/v1/topic`,
      { sort: '-hotScore', currentPage: page, showCount: TOPIC_PAGE_SIZE },
      (reply: RetData<ListReply>) => {
        const list = arrayOr(reply?.data?.list) ?? [];
        // At or past the last page the list ends, also when the server counts fewer pages than asked for.
        if (page >= Number(reply?.data?.page?.totalPage)) {
          ended = true;
          endLine.classList.remove('hide');
        }
        if (page === 1) {
          paintTopics(lists, list);
          writeCache(CACHE_TOPIC, list);
          sysCom.loading.hide();
        } else {
          paintTopics(lists, [...lists.topics.vueApp.dataList, ...list]);
        }
        preloader.classList.add('hide');
        nextPage = page + 1;
        done?.();
        busy = false;
      },
      (text) => {
        // The page is asked for again by the next scroll.
        preloader.classList.add('hide');
        busy = false;
        failed?.(text);
      },
    );
    if (sent === false) {
      preloader.classList.add('hide');
      busy = false;
    }
  };

  return {
    loadNext,
    restart() {
      nextPage = 1;
      busy = false;
      ended = false;
      endLine.classList.add('hide');
    },
  };
}

function setUpPullToRefresh(lists: Lists, paging: TopicPaging): void {
  window.dropRefresh({
    container: '#drop-container',
    next() {
      // Each on its own: the replies may come in any order and each fills only its own list.
      askBanners(lists);
      askArticles(lists);
      askQuestions(lists);
      paging.restart();
      const ends = pullEnds(this, PULL_CLOSE_MS, PULL_FAIL_SECONDS);
      paging.loadNext(ends.done, ends.failed);
    },
  });
}

export default {
  init(): void {
    if (sysCom.isBrowser && app._get('bust') === null) {
      // Opening adds a fresh bust, so this happens once.
      sysCom.open('index');
      return;
    }
    navbar();
    new GoTop();
    new SearchShow();

    const swiper = new Swiper({ viewBox: '.ix-banner' });
    const cachedBanners = readCache(CACHE_SWIPER);
    if (cachedBanners) swiper.vueApp.datalist = cachedBanners as never;
    const articles = new TovikIndex({ viewBox: '.ix-articles', maxNum: ARTICLE_CARDS });
    const cachedArticles = readCache(CACHE_ARTICLE);
    if (cachedArticles) articles.vueApp.dataList = cachedArticles as never;
    showSection('.ix-articles', cachedArticles ?? []);

    const questions = new QuestionIndex({ viewBox: '.ix-questions', maxNum: QUESTION_CARDS, template: '#question-list-template' });
    // The topic cards take every loaded topic: this screen has no cap on them.
    const topics = new TopicIndex({ viewBox: '.ix-topics', maxNum: 0 });
    const lists: Lists = { swiper, articles, questions, topics };

    askBanners(lists, () => askArticles(lists, () => askQuestions(lists)));

    const cachedQuestions = readCache(CACHE_QUESTION);
    if (cachedQuestions) questions.vueApp.dataList = cachedQuestions as never;
    showSection('.ix-questions', cachedQuestions ?? []);
    paintTopics(lists, readCache(CACHE_TOPIC) ?? []);
    if (cachedArticles) sysCom.loading.hide();

    const paging = topicPaging(lists);
    if (!sysCom.isBrowser) setUpPullToRefresh(lists, paging);
    const content = $('.content');
    attachInfiniteScroll(content);
    content.addEventListener(INFINITE_EVENT, () => paging.loadNext());

    sysCom.update();
    accountCom.loginLog();
  },
};
