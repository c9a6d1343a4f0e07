/*
 * Follows errors from the throw to the reply. Extra routes on a test app throw catalogue refusals,
 * a refusal with data, framework-like errors and a plain error; the tests then read the status and
 * envelope the app's error handler gives each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAMEWORK_REFUSALS, REFUSALS, Refusal, refuse, refuseWith, type RefusalName } from './refusals.ts';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  // The routes below must be added before the first inject, because Fastify takes no new routes
  // once it is ready.
  t = await startTestApp({}, { seed: false });
  // Throws whatever the test names, as a handler deep in a call would.
  t.app.get<{ Params: { name: string } }>('/api/v1/refusal/:name', async (request) => refuseWith(request.params.name as RefusalName));
  t.app.get('/api/v1/fault', async () => {
    throw new Error('detail kept out of the reply');
  });
  t.app.get('/api/v1/refusal-with-data', async () => refuse(112, '身份认证审核中', { user: { id: 7 } }));
  // A plain Error with a code and a status below 500, not a Refusal, so it takes the branch of
  // `refusalOf` that looks the code up.
  t.app.get<{ Params: { code: string } }>('/api/v1/framework-error/:code', async (request) => {
    throw Object.assign(new Error('detail kept out of the reply'), { code: request.params.code, statusCode: 400 });
  });
});
afterAll(() => t.close());

describe('the refusal catalogue', () => {
  // Entries of code 500 are left out because a fault answers with HTTP 500, not 200.
  it.each(Object.entries(REFUSALS).filter(([, { code }]) => code < 500))('answers $0 with HTTP 200 and its envelope', async (name, { code, message }) => {
    const response = await t.app.inject(`/api/v1/refusal/${name}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code, message, data: null });
  });

  it('keeps each text in one place', () => {
    // Code and text are compared as a pair, so two entries may share code 110 as long as their
    // texts differ.
    expect(Object.values(REFUSALS).map((r) => `${r.code}:${r.message}`)).toEqual([...new Set(Object.values(REFUSALS).map((r) => `${r.code}:${r.message}`))]);
    // Literal values, because the test above takes its expectations from the catalogue itself and
    // would follow a changed code or text.
    expect(REFUSALS).toMatchObject({
      notLoggedIn: { code: 110, message: '未登录' },
      logInFirst: { code: 110, message: '请先登录' },
      badParameter: { code: 400, message: '参数错误' },
      otherUsersData: { code: 403, message: '无权操作其他用户的数据' },
      noSuchCall: { code: 404, message: '接口不存在' },
      serverFault: { code: 500, message: '服务器内部错误' },
    });
  });

  it('answers a refusal that carries a record with that record', async () => {
    const response = await t.app.inject('/api/v1/refusal-with-data');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 112, message: '身份认证审核中', data: { user: { id: 7 } } });
  });

  it.each(Object.entries(FRAMEWORK_REFUSALS))('answers the framework error %s with HTTP 200 and "%s"', async (code, message) => {
    const response = await t.app.inject(`/api/v1/framework-error/${code}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, message, data: null });
  });

  it('answers a client error it does not know with the general text, and a fault with HTTP 500', async () => {
    // A code missing from `FRAMEWORK_REFUSALS` falls back to the text of `badRequest`.
    expect((await t.app.inject('/api/v1/framework-error/FST_ERR_SOMETHING_NEW')).json()).toEqual({ code: 400, message: '请求有误', data: null });
    // The thrown error has no statusCode, so `refusalOf` gives null and it counts as the server's
    // own fault; its message must not reach the reply.
    const fault = await t.app.inject('/api/v1/fault');
    expect(fault.statusCode).toBe(500);
    expect(fault.json()).toEqual({ code: 500, message: '服务器内部错误', data: null });
  });

  it('is an error of its own kind', () => {
    const refusal = new Refusal(403, '只能删除自己的问题');
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal.envelope()).toEqual({ code: 403, message: '只能删除自己的问题', data: null });
  });
});
