/**
 * The registration code asked for without a captcha (GET on the code address, type
 * "register"), as the stand-alone registration form and the older log-in component ask for it,
 * and the countdown they show on their get-code control afterwards.
 */
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';

export const CODE_TEXTS = {
  again: '重新发送',
  tooFrequent: '请勿频繁获取验证码',
  smsFailed: '短信服务异常',
  /** Before the client's own text when the request itself failed. */
  lost: '错误代码：',
} as const;

/** How the countdown reads with `left` seconds to go. */
export const countdownText = (left: number) => `${left}s后重发`;

/**
 * Asks for a registration code for `name`. `sent` follows code 0; every other outcome is told
 * here. The name travels encoded, so a "+86" reaches the server as typed.
 */
export function askRegisterCode(name: string, sent: () => void): void {
  sysCom.get(
    app.conf.urlCONFIG.get_code,
    { name, type: 'register' },
    (reply: RetData<unknown>) => {
      if (reply.code === 0) return sent();
      if (reply.code === 1) return com.msg(CODE_TEXTS.tooFrequent, FAIL_ICON);
      if (reply.code === 5) return com.msg(CODE_TEXTS.smsFailed, FAIL_ICON);
      com.msg(reply.message ?? '', FAIL_ICON);
    },
    (text) => com.msg(CODE_TEXTS.lost + text, FAIL_ICON),
  );
}

/**
 * Counts down from `from` once a second: `show` gets the number to show, then null when the
 * count has fallen below 1 and the control may send again. With `atOnce` the first number
 * shows straight away, else a second later. Answers a stop.
 */
export function countDown(from: number, atOnce: boolean, show: (left: number | null) => void): () => void {
  let left = from;
  const tick = () => {
    show(left);
    left -= 1;
    if (left >= 1) return;
    window.clearInterval(timer);
    show(null);
  };
  if (atOnce) show(left--);
  const timer = window.setInterval(tick, 1000);
  return () => window.clearInterval(timer);
}
