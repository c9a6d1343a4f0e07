/**
 * A user's topics: those the user took part in and those the user posted, one tab each. A tab's
 * list is asked for until its reply has come; from then on the tab shows what it holds.
 */
import '../styles/screens/user-content.css';
import app from '../common/modules/app.ts';
import TopicMsg from '../components/topic/topic-msg.ts';
import { bindTabs, forListed, isOwnUid, listedUid, requestList, setTitles, startTab } from '../components/user/user-content.ts';

const TABS = [
  { box: '.uc-took-part', action: 2 },
  { box: '.uc-posted', action: 1 },
] as const;

function init(): void {
  sysCom.loading.hide();
  const uid = listedUid();
  const own = isOwnUid(uid);
  setTitles(forListed('TA的话题', own));
  document.querySelectorAll<HTMLElement>('.uc-tab').forEach((button) => (button.textContent = forListed(button.textContent ?? '', own)));
  const { url } = app.ajaxApi.topic.userTopicList(uid);
  const lists = TABS.map(({ box }) => new TopicMsg({ viewBox: box }).vueApp);
  const loaded = TABS.map(() => false);
  const select = bindTabs((index) => {
    if (loaded[index]) return;
    requestList(
      url,
      { action: TABS[index].action },
      (found) => (lists[index].dataList = found),
      () => (loaded[index] = true),
    );
  });
  if (!select(startTab())) select(0);
}

export default { init };
