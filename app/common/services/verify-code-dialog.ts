/**
 * The verification-code dialog: a picture captcha for the name, then the code request, then a
 * 60-second countdown on the control that was tapped. Fetched with its first use (see
 * verify-code.ts).
 */
import '../../styles/verify-code.css';
import { APIHOST } from '../config/settings.ts';
import { post } from './rest.ts';
import { tips } from './feedback.ts';

const COUNTDOWN_S = 60;

/**
 * With fresh, the current time makes the address differ from the one shown before, so the browser
 * has to load a new picture instead of keeping the cached one.
 */
function captchaAddress(name: string, fresh: boolean): string {
  // The name is encoded: an address such as a+b@c.cn must reach the server as typed.
  const base = `${APIHOST}/api/v1/verify/code?name=${encodeURIComponent(name)}`;
  return fresh ? `${base}&bust=${Date.now()}` : base;
}

/**
 * Locks the control while it counts: the text runs from 60 at once down to 1, and the sixtieth
 * tick unlocks it. The final label is a fixed text, not whatever the control showed before the
 * tap.
 */
function countdown(control: HTMLElement): void {
  let left = COUNTDOWN_S;
  const show = () => (control.textContent = `${left}秒后重发`);
  control.setAttribute('disabled', 'true');
  control.classList.add('color-gray');
  show();
  const timer = window.setInterval(() => {
    left -= 1;
    if (left > 0) return show();
    window.clearInterval(timer);
    control.removeAttribute('disabled');
    control.classList.remove('color-gray');
    control.textContent = '获取验证码';
  }, 1000);
}

export type CodeType = 'register' | 'forgetPassword' | 'bind';

/**
 * Checks the name, builds the dialog and returns false on every path; the code request and the
 * countdown happen later, in the dialog's callback. Without a dialog kit on the window it ends
 * silently.
 */
export function verifyCode(username: string, type: CodeType, control: HTMLElement): false {
  const isMobile = validCom.isMobile(username);
  if (!isMobile && !validCom.isEmail(username)) {
    tips('请输入有效手机号或邮箱');
    return false;
  }
  const kit = window.dialogKit;
  if (!kit) return false;

  const body = document.createElement('div');
  body.className = 'verify-code';
  const row = document.createElement('div');
  row.className = 'verify-code-row';
  const input = document.createElement('input');
  input.type = 'text';
  input.maxLength = 4;
  input.placeholder = '图形验证码';
  input.className = 'verify-code-input';
  const picture = document.createElement('img');
  picture.className = 'verify-code-img';
  picture.alt = '图形验证码';
  picture.src = captchaAddress(username, false);
  const refresh = document.createElement('a');
  refresh.className = 'verify-code-refresh';
  refresh.title = '重新获取';
  refresh.setAttribute('role', 'button');
  refresh.setAttribute('aria-label', '重新获取');
  const refreshIcon = document.createElement('i');
  refreshIcon.className = 'iconfont icon-refresh';
  refresh.append(refreshIcon);
  const error = document.createElement('div');
  error.className = 'verify-code-error';
  row.append(input, picture, refresh);
  body.append(row, error);
  // Shared by the refresh button and a refused request, so both show a new picture.
  const freshPicture = () => (picture.src = captchaAddress(username, true));
  refresh.addEventListener('click', freshPicture);

  kit.alert(body, {
    btn: ['确定'],
    // Both paths return false, and the handler itself closes the dialogs, by closeAll, only once
    // the server has answered code 0. Until then the error line under the picture reports what
    // went wrong.
    yes: () => {
      error.textContent = '';
      if (!input.value) {
        error.textContent = '请输入验证码';
        return false;
      }
      post(APIHOST + '/api/v1/verify', { name: username, type, code: input.value }, (reply) => {
        if (reply.code === 0) {
          kit.closeAll();
          tips(`验证码已经发送至您的${isMobile ? '手机' : '邮箱'}，注意查收`, 1, 5);
          countdown(control);
        } else {
          // After a refusal the user gets a new picture to read, while the text typed before stays
          // in the input.
          freshPicture();
          error.textContent = reply.message || '获取验证码失败，请勿频繁操作';
        }
      });
      return false;
    },
  });
  // An element outside the document can't take focus, so this has to come after the kit has been
  // given the body.
  input.focus();
  return false;
}
