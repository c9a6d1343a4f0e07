/*
 * Exercises the captcha picture and both ways of asking for a code, with and without a captcha, by
 * injecting requests into one running app. That app and its database are shared by all the cases,
 * so stored captchas, sent codes and address counts carry over, and cases use different names and
 * client addresses to stay apart. A captcha request goes through `picture`, which yields the
 * answer, and then `ask`. Refusals also arrive with HTTP 200, so the helpers assert that status
 * and leave the envelope's `code` and `message` to the case. Waiting is played by moving stored
 * times back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeService } from '../codes.ts';
import { FORM, openTestSession, startTestApp, type TestApp } from '../testing.ts';

/**
 * Set in `beforeAll`, so only hooks and test bodies may use it; it is still undefined while the
 * `describe` blocks and their tables are being collected.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/** Asks for a picture as the app does: the name not URL-encoded. Answers the captcha's text. */
async function picture(name: string): Promise<string> {
  const response = await t.app.inject({ url: `/api/v1/verify/code?name=${name}` });
  expect(response.statusCode).toBe(200);
  const hook = await t.app.inject({ url: `/api/test/captcha?name=${encodeURIComponent(name)}` });
  return hook.json().data.answer;
}

async function ask(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    headers: { 'content-type': FORM, ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ code: number; message: string }>();
}

/** Makes the name's codes a minute old. */
async function aMinuteLater(name: string) {
  // The resend check wants at least 60,000 ms since the newest code, so 61,000 is just enough. The
  // name is matched exactly and must be given as it is stored.
  await t.app.db
    .updateTable('verifyCodes')
    .set((eb) => ({ createdAt: eb('createdAt', '-', 61_000) }))
    .where('name', '=', name)
    .execute();
}

describe('captcha picture', () => {
  it('is an SVG picture that may run nothing', async () => {
    const response = await t.app.inject({ url: '/api/v1/verify/code?name=13900000001&bust=1' });
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toMatch(/^<svg[^>]*>/);
    // Neither a script element nor an inline event handler such as `onload=` may appear in the
    // markup.
    expect(response.body).not.toMatch(/<script|on\w+=/i);
  });

  it('refuses a missing name', async () => {
    expect((await t.app.inject({ url: '/api/v1/verify/code' })).json()).toMatchObject({ code: 400 });
  });
});

