/**
 * The dialogs of the access gate, one per missing condition, each leading to the screen that
 * settles it. `close` is the alert's closable flag, passed on as given.
 */
import { alert } from './feedback.ts';
import { go } from './go.ts';
import { open } from './windows.ts';

export const GATE_TEXTS = {
  login: '您还未登录<p>请先登录，再进行操作</p>',
  bind: '抱歉~<br/>绑定账号后才能操作哦~',
  tag: '抱歉~<br/>您还未选择关注领域~',
  auth: '抱歉~<br/>您还未身份认证~',
} as const;

export const gateDialogs = {
  login(close?: boolean): void {
    alert(GATE_TEXTS.login, ['现在登录'], () => go.login(), undefined, close);
  },
  bind(close?: boolean): void {
    alert(GATE_TEXTS.bind, ['去绑定'], () => open('user-acc-binding'), undefined, close);
  },
  tag(close?: boolean): void {
    alert(GATE_TEXTS.tag, ['去选择'], () => open('tag-follow'), undefined, close);
  },
  auth(close?: boolean): void {
    alert(GATE_TEXTS.auth, ['去认证'], () => open('identify-select'), undefined, close);
  },
};

export type GateDialogs = typeof gateDialogs;
