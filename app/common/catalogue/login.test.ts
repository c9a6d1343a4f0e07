// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The log-in calls against stand-ins of the REST client, the session service and the runtime:
// the order of their steps and what they do with each kind of reply.

const log: string[] = [];
/**
 * The stubs read this and `inApp` when they are called, so a test can set them after the module
 * under test has been imported.
 */
let opener: { id: string } | null = null;
let inApp = false;
const rt = {
  windows: { opener: () => opener },
  events: { send: (id: string, name: string) => void log.push(`send ${name} ${id}`) },
};
// Vitest moves this call to the top of the file, but the factory runs only when the module is
// first imported, further down, and its functions read `rt` and `inApp` later still.
vi.mock('../../platform/runtime.ts', () => ({
  runtime: () => (inApp ? rt : null),
  // In the app the callback comes on a timer and never within the call, so a test has to wait a
  // tick for it. Outside the app it doesn't run at all.
  whenReady: (cb: () => void) => inApp && setTimeout(cb, 0),
  isInRuntime: () => inApp,
  userAgent: () => '',
}));

type Reply = { code: number; message: string; data: unknown } | 'lost';
/**
 * Each request takes one reply from the front, so a test queues as many as the calls it makes, in
 * order.
 */
let replies: Reply[] = [];
/**
 * Picks which of the three callbacks of `sysUser` is run.
 */
let userRefresh: 'ok' | 'refused' | 'lost' = 'ok';
const store = new Map<string, string>();

// Only the key goes into the log, not the value. This map is separate from `localStorage`, which
// `getLogin` depends on in the last test.
vi.stubGlobal('dataCom', {
  set: (k: string, v: string) => (log.push(`set ${k}`), store.set(k, v)),
  get: (k: string) => store.get(k) ?? null,
  remove: (k: string) => (log.push(`remove ${k}`), store.delete(k)),
});
vi.stubGlobal('sysCom', {
  ajax(url: string, params: unknown, cb: (r: unknown) => void, err: ((t: string) => void) | null, _obj: unknown, type: string) {
    // The base address lets relative and absolute urls both parse, and `pathname` drops the host,
    // so the log doesn't depend on the settings. The reply is delivered within the call, which
    // keeps most tests free of waiting.
    log.push(`${type} ${new URL(url, 'http://h').pathname}`);
    const reply = replies.shift()!;
    if (reply !== 'lost') cb(reply);
    else if (err) err('请求失败，服务器开小差了~');
    else log.push('toast');
  },
  close: (s: number) => log.push(`close ${s}`),
  closeAll: () => log.push('closeAll'),
  open: (u: string) => log.push(`open ${u}`),
  loading: { show: () => log.push('loading show'), hide: () => log.push('loading hide') },
  dialog: { login: () => log.push('dialog login') },
});
vi.stubGlobal('accountCom', {
  // The argument order matters: success, then a lost request with a text, then a refusal without
  // one. `loginSave` has to treat the last two alike.
  sysUser(id: number | string, fun: () => void, funErr: (t?: string) => void, funRefused?: () => void) {
    log.push(`sysUser ${id}`);
    if (userRefresh === 'ok') {
      store.set('data_user', JSON.stringify({ id }));
      log.push('set data_user', 'set data_userVerify');
      fun();
    } else if (userRefresh === 'refused') funRefused?.();
    else funErr('请求超时');
  },
  loginLog: () => log.push('loginLog'),
  sysNotice: () => log.push('sysNotice'),
});

/**
 * Imported only now, since a static import would run before the globals above are stubbed.
 */
const { createLogin } = await import('./login.ts');
let gate: ((url: string, o?: object) => unknown) | undefined;
/**
 * Passes a function and not the gate itself, so a gate set in a later test is still found.
 */
const login = createLogin(() => gate);

