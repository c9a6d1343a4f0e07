/**
 * The verification progress: the latest request as the server keeps it. The loading mark stays
 * until the server has answered with the record.
 */
import '../styles/components/login.css';
import '../styles/screens/identify.css';
import app from '../common/modules/app.ts';
import UserStatus from '../components/login/user-status.ts';
import type { VerificationReply } from '../../shared/records.ts';

export const STATUS_TEXTS = { noRecord: '无法获取您认证信息~', unknown: '未知错误~' } as const;

export default {
  init(): void {
    const user = app.com.account.getUser(true);
    // Nobody to ask about: the log-in screen is opening, and a request for user 0 tells nothing.
    if (!(Number(user.id) > 0)) return;
    const view = new UserStatus();
    const url = app.conf.urlCONFIG.get_user_verify.replace('{userid}', encodeURIComponent(String(user.id)));
    app.com.get<VerificationReply>(url, { bust: Date.now() }, (reply) => {
      if (reply.code !== 0) return void app.com.msg(reply.message || STATUS_TEXTS.unknown);
      sysCom.loading.hide();
      const record = reply.data?.authentication;
      if (!record) return void app.com.msg(STATUS_TEXTS.noRecord);
      view.show(record);
    });
  },
};
