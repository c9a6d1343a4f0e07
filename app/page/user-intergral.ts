/**
 * The points home: the logged-in user's level with its level bar over the head's picture, and
 * the points log under it, a page at a time as it is scrolled. The head shows once the level
 * list has come; the user's record is refreshed first, since the bar is drawn from its points.
 */
import '../styles/screens/points.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { strings } from '../common/config/config.ts';
import { mountComponent } from '../platform/view-binder.ts';
import type { HeaderUser } from '../components/user/user-info-self.ts';
import { AVATAR_HALF_PX, fillWidth, levelMarks, levelRatio, numberOffset, type LevelMark } from '../components/points/level-bar.ts';
import type { LevelRuleRecord, PointLogRecord } from '../../shared/records.ts';
import { entryTime, pointValue } from '../components/points/ledger-values.ts';
import { emptyLedger, ledgerList } from '../components/points/ledger-paging.ts';

const PAGE_SIZE = 10;
/** The bar fills and the numbers under the marks settle this long after the level list arrived. */
const BAR_DELAY_MS = 200;

interface LevelReply {
  list?: unknown;
}

const pageWidth = () => document.documentElement.clientWidth;

function init(): void {
  const stored = accountCom.user();
  const view = mountComponent(
    defineComponent({
      data: () => ({
        inApp: !sysCom.isBrowser,
        user: {},
        levels: [] as LevelRuleRecord[],
        marks: [] as LevelMark[],
        avatarLeft: pageWidth() / 2 - AVATAR_HALF_PX,
        /** The fill's width in pixels once it is placed. */
        fill: null as number | null,
        log: emptyLedger(),
      }),
      computed: {
        /** Only a log longer than one page shows its end. */
        endMark(): boolean {
          return this.log.ended && this.log.dataList.length > PAGE_SIZE;
        },
        fillStyle(): Record<string, string> {
          return this.fill === null ? {} : { width: `${this.fill}px` };
        },
      },
      methods: {
        avatar: (url: unknown) => sysCom.fn.avatar(url),
        time: entryTime,
        shown: (entry: PointLogRecord) => pointValue(entry.pointVal),
        numberStyle(text: string): Record<string, string> {
          return this.fill === null ? {} : { marginLeft: `${numberOffset(text)}px` };
        },
        openRules: () => app.open('integral-rule'),
      },
    }),
    '#pt-view',
  );

  const showLevels = (user: HeaderUser) => {
    const level = Number(user.pointLevel);
    sysCom.get<LevelReply>(`${rootPath}/api/v1/point/rule`, null, (reply) => {
      const list = reply?.code === 0 && Array.isArray(reply.data?.list) ? (reply.data.list as LevelRuleRecord[]) : null;
      if (!list) {
        sysCom.tips(reply?.message || strings.SERVER_ERROR);
        return;
      }
      view.marks = levelMarks(level, list);
      view.levels = list;
      window.setTimeout(() => {
        view.fill = fillWidth(pageWidth(), levelRatio(Number(user.points), level, list));
      }, BAR_DELAY_MS);
    });
  };

  // Without a refreshed record there is no head: the log loads all the same.
  if (Number(stored.id) > 0) {
    accountCom.sysUser(stored.id, (reply) => {
      const user = reply.data?.user as HeaderUser | undefined;
      if (!user) return;
      view.user = user;
      showLevels(user);
    });
  }

  const content = document.querySelector<HTMLElement>('.content')!;
  ledgerList(view.log, content, {
    url: app.conf.urlCONFIG.get_integral_detailed.replace('{id}', encodeURIComponent(String(stored.id))),
    showCount: PAGE_SIZE,
    settled: () => sysCom.loading.hide(),
  });
}

export default { init };
