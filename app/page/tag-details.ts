/**
 * The questions of a tag under the tag's head: an endless list of entries that ends on the
 * first empty page, and stops for the day at 100 entries. Both titles become the tag's name.
 */
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import GoTop from '../components/common/go-top.ts';
import TagHead from '../components/article/tag-head.ts';
import { toArr } from '../components/common/tags.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import { textOf } from '../common/text/text-of.ts';
import type { QuestionListRecord } from '../../shared/records.ts';

export const MAX_ENTRIES = 100;
export const CAP_TEXT = `最多只能看${MAX_ENTRIES}条，休息一下，明天再来~`;
const CAP_SECONDS = 3;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

function init(): void {
  const tagid = app._get('tagid') ?? '';
  new GoTop();
  const head = new TagHead({ cut: false, withImage: false });
  sysCom.app.GETtag(tagid, (reply: RetData<{ tag?: { name?: unknown } }>) => {
    const tag = reply.data?.tag;
    head.show(tag);
    const name = textOf(tag?.name ?? '');
    if (name) {
      document.title = name;
      const title = document.querySelector('header .title');
      if (title) title.textContent = name;
    }
    sysCom.loading.hide();
  });

  const questions = mountComponent(
    defineComponent({
      data: () => ({ list: [] as QuestionListRecord[] }),
      methods: {
        plain: (markup: unknown) => app.delHtmlTag(textOf(markup ?? '')),
        toArr,
        open: (id: number) => sysCom.go.questionDetails(id),
      },
    }),
    '#td-questions',
  );
  const content = $('.content');
  const preloader = $('.tp-preloader');
  let nextPage = 1;
  let busy = false;

  const load = () => {
    if (busy) return;
    if (nextPage > 1) preloader.classList.remove('hide');
    busy = true;
    if (questions.list.length >= MAX_ENTRIES) {
      // The flag stays set: the message shows once, and nothing more is asked for.
      sysCom.tips(CAP_TEXT, null, CAP_SECONDS);
      preloader.classList.add('hide');
      return;
    }
    const asked = nextPage;
    nextPage += 1;
    const settle = () => {
      preloader.classList.add('hide');
      busy = false;
    };
    const { url } = app.ajaxApi.question.questionList();
    const sent = sysCom.get(
      url,
      { currentPage: asked, tagId: tagid },
      (reply: RetData<{ list?: unknown }>) => {
        const list = Array.isArray(reply.data?.list) ? (reply.data.list as QuestionListRecord[]) : [];
        if (!list.length) detachInfiniteScroll(content);
        questions.list.push(...list);
        settle();
      },
      (text) => {
        // A page that never arrived is asked for again by the next scroll.
        if (nextPage === asked + 1) nextPage = asked;
        sysCom.toast(text);
        settle();
      },
    );
    if (sent === false) {
      if (nextPage === asked + 1) nextPage = asked;
      settle();
    }
  };

  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, load);
  load();
}

export default { init };