describe('code request', () => {
  // The captcha is taken before the one-minute check, so repeating a used answer right after a
  // successful send gives 400 and not code 1. The upper-case answer shows that letter case does
  // not matter.
  it('sends a code for a right answer, once; the captcha answers one attempt only', async () => {
    const name = '13900000002';
    const answer = await picture(name);
    expect(await ask({ name, type: 'register', code: 'zzzz' })).toMatchObject({ code: 400, message: '图形验证码错误' });
    // The wrong attempt used the picture up: its right answer no longer counts.
    expect(await ask({ name, type: 'register', code: answer })).toMatchObject({ code: 400, message: '图形验证码已失效，请重新输入' });
    expect(await codeService(t.app).lastSent(name)).toBeNull();

    const next = await picture(name);
    expect(await ask({ name, type: 'register', code: next.toUpperCase() })).toEqual({ code: 0, message: '验证码已发送', data: null });
    const sent = await codeService(t.app).lastSent(name, 'register');
    expect(sent?.code).toMatch(/^\d{6}$/);
    expect(await ask({ name, type: 'register', code: next })).toMatchObject({ code: 400, message: '图形验证码已失效，请重新输入' });
  });

  // Each request draws a new picture because the one before is used up. The bind request passes
  // the session and owner checks first, so its code 1 can only come from the register code sent to
  // the same name.
  it('answers code 1 to a second request within the minute, for any purpose, and sends again after it', async () => {
    const name = 'new.user+tag@example.com';
    expect(await ask({ name, type: 'register', code: await picture(name) })).toMatchObject({ code: 0 });
    expect(await ask({ name, type: 'register', code: await picture(name) })).toMatchObject({ code: 1 });
    const session = await openTestSession(t.app, { name: '13800000001' });
    expect(await ask({ name, type: 'bind', code: await picture(name) }, { authorization: session.token })).toMatchObject({ code: 1 });
    await aMinuteLater(name);
    expect(await ask({ name, type: 'register', code: await picture(name) })).toMatchObject({ code: 0 });
    expect(await codeService(t.app).lastSent(name)).toMatchObject({ kind: 'register' });
  });

  // Every row answers its captcha correctly, so the result comes from the account and session
  // checks that follow it.
  it.each([
    { label: 'register for a registered name', name: '13800000002', type: 'register', code: 400, message: '该账号已注册' },
    { label: 'recovery for an unknown name', name: '13900000009', type: 'forgetPassword', code: 400, message: '该账号未注册' },
    { label: 'recovery for a registered address in capitals', name: 'Chen.Jing@Example.com', type: 'forgetPassword', code: 0, message: '验证码已发送' },
    { label: 'binding while logged out', name: '13900000010', type: 'bind', code: 110, message: '未登录' },
  ])('$label', async ({ name, type, code, message }) => {
    expect(await ask({ name, type, code: await picture(name) })).toMatchObject({ code, message });
  });

  it('binding: not to a name another user holds', async () => {
    const session = await openTestSession(t.app, { name: '13800000003' });
    const auth = { authorization: session.token };
    expect(await ask({ name: '13800000004', type: 'bind', code: await picture('13800000004') }, auth)).toMatchObject({ message: '该账号已被其他用户绑定' });
    expect(await ask({ name: '13900000011', type: 'bind', code: await picture('13900000011') }, auth)).toMatchObject({ code: 0 });
  });

  // The rows follow the order of the route's checks: name, purpose, blank answer, captcha. The
  // first number has ten digits where eleven are needed. No picture is drawn for 13900000003, so
  // the last row meets a missing captcha, not a wrong answer.
  it.each([
    [{ name: '1380000000', type: 'register', code: 'abcd' }, '请输入有效手机号或邮箱'],
    [{ name: 'not an address', type: 'register', code: 'abcd' }, '请输入有效手机号或邮箱'],
    [{ name: '13900000003', type: 'login', code: 'abcd' }, '验证码用途不正确'],
    [{ name: '13900000003', type: 'register', code: '' }, '请输入图形验证码'],
    [{ name: '13900000003', type: 'register', code: 'abcd' }, '图形验证码已失效，请重新输入'],
  ])('refuses %j', async (fields, message) => {
    expect(await ask(fields)).toMatchObject({ code: 400, message });
  });
});

