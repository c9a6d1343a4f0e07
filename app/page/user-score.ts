/**
 * The reputation log of the user named by `uid` (the own, without one), newest first. The first
 * request names no page, so the server's first page and page size apply; then a page at a time
 * as the log is scrolled to its end, up to the last. A page without entries ends the log.
 */
import '../styles/screens/points.css';
import app from '../common/modules/app.ts';
import { detachInfiniteScroll } from '../platform/widget-kit-scroll.ts';
import UserScore from '../components/points/user-score.ts';
import { scrolledList, type LedgerReply } from '../components/points/ledger-paging.ts';

const SORT = '-pc.createTime';

function init(): void {
  const log = new UserScore().vueApp;
  const { url } = app.ajaxApi.user.userScore(app._get('uid') || accountCom.user().id);
  const content = document.querySelector<HTMLElement>('.content')!;
  scrolledList(
    log,
    content,
    (pageNo, arrived, failed) =>
      sysCom.get<LedgerReply>(
        url,
        pageNo === 1 ? { sort: SORT } : { sort: SORT, currentPage: pageNo },
        (reply) => {
          const list = reply?.data?.list;
          if (reply?.code !== 0) {
            if (reply?.message) sysCom.toast(reply.message);
          } else if (Array.isArray(list) && !list.length) {
            log.ended = true;
            detachInfiniteScroll(content);
          }
          arrived(reply);
        },
        failed,
      ),
    { settled: () => sysCom.loading.hide() },
  );
}

export default { init };
