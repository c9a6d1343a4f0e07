/**
 * A user's fans, newest first, a page at a time as the list is scrolled to its end; each row
 * with the viewer's own follow toggle. A page that did not arrive is asked for again by the next
 * scroll; the end line shows once the last page is in.
 */
import '../styles/screens/user-lists.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import UserList from '../components/user/user-list.ts';
import { loginUserId, type UserItem } from '../components/user/user-list-base.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import type { PageInfo } from '../../shared/records.ts';

interface FansReply {
  list?: unknown;
  page?: Partial<PageInfo>;
}

/** Content this close to its end after a page has shown asks for the next: a short list never scrolls. */
const FILL_DISTANCE_PX = 50;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

function init(): void {
  const list = new UserList().vueApp;
  const uid = app._get('uid') ?? loginUserId();
  const { url } = app.ajaxApi.user.fllowUserList(uid);
  const content = $('.content');
  const preloader = $('.uls-preloader');
  const endLine = $('.uls-end');
  let nextPage = 1;
  let busy = false;
  let ended = false;

  const arrived = (pageNo: number, reply: RetData<FansReply>) => {
    if (pageNo === 1) {
      preloader.classList.remove('hide');
      sysCom.loading.hide();
    }
    if (reply?.code !== 0 && reply?.message) sysCom.toast(reply.message);
    const found = Array.isArray(reply?.data?.list) ? (reply.data.list as UserItem[]) : [];
    if (!(Number(reply?.data?.page?.totalPage) > pageNo)) {
      ended = true;
      preloader.classList.add('hide');
      endLine.classList.remove('hide');
      detachInfiniteScroll(content);
    }
    if (pageNo === 1) list.dataList = found;
    else {
      // A fan who moved down a page between two requests shows once.
      const shown = new Set(list.dataList.map((item) => String(item.id)));
      list.dataList = [...list.dataList, ...found.filter((item) => !shown.has(String(item?.id)))];
    }
    nextPage = pageNo + 1;
    busy = false;
    if (!ended)
      void list.$nextTick(() => {
        if (content.scrollHeight - content.clientHeight - content.scrollTop <= FILL_DISTANCE_PX) load();
      });
  };

  const load = () => {
    if (busy || ended) return;
    busy = true;
    const pageNo = nextPage;
    const sent = sysCom.get(
      url,
      { type: 'fans', currentPage: pageNo },
      (reply: RetData<FansReply>) => arrived(pageNo, reply),
      (text) => {
        if (pageNo === 1) sysCom.loading.hide();
        sysCom.toast(text);
        busy = false;
      },
    );
    if (sent === false) busy = false;
  };

  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, load);
  load();
}

export default { init };
