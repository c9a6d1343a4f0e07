/**
 * The circle home: the header with the join button, creator and first members, the circle's
 * topics in a hot and a new tab with endless scrolling, the post-topic button and sharing.
 * Both tabs' first pages load at start; a scroll to the end loads the next page of the tab shown.
 */
import '../styles/screens/circle-detials.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import GoTop from '../components/common/go-top.ts';
import GroupDetials, { type GroupView } from '../components/group/group-detials.ts';
import TopicSetBtn from '../components/topic/topic-set-btn.ts';
import TopicList from '../components/topic/topic-list.ts';
import type { TopicCard } from '../components/topic/topic-cards.ts';
import type { ShareValues } from '../components/question/share-values.ts';
import { circleShare } from '../components/group/circle-text.ts';
import { tabs } from '../platform/widget-kit.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import { encodeComponent as enc } from '../common/text/query.ts';
import type { GroupRecord, PageInfo, UserSummary } from '../../shared/records.ts';

const HOT_SORT = '-t.hotScore';
const NEW_SORT = '-t.createTime';

interface ListReply<T> {
  list?: T[];
  page?: Partial<PageInfo>;
}

/** One tab's endless list: its own sort, page counter, last known page total and busy mark. */
function topicTab(cid: string, viewBox: string, sort: string, spinner: HTMLElement | null, onSet?: () => void) {
  const cards = new TopicList({ viewBox, withGroup: false });
  let page = 1;
  let totalPage = 1;
  let busy = false;
  const settle = () => {
    spinner?.classList.add('hide');
    busy = false;
  };
  // A page that never arrived is asked for again by the next scroll.
  const giveBack = (asked: number) => {
    if (page === asked + 1) page = asked;
    settle();
  };
  const load = () => {
    if (busy || !(page === 1 || (page > 1 && page <= totalPage))) return;
    const asked = page;
    spinner?.classList.remove('hide');
    busy = true;
    const sent = sysCom.get(
      app.ajaxApi.topic.groupTopic(cid).url,
      { sort, currentPage: asked },
      (reply: RetData<ListReply<TopicCard>>) => {
        const list = Array.isArray(reply?.data?.list) ? reply.data.list : [];
        // The circle is the screen's own: its cards leave it out.
        for (const topic of list) delete topic.group;
        cards.vueApp.dataList = [...cards.vueApp.dataList, ...list];
        totalPage = Number(reply?.data?.page?.totalPage) || 0;
        settle();
        onSet?.();
      },
      (text) => {
        sysCom.toast(text);
        giveBack(asked);
      },
    );
    page = asked + 1;
    if (sent === false) giveBack(asked);
  };
  return { load };
}

function init(): void {
  sysCom.loading.hide();
  const cid = app._get('cid') ?? '';
  const screen = document.getElementById('group-detials');
  const content = document.querySelector<HTMLElement>('.content');
  const spinner = document.querySelector<HTMLElement>('.cd-preloader');
  const topicBox = document.querySelector<HTMLElement>('.cd-topics');
  let share: ShareValues | null = null;

  new GoTop();
  const postButton = new TopicSetBtn();
  const header = new GroupDetials({
    retFun: () => {
      screen?.classList.add('arrived');
      postButton.show();
    },
  });

  document.getElementById('circle-share')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (share) sysCom.fn.share(share.title, share.desc, share.img, share.url);
  });

  sysCom.get(app.ajaxApi.group.groupDetials(cid).url, null, (reply: RetData<{ group?: GroupView }>) => {
    const group = reply.data?.group;
    if (reply.code !== 0 || !group) return;
    header.vueApp.dataList = group;
    share = circleShare(group as GroupRecord, WXHOST, Date.now());
    if (group.name) document.title = String(group.name);
    if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
  });

  sysCom.get(app.ajaxApi.group.groupUser(cid).url, null, (reply: RetData<ListReply<UserSummary>>) => {
    if (reply.code === 0 && Array.isArray(reply.data?.list)) header.vueApp.userList = reply.data.list;
  });

  tabs(document);
  const hot = topicTab(cid, '#tab1', HOT_SORT, spinner, () => topicBox?.classList.remove('hide'));
  const latest = topicTab(cid, '#tab2', NEW_SORT, spinner);
  hot.load();
  latest.load();

  // A visit that could not be recorded is nothing the reader needs to hear of.
  sysCom.put(`${rootPath}/api/v1/group/${enc(cid)}/view`, null, null, () => {});

  if (content) {
    attachInfiniteScroll(content);
    const newTab = document.querySelector('.cd-tabs [data-tab="tab2"]');
    content.addEventListener(INFINITE_EVENT, () => (newTab?.classList.contains('wk-active') ? latest : hot).load());
  }
}

export default { init };
