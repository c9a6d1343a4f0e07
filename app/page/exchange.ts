/**
 * The gold shop: the stored balance and gold rank over the product grid, ten products a page
 * in an endless grid. Back leads to the own home, whatever opened the shop.
 */
import { nextTick } from 'vue';
import app from '../common/modules/app.ts';
import { mountView } from '../components/question/question-card-base.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import { listOf, shopUrls, text, type ProductRecord } from '../components/shop/shop-calls.ts';
import type { RetData } from '../common/services/rest.ts';
import type { PageInfo } from '../../shared/records.ts';

export const PAGE_SIZE = 10;

interface GridView {
  list: ProductRecord[];
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

function init(): void {
  app.backOpen('user-self.html');
  mountView($('#ex-balance'), {
    data: () => ({ user: accountCom.user() }),
    methods: { text, go: (page: string) => sysCom.open(page) },
  });
  const grid = mountView<GridView>($('#ex-grid'), {
    data: (): GridView => ({ list: [] }),
    methods: { text, open: (p: ProductRecord) => sysCom.go.productDetails(p.id) },
  });
  const content = $('.content');
  const preloader = $('.ex-preloader');
  const endMark = $('.ex-end');
  let nextPage = 1;
  let busy = false;
  let ended = false;

  const settle = () => {
    busy = false;
    preloader.classList.add('hide');
  };
  // A grid shorter than the screen can't be scrolled to its end, so it asks for the next page itself.
  const fillScreen = () =>
    void nextTick(() => {
      if (!ended && content.scrollHeight <= content.clientHeight) load();
    });
  function load(): void {
    if (busy || ended) return;
    busy = true;
    preloader.classList.remove('hide');
    const sent = sysCom.get(
      shopUrls.products(),
      { currentPage: nextPage, showCount: PAGE_SIZE, bust: Date.now() },
      (reply: RetData<{ list?: ProductRecord[]; page?: Partial<PageInfo> }>) => {
        grid.list.push(...listOf<ProductRecord>(reply.data));
        nextPage += 1;
        ended = nextPage > Number(reply.data?.page?.totalPage ?? 0);
        endMark.classList.toggle('hide', !ended);
        settle();
        fillScreen();
      },
      // The page that never came is asked for again by the next scroll.
      (failure) => {
        settle();
        sysCom.toast(failure);
      },
    );
    if (sent === false) settle();
  }

  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, load);
  load();
}

export default { init };
