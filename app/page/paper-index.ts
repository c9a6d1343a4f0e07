/**
 * The papers home: the strip of recommended paper types with the way to all types, and the
 * best-scored papers (the server's first hundred) in pages loaded as the list is scrolled to
 * its end.
 */
import '../styles/screens/paper-lists.css';
import type { RetData } from '../common/services/rest.ts';
import GoTop from '../components/common/go-top.ts';
import PaperList from '../components/paper/paper-list.ts';
import PaperTypes from '../components/paper/paper-list-types.ts';
import { PaperPaging, paperPageSender } from '../components/paper/paper-list-paging.ts';
import { PaperShare } from '../components/paper/paper-list-share.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

export const SHARE_TITLE = '论文_Quilora社区';
export const SHARE_TEXT = '免费论文资源，涵盖医学、生物、化学等各领域，最有价值的论文都在这里';

/**
 * The `!` only quiets the type checker. A selector that matches nothing still gives null, and that
 * fails where the element is first used, so the page's markup must hold each one asked for here.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

function loadTypes(strip: PaperTypes): void {
  sysCom.get(`${rootPath}/api/v1/paper/tag/recommend`, null, (reply: RetData<{ list?: unknown }>) => {
    // A refusal leaves the strip as it was and shows the server's message. The list is handed on
    // as `unknown`, unchecked here.
    if (reply?.code === 0) strip.show(reply.data?.list);
    else sysCom.tips(reply?.message ?? '');
  });
}

function init(): void {
  new GoTop();
  loadTypes(new PaperTypes());

  const cards = new PaperList({ viewBox: '.pi-best', footer: 'comments', showsEmpty: true }).vueApp;
  const heading = $('.pi-best-head');
  const paging = new PaperPaging(cards, paperPageSender({ sort: '-p.score' }), {
    settled: () => {
      // Judged anew whenever the paging reports it has settled, so the heading is hidden while
      // there are no cards and returns once there are some.
      heading.classList.toggle('hide', cards.empty);
      sysCom.loading.hide();
    },
    lost: (text) => sysCom.toast(text),
  });
  const content = $('.content');
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => paging.loadNext());
  // The first page is asked for directly, since nothing has been scrolled yet. Later pages come
  // through the same call from the listener above.
  paging.loadNext();

  // The current time in the address makes each visit's link differ from earlier ones.
  new PaperShare().set({ title: SHARE_TITLE, desc: SHARE_TEXT, img: '', url: `${WXHOST}/paper-index.html?bust=${Date.now()}` });
}

export default { init };
