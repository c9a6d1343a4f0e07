// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountCom } from '../services/account.ts';
import com from './qz-common.ts';
import { formatTime } from '../text/text-helpers.ts';

const opened: string[] = [];
// com's forwarders look sysCom up as a global when they are called, so the stub must be in place
// before a test calls them. Its open only records the address, which lets a test check a jump
// without a window opening.
vi.stubGlobal('accountCom', accountCom);
vi.stubGlobal('sysCom', { open: (url: string) => opened.push(url) });

// Stored records, open dialogs and page elements would otherwise leak from one test into the next.
// The array is emptied in place because the sysCom stub pushes into this same array.
beforeEach(() => {
  opened.length = 0;
  localStorage.clear();
  document.body.innerHTML = '';
  window.dialogKit?.closeAll();
});

describe('GetUrlParms', () => {
  it('reads the page address', () => {
    history.replaceState(null, '', '/p.html?uid=7');
    expect(com.GetUrlParms()).toEqual({ uid: '7' });
  });
});

describe('account', () => {
  // A null leaves its key absent; it does not store the text "null".
  const store = (user: object | null, verify: object | null) => {
    if (user) localStorage.setItem('data_user', JSON.stringify(user));
    if (verify) localStorage.setItem('data_userVerify', JSON.stringify(verify));
  };

  // The two log-in checks differ on purpose in this table: a stored data_user is enough for
  // accountCom.isLogin, while com's check also needs a session record that holds up. With user 9
  // stored, codes 113 and 112 give true for both, but code 110 or no session record gives true and
  // then false.
  it.each<[string, object | null, object | null, boolean, boolean]>([
    ['nothing stored', null, null, false, false],
    ['a fresh log-in', { id: 9 }, { code: 113, data: { user: { id: 9 } } }, true, true],
    ['a session check answered 110', { id: 9 }, { code: 110, message: '未登录' }, true, false],
    ['under review', { id: 9 }, { code: 112, data: { user: { id: 9 } } }, true, true],
    ['a user record without a session record', { id: 9 }, null, true, false],
  ])('%s: accountCom.isLogin %s, com isLogin %s', (_label, user, verify, accountLogin, comLogin) => {
    store(user, verify);
    expect(accountCom.isLogin()).toBe(accountLogin);
    expect(com.account.user.isLogin()).toBe(comLogin);
  });

  it('getUser answers the stored user or id 0, and with jump sends a visitor to log in', () => {
    history.replaceState(null, '', '/user-status.html?x=1&y=2');
    expect(com.account.getUser()).toEqual({ id: 0 });
    expect(opened).toEqual([]);
    expect(com.account.getUser(true)).toEqual({ id: 0 });
    // The page's address is encoded whole, so the & in ?x=1&y=2 becomes %26 and y=2 stays part of
    // goBackUrl.
    expect(opened).toEqual([`user-login?goBackUrl=${encodeURIComponent(location.href)}`]);
    store({ id: 3, trueName: '王' }, null);
    // The visitor's jump above is still recorded, so it is cleared before checking that a stored
    // user causes none.
    opened.length = 0;
    expect(com.account.getUser(true)).toEqual({ id: 3, trueName: '王' });
    expect(opened).toEqual([]);
  });

  it('the session readers answer what accountCom answers', () => {
    store({ id: 9 }, { code: 112, data: { user: { id: 9, accountBind: 1, hasTags: true } } });
    const { user } = com.account;
    expect(user.getdata()).toEqual({ code: 112, data: { user: { id: 9, accountBind: 1, hasTags: true } } });
    expect([user.isBind(), user.isTag(), user.isAuth()]).toEqual([true, true, false]);
    expect(user.authStatus()).toEqual({ isAuth: false, status: 112, statusName: '审核中' });
  });
});

describe('feedback', () => {
  it('msg shows plain text without an icon for the default time', () => {
    // The clock is faked before msg starts its timer, so advancing 2100 ms outlasts the default
    // time without waiting.
    vi.useFakeTimers();
    try {
      com.msg('保存成功');
      expect(document.querySelector('.dk-msg-content')?.textContent).toBe('保存成功');
      expect(document.querySelector('.dk-icon')).toBeNull();
      vi.advanceTimersByTime(2100);
      expect(document.querySelector('.dk-msg')).toBeNull();
      // An icon of 0 is a real choice: msg replaces only null and undefined, so 0 reaches the
      // dialog kit and draws the fail icon.
      com.msg('失败', 0, 5);
      expect(document.querySelector('.dk-icon-fail')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('alert with a number for its buttons shows one "确定" that runs the first callback', () => {
    const yes = vi.fn();
    // The 2 is not an array, so alert falls back to its default label. The text has no markup, so
    // the alert is on the page as soon as the call returns.
    com.alert('内容', 2, yes);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.dk-btn')];
    expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
    buttons[0].click();
    expect(yes).toHaveBeenCalledOnce();
    expect(document.querySelector('.dk-alert')).toBeNull();
  });

  it('an alert button without a callback just closes; closable false has no close control', async () => {
    com.alert('<b>x</b>', ['去认证', '再想想'], undefined, undefined, false);
    // Markup shows once the sanitiser has arrived.
    await vi.waitFor(() => expect(document.querySelector('.dk-alert')).not.toBeNull());
    expect(document.querySelector('.dk-close')).toBeNull();
    document.querySelectorAll<HTMLButtonElement>('.dk-btn')[1].click();
    expect(document.querySelector('.dk-alert')).toBeNull();
  });

  it('loading adds one centred layer and loadingClose removes it', () => {
    vi.useFakeTimers();
    try {
      com.loading();
      // A repeated call must reuse the layer, since one loadingClose has to clear it.
      com.loading();
      expect(document.querySelectorAll('#loading-layout')).toHaveLength(1);
      expect(document.querySelector('#loading-layout .loading')).not.toBeNull();
      com.loadingClose(300);
      // The delay is exact: after 299 ms the layer still stands, and the 300th removes it.
      vi.advanceTimersByTime(299);
      expect(document.getElementById('loading-layout')).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.getElementById('loading-layout')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stores and time', () => {
  it('cookie set, get, remove and clear', () => {
    // A raw semicolon would end the cookie's value, so reading back 'a b;c' whole shows that the
    // value is escaped.
    com.dataCom.cookie.set('k', 'a b;c');
    expect(com.dataCom.cookie.get('k')).toBe('a b;c');
    com.dataCom.cookie.remove('k');
    expect(com.dataCom.cookie.get('k')).toBeNull();
    com.dataCom.cookie.set('x', '1');
    com.dataCom.cookie.clear();
    expect(com.dataCom.cookie.get('x')).toBeNull();
  });

  it('local and session storage', () => {
    com.dataCom.local.set('a', 1);
    com.dataCom.session.set('b', 2);
    // Web storage keeps text only, so the numbers 1 and 2 come back as '1' and '2'.
    expect([com.dataCom.local.get('a'), com.dataCom.session.get('b')]).toEqual(['1', '2']);
    com.dataCom.local.remove('a');
    com.dataCom.session.clear();
    expect([com.dataCom.local.get('a'), com.dataCom.session.get('b')]).toEqual([null, null]);
  });

  it('timeStamp2String is formatTime', () => {
    // Months count from 0, so 2 is March. The date is built in local time, and the 8 ms must be
    // padded to 008.
    const t = new Date(2019, 2, 4, 5, 6, 7, 8).getTime();
    expect(com.convertCom.timeStamp2String(t)).toBe(formatTime(t));
    expect(com.convertCom.timeStamp2String(t)).toBe('2019-03-04 05:06:07.008');
  });
});
