/**
 * The stand-alone registration form (`register`): an invitation code, a mobile number, a
 * nickname, a password and the SMS code, each checked when its field is left (its box marked
 * `error` while it fails) and all of them before the registration is sent. The fields go as
 * typed: the server reads the number's "+86" or blanks itself.
 */
import { defineComponent } from 'vue';
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { CheckResult } from '../../common/text/validation.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import { askRegisterCode, CODE_TEXTS, countDown, countdownText } from './open-code.ts';

export const GET_CODE: string = '获取验证码';
/** The countdown's first number, shown a second after the code went out. */
const COUNTDOWN_FROM = 59;

export type RegisterField = 'inviteId' | 'name' | 'trueName' | 'password' | 'smsCode';

/** The fields in the order they are checked, each with its check of `check`. */
export const REGISTER_CHECKS: readonly (readonly [RegisterField, (value: string) => CheckResult])[] = [
  ['inviteId', (v) => app.check.verifyInviteId(v)],
  ['name', (v) => app.check.phone(v)],
  ['trueName', (v) => app.check.nick(v)],
  ['password', (v) => app.check.password(v)],
  ['smsCode', (v) => app.check.verifyCode(v)],
];

export interface RegisterConfig {
  viewBox: string;
}

type Fields = Record<RegisterField, string>;
const emptyFields = (): Fields => ({ inviteId: '', name: '', trueName: '', password: '', smsCode: '' });
const noErrors = (): Record<RegisterField, boolean> => ({ inviteId: false, name: false, trueName: false, password: false, smsCode: false });

function view() {
  return defineComponent({
    data: () => ({ form: emptyFields(), errors: noErrors(), codeText: GET_CODE, counting: false }),
    methods: {
      /** Runs a field's check, marks its box, and answers the message of a failure. */
      checkField(field: RegisterField): string | null {
        const run = REGISTER_CHECKS.find(([name]) => name === field)![1];
        const result = run(this.form[field]);
        this.errors[field] = result.code !== 0;
        return result.code === 0 ? null : result.msg;
      },
      leave(field: RegisterField) {
        const problem = this.checkField(field);
        if (problem) com.msg(problem, FAIL_ICON);
      },
      getCode() {
        if (this.counting) return;
        for (const field of ['inviteId', 'name'] as const) {
          const problem = this.checkField(field);
          if (problem) return void com.msg(problem, FAIL_ICON);
        }
        askRegisterCode(this.form.name, () => {
          this.counting = true;
          countDown(COUNTDOWN_FROM, false, (left) => {
            this.codeText = left === null ? CODE_TEXTS.again : countdownText(left);
            this.counting = left !== null;
          });
        });
      },
      submit() {
        // Every box shows how its field stands; the first failure is the message.
        const problems = REGISTER_CHECKS.map(([field]) => this.checkField(field)).filter((p): p is string => p !== null);
        if (problems.length) return void com.msg(problems[0], FAIL_ICON);
        const { name, password, trueName, inviteId, smsCode } = this.form;
        app.login.register({ name, password, trueName, inviteId, smsCode });
      },
      goLogin() {
        sysCom.go.login();
      },
    },
  });
}

export type RegisterView = InstanceType<ReturnType<typeof view>>;

export default class Register {
  readonly vueApp: RegisterView;

  constructor(config?: Partial<RegisterConfig> | null) {
    const settings: RegisterConfig = { viewBox: '', ...(config ?? {}) };
    this.vueApp = mountComponent(view(), findBlock(settings.viewBox, '.register-form'));
  }
}
