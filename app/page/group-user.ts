/**
 * A circle's members, a page at a time as the list is scrolled to its end, each row with the
 * viewer's follow toggle, and a search by name in the header. A typed name starts a new list of
 * its matches, paged the same way; clearing the field starts the whole list again. Only the
 * newest list's replies are shown, each page after the one before it; a page that comes back
 * empty ends the scrolling until the next search.
 */
import '../styles/screens/user-lists.css';
import '../styles/screens/circle-user.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import SearchGroupUser from '../components/search/search-group-user.ts';
import UserList from '../components/user/user-list.ts';
import type { UserItem } from '../components/user/user-list-base.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import type { PageInfo } from '../../shared/records.ts';

interface MembersReply {
  list?: unknown;
  page?: Partial<PageInfo>;
}

/** A name search's page: the first ten matches, then ten more a scroll. */
const MATCHES_PER_PAGE = 10;
/** Content this close to its end after a page has shown asks for the next: a short list never scrolls. */
const FILL_DISTANCE_PX = 50;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

function init(): void {
  sysCom.loading.hide();
  const cid = app._get('cid') ?? '';
  const box = new SearchGroupUser().vueApp;
  const list = new UserList().vueApp;
  const field = $('.search-group-user input');
  const content = $('.content');
  const spinner = $('.uls-preloader');
  const { url } = app.ajaxApi.group.groupUser(cid);

  // One list at a time: a new key starts a new round, and replies of an older round are dropped.
  let round = 0;
  let key = '';
  let nextPage = 1;
  let totalPage = 1;
  let busy = false;
  let attached = false;

  const attach = (on: boolean) => {
    if (on && !attached) attachInfiniteScroll(content);
    if (!on && attached) detachInfiniteScroll(content);
    attached = on;
  };

  const arrived = (mine: number, pageNo: number, data: MembersReply | null | undefined) => {
    if (mine !== round) return;
    busy = false;
    spinner.classList.add('hide');
    if (!Array.isArray(data?.list)) return;
    const found = data.list as UserItem[];
    if (pageNo > 1 && found.length === 0) {
      attach(false);
      return;
    }
    if (pageNo === 1) {
      list.dataList = found;
      // A new list starts at its top, not where the last one was scrolled to.
      content.scrollTop = 0;
    } else {
      // A member who moved down a page between two requests shows once.
      const shown = new Set(list.dataList.map((item) => String(item.id)));
      list.dataList = [...list.dataList, ...found.filter((item) => !shown.has(String(item?.id)))];
    }
    totalPage = Number(data.page?.totalPage) || pageNo;
    nextPage = pageNo + 1;
    if (nextPage <= totalPage)
      void list.$nextTick(() => {
        if (mine === round && content.scrollHeight - content.clientHeight - content.scrollTop <= FILL_DISTANCE_PX) load();
      });
  };

  const load = () => {
    if (busy || !attached || nextPage > totalPage) return;
    busy = true;
    const mine = round;
    const pageNo = nextPage;
    const lost = () => {
      if (mine !== round) return;
      busy = false;
      spinner.classList.add('hide');
    };
    if (pageNo > 1) spinner.classList.remove('hide');
    let sent: unknown;
    if (key === '')
      sent = sysCom.get(
        url,
        pageNo === 1 ? null : { currentPage: pageNo },
        (reply: RetData<MembersReply>) => arrived(mine, pageNo, reply?.data),
        (text) => {
          lost();
          sysCom.toast(text);
        },
      );
    else
      sent = app.search<MembersReply>(
        { nameKey: key, showCount: MATCHES_PER_PAGE, currentPage: pageNo },
        'groupuser',
        (data) => arrived(mine, pageNo, data),
        cid,
        lost,
      );
    if (sent === false) lost();
  };

  /** Starts the list again for `word`: its matches, or the whole list when it is empty. */
  const restart = (word: string) => {
    round += 1;
    key = word.trim();
    nextPage = 1;
    totalPage = 1;
    busy = false;
    spinner.classList.add('hide');
    attach(true);
    box.clearShown = word !== '';
    load();
  };

  field.addEventListener('input', () => restart((field as HTMLInputElement).value));
  $('.search-group-user .sgu-clear').addEventListener('click', () => restart(''));
  content.addEventListener(INFINITE_EVENT, load);
  restart('');
}

export default { init };
