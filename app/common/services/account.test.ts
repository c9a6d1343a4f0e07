// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each entry joins a dialog's name with the argument it was called with, so `login(true)` is
 * recorded as `login:true`.
 */
const shown: string[] = [];
vi.mock('./gate-dialogs.ts', () => ({
  gateDialogs: Object.fromEntries(['login', 'bind', 'tag', 'auth'].map((k) => [k, (close?: boolean) => shown.push(`${k}:${close}`)])),
}));

/**
 * Vitest hoists `vi.mock`, so the gate service picks up the recording dialogs when it loads here.
 */
const { accountCom } = await import('./account.ts');

const USER = { id: 9, trueName: '张明远' };

/**
 * Clears storage first, so a null argument leaves its key absent instead of storing the text
 * "null" or keeping an earlier value.
 */
function store(user: object | null, verify: object | null) {
  localStorage.clear();
  if (user) localStorage.setItem('data_user', JSON.stringify(user));
  if (verify) localStorage.setItem('data_userVerify', JSON.stringify(verify));
}

/**
 * With the defaults the user is bound and has tags, so `session(112)` fails on identity alone and
 * `session(0, 0)` on binding alone.
 */
const session = (code: number, accountBind: unknown = 1, hasTags: unknown = true) => ({ code, message: '', data: { user: { id: 9, accountBind, hasTags } } });

beforeEach(() => {
  // Emptied in place, because the mocked dialogs hold on to this same array.
  shown.length = 0;
  localStorage.clear();
});

describe('access gate', () => {
  // The order is login, binding, tags, identity. An omitted flag counts as true, so `[]` checks
  // all four.
  type Args = [boolean?, boolean?, boolean?, boolean?];
  // Columns: label, stored user, stored session, gate flags, and the dialog expected; a null
  // dialog means the gate lets the caller through.
  it.each<[string, object | null, object | null, Args, string | null]>([
    ['logged out, all conditions', null, null, [], 'login'],
    ['logged out, login only', null, null, [true, false, false, false], 'login'],
    ['logged out, no conditions', null, null, [false, false, false, false], null],
    ['unbound beats a verified identity', USER, session(0, 0), [], 'bind'],
    ['unbound, binding skipped', USER, session(0, 0), [true, false, true, true], null],
    ['no fields of interest', USER, session(0, 1, 0), [], 'tag'],
    ['no fields of interest, skipped', USER, session(0, 1, 0), [true, true, false, true], null],
    ['under review', USER, session(112), [], 'auth'],
    ['under review, identity skipped', USER, session(112), [true, true, true, false], null],
    ['refused', USER, session(114), [true, true, true, true], 'auth'],
    ['verified', USER, session(0), [], null],
    ['bound as text "1"', USER, session(0, '1'), [], null],
    // A session the server no longer knows: still logged in, everything else missing.
    ['code 110 without data', USER, { code: 110, message: '未登录', data: null }, [], 'bind'],
    ['no session record, login only', USER, null, [true, false, false, false], null],
    ['no session record', USER, null, [], 'bind'],
    ['null arguments count as true', USER, session(112), [null as never, null as never, null as never, null as never], 'auth'],
  ])('%s', (_label, user, verify, args, dialog) => {
    store(user, verify);
    const result = accountCom.isAccess(...args);
    if (dialog) {
      expect(result).toBe(false);
      // Comparing the whole list proves the gate stops at its first failure: code 110 without data
      // lacks binding, tags and identity, yet only `bind:true` is recorded.
      expect(shown).toEqual([`${dialog}:true`]);
    } else {
      expect(shown).toEqual([]);
      expect(result).toEqual(user ?? { id: 0 });
    }
  });

  it('answers the stored record, not a copy kept from earlier', () => {
    store(USER, session(0));
    expect(accountCom.isAccess()).toEqual(USER);
    // Storage changes while the module stays loaded, so a record cached by the first call would
    // still carry the old name.
    store({ ...USER, trueName: '新名字' }, session(0));
    expect(accountCom.isAccess()).toMatchObject({ trueName: '新名字' });
  });
});

describe('identity status', () => {
  // Code 110 has no entry in the name table and gets an empty name. With no record at all the
  // status falls back to 113, but the early return skips the name lookup, so that name is empty
  // too.
  it.each([
    [session(0), { isAuth: true, status: 0, statusName: '已认证' }],
    [session(112), { isAuth: false, status: 112, statusName: '审核中' }],
    [session(113), { isAuth: false, status: 113, statusName: '未认证' }],
    [session(114), { isAuth: false, status: 114, statusName: '未通过' }],
    [
      { code: 110, message: '', data: null },
      { isAuth: false, status: 110, statusName: '' },
    ],
    [null, { isAuth: false, status: 113, statusName: '' }],
  ])('%j → %j', (verify, expected) => {
    store(USER, verify);
    expect(accountCom.authStatus()).toEqual(expected);
    expect(accountCom.isAuth()).toBe(expected.isAuth);
  });
});

describe('readers', () => {
  it('reads a missing or broken record as nobody and no session', () => {
    expect(accountCom.user()).toEqual({ id: 0 });
    expect(accountCom.isLogin()).toBe(false);
    localStorage.setItem('data_user', '{broken');
    // Unlike the broken text above, this is valid JSON that parses to null, so it must be caught
    // by the check on the value and not by the parser.
    localStorage.setItem('data_userVerify', 'null');
    expect(accountCom.isLogin()).toBe(false);
    expect(accountCom.userVerify()).toBeNull();
    expect([accountCom.isBind(), accountCom.isTag()]).toEqual([false, false]);
  });

  // Binding is a loose comparison with 1, so 2 is unbound, while any truthy `hasTags` counts, such
  // as "yes". A session whose data has no user gives false for both.
  it.each([
    [session(0, 1, 1), true, true],
    [session(0, 0, 0), false, false],
    [session(0, 2, 'yes'), false, true],
    [{ code: 0, data: {} }, false, false],
  ])('binding and fields of interest of %j', (verify, bind, tag) => {
    store(USER, verify);
    expect([accountCom.isBind(), accountCom.isTag()]).toEqual([bind, tag]);
  });
});
