/*
 * Drives log-in, log-out, registration and password recovery through in-process requests and
 * checks the reply body, the session cookie and the rows left behind. The first blocks share one
 * app and one database with no reset between tests, so accounts, changed passwords and attempt
 * counters carry over; tests pick their own names or client addresses to keep those counters
 * apart. Sent codes are fetched through the test hook routes, and time is moved by faking the date
 * instead of waiting. The throttling block starts a second app with small hourly limits, so its
 * counters don't mix with the others'.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, hashQueue } from '../passwords.ts';
import { FORM, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());
// Runs after failed tests too. Without it a test that called `clockAt` would leave its faked date
// to the next one, whose sessions, codes and waits would then be judged at the wrong moment.
afterEach(() => vi.useRealTimers());

/** The fields these tests read from the replies. */
type Reply = { code: number; message: string; data: { code: string; token: string; user: { id: number } } };

/**
 * Sends the fields as a URL-encoded form, or no body for GET, where the query must already be in
 * `url`. `headers` is spread last, so a caller can override the content type. `cookie` is
 * undefined when the reply sets no session cookie.
 */
async function call(method: 'POST' | 'DELETE' | 'GET', url: string, form: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const response = await t.app.inject({
    method,
    url,
    headers: { 'content-type': FORM, ...headers },
    payload: method === 'GET' ? undefined : new URLSearchParams(form).toString(),
  });
  // Refusals arrive with HTTP 200 as well; the outcome is the `code` in the body, such as 403 for
  // a wrong password. Tests must therefore look at `body.code`, not at the status.
  expect(response.statusCode).toBe(200);
  return { body: response.json<Reply>(), cookie: response.cookies.find((c) => c.name === 'quilora_sid') };
}

const login = (name: string, password: string) => call('POST', '/api/v1/session', { name, password });
/**
 * Tells whether a token or cookie still names a session: the tests below expect 110 once it has
 * been ended.
 */
const sessionCode = async (headers: Record<string, string>) => (await call('GET', '/api/v1/session', {}, headers)).body.code;

/** Sends a code through the outbox and reads it back, as the user would from the SMS. */
async function codeFor(name: string, kind: string): Promise<string> {
  // A second code for the same name and kind within a minute is refused, so calling this helper
  // twice for one pair fails here unless the clock was moved on in between.
  expect((await call('POST', '/api/test/codes', { name, kind })).body.code).toBe(0);
  // The name has to be encoded: a raw "+" in a query, as in a "+86" number, would be decoded as a
  // blank.
  const { body } = await call('GET', `/api/test/codes/last?name=${encodeURIComponent(name)}&kind=${kind}`);
  return body.data.code;
}

/** Lets the server's clock run ahead while timers stay real (scrypt works on callbacks). */
function clockAt(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The faked date stands still at `ms` until the next call, so limits can be tested to the
  // millisecond however long the hashing between two steps takes.
  vi.setSystemTime(ms);
}

