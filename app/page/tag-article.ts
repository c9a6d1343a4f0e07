/**
 * The news articles of a tag, hottest first, under the tag's head: ten at a time in an endless
 * list of compact cards, with pull-to-refresh in the app. The page stays hidden until the first
 * page has been answered, so the head and the cards show together.
 */
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import '../common/services/drop-refresh.ts';
import { pullEnds } from '../common/services/pull-ends.ts';
import GoTop from '../components/common/go-top.ts';
import TovikIndex, { type ArticleCard } from '../components/common/tovik-index.ts';
import TagHead from '../components/article/tag-head.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

export const PAGE_SIZE = 10;
/** A pull that reloaded ends this long after the reply. */
const PULL_END_MS = 1000;
const PULL_FAIL_SECONDS = 2;

interface ListReply {
  list?: unknown;
  page?: { totalPage?: unknown };
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

function init(): void {
  const tagid = app._get('tagid') ?? '';
  if (sysCom.isBrowser && app._get('bust') === null) {
    // Opening adds a fresh bust, so this happens once.
    sysCom.open(`tag-article?tagid=${encodeURIComponent(tagid)}`);
    return;
  }
  new GoTop();
  const path = `${rootPath}/api/v1/tag/${encodeURIComponent(tagid)}`;
  const head = new TagHead({ cut: true, withImage: true });
  // The head is whatever the reply carries; without one the articles stand alone.
  sysCom.get(
    path,
    null,
    (reply: RetData<{ tag?: unknown }>) => head.show(reply.data?.tag),
    () => {},
  );

  const cards = new TovikIndex({ viewBox: '.ta-articles', maxNum: PAGE_SIZE });
  const pageGroup = $('.page-group');
  const content = $('.content');
  const preloader = $('.tp-preloader');
  const endLine = $('.tp-end');
  let nextPage = 1;
  let busy = false;
  let ended = false;
  let firstLoad = true;
  // Only the latest request counts: a pull restarts the list while a page may still be on its way.
  let turn = 0;

  const shown = () => {
    if (!firstLoad) return;
    firstLoad = false;
    pageGroup.classList.remove('tp-waiting');
    sysCom.loading.hide();
  };
  const load = (done?: () => void, failed?: (text: string) => void) => {
    if (busy || ended) return;
    busy = true;
    preloader.classList.remove('hide');
    const asked = nextPage;
    const mine = ++turn;
    const sent = sysCom.get(
      `${path}/article`,
      { sort: '-hotScore', currentPage: asked, showCount: PAGE_SIZE },
      (reply: RetData<ListReply>) => {
        if (mine !== turn) return;
        if (Number(reply.data?.page?.totalPage) <= asked) {
          ended = true;
          endLine.classList.remove('hide');
        }
        const list = Array.isArray(reply.data?.list) ? (reply.data.list as ArticleCard[]) : [];
        if (asked === 1) cards.vueApp.dataList = list;
        else cards.vueApp.dataList.push(...list);
        preloader.classList.add('hide');
        if (asked === 1) sysCom.loading.hide();
        nextPage = asked + 1;
        done?.();
        busy = false;
        shown();
      },
      (text) => {
        if (mine !== turn) return;
        // The next scroll asks for the same page again: browser mode has no pull to free the list.
        preloader.classList.add('hide');
        busy = false;
        shown();
        if (failed) failed(text);
        else sysCom.toast(text);
      },
    );
    if (sent === false) {
      preloader.classList.add('hide');
      busy = false;
      shown();
    }
  };

  load();
  if (!sysCom.isBrowser) {
    window.dropRefresh({
      container: '#drop-container',
      next() {
        nextPage = 1;
        busy = false;
        ended = false;
        endLine.classList.add('hide');
        const ends = pullEnds(this, PULL_END_MS, PULL_FAIL_SECONDS);
        load(ends.done, ends.failed);
      },
    });
  }
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => load());

  sysCom.update();
  accountCom.loginLog();
}

export default { init };
