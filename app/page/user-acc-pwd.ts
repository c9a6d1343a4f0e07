/**
 * Changing the password of a bound account. Both fields are trimmed and need 6 characters; the
 * server holds the new one to what the log-in accepts. A change ends the session here too: the
 * user logs in again with the new password.
 */
import '../styles/components/login.css';
import '../styles/screens/account.css';
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import { withIcon } from '../components/login/account-texts.ts';

const ERROR_ICON = -1;
const MIN_LENGTH = 6;
const WRONG_PASSWORD = 106;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/** The first failing check's message, or null: only a lower limit, the server sets the upper one. */
export function passwordProblem(current: string, next: string): string | null {
  if (current.length < MIN_LENGTH) return '旧密码长度至少6位数';
  if (next.length < MIN_LENGTH) return '新密码长度至少6位数';
  return null;
}

function onConfirm(event: Event, userId: number | string): void {
  event.preventDefault();
  const currentPassword = byId('pwd-old').value.trim();
  const newPassword = byId('pwd-new').value.trim();
  const problem = passwordProblem(currentPassword, newPassword);
  if (problem) return void com.msg(problem, FAIL_ICON);
  com.post(
    app.conf.urlCONFIG.modify_pwd.replace('{userid}', encodeURIComponent(String(userId))),
    { currentPassword, newPassword },
    (reply: RetData) => {
      if (reply.code === 0) com.alert(withIcon('ok', '密码修改成功，请重新登录'), ['我知道了'], () => app.login.loginOut());
      else if (reply.code === WRONG_PASSWORD) com.msg('旧密码错误', ERROR_ICON);
      else com.msg(reply.message ?? '');
    },
    null,
    byId<HTMLButtonElement>('btn-pwd'),
    'PUT',
  );
}

function init(): void {
  const user = accountCom.isAccess(true, false, false, false);
  if (!user) return;
  document.getElementById('pwd-form')?.addEventListener('submit', (e) => e.preventDefault());
  byId('btn-pwd').addEventListener('click', (e) => onConfirm(e, user.id));
}

export default { init };