describe('POST /api/v1/session', () => {
  // Upper case and surrounding blanks reach the same account, because the route turns the typed
  // name into the stored form before it looks the user up or builds the counter keys.
  it.each(['13800000001', 'chen.jing@example.com', 'Chen.Jing@Example.com', ' 13800000001 '])('logs %j in with a token and a cookie', async (name) => {
    const { body, cookie } = await login(name, t.settings.demoPassword);
    expect(body).toMatchObject({ code: 0, data: { token: expect.any(String), user: { id: expect.any(Number) } } });
    // The route selects the hash to verify the password and has to take it out of the record again
    // before replying.
    expect(body.data.user).not.toHaveProperty('passwordHash');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', value: body.data.token });
    expect(await sessionCode({ authorization: body.data.token })).not.toBe(110);
  });

  it.each([
    ['a wrong password', '13800000002', 'wrong-password'],
    ['an unknown name', '13899999999', 'quilora2027'],
  ])('refuses %s with one message', async (_label, name, password) => {
    const { body, cookie } = await login(name, password);
    expect(body).toEqual({ code: 403, message: '用户名或密码错误', data: null });
    expect(cookie).toBeUndefined();
  });

  it('refuses any password for an account that has none (WeChat sign-in only)', async () => {
    // Renames the account without a hash so that it can be addressed. Names are unique, so this
    // update works only while the test data holds at most one such account.
    await t.app.db.updateTable('users').set({ name: 'wx.only@example.com' }).where('passwordHash', 'is', null).execute();
    expect((await login('wx.only@example.com', 'whatever-1')).body).toMatchObject({ code: 403, message: '用户名或密码错误' });
  });

  // These replies come before the attempt is counted, so incomplete forms don't use up the name's
  // tries. The blank name counts as missing because the route trims it first.
  it.each([
    [{}, '请输入用户名和密码'],
    [{ name: '13800000001' }, '请输入用户名和密码'],
    [{ password: 'quilora2027' }, '请输入用户名和密码'],
    [{ name: '   ', password: 'quilora2027' }, '请输入用户名和密码'],
  ])('asks for missing fields %j', async (form, message) => {
    expect((await call('POST', '/api/v1/session', form)).body).toMatchObject({ code: 400, message });
  });

  it('refuses very long values at once', async () => {
    const started = Date.now();
    for (const form of [
      { name: '1'.repeat(100_000), password: 'x' },
      { name: '13800000001', password: 'p'.repeat(500_000) },
    ]) {
      // Names over 254 and passwords over 128 characters are refused before any counter or hash is
      // touched, with the wording of a wrong password. The time limit below would show if half a
      // million characters were processed first.
      expect((await call('POST', '/api/v1/session', form)).body).toMatchObject({ code: 403, message: '用户名或密码错误' });
    }
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('takes a name given twice as no name', async () => {
    // Written out by hand, since `call` builds its form from a record, which can't hold one key
    // twice.
    const response = await t.app.inject({ method: 'POST', url: '/api/v1/session', headers: { 'content-type': FORM }, payload: 'name=a&name=b&password=x' });
    expect(response.json()).toMatchObject({ code: 400 });
  });

  it('makes a name that keeps failing wait, longer each time, and a success forgets the failures', async () => {
    const name = '13800000003';
    const start = Date.now();
    clockAt(start);
    // Five failures fill the limit for this name from this address. The sixth try is refused
    // before its password is looked at, which is why even the right one gets code 1.
    for (let i = 0; i < 5; i++) expect((await login(name, `wrong${i}-pass`)).body.code).toBe(403);
    const blocked = (await login(name, t.settings.demoPassword)).body;
    expect(blocked).toMatchObject({ code: 1, message: expect.stringContaining('登录失败次数过多') });

    // The first wait is 30 s, so at 31 s a try is let through. It fails, and this further failure
    // starts a wait of 60 s, lasting until 91 s after `start`.
    clockAt(start + 31_000);
    expect((await login(name, 'wrong-again')).body.code).toBe(403);
    // 90 s after `start`, one second before the second wait ends: still refused. The next step, at
    // 92 s, is one second past it.
    clockAt(start + 31_000 + 59_000);
    expect((await login(name, t.settings.demoPassword)).body.code).toBe(1);
    clockAt(start + 31_000 + 61_000);
    expect((await login(name, t.settings.demoPassword)).body.code).toBe(0);
    // Shows that the success cleared the count. Had the six earlier failures been kept, this one
    // would start another wait and the right password below would get code 1.
    expect((await login(name, 'wrong-once-more')).body.code).toBe(403);
    expect((await login(name, t.settings.demoPassword)).body.code).toBe(0);
  });
});

describe('DELETE /api/v1/session', () => {
  it('ends the session of the token and of the cookie, and clears the cookie', async () => {
    const first = await login('13800000004', t.settings.demoPassword);
    const second = await login('13800000004', t.settings.demoPassword);
    const token = first.body.data.token;
    const cookie = `quilora_sid=${second.cookie!.value}`;
    // The header carries the first session and the cookie the second, so one request has to end
    // two different sessions. With the same token in both places the test couldn't tell whether
    // each was read.
    const { body, cookie: cleared } = await call('DELETE', '/api/v1/session', {}, { authorization: token, cookie });
    expect(body.code).toBe(0);
    expect(cleared).toMatchObject({ value: '' });
    // A cookie is cleared by sending it again, empty and with an expiry in the past.
    expect(new Date(cleared!.expires!).getTime()).toBeLessThan(Date.now());
    expect(await sessionCode({ authorization: token })).toBe(110);
    expect(await sessionCode({ cookie })).toBe(110);
  });

  it('answers 0 without a session, so the app can drop its keys', async () => {
    for (const headers of [{}, { authorization: 'null' }, { authorization: 'no-such-token' }] as Record<string, string>[]) {
      expect((await call('DELETE', '/api/v1/session', {}, headers)).body.code).toBe(0);
    }
  });
});

/** A free invitation code of the demo inviter. */
async function freeInvitation(): Promise<string> {
  // The codes belong to the same account that `inviter` reads further down, so that the reward for
  // a used code can be seen there.
  const owner = await t.app.db.selectFrom('users').select('id').where('name', '=', '13800000001').executeTakeFirstOrThrow();
  return (await call('POST', '/api/test/invitation-code', { userId: String(owner.id) })).body.data.code;
}

describe('POST /api/v1/user', () => {
  const register = (form: Record<string, string>) => call('POST', '/api/v1/user', form);

  it('creates the account with a session cookie and no token in the reply', async () => {
    const name = '13900000001';
    const code = await codeFor(name, 'register');
    const { body, cookie } = await register({ name, password: 'Str0ng-pass', code, deviceCode: 'dev-1', clientId: 'cid-1', os: 'Android' });
    expect(body).toMatchObject({ code: 0, data: { user: { id: expect.any(Number), name } } });
    expect(body.data).not.toHaveProperty('token');
    expect(await sessionCode({ cookie: `quilora_sid=${cookie!.value}` })).toBe(113);
    // The device row is written only when the form has a `deviceCode`; `os` and `clientId` alone
    // would leave none.
    const device = await t.app.db.selectFrom('userDevices').selectAll().where('userId', '=', body.data.user.id).executeTakeFirst();
    expect(device).toMatchObject({ deviceCode: 'dev-1', clientId: 'cid-1', os: 'Android' });
    expect((await login(name, 'Str0ng-pass')).body.code).toBe(0);
  });

  it('takes the stand-alone form’s fields and keeps SQL-like text as text', async () => {
    const name = 'New.User@Example.com';
    const trueName = "Robert'); DROP TABLE users;--";
    const code = await codeFor(name, 'register');
    // The code was requested for the mixed-case spelling and is checked under the lower-case name,
    // so both must come down to one form. It is sent as `smsCode`, which the route reads when
    // `code` is absent.
    const { body } = await register({ name, password: 'pass-9876', trueName, inviteId: await freeInvitation(), smsCode: code });
    expect(body).toMatchObject({ code: 0, data: { user: { name: 'new.user@example.com', trueName } } });
    const row = await t.app.db.selectFrom('users').select(['trueName']).where('id', '=', body.data.user.id).executeTakeFirstOrThrow();
    expect(row.trueName).toBe(trueName);
    // A log-in by another account shows that the users table is still there after the nickname was
    // stored.
    expect((await login('13800000001', t.settings.demoPassword)).body.code).toBe(0);
  });

  // The rows follow the order of the route's checks, each being valid up to the check it aims at.
  // That is why "123456" can stand for a code that was never sent: only the last row gets as far
  // as the code check, and only that row counts as a registration attempt.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { password: 'pass-1234', code: '123456' }, '请输入手机号或邮箱'],
    ['a name that is neither', { name: 'zhangsan', password: 'pass-1234', code: '123456' }, '请输入有效手机号或邮箱'],
    ['a very long name', { name: `${'a'.repeat(300)}@x.com`, password: 'pass-1234', code: '123456' }, '请输入有效手机号或邮箱'],
    ['no code', { name: '13900000009', password: 'pass-1234' }, '请输入验证码'],
    ['no password', { name: '13900000009', code: '123456' }, '请输入密码'],
    ['a short password', { name: '13900000009', password: 'ab12', code: '123456' }, '密码为6-20个字符'],
    ['a long password', { name: '13900000009', password: 'p'.repeat(21), code: '123456' }, '密码为6-20个字符'],
    ['a blank inside', { name: '13900000009', password: 'pass 1234', code: '123456' }, '密码为6-20个字符'],
    ['a common password', { name: '13900000009', password: '123456', code: '123456' }, '密码过于简单，请换一个'],
    ['one repeated character', { name: '13900000009', password: 'aaaaaaaa', code: '123456' }, '密码过于简单，请换一个'],
    ['a very long nickname', { name: '13900000009', password: 'pass-1234', code: '123456', trueName: '名'.repeat(31) }, '昵称不能超过30个字'],
    ['a taken name', { name: '13800000001', password: 'pass-1234', code: '123456' }, '该手机号或邮箱已注册'],
    ['a code never sent', { name: '13900000009', password: 'pass-1234', code: '123456' }, '验证码错误或已过期'],
  ])('refuses %s', async (_label, form, message) => {
    const { body, cookie } = await register(form);
    expect(body).toMatchObject({ code: expect.any(Number), message });
    expect(body.code).not.toBe(0);
    expect(cookie).toBeUndefined();
  });

  it('refuses a wrong code, a code for another purpose, and a code after five wrong tries', async () => {
    const name = '13900000002';
    const resetCode = await codeFor(name, 'forgetPassword');
    expect((await register({ name, password: 'pass-1234', code: resetCode })).body.message).toBe('验证码错误或已过期');
    const code = await codeFor(name, 'register');
    // Makes sure the wrong code differs from the sent one, which could by chance be all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await register({ name, password: 'pass-1234', code: wrong })).body.message).toBe('验证码错误或已过期');
    // This is the seventh attempt for the name (one with the recovery code, five wrong, one
    // right), below the ten allowed. The refusal therefore comes from the code having been used up
    // by wrong tries; throttling would answer with another message.
    expect((await register({ name, password: 'pass-1234', code })).body.message).toBe('验证码错误或已过期');
  });

  it('sends one code a minute per name and purpose, and a code expires after ten minutes', async () => {
    const name = '13900000003';
    const start = Date.now();
    clockAt(start);
    const code = await codeFor(name, 'register');
    expect((await call('POST', '/api/test/codes', { name, kind: 'register' })).body).toMatchObject({ code: 1 });
    expect((await call('POST', '/api/test/codes', { name, kind: 'forgetPassword' })).body.code).toBe(0);
    // One millisecond past the ten minutes. The date was frozen before the code was issued, so its
    // age is exact.
    clockAt(start + 10 * 60_000 + 1);
    expect((await register({ name, password: 'pass-1234', code })).body.message).toBe('验证码错误或已过期');
  });
});

