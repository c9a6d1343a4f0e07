/**
 * A user's circles: those the user created are asked for too but kept out of sight; the joined
 * ones are the list shown.
 */
import '../styles/screens/user-content.css';
import app from '../common/modules/app.ts';
import GroupList from '../components/group/group-list.ts';
import { forListed, isOwnUid, listedUid, requestList, setTitles } from '../components/user/user-content.ts';

function init(): void {
  const uid = listedUid();
  setTitles(forListed('TA的小组', isOwnUid(uid)));
  const { url } = app.ajaxApi.group.groupMy(uid);
  for (const [box, action] of [
    ['.uc-created', 3],
    ['.uc-joined', 1],
  ] as const) {
    const list = new GroupList({ viewBox: box, template: '#user-circles-template' }).vueApp;
    requestList(url, { action, bust: Date.now() }, (found) => (list.dataList = found));
  }
}

export default { init };