const shown = () => [...document.querySelectorAll('.dk-msg-content')].map((el) => el.textContent);
/**
 * Timers of equal delay run in the order they were set, so this one ends after the `whenReady`
 * callback queued before it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, because the stubs hold on to this same array.
  log.length = 0;
  store.clear();
  replies = [];
  userRefresh = 'ok';
  inApp = false;
  opener = null;
  gate = undefined;
  // Replacing the body also removes messages from earlier tests, which `shown` would otherwise
  // pick up.
  document.body.innerHTML = '<button id="b">登录</button>';
});

const button = () => document.getElementById('b')!;
const SESSION = { code: 0, message: '', data: { token: 'T', user: { id: 5 } } };

describe('login', () => {
  it('stores the token, refreshes the user, records the daily log-in, then goes back', () => {
    replies = [SESSION];
    login.login('13800000001', 'pw', button());
    // The token must be stored before the user refresh, and the window closes only after the daily
    // log-in is recorded. The button keeps its busy label, since success closes the window.
    expect(log).toEqual(['post /api/v1/session', 'set data_token', 'sysUser 5', 'set data_user', 'set data_userVerify', 'loginLog', 'close 0.1']);
    expect(button().textContent).toBe('正在登录...');
  });

  it.each([
    ['article-details.html', true],
    ['dynamic.html', true],
    ['question-detials.html', false],
  ])('in the app, an opener %s is sent fire: %s', async (id, fired) => {
    inApp = true;
    opener = { id };
    replies = [SESSION];
    login.login('n', 'p', null);
    await tick();
    // An opener outside the refreshed set gets no event, so the entry before the close is
    // `loginLog`. The window closes in both cases.
    expect(log.slice(-2)).toEqual(fired ? [`send fire ${id}`, 'close 0.1'] : ['loginLog', 'close 0.1']);
  });

  it.each<[string, Reply, string]>([
    ['a refusal with its message', { code: 403, message: '用户名或密码错误', data: null }, '用户名或密码错误'],
    ['a refusal without one', { code: 5, message: '', data: null }, '登录失败'],
    ['code 0 without data', { code: 0, message: '', data: null }, '登录失败'],
    ['a lost request', 'lost', '登录请求失败'],
  ])('%s', (_label, reply, text) => {
    replies = [reply];
    login.login('n', 'p', button());
    expect(shown()).toEqual([text]);
    expect(button().textContent).toBe('登录');
    // None of these replies gets as far as `loginSave`, so no token was written at all.
    expect(store.has('data_token')).toBe(false);
  });

  // The lost case hands over a timeout text, but `login` ignores it and shows its own. The log
  // ends with the removal: no daily log-in is recorded and the window stays open.
  it.each(['refused', 'lost'] as const)('a %s user refresh removes the token again and says "登录失败"', (outcome) => {
    userRefresh = outcome;
    replies = [SESSION];
    login.login('n', 'p', button());
    expect(log).toEqual(['post /api/v1/session', 'set data_token', 'sysUser 5', 'remove data_token']);
    expect(shown()).toEqual(['登录失败']);
    expect(button().textContent).toBe('登录');
  });
});

describe('loginOut', () => {
  it('on code 0 removes the seven keys in order, tells the badge holders and closes the windows', () => {
    replies = [{ code: 0, message: '', data: null }];
    login.loginOut(true);
    // The full list pins the order: keys go before the badge holders are told, so those find no
    // session left, and the loading mark is hidden last, in the `finally`.
    expect(log).toEqual([
      'loading show',
      'delete /api/v1/session',
      ...['data_token', 'data_user', 'data_userVerify', 'cache_user', 'cache_dynamic', 'data_draft', 'data_loginTime'].map((k) => `remove ${k}`),
      'sysNotice',
      'closeAll',
      'loading hide',
    ]);
  });

  it.each<[Reply, string]>([
    [{ code: 3, message: '', data: null }, '退出失败'],
    [{ code: 3, message: '会话已失效', data: null }, '会话已失效'],
    ['lost', '退出登录失败'],
  ])('%j removes nothing and shows %s', (reply, text) => {
    replies = [reply];
    login.loginOut();
    // No key is removed unless the server answers code 0, so a failed log-out leaves the session
    // usable. The loading mark still goes away.
    expect(log).toEqual(['loading show', 'delete /api/v1/session', 'loading hide']);
    expect(shown()).toEqual([text]);
  });
});

describe('register, findpassword, getLogin', () => {
  it('register calls back, drops an old token, refreshes the new user and opens tag-follow', () => {
    store.set('data_token', 'old');
    const ret = vi.fn();
    replies = [{ code: 0, message: '', data: { user: { id: 8 } } }];
    login.register({ name: 'n', password: 'p', code: 'c' }, ret);
    expect(ret).toHaveBeenCalledWith({ user: { id: 8 } });
    // The old token goes before `sysUser 8`, so the refresh can't run as the earlier user. Unlike
    // a log-in, no `loginLog` follows.
    expect(log).toEqual(['post /api/v1/user', 'remove data_token', 'sysUser 8', 'set data_user', 'set data_userVerify', 'open tag-follow']);
  });

  it('a refused registration shows its message and opens nothing; a lost one only the client’s toast', () => {
    replies = [{ code: 403, message: '该手机号或邮箱已注册', data: null }, 'lost'];
    login.register({});
    login.register({});
    expect(shown()).toEqual(['该手机号或邮箱已注册']);
    // `register` passes no error callback, so the second, lost call reaches only the client's own
    // message and adds nothing to `shown`.
    expect(log).toEqual(['post /api/v1/user', 'post /api/v1/user', 'toast']);
  });

  // A null text marks success. Code 1 shows a fixed text whatever message came with it; other
  // codes show the server's message, or the general one when it is empty.
  it.each<[Reply, string | null]>([
    [{ code: 0, message: '', data: null }, null],
    [{ code: 1, message: '请稍后', data: null }, '操作过于频繁'],
    [{ code: 403, message: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    [{ code: 403, message: '', data: null }, '请求失败'],
  ])('findpassword %j', (reply, text) => {
    const ret = vi.fn();
    replies = [reply];
    login.findpassword({ name: 'n', newPassword: 'p', code: 'c' }, ret);
    expect(ret).toHaveBeenCalledTimes(text === null ? 1 : 0);
    expect(shown()).toEqual(text === null ? [] : [text]);
  });

  it('getLogin answers the stored user or false, and with jump goes through the second gate when there is one', () => {
    expect(login.getLogin()).toBe(false);
    expect(login.getLogin(true)).toBe(false);
    // Two calls but one entry: without `jump` nothing opens, and with it the log-in dialog steps
    // in because no gate is set yet.
    expect(log).toEqual(['dialog login']);
    const asked: unknown[] = [];
    gate = (url, options) => asked.push([url, options]);
    login.getLogin(true);
    expect(asked).toEqual([['user-login', { login: true }]]);
    localStorage.setItem('data_user', JSON.stringify({ id: 3 }));
    expect(login.getLogin(true)).toEqual({ id: 3 });
    // `beforeEach` clears only the stub's map, so the record has to be removed here.
    localStorage.clear();
  });
});