describe('registering with an invitation code', () => {
  let numbers = 0;
  // Seven fixed digits and four counted ones make a valid eleven-digit number, beginning with
  // 13902000001. A new name each time avoids both the unique name and the attempt counter kept per
  // name.
  const freshNumber = () => `1390200${String(++numbers).padStart(4, '0')}`;
  /** Registers from a client address of its own choosing, as the stand-alone form sends it. */
  async function registerFrom(from: string, form: Record<string, string>) {
    // Uses `inject` directly because `call` can't set the client address, by which wrong
    // invitation codes are counted.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user',
      headers: { 'content-type': FORM },
      payload: new URLSearchParams({ password: 'pass-4321', trueName: '新成员', ...form }).toString(),
      remoteAddress: from,
    });
    return response.json<Reply>();
  }
  const inviter = () => t.app.db.selectFrom('users').select(['id', 'golds', 'inviteUsers']).where('name', '=', '13800000001').executeTakeFirstOrThrow();
  const accountOf = (name: string) => t.app.db.selectFrom('users').select(['id', 'verifyStatus']).where('name', '=', name).executeTakeFirst();

  it('verifies the new member at once, uses the code for them and pays its owner; the code then answers nobody', async () => {
    const inviteId = await freeInvitation();
    const before = await inviter();
    const name = freshNumber();
    // The invitation code is sent in lower case with blanks around it, yet must be found as
    // stored, as the query on `usedById` below confirms.
    const reply = await registerFrom('10.30.0.1', { name, smsCode: await codeFor(name, 'register'), inviteId: ` ${inviteId.toLowerCase()} ` });
    expect(reply.code).toBe(0);
    // Logs in separately because the registration reply holds no token. Code 0 here, unlike the
    // 113 after registering without an invitation, shows that the member is verified.
    const session = await t.app.inject({
      url: '/api/v1/session',
      headers: { authorization: (await call('POST', '/api/v1/session', { name, password: 'pass-4321' })).body.data.token },
    });
    expect(session.json().code).toBe(0);
    const used = await t.app.db.selectFrom('invitationCodes').select('usedById').where('code', '=', inviteId).executeTakeFirstOrThrow();
    expect(used.usedById).toBe(reply.data.user.id);
    const after = await inviter();
    expect(after.inviteUsers).toBe(before.inviteUsers + 1);
    expect(after.golds).toBeGreaterThan(before.golds);

    const second = freshNumber();
    const smsCode = await codeFor(second, 'register');
    expect(await registerFrom('10.30.0.1', { name: second, smsCode, inviteId })).toMatchObject({ code: 400, message: '邀请码无效' });
    expect(await accountOf(second)).toBeUndefined();
    // The refused code was judged before the sent code, which still registers.
    expect((await registerFrom('10.30.0.1', { name: second, smsCode, inviteId: await freeInvitation() })).code).toBe(0);
  });

  it('registers one of two members racing for one code, and leaves no account for the other', async () => {
    const inviteId = await freeInvitation();
    const names = [freshNumber(), freshNumber()];
    const codes = await Promise.all(names.map((name) => codeFor(name, 'register')));
    // Both requests may find the code free in the first look-up. The deciding check is made inside
    // the transaction that creates the account, so the loser's user row is rolled back with it.
    const replies = await Promise.all(names.map((name, i) => registerFrom(`10.30.1.${i + 1}`, { name, smsCode: codes[i], inviteId })));
    // Either request may win, so the codes are compared sorted and the loser is found by its
    // reply.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400]);
    const loser = names[replies.findIndex((r) => r.code !== 0)];
    expect(await accountOf(loser)).toBeUndefined();
    expect(await t.app.db.selectFrom('invitationCodes').select('id').where('code', '=', inviteId).where('usedById', 'is not', null).execute()).toHaveLength(1);
  });

  it('answers an address code 1 after five codes that were not free, even for a right one; another address goes on', async () => {
    const from = '10.30.2.1';
    // A new name each time keeps the per-name limit out of play, so only the address's count
    // grows. The unsent "123456" doesn't matter, as the invitation code is judged first.
    for (let i = 0; i < 5; i++) {
      expect(await registerFrom(from, { name: freshNumber(), smsCode: '123456', inviteId: `WRONG${i}AB` })).toMatchObject({ code: 400, message: '邀请码无效' });
    }
    const name = freshNumber();
    const smsCode = await codeFor(name, 'register');
    // Refused before the sent code is checked, so `smsCode` is not used up and can still register
    // the same name from the other address.
    expect(await registerFrom(from, { name, smsCode, inviteId: await freeInvitation() })).toMatchObject({ code: 1 });
    expect((await registerFrom('10.30.2.2', { name, smsCode, inviteId: await freeInvitation() })).code).toBe(0);
  });

  it('makes the account of a number written with "+86" and blanks its eleven digits', async () => {
    const digits = freshNumber();
    // The code is requested with "+86" and blanks and spent with "0086" and none; this works only
    // if both spellings lead to the same eleven digits.
    const smsCode = await codeFor(`+86 ${digits.slice(0, 3)} ${digits.slice(3)}`, 'register');
    const reply = await registerFrom('10.30.3.1', { name: `0086${digits}`, smsCode, inviteId: await freeInvitation() });
    expect(reply).toMatchObject({ code: 0, data: { user: { name: digits } } });
    expect((await login(digits, 'pass-4321')).body.code).toBe(0);
  });
});

