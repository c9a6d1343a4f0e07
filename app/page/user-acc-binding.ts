/**
 * Binding a mobile number or e-mail address with a password to the logged-in account (a WeChat
 * sign-in leaves an account without either). The fields are checked as typed, in the order of
 * the registration form, whose checks these are; the code is sent for the purpose "bind".
 */
import '../styles/components/login.css';
import '../styles/screens/account.css';
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import type { RetData } from '../common/services/rest.ts';
import { registerProblem } from './login.ts';
import { ALREADY_BOUND, withIcon } from '../components/login/account-texts.ts';

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

function onGetCode(event: Event): void {
  event.preventDefault();
  const link = event.currentTarget as HTMLElement;
  if (link.hasAttribute('disabled')) return;
  sysCom.dialog.verifyCode(byId('bind-name').value, 'bind', link);
}

/** After the binding the stored records must say so before the next screen's gate reads them. */
function continueToFields(userId: number | string): void {
  accountCom.sysUser(
    userId,
    () => sysCom.open('tag-follow'),
    (text) => com.msg(text),
    (reply) => com.msg(reply.message || '请求失败'),
  );
}

function onConfirm(event: Event, userId: number | string): void {
  event.preventDefault();
  const name = byId('bind-name').value;
  const code = byId('bind-code').value;
  const password = byId('bind-password').value;
  const problem = registerProblem(name, code, password);
  if (problem) return void com.msg(problem);
  com.post(
    app.conf.urlCONFIG.post_register,
    { name, code, password },
    (reply: RetData) => {
      if (reply.code === 0) com.alert(withIcon('ok', '绑定成功'), ['我知道了'], () => continueToFields(userId));
      else com.msg(reply.message ?? '');
    },
    null,
    byId<HTMLButtonElement>('btn-bind'),
    'PUT',
  );
}

function init(): void {
  const user = accountCom.isAccess(true, false, false, false);
  if (!user) return;
  // Enter in a field never sends the form: only the button acts.
  document.getElementById('bind-form')?.addEventListener('submit', (e) => e.preventDefault());
  byId('bind-get-code').addEventListener('click', onGetCode);
  byId('btn-bind').addEventListener('click', (e) => onConfirm(e, user.id));
  // The form stays usable behind the alert: it only tells, and offers the way home.
  if (accountCom.isBind()) com.alert(withIcon('warn', ALREADY_BOUND), ['我知道了'], () => sysCom.go.userHome(user.id));
}

export default { init };
