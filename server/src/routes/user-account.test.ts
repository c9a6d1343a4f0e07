/*
 * Drives account binding and password changes through the app's own HTTP routes and checks both
 * the reply and what the account can do afterwards. One app serves all the cases, so each case
 * makes its own member and takes fresh names from a counter instead of expecting a clean database.
 * Cases needing a genuine code first have one sent, then read it back from the outbox. Most
 * refusals are followed by a log-in or session read, which shows that the refused request changed
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, openTestSession, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

interface Reply {
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several routes, read by the cases and checked with expect
  data: any;
}

/**
 * The fields travel as a query string on a GET and as a form body otherwise; a POST or PUT without
 * fields sends an empty form. A null token leaves the authorization header out, which is how the
 * cases act as nobody logged in.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, fields?: Record<string, string>): Promise<Reply> {
  const response = await t.app.inject({
    method,
    url: method === 'GET' && fields ? `${url}?${new URLSearchParams(fields)}` : url,
    headers: { ...(method !== 'GET' ? { 'content-type': FORM } : {}), ...(token ? { authorization: token } : {}) },
    payload: method !== 'GET' ? new URLSearchParams(fields ?? {}).toString() : undefined,
  });
  // Refusals come back with HTTP status 200 as well, so the outcome has to be read from `code` in
  // the body. Any other status fails the case here, before its own checks.
  expect(response.statusCode).toBe(200);
  return response.json<Reply>();
}

let serial = 0;
/**
 * The counter goes up before it is used, so the first name is 13900000001 and the next
 * 13900000002, and none repeats within the run. Four padded digits keep names at 11 characters up
 * to serial 9999. The case tables call this while tests are being collected, before the app has
 * started, so it must not touch `t`.
 */
const newName = () => `1390000${String(++serial).padStart(4, '0')}`;

/** A fresh member, logged in: unbound (WeChat only) or with a log-in name and password. */
async function member(fields: Record<string, string>) {
  // The member is made without a token, and the id in the reply is then used to open the session
  // whose token the cases send.
  const made = await call('POST', '/api/test/user', null, fields);
  return openTestSession(t.app, { userId: made.data.user.id });
}

/** The code the outbox holds for the name, sent as the code dialog would. */
async function sentCode(name: string, kind = 'bind'): Promise<string> {
  // The code must be sent before the outbox is read, and both requests carry the same name and
  // kind, so the code returned belongs to this request.
  expect((await call('POST', '/api/test/codes', null, { name, kind })).code).toBe(0);
  return (await call('GET', '/api/test/codes/last', null, { name, kind })).data.code;
}

const logIn = (name: string, password: string) => call('POST', '/api/v1/session', null, { name, password });
const bind = (token: string | null, fields: Record<string, string>) => call('PUT', '/api/v1/user', token, fields);

describe('binding an account', () => {
  // Rows with a `message` are checked by that text, the others by `code`. Leaving `logged` out
  // means logged in. The two blank and length rules are kept apart: 'good pass1' has 10
  // characters, so only its blank can be at fault. The taken name comes with a code that was never
  // sent and is still refused for the name, so the name is checked before the code.
  it.each([
    { what: 'nobody logged in', fields: { name: '', code: '', password: '' }, logged: false, code: 110 },
    { what: 'no name', fields: { name: ' ', code: '123456', password: 'good-pass1' }, message: '请输入手机号或邮箱' },
    { what: 'a name that is no mobile or e-mail', fields: { name: '12345', code: '123456', password: 'good-pass1' }, message: '请输入有效手机号或邮箱' },
    { what: 'no code', fields: { name: newName(), code: '', password: 'good-pass1' }, message: '请输入验证码' },
    { what: 'no password', fields: { name: newName(), code: '123456', password: '' }, message: '请输入密码' },
    { what: 'a password of 5 characters', fields: { name: newName(), code: '123456', password: 'abcd5' }, message: '密码为6-20个字符' },
    { what: 'a password of 21 characters', fields: { name: newName(), code: '123456', password: 'a'.repeat(20) + 'b' }, message: '密码为6-20个字符' },
    { what: 'a password with a blank', fields: { name: newName(), code: '123456', password: 'good pass1' }, message: '密码为6-20个字符' },
    { what: 'a name another account has', fields: { name: '13800000001', code: '123456', password: 'good-pass1' }, message: '该账号已被其他用户绑定' },
    { what: 'a code never sent', fields: { name: newName(), code: '123456', password: 'good-pass1' }, message: '验证码错误或已过期' },
  ])('refuses $what, and the account stays unbound', async ({ fields, logged, code, message }) => {
    const who = await member({ accountBind: '0' });
    const reply = await bind(logged === false ? null : who.token, fields);
    expect(reply).toMatchObject(message ? { message } : { code });
    expect(reply.code).not.toBe(0);
    // The member's own token is used here even where the bind went out without one, because the
    // question is whether that member is still unbound.
    expect((await call('GET', '/api/v1/session', who.token)).data.user.accountBind).toBe(0);
  });

  it('binds a name to one of two accounts that send its code at once', async () => {
    const [one, two] = [await member({ accountBind: '0' }), await member({ accountBind: '0' })];
    const name = newName();
    const code = await sentCode(name);
    // Both requests start before either is answered, so they compete for one name and one code.
    // Which of them wins is not fixed; sorting the codes makes 0 and 403 come out in the same
    // order either way.
    const replies = await Promise.all([one, two].map((who) => bind(who.token, { name, code, password: 'good-pass1' })));
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 403]);
  });

  it('takes only a code sent to the name for binding', async () => {
    const who = await member({ accountBind: '0' });
    const name = newName();
    // The code is genuine and was sent to this very name; only its kind differs from what binding
    // asks for. The refusal reads the same as for a code that was never sent.
    const code = await sentCode(name, 'register');
    expect(await bind(who.token, { name, code, password: 'good-pass1' })).toMatchObject({ message: '验证码错误或已过期' });
  });

  it('binds with the code from the outbox: the name and password log in, and a bound account is refused', async () => {
    const who = await member({ accountBind: '0' });
    const name = newName();
    const code = await sentCode(name);
    expect(await bind(who.token, { name, code, password: 'good-pass1' })).toMatchObject({ code: 0 });
    expect((await call('GET', '/api/v1/session', who.token)).data.user.accountBind).toBe(1);
    // Comparing ids shows that the name now leads to the member who bound it and not to a newly
    // made account.
    expect((await logIn(name, 'good-pass1')).data.user.id).toBe(who.userId);
    const again = await sentCode(newName());
    expect(await bind(who.token, { name: newName(), code: again, password: 'good-pass1' })).toMatchObject({ message: '您已经绑定过账号啦~' });
  });
});