describe('POST /app/password/reset', () => {
  const reset = (form: Record<string, string>) => call('POST', '/app/password/reset', form);

  it('sets the new password with a code and ends the account’s sessions', async () => {
    const name = '13800000002';
    const old = await login(name, t.settings.demoPassword);
    const code = await codeFor(name, 'forgetPassword');
    // The change lasts for the rest of this app's life: later tests can't log this account in with
    // the demo password.
    expect((await reset({ name, newPassword: 'brand-new-9', code })).body).toMatchObject({ code: 0 });
    expect(await sessionCode({ authorization: old.body.data.token })).toBe(110);
    expect((await login(name, t.settings.demoPassword)).body.code).toBe(403);
    expect((await login(name, 'brand-new-9')).body.code).toBe(0);
    // The code is used up.
    expect((await reset({ name, newPassword: 'another-9x', code })).body.message).toBe('验证码错误或已过期');
  });

  // A recovery attempt is counted once the name is valid, before code and password are checked.
  // Four of these rows use the number ending in 0004, and the throttling test below makes its
  // fifth and last allowed attempt; another row with that number would make that test fail.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { newPassword: 'pass-1234', code: '123456' }, '请输入手机号或邮箱'],
    ['a name that is neither', { name: "' OR 1=1 --", newPassword: 'pass-1234', code: '123456' }, '请输入有效手机号或邮箱'],
    ['no code', { name: '13800000004', newPassword: 'pass-1234' }, '请输入验证码'],
    ['a weak password', { name: '13800000004', newPassword: '111111', code: '123456' }, '密码过于简单，请换一个'],
    ['a password with a blank', { name: '13800000004', newPassword: 'abc 12345', code: '123456' }, '密码为6-20个字符'],
    ['a wrong code', { name: '13800000004', newPassword: 'pass-1234', code: '123456' }, '验证码错误或已过期'],
    ['an unknown name', { name: '13911112222', newPassword: 'pass-1234', code: '123456' }, '验证码错误或已过期'],
  ])('refuses %s', async (_label, form, message) => {
    const { body } = await reset(form);
    expect(body).toMatchObject({ message });
    expect(body.code).not.toBe(0);
  });

  it.each(['register', 'bind'])('refuses a code sent for %s, and the old password stays', async (kind) => {
    const name = 'chen.jing@example.com';
    const code = await codeFor(name, kind);
    expect((await reset({ name, newPassword: 'brand-new-9', code })).body.message).toBe('验证码错误或已过期');
    expect((await login(name, t.settings.demoPassword)).body.code).toBe(0);
  });

  it('answers code 1 when asked too often for one name, right code or not', async () => {
    const name = '13800000003';
    const start = Date.now();
    clockAt(start);
    for (let i = 0; i < 5; i++) expect((await reset({ name, newPassword: 'pass-1234', code: '999999' })).body.code).not.toBe(1);
    const code = await codeFor(name, 'forgetPassword');
    expect((await reset({ name, newPassword: 'pass-1234', code })).body).toMatchObject({ code: 1, message: '操作过于频繁' });
    expect((await reset({ name: '13800000004', newPassword: 'pass-1234', code: '999999' })).body.code).not.toBe(1);
    // Just past the ten-minute wait. The earlier code has expired by then too, so a new one is
    // requested.
    clockAt(start + 10 * 60_000 + 1);
    const fresh = await codeFor(name, 'forgetPassword');
    expect((await reset({ name, newPassword: 'pass-1234', code: fresh })).body.code).toBe(0);
  });
});

