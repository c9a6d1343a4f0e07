/**
 * The log-in screen: log in with a mobile number or e-mail and a password, or register with a
 * code sent to that name. Every check runs before anything is sent, in a fixed order.
 */
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import '../styles/components/login.css';
import { runtime, whenReady } from '../platform/runtime.ts';
import widgetKit from '../platform/widget-kit.ts';
import { wechatLogin } from '../components/login/wechat-login.ts';

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/** The first failing check's message, or null when all pass. */
export function loginProblem(name: string, password: string): string | null {
  if (!name) return '请输入用户名';
  if (!app.check.isMobile(name) && !app.check.isEmail(name)) return '请输入有效手机号或邮箱';
  if (!password) return '请设置6-16位的密码';
  if (!app.check.isPassword1(password)) return '密码为6-20个字符';
  return null;
}

export function registerProblem(name: string, code: string, password: string): string | null {
  if (!name) return '请输入手机号或邮箱';
  if (!app.check.isMobile(name) && !app.check.isEmail(name)) return '请输入有效手机号或邮箱';
  if (!code) return '请输入验证码';
  if (!password) return '请输入密码';
  if (!app.check.isPassword1(password)) return '密码为6-20个字符';
  return null;
}

function onLogin(event: Event): void {
  event.preventDefault();
  const name = byId('login-name').value.trim();
  const password = byId('login-password').value.trim();
  const problem = loginProblem(name, password);
  if (problem) return void com.msg(problem);
  app.login.login(name, password, byId<HTMLButtonElement>('btn-login'));
}

function onRegister(event: Event): void {
  event.preventDefault();
  const name = byId('reg-name').value.trim();
  const password = byId('reg-password').value;
  const code = byId('reg-code').value;
  const problem = registerProblem(name, code, password);
  if (problem) return void com.msg(problem);
  const body: Record<string, string> = { name, password, code };
  const rt = runtime();
  if (rt) {
    body.deviceCode = rt.device.uuid;
    body.clientId = rt.push.clientId();
    body.os = rt.device.os;
  }
  app.login.register(body);
}

function onGetCode(event: Event): void {
  event.preventDefault();
  const label = event.currentTarget as HTMLElement;
  if (label.hasAttribute('disabled')) return;
  sysCom.dialog.verifyCode(byId('reg-name').value, 'register', label);
}

export default {
  init(): void {
    widgetKit.tabs(document);
    byId('btn-login').addEventListener('click', onLogin);
    byId('btn-register').addEventListener('click', onRegister);
    byId('reg-get-code').addEventListener('click', onGetCode);
    // Enter in a field never sends the form: only the buttons act.
    document.querySelector('.login-form')?.addEventListener('submit', (e) => e.preventDefault());
    byId('btn-wechat').addEventListener('click', (e) => {
      e.preventDefault();
      wechatLogin();
    });
    whenReady(() => {
      const installed = runtime()?.runtime.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' });
      if (!installed) byId('wechat-block').classList.add('hide');
    });
  },
};
