/**
 * The papers of one type in two tabs, best scored and newest, each with its own paged list;
 * scrolling loads the next page of the shown tab only. In the app another type opened while
 * this window is open comes as the event `fire`: both tabs start again from their first page.
 */
import '../styles/screens/paper-lists.css';
import type { RetData } from '../common/services/rest.ts';
import { textOf } from '../common/text/text-of.ts';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import { tabs } from '../platform/widget-kit.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import GoTop from '../components/common/go-top.ts';
import PaperList from '../components/paper/paper-list.ts';
import { PaperPaging, paperPageSender } from '../components/paper/paper-list-paging.ts';
import { PaperShare } from '../components/paper/paper-list-share.ts';

interface TypeReply {
  tag?: { id?: unknown; name?: unknown; info?: unknown };
}

const TABS = [
  { panel: 'plt-best', sort: '-p.score' },
  { panel: 'plt-new', sort: '-p.createTime' },
] as const;

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

function init(): void {
  let tagId = app._get('tagId') ?? '';
  tabs($('.plt-tabs'));
  new GoTop();
  const share = new PaperShare();
  const header = document.querySelector<HTMLElement>('.plt-title');

  // Only the latest request's type is shown: a switch may overtake an earlier one.
  let typeTurn = 0;
  const loadType = () => {
    const mine = ++typeTurn;
    const id = tagId;
    sysCom.get(`${rootPath}/api/v1/tag/${encodeURIComponent(id)}`, null, (reply: RetData<TypeReply>) => {
      if (mine !== typeTurn || reply?.code !== 0 || !reply.data?.tag) return;
      const name = textOf(reply.data.tag.name ?? '');
      document.title = name;
      if (header) header.textContent = name;
      share.set({
        title: name,
        desc: textOf(reply.data.tag.info ?? ''),
        img: '',
        url: `${WXHOST}/paperList-type.html?tagId=${encodeURIComponent(id)}&bust=${Date.now()}`,
      });
    });
  };

  const lists = TABS.map(({ panel, sort }) => {
    const cards = new PaperList({ viewBox: `#${panel}`, footer: 'saves' }).vueApp;
    const paging = new PaperPaging(cards, (pageNo, arrived, failed) => paperPageSender({ sort, tagId })(pageNo, arrived, failed), {
      settled: () => sysCom.loading.hide(),
      lost: (text) => sysCom.toast(text),
    });
    return { panel: $(`#${panel}`), paging };
  });

  const content = $('.content');
  let shown = lists[0];
  const scrolled = new Map<HTMLElement, number>();
  // Each tab keeps its own place: the tab that comes up would otherwise take the other's
  // scrolled position, clipped to its end, and that counts as scrolling it to its end.
  $('.plt-tab-bar').addEventListener('click', () => {
    const now = lists.find((l) => l.panel.classList.contains('wk-active')) ?? shown;
    if (now === shown) return;
    scrolled.set(shown.panel, content.scrollTop);
    shown = now;
    content.scrollTop = scrolled.get(now.panel) ?? 0;
  });
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => shown.paging.loadNext());

  const start = () => {
    loadType();
    for (const { paging } of lists) paging.loadNext();
  };
  start();

  if (runtime()) {
    window.addEventListener('fire', (event) => {
      const id = (event as CustomEvent<{ id?: unknown } | null>).detail?.id;
      if (id !== undefined && id !== null && id !== '') tagId = textOf(id);
      for (const { paging } of lists) paging.reset();
      scrolled.clear();
      content.scrollTop = 0;
      start();
    });
  }
}

export default { init };