describe('changing the password', () => {
  // The name is returned beside the session because the cases log in by name and password after
  // the change has been tried.
  async function account() {
    const name = newName();
    const who = await member({ name, password: 'old-pass-1' });
    return { ...who, name };
  }
  const change = (token: string | null, id: number, currentPassword: string, newPassword: string) =>
    call('PUT', `/api/v1/user/${id}/password`, token, { currentPassword, newPassword });

  // A missing `token` means logged in and a missing `other` means the member's own id. The new
  // password of 21 characters is 20 times 'n' plus '2', while 'new pass 2' has 10 characters and
  // fails for its blanks alone.
  it.each([
    { what: 'nobody logged in', token: false, current: 'old-pass-1', next: 'new-pass-2', code: 110 },
    { what: 'another user’s id', other: true, current: 'old-pass-1', next: 'new-pass-2', code: 403 },
    { what: 'a wrong current password', current: 'not-the-one', next: 'new-pass-2', code: 106, message: '旧密码错误' },
    { what: 'a new password of 21 characters', current: 'old-pass-1', next: 'n'.repeat(20) + '2', code: 400, message: '密码为6-20个字符' },
    { what: 'a new password with a blank', current: 'old-pass-1', next: 'new pass 2', code: 400, message: '密码为6-20个字符' },
  ])('refuses $what, and the old password still logs in', async ({ token, other, current, next, code, message }) => {
    const who = await account();
    // With `other` set, the path names the id one below the member's own while the session stays
    // the same: member 12 would ask to change the password of 11.
    const reply = await change(token === false ? null : who.token, other ? who.userId - 1 : who.userId, current, next);
    expect(reply).toMatchObject(message ? { code, message } : { code });
    expect((await logIn(who.name, 'old-pass-1')).code).toBe(0);
  });

  it('answers code 1 after five wrong current passwords, even to the right one', async () => {
    const who = await account();
    // The five guesses run from wrong-0x to wrong-4x and each is still answered 106. The account
    // is new, so no earlier attempts count towards the limit.
    for (let i = 0; i < 5; i++) expect((await change(who.token, who.userId, `wrong-${i}x`, 'new-pass-2')).code).toBe(106);
    expect((await change(who.token, who.userId, 'old-pass-1', 'new-pass-2')).code).toBe(1);
    // The refused change must not have taken effect, so the new password is tried at log-in and
    // has to fail.
    expect((await logIn(who.name, 'new-pass-2')).code).not.toBe(0);
  });

  it('ends the other sessions; only the new password logs in', async () => {
    const who = await account();
    // The second session is opened before the change, so that there is another one to end.
    // Afterwards its token gets 110, the code for nobody logged in, while the session that made
    // the change goes on working.
    const elsewhere = await openTestSession(t.app, { userId: who.userId });
    expect(await change(who.token, who.userId, 'old-pass-1', 'new-pass-2')).toMatchObject({ code: 0 });
    expect((await call('GET', '/api/v1/session', elsewhere.token)).code).toBe(110);
    expect((await call('GET', '/api/v1/session', who.token)).code).toBe(0);
    expect((await logIn(who.name, 'old-pass-1')).code).not.toBe(0);
    expect((await logIn(who.name, 'new-pass-2')).data.user.id).toBe(who.userId);
  });
});
