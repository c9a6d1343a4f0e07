/**
 * The message centre: letters, notices and new fans in three tabs, each with its unread badge
 * from the user's own record. Every tap on a tab loads its next page, a scroll to the end loads
 * the next page of the tab tapped last, and the screen sends one list request at a time. Opening
 * the notices or the new fans tells the other windows' badges to refresh from the server.
 */
import '../styles/screens/user-msg.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../common/services/feedback.ts';
import { strings } from '../common/config/config.ts';
import { settings } from '../common/config/settings.ts';
import { runtime, whenReady } from '../platform/runtime.ts';
import { tabs } from '../platform/widget-kit.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import MessageLetter from '../components/message/message-letter.ts';
import MessageFans from '../components/message/message-fans.ts';
import { isPictureLetter, mountMessageList, targetText, type MessageListView } from '../components/message/message-base.ts';
import { noticeCard, type NoticeCard } from '../components/message/notice-card.ts';
import { messagePager, type PageOutcome } from '../components/message/message-pager.ts';
import { ownPicturesOnly } from '../components/topic/hosted-pictures.ts';
import { textOf } from '../common/text/text-of.ts';
import type { PageInfo, RemindItem, UnreadCounters } from '../../shared/records.ts';
// Letters and notices are markup, shown with the first reply: the sanitiser's library and its lists come with the screen's own code.
import purify from 'dompurify';
import { cleanWith } from '../common/markup/markup-lists.ts';
import { provideSanitiser } from '../common/markup/sanitize.ts';

provideSanitiser({ purify, cleanWith });

export const PAGE_SIZE = 20;
export const ACCEPTED_TEXT = '已采纳';

const LETTERS = 0;
const NOTICES = 1;
const FANS = 2;

/** The list of each tab's reply, by the tab's number. */
const LIST_FIELDS = ['messageNotifies', 'notifies', 'userNotifies'] as const;
/** The unread counter of each tab's badge. */
const COUNTERS: readonly (keyof UnreadCounters)[] = ['messageCount', 'remindCount', 'userRedmindCount'];

type ListReply = Partial<Record<(typeof LIST_FIELDS)[number], unknown>> & { page?: Partial<PageInfo> };
type Row = { id: number; notify?: object };

/**
 * Each tab's markup field with the list it is shown through: pictures that are not ours are
 * dropped before the rows reach the page, so the reader's browser never asks for them.
 */
const MARKUP_FIELDS: readonly ([field: string, list: string] | null)[] = [['content', 'shortText'], ['resultContent', 'richText'], null];

function keepOwnPictures(tab: number, rows: Row[]): Row[] {
  const markup = MARKUP_FIELDS[tab];
  if (!markup) return rows;
  const [field, list] = markup;
  for (const row of rows) {
    const notify = row.notify as Record<string, unknown> | undefined;
    // A picture letter shows as "图片", its markup never.
    if (!notify || typeof notify[field] !== 'string' || (tab === LETTERS && isPictureLetter(notify[field]))) continue;
    notify[field] = ownPicturesOnly(textOf(notify[field]), list);
  }
  return rows;
}

const listAddresses = (): string[] => [app.ajaxApi.notify.notify().url, app.conf.urlCONFIG.get_message_remind, app.ajaxApi.notify.notifyAction().url];

/** The notices tab: one card per notice, chosen by what happened to which record. */
function noticesView(): MessageListView<RemindItem> {
  const openTarget = (item: RemindItem) => {
    const { targetType, target } = item.notify;
    if (targetType === 'topic') sysCom.go.topicDetails(target);
    else if (targetType === 'question') sysCom.go.questionDetails(target);
  };
  const accept = (item: RemindItem, button: HTMLElement, answerId: number) => {
    sysCom.post(
      app.ajaxApi.question.answerAccept(answerId).url,
      null,
      (reply: RetData) => {
        if (reply.code !== 0) {
          sysCom.tips(reply.message || strings.SERVER_ERROR, FAIL_ICON);
          return;
        }
        sysCom.tips(ACCEPTED_TEXT, SUCCESS_ICON);
        // The question has its answer now: no notice of it offers another.
        for (const other of view.dataList) {
          const { targetType, target, targetObject } = other.notify;
          if (targetType === 'question' && target === item.notify.target && targetObject) targetObject.answered = 1;
        }
        if (!item.notify.targetObject) item.notify.targetObject = { id: item.notify.target, title: '', answered: 1 };
      },
      null,
      button,
    );
  };
  const { vueApp: view } = mountMessageList<RemindItem>('.message-notices', null, {
    // Looked up on every render: an answer's card follows its question's accepted mark.
    cardOf: (item: RemindItem): NoticeCard | null => noticeCard(item.notify),
    targetText: (item: RemindItem) => targetText(item.notify.targetContent),
    openTarget,
    press(item: RemindItem, event: Event) {
      const button = noticeCard(item.notify)?.button;
      if (!button) return;
      if ('opens' in button) {
        if (button.opens === 'topic') sysCom.go.topicDetails(button.id);
        else sysCom.go.questionDetails(button.id);
      } else if ('appeal' in button) {
        sysCom.go.letterLog(settings.serviceUserId);
      } else {
        accept(item, event.currentTarget as HTMLElement, button.accepts);
      }
    },
  });
  return view;
}

