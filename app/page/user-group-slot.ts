/** The circles a user looked at lately, the latest first; they are the user's own to see. */
import '../styles/screens/user-content.css';
import app from '../common/modules/app.ts';
import GroupList from '../components/group/group-list.ts';
import { listedUid, requestList } from '../components/user/user-content.ts';

function init(): void {
  sysCom.loading.hide();
  const list = new GroupList({ viewBox: '.uc-viewed' }).vueApp;
  requestList(app.ajaxApi.group.groupMy(listedUid()).url, { action: 2 }, (found) => (list.dataList = found));
}

export default { init };
