/**
 * The account menu: the state of identity verification, of the account binding and of the
 * password, each row leading to the screen that changes it. Built once from the stored records;
 * the window is reused, so it shows what was stored when it opened.
 */
import '../styles/screens/account.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { ALREADY_BOUND } from '../components/login/account-texts.ts';

const NOT_VERIFIED = 113;
/** The account name keeps its outer parts; this many characters in the middle are masked. */
const MASKED_LENGTH = 4;
const BIND_FIRST = '请先绑定账号~';

/** The menu's view model `user`, from the stored session record. */
export function accountState(): { status: number; statusName: string; bind: number } {
  const { status, statusName } = accountCom.authStatus();
  return { status, statusName, bind: accountCom.isBind() ? 1 : 0 };
}

function init(): void {
  if (!accountCom.isAccess(true, false, false, false)) return;
  const name = accountCom.user().name;
  const menu = defineComponent({
    data: () => ({
      user: accountState(),
      boundName: app.privateStr(typeof name === 'string' ? name : '', MASKED_LENGTH) ?? '',
    }),
    methods: {
      openStatus() {
        if (this.user.status === NOT_VERIFIED) app.open('identify-select');
        else sysCom.go.userStatus();
      },
      openBinding() {
        if (this.user.bind) com.msg(ALREADY_BOUND, FAIL_ICON);
        else app.open('user-acc-binding');
      },
      openPassword() {
        if (this.user.bind) app.open('user-acc-pwd');
        else com.msg(BIND_FIRST, FAIL_ICON);
      },
    },
  });
  mountComponent(menu, '#acc-menu');
}

export default { init };