describe('code request without a captcha', () => {
  let addresses = 0;
  /** A client address no other case has used. */
  const freshAddress = () => `10.20.${Math.floor(++addresses / 250)}.${addresses % 250}`;
  let numbers = 0;
  // Seven fixed digits and four counted ones make the eleven a mobile number needs: the first is
  // 13901000001.
  const freshNumber = () => `1390100${String(++numbers).padStart(4, '0')}`;

  /** Asks as the registration form does, the name encoded. */
  async function askOpen(name: string, from: string, type = 'register') {
    const response = await t.app.inject({ url: `/api/v1/verify?name=${encodeURIComponent(name)}&type=${type}`, remoteAddress: from });
    expect(response.statusCode).toBe(200);
    return response.json<{ code: number; message: string }>();
  }

  /** Lets an hour pass for the address's hourly count (its daily count stays). */
  async function anHourLater(from: string) {
    // The window moves back one millisecond more than an hour, and clearing `blockedUntil` lifts
    // the block as well. The key must match the route's own spelling, or the update touches no
    // row.
    await t.app.db
      .updateTable('attemptLimits')
      .set((eb) => ({ windowStart: eb('windowStart', '-', 3600_001), blockedUntil: 0 }))
      .where('key', '=', `open-code-hour:${from}`)
      .execute();
  }

  it.each([
    { label: 'a registered name', name: '13800000002', type: 'register', code: 400, message: '该账号已注册' },
    { label: 'a registered name written with its country prefix', name: '+86 138 0000 0002', type: 'register', code: 400, message: '该账号已注册' },
    { label: 'another purpose', name: '13900009999', type: 'forgetPassword', code: 400, message: '验证码用途不正确' },
    { label: 'a name that is neither number nor address', name: '1390000', type: 'register', code: 400, message: '请输入有效手机号或邮箱' },
  ])('refuses $label', async ({ name, type, code, message }) => {
    expect(await askOpen(name, freshAddress(), type)).toMatchObject({ code, message });
  });

  it('sends to the eleven digits of a number written with "+86", "0086" or blanks', async () => {
    for (const [written, digits] of [
      ['+86 13901009001', '13901009001'],
      ['0086 139 0100 9002', '13901009002'],
    ]) {
      expect(await askOpen(written, freshAddress())).toMatchObject({ code: 0 });
      expect((await codeService(t.app).lastSent(digits, 'register'))?.code).toMatch(/^\d{6}$/);
    }
  });

  // A new address for each open request keeps the hourly cap out of play, so a code 1 here comes
  // from the name's minute alone.
  it('sends a name one code a minute, shared with the captcha request, whatever the address', async () => {
    const name = freshNumber();
    expect(await askOpen(name, freshAddress())).toMatchObject({ code: 0 });
    expect(await askOpen(name, freshAddress())).toMatchObject({ code: 1, message: '请勿频繁获取验证码' });
    expect(await ask({ name, type: 'register', code: await picture(name) })).toMatchObject({ code: 1 });
    await aMinuteLater(name);
    expect(await askOpen(name, freshAddress())).toMatchObject({ code: 0 });
    await aMinuteLater(name);
    expect(await ask({ name, type: 'register', code: await picture(name) })).toMatchObject({ code: 0 });
    expect(await askOpen(name, freshAddress())).toMatchObject({ code: 1 });
  });

  // Simultaneous requests can all pass the route's read of the latest code, so issuing itself must
  // let just one through. Six requests from one address would exceed its cap of five and blur the
  // result.
  it('sends one code when many requests for a name arrive at once', async () => {
    const name = freshNumber();
    const replies = await Promise.all(Array.from({ length: 6 }, () => askOpen(name, freshAddress())));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
  });

  it('answers an address five requests an hour and twenty a day, taken names counted', async () => {
    const from = freshAddress();
    expect(await askOpen('13800000002', from)).toMatchObject({ message: '该账号已注册' });
    for (let i = 0; i < 4; i++) expect(await askOpen(freshNumber(), from)).toMatchObject({ code: 0 });
    expect(await askOpen(freshNumber(), from)).toMatchObject({ code: 1, message: '请勿频繁获取验证码' });
    // The cap is checked before the name is looked up, so the taken name now gets code 1 and no
    // longer reveals that it is registered.
    expect(await askOpen('13800000002', from)).toMatchObject({ code: 1 });
    // Another address is not held by this one.
    expect(await askOpen(freshNumber(), freshAddress())).toMatchObject({ code: 0 });
    // Five counted requests plus three rounds of five reach the daily twenty exactly. The two
    // refused above must not have used up the day's count, or the last round would fall short.
    for (let hour = 0; hour < 3; hour++) {
      await anHourLater(from);
      for (let i = 0; i < 5; i++) expect(await askOpen(freshNumber(), from)).toMatchObject({ code: 0 });
    }
    await anHourLater(from);
    // The hourly count has just been cleared, so this twenty-first request is stopped by the daily
    // cap.
    expect(await askOpen(freshNumber(), from)).toMatchObject({ code: 1 });
  });

  it('answers code 5 when the outbox fails, and takes the unsent code back', async () => {
    const name = freshNumber();
    const failing = (on: boolean) =>
      t.app.inject({ method: 'POST', url: '/api/test/outbox/failing', headers: { 'content-type': FORM }, payload: `name=${name}&failing=${on ? 1 : 0}` });
    await failing(true);
    expect(await askOpen(name, freshAddress())).toMatchObject({ code: 5, message: '短信服务异常' });
    expect(await codeService(t.app).lastSent(name)).toBeNull();
    await failing(false);
    // No minute is skipped before this retry: had the failed code stayed stored, the answer would
    // be code 1.
    expect(await askOpen(name, freshAddress())).toMatchObject({ code: 0 });
  });
});
