/**
 * The referral block of the confirmation screen (`identify-success`): "添加账号" opens a field
 * for a member's mobile number or e-mail address, sent as a referral that speeds the review up.
 * A referral may be sent again.
 */
import { defineComponent, nextTick } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { SUCCESS_ICON } from '../../common/services/feedback.ts';
import { sendVerification, verificationBody } from './identify-verification.ts';

export const REFERRAL_TEXTS = {
  invalid: '您输入的邮箱或手机号格式不正确',
  sent: '提交成功，请耐心等待后台工作人员审核！',
} as const;

const SENT_SECONDS = 5;

/** A referral names a member by mobile number or lower-case e-mail address. */
export const isReferral = (text: string): boolean => !!text && (app.com.validaCom.isMobile(text) || app.com.validaCom.isEmail(text));

interface ReferralView {
  adding: boolean;
  friendName: string;
  $refs: { field?: HTMLInputElement };
}

function view() {
  return defineComponent({
    data: () => ({ adding: false, friendName: '' }),
    methods: {
      add(this: ReferralView) {
        this.adding = true;
        void nextTick(() => {
          this.$refs.field?.focus();
          this.$refs.field?.select();
        });
      },
      send(this: ReferralView, event: Event) {
        const text = this.friendName;
        if (!isReferral(text)) return void app.com.msg(REFERRAL_TEXTS.invalid);
        // The REST client locks the button and shows "正在提交..." until the answer.
        sendVerification(verificationBody('friendName', { friendName: text }), event.currentTarget as HTMLElement, (reply) => {
          if (reply.code === 0) app.com.msg(REFERRAL_TEXTS.sent, SUCCESS_ICON, SENT_SECONDS);
          else app.com.msg(reply.message ?? '');
        });
      },
    },
  });
}

export interface IdentifySuccessConfig {
  viewBox?: string;
}

export default class IdentifySuccess {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config?: IdentifySuccessConfig | null) {
    this.vueApp = mountComponent(view(), config?.viewBox ?? '#identify-success-referral');
    document.getElementById('id-progress-link')?.addEventListener('click', (event) => {
      event.preventDefault();
      sysCom.go.userStatus();
    });
    document.getElementById('id-enter')?.addEventListener('click', (event) => {
      event.preventDefault();
      sysCom.closeAll();
    });
  }
}
