/**
 * The recommended users, highest points first, bound to `.user-recommend`: the rows of the
 * screen's own markup with the follow toggle of every user list, paged as the content is scrolled
 * to its end. `noData` is set once the list has ended.
 */
import app from '../../common/modules/app.ts';
import type { RetData } from '../../common/services/rest.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../../platform/widget-kit-scroll.ts';
import { loginUserId, userList } from './user-list-base.ts';
import { RecommendPaging, type RecommendReply } from './recommend-paging.ts';

export const PAGE_SIZE = 20;
export const SORT = '-point';
/** Content this close to its end after a page has shown asks for the next: a short list never scrolls. */
const FILL_DISTANCE_PX = 50;

const UserRecommend = userList({ block: '.user-recommend', tracksEmpty: false });
export default UserRecommend;

export interface RecommendListOptions {
  /** Whether each scroll waits for the page before it to answer. */
  oneAtATime: boolean;
  /** After a page was shown, with its number. */
  shown?: (pageNo: number) => void;
  /** Once the last page is shown. */
  ended?: () => void;
  /** A page that never arrived (after the client's toast). */
  lost?: () => void;
}

/** Mounts the list and pages it in the screen's `.content` from its first page on. */
export function recommendList(options: RecommendListOptions) {
  const list = new UserRecommend().vueApp;
  const content = document.querySelector<HTMLElement>('.content')!;
  const paging: RecommendPaging = new RecommendPaging(
    list,
    (pageNo, arrived, failed) =>
      sysCom.get(
        app.ajaxApi.index.user().url,
        { currentPage: pageNo, showCount: PAGE_SIZE, sort: SORT, bust: Date.now() },
        (reply: RetData<RecommendReply>) => arrived(reply),
        failed,
      ),
    {
      oneAtATime: options.oneAtATime,
      viewer: loginUserId(),
      shown(pageNo) {
        options.shown?.(pageNo);
        void list.$nextTick(() => {
          if (!paging.ended && content.scrollHeight - content.clientHeight - content.scrollTop <= FILL_DISTANCE_PX) paging.loadNext();
        });
      },
      ended() {
        detachInfiniteScroll(content);
        list.noData = true;
        options.ended?.();
      },
      lost(text) {
        sysCom.toast(text);
        options.lost?.();
      },
    },
  );
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => paging.loadNext());
  paging.loadNext();
  return { list, paging };
}
