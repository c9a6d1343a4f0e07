/**
 * All news articles, newest first, 20 at a time in an endless list: each entry with its time,
 * its counts and its title; a tap opens the article.
 */
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import { minute } from '../components/article/article-state.ts';
import type { ArticleRecord, PageInfo } from '../../shared/records.ts';

export const PAGE_SIZE = 20;

interface ListReply {
  list?: ArticleRecord[];
  page?: Partial<PageInfo>;
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

function init(): void {
  const view = mountComponent(
    defineComponent({
      data: () => ({ list: [] as ArticleRecord[], totalResult: 0 }),
      methods: { minute, open: (id: number) => sysCom.go.articleDetails(id) },
    }),
    '#am-list',
  );
  const content = $('.content');
  const preloader = $('.am-preloader');
  const endLine = $('.am-end');
  let nextPage = 1;
  let busy = false;
  let ended = false;

  const settle = () => {
    busy = false;
    preloader.classList.add('hide');
    sysCom.loading.hide();
  };
  const load = () => {
    if (busy || ended) return;
    busy = true;
    preloader.classList.remove('hide');
    const sent = app.article.getlist<ListReply>(
      { currentPage: nextPage, showCount: PAGE_SIZE, bust: Date.now() },
      (data) => {
        view.list.push(...(Array.isArray(data?.list) ? data.list : []));
        view.totalResult = Number(data?.page?.totalResult) || 0;
        nextPage += 1;
        ended = nextPage > Number(data?.page?.totalPage);
        endLine.classList.toggle('hide', !ended);
        settle();
      },
      // A page that never arrived is asked for again by the next scroll.
      (text) => {
        sysCom.toast(text);
        settle();
      },
    );
    if (sent === false) settle();
  };

  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, load);
  load();
}

export default { init };
