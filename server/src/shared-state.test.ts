// Several server processes share one database: what one of them hands out, another must know.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { CodeService, codeService } from './codes.ts';
import { jsapiSignature } from './routes/wechat.ts';
import { serverSecret } from './server-secrets.ts';
import { readServerSettings } from './settings.ts';
import { FORM, startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
let first: FastifyInstance;
let second: FastifyInstance;
let withoutHooks: FastifyInstance;
beforeAll(async () => {
  t = await startTestApp({}, { seed: false });
  first = t.app;
  // As another process reads its settings: only what the environment sets is shared.
  const own = { ...t.settings, wxJsapiTicket: readServerSettings({}).wxJsapiTicket };
  // Shares the database settings of `first` but is an app instance of its own, so what one knows
  // of the other's work has to come through the database.
  second = await buildApp(own, { logLevel: 'silent', seed: false });
  withoutHooks = await buildApp({ ...own, testHooks: false }, { logLevel: 'silent', seed: false });
});
// The two added apps close before `t`, whose database they use.
afterAll(async () => {
  await second.close();
  await withoutHooks.close();
  await t.close();
});

/**
 * Makes the app store a captcha for the name; it has to run before captchaAnswer or requestCode is
 * called for that name.
 */
async function drawPicture(app: FastifyInstance, name: string): Promise<void> {
  expect((await app.inject({ url: `/api/v1/verify/code?name=${encodeURIComponent(name)}` })).statusCode).toBe(200);
}

/**
 * Reads the plain answer through a test hook, so it needs an app with testHooks on; without them
 * the stored testAnswer is null.
 */
async function captchaAnswer(app: FastifyInstance, name: string): Promise<string> {
  return (await app.inject({ url: `/api/test/captcha?name=${encodeURIComponent(name)}` })).json().data.answer;
}

/**
 * Returns the body unchecked, since a caller may expect a refusal.
 */
async function requestCode(app: FastifyInstance, name: string, answer: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    headers: { 'content-type': FORM },
    payload: new URLSearchParams({ name, type: 'register', code: answer }).toString(),
  });
  return response.json<{ code: number; message: string }>();
}

describe('two server processes on one database', () => {
  it('answer on one a captcha drawn on the other, once', async () => {
    const name = '13900002001';
    await drawPicture(first, name);
    const answer = await captchaAnswer(second, name);
    expect(await requestCode(second, name, answer)).toMatchObject({ code: 0, message: '验证码已发送' });
    // The success on `second` used the captcha up, so the same correct answer is now refused on
    // `first` too.
    expect(await requestCode(first, name, answer)).toMatchObject({ code: 400, message: '图形验证码已失效，请重新输入' });
  });

  it('read on one the last code the other sent', async () => {
    const name = 'shared.outbox@example.com';
    await drawPicture(second, name);
    expect(await requestCode(second, name, await captchaAnswer(second, name))).toMatchObject({ code: 0 });
    const sent = await codeService(second).lastSent(name, 'register');
    const hook = await first.inject({ url: `/api/test/codes/last?name=${encodeURIComponent(name)}&kind=register` });
    expect(hook.json()).toMatchObject({ code: 0, data: { name, kind: 'register', code: sent!.code } });
  });

  it('sign a page with the same ticket', async () => {
    const page = 'http://127.0.0.1:8080/app-wx/index.html';
    const ticket = await serverSecret(first.db, 'wxJsapiTicket');
    // The made-up ticket is 24 random bytes in base64url: 24 × 8 / 6 = 32 characters, with no
    // padding.
    expect(ticket).toMatch(/^[\w-]{32}$/);
    for (const app of [first, second]) {
      const { data } = (await app.inject({ url: `/wechat/jsapi/config?currentUrl=${encodeURIComponent(page)}` })).json();
      // Nonce and timestamp come from each reply, so the two signatures cannot simply be compared;
      // recomputing each from one ticket shows that both apps signed with it.
      expect(data.signature).toBe(jsapiSignature({ ticket, nonceStr: data.nonceStr, timestamp: data.timestamp, url: page }));
    }
  });
});

describe('without the test hooks', () => {
  it('stores no plain code and no plain captcha answer', async () => {
    const name = '13900002002';
    expect(await codeService(withoutHooks).issueCode(name, 'register')).toEqual({ ok: true });
    // Read through the database of `first`, which `withoutHooks` shares: the code was issued, yet
    // no outbox row was kept.
    expect(await first.db.selectFrom('codeOutbox').selectAll().where('name', '=', name).execute()).toEqual([]);
    await drawPicture(withoutHooks, name);
    const captcha = await first.db.selectFrom('captchas').selectAll().where('nameKey', '=', name).executeTakeFirstOrThrow();
    // The hash is still needed to check an answer; 43 characters is the unpadded base64url length
    // of 32 bytes, 256 / 6 rounded up.
    expect(captcha).toMatchObject({ testAnswer: null, answerHash: expect.stringMatching(/^[\w-]{43}$/) });
  });
});

describe('the outbox', () => {
  it('reads a name’s codes back in the order sent, even within one millisecond', async () => {
    // The service reads the time through this variable, so codes share a timestamp until the test
    // moves it.
    let clock = 1_000;
    const codes = new CodeService(first.db, { keepOutbox: true, now: () => clock });
    const name = '13900002003';
    await codes.issueCode(name, 'register');
    await codes.issueCode(name, 'bind');
    // Both codes are stamped 1000, so the time alone cannot order them; the later call, 'bind',
    // must still come back.
    expect(await codes.lastSent(name)).toMatchObject({ kind: 'bind', sentAt: 1_000 });
    // Moves the clock to 62 000, leaving 61 seconds between the name's two 'register' codes.
    clock += 61_000;
    expect(await codes.issueCode(name, 'register')).toEqual({ ok: true });
    expect(await codes.lastSent(name)).toMatchObject({ kind: 'register', sentAt: clock });
  });
});