describe('log-in throttling', () => {
  // Small hourly limits keep the cases short; the rules are those of the defaults. The accounts
  // tried here hold cheap hashes, so only the flood pays the full cost.
  let s: TestApp;
  const PASSWORD = 'pass-2027';
  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);
  beforeAll(async () => {
    // Counts failures per hour: eight for a name from anywhere, six for an address on any name.
    // The limit of five for a name from one address is a constant and stays below both.
    s = await startTestApp({ loginLimits: { perName: 8, perAddress: 6 } });
    const passwordHash = await hashPassword(PASSWORD, { logN: 10, r: 8, p: 1 });
    // Each group has seven names: six to fill the address limit with one failure each, and one to
    // try afterwards.
    const accounts = ['13800000001', '13800000002', '13800000003', '13800000004', ...names('139000040', 7), ...names('139000060', 7)];
    for (const name of accounts) {
      await s.app.db
        .insertInto('users')
        .values({ name, passwordHash, trueName: name, createdAt: Date.now() })
        .onConflict((oc) => oc.column('name').doUpdateSet({ passwordHash }))
        .execute();
    }
    // The stand-in hash for unknown names is made once, on first use.
    await loginFrom('10.9.9.9', '13912345678', 'warm-up-1');
  });
  afterAll(() => s.close());

  async function post(address: string, url: string, form: Record<string, string>): Promise<Reply> {
    const response = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress: address,
      headers: { 'content-type': FORM },
      payload: new URLSearchParams(form).toString(),
    });
    return response.json();
  }
  const loginFrom = (address: string, name: string, password: string) => post(address, '/api/v1/session', { name, password });
  const codes = (replies: Reply[]) => replies.map((r) => r.code).sort((a, b) => a - b);
  const right = () => PASSWORD;

  it('checks five of thirty wrong passwords sent at once and refuses the rest unchecked', async () => {
    const hashed = hashQueue.started;
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom('10.0.1.1', '13800000001', `wrong-${i}`)));
    // Counts hashes started, not just replies. Attempts are counted before hashing; if failures
    // were counted afterwards, all thirty could pass the limit while the first hashes were still
    // running.
    expect(hashQueue.started - hashed).toBe(5);
    expect(codes(replies)).toEqual([...Array(25).fill(1), ...Array(5).fill(403)]);
  });

  it('lets the owner in from another address while the name is attacked from one', async () => {
    const name = '13800000002';
    for (let i = 0; i < 5; i++) expect((await loginFrom('10.0.2.1', name, `guess-${i}`)).code).toBe(403);
    expect((await loginFrom('10.0.2.1', name, right())).code).toBe(1);
    expect((await loginFrom('10.0.2.2', name, right())).code).toBe(0);
    // The success from the other address cleared only that address's own count for the name, so
    // the wait here must still hold.
    expect((await loginFrom('10.0.2.1', name, right())).code).toBe(1);
  });

  it('stops a name tried from many addresses at its hourly limit, for a while', async () => {
    const name = '13800000003';
    const start = Date.now();
    clockAt(start);
    // One failure from each of eight addresses leaves the other two limits far off, so the
    // name-wide limit alone is reached.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => loginFrom(`10.0.3.${i}`, name, `guess-${i}`)));
    expect(codes(replies)).toEqual(Array(8).fill(403));
    // The frozen date leaves the full wait: 900,000 ms divided by 60,000 gives the 15 in the
    // message.
    expect(await loginFrom('10.0.3.100', name, right())).toMatchObject({ code: 1, message: '登录失败次数过多，请15分钟后再试' });
    clockAt(start + 15 * 60_000 + 1);
    expect((await loginFrom('10.0.3.100', name, right())).code).toBe(0);
  });

  it('limits the failures of one address across names; its log-ins that succeed are not counted', async () => {
    // Each success first takes an attempt and then returns it, so the address still has all six
    // failures left for the loop below.
    for (let i = 0; i < 5; i++) expect((await loginFrom('10.0.4.1', '13800000004', right())).code).toBe(0);
    const [last, ...others] = names('139000040', 7);
    for (const name of others) expect((await loginFrom('10.0.4.1', name, 'guess-1')).code).toBe(403);
    expect((await loginFrom('10.0.4.1', last, 'guess-1')).code).toBe(1);
    expect((await loginFrom('10.0.4.1', '13800000004', right())).code).toBe(1);
    // 403 means the password was checked: the name itself isn't blocked, only the first address.
    expect((await loginFrom('10.0.4.2', last, 'guess-1')).code).toBe(403);
  });

  it('counts an IPv6 client by its /64', async () => {
    const [last, ...others] = names('139000060', 7);
    // Six addresses that differ only in their second half fill a single count of six.
    for (const [i, name] of others.entries()) expect((await loginFrom(`2001:db8:1:2::${i + 1}`, name, 'guess-1')).code).toBe(403);
    expect((await loginFrom('2001:db8:1:2:ffff::9', last, 'guess-1')).code).toBe(1);
    // An IPv4 address in IPv6 notation has its own count, and so has the neighbouring /64 below;
    // otherwise both would get code 1.
    expect((await loginFrom('::ffff:10.0.6.1', last, 'guess-1')).code).toBe(403);
    expect((await loginFrom('2001:db8:1:3::1', last, 'guess-1')).code).toBe(403);
  });

  it('keeps file reads quick while log-ins flood, and answers "busy" at once beyond the hashes that may wait', async () => {
    // Unknown names: each is checked against the stand-in hash, at the full cost.
    const flood = names('139000050', 14).map((name, i) => loginFrom(`10.0.5.${i}`, name, 'guess-1'));
    // Waits until two hashes are running, so the file read is timed during the flood and not
    // before it.
    await expect.poll(() => hashQueue.size.running).toBeGreaterThanOrEqual(2);
    const started = performance.now();
    const file = await s.app.inject('/web/js/not-found.js');
    const took = performance.now() - started;
    expect(file.statusCode).toBe(200);
    expect(hashQueue.size.running).toBeLessThanOrEqual(2);
    // Fourteen hashes on libuv's four threads would keep the read waiting for several of them.
    expect(took).toBeLessThan(400);

    const replies = await Promise.all(flood);
    const busy = replies.filter((r) => r.code === 1);
    expect(busy.length).toBeGreaterThan(0);
    // Throttled log-ins also get code 1, so the message is needed to show that these were turned
    // away by the full queue. Each request has its own name and address and meets no attempt
    // limit.
    expect(busy.every((r) => r.message === '服务器繁忙，请稍后再试')).toBe(true);
    expect(replies.filter((r) => r.code === 403)).toHaveLength(14 - busy.length);
    // An attempt never checked is given back.
    const counted = await s.app.db.selectFrom('attemptLimits').select('key').where('key', 'like', 'login-from:10.0.5.%').where('count', '>', 0).execute();
    // Each checked password leaves one failure on its address. For those answered "busy" the count
    // was returned to zero, so the query doesn't find them.
    expect(counted).toHaveLength(14 - busy.length);
  });

  it.each([
    ['registration', '/api/v1/user', { name: '13900007001', password: 'pass-1234', code: '000000' }, 10],
    ['recovery', '/app/password/reset', { name: '13800000005', newPassword: 'pass-1234', code: '000000' }, 5],
  ])('lets %s attempts sent at once for one name through up to its limit', async (_label, url, form, limit) => {
    // Of thirty registrations, ten reach the code check and twenty get code 1; of thirty
    // recoveries, five and twenty-five. Sent together, they would exceed the limit if the count
    // were read and raised in separate steps.
    const replies = await Promise.all(Array.from({ length: 30 }, () => post('10.0.7.1', url, form)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(30 - limit);
    expect(replies.filter((r) => r.message === '验证码错误或已过期')).toHaveLength(limit);
  });
});
