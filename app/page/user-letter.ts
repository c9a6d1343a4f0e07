/**
 * A letter conversation with one partner (`uid`): the newest letters, oldest at the top, asked
 * for again every ten seconds for as long as the window lives, each tap on "查看历史消息"
 * asking for 20 more; and the input bar. Each fetch replaces the whole list with the server's,
 * so a letter sent here shows at once as made on the device and is replaced by the stored copy
 * with the next fetch.
 */
import '../styles/screens/letter-log.css';
import { nextTick } from 'vue';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import LetterSend from '../components/letter/letter-send.ts';
import LetterSendBtn from '../components/letter/letter-send-btn.ts';
import UserPageTop from '../components/user/user-page-top.ts';
import type { LetterItem, LetterListReply, NotifySender, UserSummary } from '../../shared/records.ts';

export const PAGE_SIZE = 20;
export const POLL_MS = 10_000;
const HISTORY_TEXT = '查看历史消息';
const SPINNER = '<img class="ll-spinner" src="app/common/images/icon/loading.gif" alt="加载中">';
/** Within this distance of the bottom the reader follows the conversation as it grows. */
const NEAR_BOTTOM_PX = 80;

const scroller = () => document.scrollingElement ?? document.documentElement;
const fromBottom = () => scroller().scrollHeight - scroller().scrollTop - scroller().clientHeight;

function init(): void {
  sysCom.loading.hide();
  const me = accountCom.isAccess(true, false, false, false);
  if (!me) return;
  const uid = app._get('uid') ?? '';

  const top = new UserPageTop();
  sysCom.get(app.ajaxApi.user.userDetials(uid).url, null, (reply: RetData<{ user?: UserSummary }>) => {
    const partner = reply.data?.user;
    if (reply.code !== 0 || !partner) {
      app.com.msg(reply.message);
      return;
    }
    top.show(partner);
    const name = String(partner.trueName ?? '');
    document.title = name;
    const title = document.querySelector('.ll-title');
    if (title) title.textContent = name;
  });

  const history = document.querySelector<HTMLElement>('.ll-history');
  const historyLink = document.querySelector<HTMLElement>('.ll-history-link');
  const list = new LetterSend({ userID: me.id });
  let pageSize = PAGE_SIZE;
  let pending = false;
  /** A history tap that fell while a fetch was on its way: asked for once that one is back. */
  let again = false;
  let localSerial = 0;

  /**
   * The reader follows the conversation while at its end: new letters, and pictures that take
   * their height only once loaded, keep the newest letter in sight. Only the reader's own
   * scrolling moves them away from the end; the screen's scrolls and a list that grows do not.
   */
  let atEnd = true;
  let placedAt = -1;
  const scrollTo = (top: number) => {
    scroller().scrollTop = top;
    placedAt = scroller().scrollTop;
  };
  const toEnd = () => {
    atEnd = true;
    scrollTo(scroller().scrollHeight);
  };
  window.addEventListener(
    'scroll',
    () => {
      if (Math.abs(scroller().scrollTop - placedAt) > 1) atEnd = fromBottom() < NEAR_BOTTOM_PX;
    },
    { passive: true },
  );
  const listBlock = document.querySelector('.letter-send');
  if (listBlock) new ResizeObserver(() => atEnd && toEnd()).observe(listBlock);
  /** After older letters came in above, the letters read stay where they were. */
  const keepPlace = (away: number) => scrollTo(scroller().scrollHeight - scroller().clientHeight - away);

  const settle = () => {
    pending = false;
    if (again) {
      // The spinner stays for the letters the tap asked for.
      again = false;
      fetchLetters(true);
      return;
    }
    if (historyLink) historyLink.textContent = HISTORY_TEXT;
  };

  function fetchLetters(older = false): void {
    if (pending) return;
    pending = true;
    const firstShown = list.vueApp.dataList.length === 0;
    const sent = sysCom.get(
      app.ajaxApi.notify.letterMsg(uid).url,
      { currentPage: 1, showCount: pageSize, bust: Date.now() },
      (reply: RetData<LetterListReply>) => {
        if (reply.code === 0) {
          accountCom.sysNotice();
          const letters = Array.isArray(reply.data?.messageNotifies) ? reply.data.messageNotifies : [];
          const away = fromBottom();
          const newest = list.vueApp.dataList.at(-1)?.id;
          list.vueApp.dataList = [...letters].reverse();
          const page = reply.data?.page;
          history?.classList.toggle('hide', !(page && Number(page.currentPage) < Number(page.totalPage)));
          if (older) void nextTick(() => keepPlace(away));
          else if (firstShown || (atEnd && letters[0]?.id !== newest)) void nextTick(toEnd);
        }
        settle();
      },
      // The list stays as it was; the next poll tries again.
      () => settle(),
    );
    if (sent === false) settle();
  }

  historyLink?.addEventListener('click', (event) => {
    event.preventDefault();
    pageSize += PAGE_SIZE;
    historyLink.innerHTML = SPINNER;
    if (pending) again = true;
    else fetchLetters(true);
  });

  function localLetter(content: string): LetterItem {
    const now = Date.now();
    const sender = app.login.getLogin() || me;
    // Ids of the server's letters are positive: these never meet one.
    localSerial -= 1;
    return { id: localSerial, createTime: now, isRead: 1, user: null, notify: { createTime: now, sender: sender as unknown as NotifySender, content } };
  }

  new LetterSendBtn({
    sendClickEv(html, done, failed) {
      const sent = app.letter.send(
        uid,
        { content: html },
        () => {
          done?.();
          list.vueApp.dataList = [...list.vueApp.dataList, localLetter(html)];
          accountCom.sysNotice();
          void nextTick(toEnd);
        },
        failed,
      );
      // Offline nothing went out.
      if (sent === false) failed?.();
    },
  });

  fetchLetters();
  // Polls while nothing can be sent would only repeat the offline notice every ten seconds.
  setInterval(() => {
    if (netCom.getStatus() !== 0) fetchLetters();
  }, POLL_MS);
}

export default { init };
