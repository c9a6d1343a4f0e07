/**
 * The older log-in component (`login`): log-in and registration as on the log-in screen, but
 * the registration code is asked for without a captcha, the fields go as typed, registration
 * sends only the name, password and code, and WeChat always takes the app's road (its block is
 * always shown). No screen builds it.
 */
import { defineComponent } from 'vue';
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../../common/services/feedback.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { loginProblem, registerProblem } from '../../page/login.ts';
import { findBlock } from '../question/question-card-base.ts';
import { askRegisterCode, CODE_TEXTS, countDown, countdownText } from './open-code.ts';
import { GET_CODE } from './register.ts';
import { wechatInApp } from './wechat-login.ts';

/** The countdown's first number, shown as soon as the code went out. */
const COUNTDOWN_FROM = 60;
const SENT_SECONDS = 3;

export interface LoginConfig {
  viewBox: string;
}

/** The first failing check of a code request's name, or null. */
export function codeNameProblem(name: string): string | null {
  if (!name) return '请输入手机号或邮箱';
  if (!app.check.isMobile(name) && !app.check.isEmail(name)) return '请输入有效手机号或邮箱';
  return null;
}

function view() {
  return defineComponent({
    data: () => ({
      tab: 'login',
      name: '',
      password: '',
      regName: '',
      regCode: '',
      regPassword: '',
      codeText: GET_CODE,
      counting: false,
    }),
    methods: {
      getCode() {
        if (this.counting) return;
        const name = this.regName;
        const problem = codeNameProblem(name);
        if (problem) return void com.msg(problem, FAIL_ICON);
        askRegisterCode(name, () => {
          com.msg(`验证码已经发送至您的${app.check.isMobile(name) ? '手机' : '邮箱'}，注意查收`, SUCCESS_ICON, SENT_SECONDS);
          this.counting = true;
          countDown(COUNTDOWN_FROM, true, (left) => {
            this.codeText = left === null ? CODE_TEXTS.again : countdownText(left);
            this.counting = left !== null;
          });
        });
      },
      login(event: Event) {
        const problem = loginProblem(this.name, this.password);
        if (problem) return void com.msg(problem);
        app.login.login(this.name, this.password, event.currentTarget as HTMLElement);
      },
      register() {
        const problem = registerProblem(this.regName, this.regCode, this.regPassword);
        if (problem) return void com.msg(problem);
        app.login.register({ name: this.regName, password: this.regPassword, code: this.regCode });
      },
      wechat() {
        wechatInApp();
      },
    },
  });
}

export type LoginView = InstanceType<ReturnType<typeof view>>;

export default class Login {
  readonly vueApp: LoginView;

  constructor(config?: Partial<LoginConfig> | null) {
    const settings: LoginConfig = { viewBox: '', ...(config ?? {}) };
    this.vueApp = mountComponent(view(), findBlock(settings.viewBox, '.login-box'));
  }
}