function init(): void {
  const me = accountCom.isAccess(true, false, false, false);
  if (!me) {
    sysCom.loading.hide();
    return;
  }
  const content = document.querySelector<HTMLElement>('.content')!;
  const tabLinks = Array.from(document.querySelectorAll<HTMLElement>('.um-tabs [data-tab]'));
  const badges = tabLinks.map((tab) => tab.querySelector<HTMLElement>('.um-badge'));
  const preloader = document.querySelector<HTMLElement>('.um-preloader');
  const views: MessageListView<Row>[] = [new MessageLetter().vueApp, noticesView(), new MessageFans().vueApp];
  /**
   * Per tab, when its latest page came, and whether one is on its way: a counter read before the
   * page came still counts what it showed, so it doesn't bring back the badge the tap hid.
   */
  const shownAt = [0, 0, 0];
  const awaited = [false, false, false];
  let current = LETTERS;

  const setBadge = (tab: number, count: number) => {
    const badge = badges[tab];
    if (!badge) return;
    badge.textContent = String(count);
    badge.classList.toggle('hide', !(count > 0));
  };

  const refreshBadges = () => {
    const askedAt = Date.now();
    const done = () => sysCom.loading.hide();
    accountCom.sysUser(
      me.id,
      (reply) => {
        const user = (reply.data?.user ?? {}) as Partial<UnreadCounters>;
        COUNTERS.forEach((field, tab) => {
          // The letters badge always takes its counter; an opened tab's only once it counts what was shown there.
          if (tab !== LETTERS && (awaited[tab] || askedAt <= shownAt[tab])) return;
          setBadge(tab, Number(user[field]) || 0);
        });
        done();
      },
      done,
      done,
    );
  };

  const fetchPage = (tab: number, page: number, settle: (outcome: PageOutcome<Row> | null) => void) =>
    sysCom.get(
      listAddresses()[tab],
      { currentPage: page, showCount: PAGE_SIZE, bust: Date.now() },
      (reply: RetData<ListReply>) => {
        const list = reply.data?.[LIST_FIELDS[tab]];
        if (reply.code !== 0 || !Array.isArray(list)) {
          sysCom.toast(reply.message || strings.SERVER_ERROR);
          settle(null);
          return;
        }
        const paging = reply.data?.page ?? {};
        settle({ items: list as Row[], currentPage: Number(paging.currentPage) || page, totalPage: Number(paging.totalPage) || 0 });
      },
      (text) => {
        sysCom.toast(text);
        settle(null);
      },
    ) !== false;

  const pager = messagePager<Row>(3, fetchPage, {
    received(tab, items) {
      const view = views[tab];
      if (items.length) view.dataList = [...view.dataList, ...keepOwnPictures(tab, items)];
      view.loaded = true;
      awaited[tab] = false;
      shownAt[tab] = Date.now();
    },
    failed: (tab) => (awaited[tab] = false),
    busy: (on) => preloader?.classList.toggle('hide', !on),
  });

  tabs(document);
  tabLinks.forEach((link, tab) =>
    link.addEventListener('click', () => {
      current = tab;
      // Set first: a page that can't go out at all clears it while the tap runs.
      awaited[tab] = true;
      if (!pager.tap(tab)) awaited[tab] = false;
      if (tab === LETTERS) return;
      setBadge(tab, 0);
      accountCom.sysNotice();
    }),
  );
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => pager.scroll(current));

  refreshBadges();
  const asked = Number(app._get('tab'));
  tabLinks[asked === NOTICES || asked === FANS ? asked : LETTERS].click();

  if (runtime()) whenReady(() => window.addEventListener('fire-notice', refreshBadges));
}

export default { init };
