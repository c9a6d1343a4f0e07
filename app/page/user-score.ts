/**
 * The reputation log of the user named by `uid` (the own, without one), newest first: the server's first page, then a
 * page at a time as the log is scrolled to its end.
 */
import '../styles/screens/points.css';
import app from '../common/modules/app.ts';
import { attachInfiniteScroll, detachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import UserScore from '../components/points/user-score.ts';
import { whenShort } from '../components/points/ledger-paging.ts';
import { ScorePaging, type ScorePageReply } from '../components/points/score-paging.ts';

const SORT = '-pc.createTime';

function init(): void {
  const log = new UserScore().vueApp;
  const { url } = app.ajaxApi.user.userScore(app._get('uid') || accountCom.user().id);
  const content = document.querySelector<HTMLElement>('.content')!;
  const paging = new ScorePaging(
    log,
    (pageNo, arrived, failed) =>
      sysCom.get<ScorePageReply>(
        url,
        pageNo === null ? { sort: SORT } : { sort: SORT, currentPage: pageNo },
        (reply) => {
          arrived(reply);
          fill();
        },
        failed,
      ),
    {
      refused: (message) => {
        if (message) sysCom.toast(message);
      },
      lost: (text) => sysCom.toast(text),
      ended: () => detachInfiniteScroll(content),
      settled: () => {
        log.loaded = true;
        sysCom.loading.hide();
      },
    },
  );
  const fill = whenShort(content, () => paging.loadNext());
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => paging.loadNext());
  paging.loadNext();
}

export default { init };
