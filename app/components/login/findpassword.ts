/**
 * Password recovery (`user-findpassword`): a code sent for "forgetPassword" to the account's
 * mobile number or e-mail address sets a new password. Every field is read as typed: unlike
 * the log-in, a blank around the name makes it no name at all.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../../common/services/feedback.ts';
import { registerProblem } from '../../page/login.ts';

export const RESET_DONE = '新密码已设置成功';
const CLOSE_AFTER_S = 1.5;

interface FindPasswordView {
  name: string;
  code: string;
  newPassword: string;
  /** Set once the new password is taken: the code is used up, and the screen is about to close. */
  done: boolean;
}

function view() {
  return defineComponent({
    data: (): FindPasswordView => ({ name: '', code: '', newPassword: '', done: false }),
    methods: {
      getCode(this: FindPasswordView, event: Event) {
        const label = event.currentTarget as HTMLElement;
        // The countdown marks the label; meanwhile a tap asks for nothing.
        if (label.hasAttribute('disabled')) return;
        sysCom.dialog.verifyCode(this.name, 'forgetPassword', label);
      },
      confirm(this: FindPasswordView) {
        if (this.done) return;
        const { name, code, newPassword } = this;
        // The same checks, in the same order, as the registration form's.
        const problem = registerProblem(name, code, newPassword);
        if (problem) return void app.com.msg(problem, FAIL_ICON);
        // A refusal is told by the call itself; the fields stay as they are, for another try.
        app.login.findpassword({ name, newPassword, code }, () => {
          this.done = true;
          app.com.msg(RESET_DONE, SUCCESS_ICON);
          sysCom.close(CLOSE_AFTER_S);
        });
      },
    },
  });
}

export interface FindPasswordConfig {
  viewBox?: string;
}

export default class FindPassword {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config?: FindPasswordConfig | null) {
    this.vueApp = mountComponent(view(), config?.viewBox ?? '#findpassword-form');
  }
}
