/*
 * Tests what the assembled app does around its routes: reading bodies and queries, shaping replies
 * and errors, serving files and leaving test hooks out. Requests are injected into one app shared
 * by the whole file, without opening a port. The echo hook returns what the server parsed, and
 * lets a request choose the code, message and reminders of its own reply. Two extra routes reach a
 * thrown error and a refused id. The app folder is shared too, so the shell test must look for the
 * missing build before it writes one.
 */
import type { InjectOptions } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail, ok } from './envelope.ts';
import { parseId } from './params.ts';
import { FORM, startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
  // Routes that exist only here, to reach the error paths.
  t.app.get('/api/v1/boom', async () => {
    // The word "fire" is what the fault test later looks for in the reply, to show that the
    // message does not leak.
    throw new Error('database is on fire');
  });
  t.app.get<{ Params: { id: string } }>('/api/v1/thing/:id', async (request) => {
    const id = parseId(request.params.id);
    return id === null ? fail(400, '参数错误') : ok({ id });
  });
});
afterAll(() => t.close());

/**
 * The caller's options are spread after the default `url`, so the query tests can put their own
 * query string in it.
 */
const echo = (options: InjectOptions) =>
  t.app.inject({ url: '/api/test/echo', ...options }).then((response) => ({ status: response.statusCode, body: response.json() }));

// Each payload goes through both the body and the query, because the app sends nested records in
// bracket form either way. Values stay strings: `a=1` is read as '1', not as a number.
describe('request parsing', () => {
  it.each([
    { label: 'flat', payload: 'a=1&b=%E4%B8%AD', expected: { a: '1', b: '中' } },
    { label: 'nested record', payload: 'user%5Bname%5D=x&user%5Bcity%5D=y', expected: { user: { name: 'x', city: 'y' } } },
    { label: 'list', payload: 'ids%5B%5D=1&ids%5B%5D=2', expected: { ids: ['1', '2'] } },
    { label: 'indexed list', payload: 'ids%5B0%5D=a&ids%5B1%5D=b', expected: { ids: ['a', 'b'] } },
    { label: 'list of records', payload: 'l%5B0%5D%5Bn%5D=a&l%5B1%5D%5Bn%5D=b', expected: { l: [{ n: 'a' }, { n: 'b' }] } },
  ])('reads a $label form body and the same in a query', async ({ payload, expected }) => {
    const posted = await echo({ method: 'POST', headers: { 'content-type': FORM }, payload });
    expect(posted.body.data.body).toEqual(expected);
    const got = await echo({ method: 'GET', url: `/api/test/echo?${payload}` });
    expect(got.body.data.query).toEqual(expected);
  });

  it('reads PUT and DELETE bodies too', async () => {
    // DELETE is included because its body is easily overlooked: a form sent with it must be parsed
    // just as with PUT.
    for (const method of ['PUT', 'DELETE'] as const) {
      const { body } = await echo({ method, headers: { 'content-type': FORM }, payload: 'x=1' });
      expect(body.data).toMatchObject({ method, body: { x: '1' } });
    }
  });

  it('does not let a form body reach the object prototype', async () => {
    const { body } = await echo({
      method: 'POST',
      headers: { 'content-type': FORM },
      payload: '__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bp%5D=1',
    });
    // The form is accepted rather than refused. The fresh objects below would inherit `polluted`
    // or `p` had either key reached `Object.prototype`.
    expect(body.code).toBe(0);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });

  // These requests fail before a handler runs, yet must still be HTTP 200 with code 400, since the
  // app takes an error status for a lost connection. The oversized form is 1,100,002 bytes, above
  // Fastify's default limit of 1 MiB (1,048,576).
  it.each([
    { label: 'broken JSON', type: 'application/json', payload: '{"a":' },
    { label: 'empty JSON', type: 'application/json', payload: '' },
    { label: 'unsupported type', type: 'application/xml', payload: '<a/>' },
    { label: 'oversized body', type: FORM, payload: `a=${'x'.repeat(1_100_000)}` },
  ])('answers a $label with HTTP 200 and a refusal', async ({ type, payload }) => {
    const { status, body } = await echo({ method: 'POST', headers: { 'content-type': type }, payload });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 400, data: null });
    expect(body.message).toMatch(/请求/);
  });
});

describe('envelope', () => {
  it('passes code, message and reminders through', async () => {
    // `code=7` has no message, so the hook's own 'refused' is expected. Reminders may come as a
    // JSON array in one field or as repeated `remind[]` fields; both must yield the same list, and
    // without them the key is undefined.
    const cases = [
      { payload: 'code=111&message=%E5%A3%B0%E6%9C%9B%E4%B8%8D%E8%B6%B3', code: 111, message: '声望不足', remind: undefined },
      { payload: 'code=7', code: 7, message: 'refused', remind: undefined },
      { payload: 'remind=%5B%22a%22%2C%22b%22%5D', code: 0, message: '', remind: ['a', 'b'] },
      { payload: 'remind%5B%5D=a&remind%5B%5D=b', code: 0, message: '', remind: ['a', 'b'] },
    ];
    for (const c of cases) {
      const { status, body } = await echo({ method: 'POST', headers: { 'content-type': FORM }, payload: c.payload });
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: c.code, message: c.message });
      expect(body.data.remind).toEqual(c.remind);
    }
  });

  // 'abc' makes `parseId` return null, which the route turns into code 400, while '12' comes back
  // as the number 12.
  it('answers a bad id in a path with a refusal, a good one with the record', async () => {
    expect((await t.app.inject('/api/v1/thing/abc')).json()).toEqual({ code: 400, message: '参数错误', data: null });
    expect((await t.app.inject('/api/v1/thing/12')).json()).toEqual({ code: 0, message: '', data: { id: 12 } });
  });

  it('answers an unknown call with 404 and an envelope', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/v1/no-such-call', headers: { 'content-type': FORM }, payload: 'a=1' });
    // Unlike other refusals, an unknown call keeps a real 404 status, though its body is still an
    // envelope.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404, data: null });
  });

  it('answers a server fault with HTTP 500 and keeps its detail out of the reply', async () => {
    const response = await t.app.inject('/api/v1/boom');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ code: 500, data: null });
    expect(response.body).not.toContain('fire');
  });

  it('keeps the transport-failure hooks as they are', async () => {
    // The status says failure while the envelope says success, so a client test using this hook
    // can tell which of the two the client goes by.
    const httpError = await t.app.inject('/api/test/http-error');
    expect(httpError.statusCode).toBe(500);
    expect(httpError.json()).toEqual({ code: 0, message: '', data: {} });
    const notJson = await t.app.inject('/api/test/not-json');
    expect(notJson.headers['content-type']).toMatch(/^text\/html/);
    expect(notJson.body).toBe('<html>not json</html>');
    expect((await t.app.inject('/api/test/slow?ms=20')).json().data).toEqual({ waited: 20 });
  });

  it('answers the health route', async () => {
    expect((await t.app.inject('/healthz')).json()).toEqual({ code: 0, message: 'ok', data: null });
  });
});

describe('static files', () => {
  it('serves the default avatar', async () => {
    const response = await t.app.inject('/web/images/user2.jpg');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // 0xff 0xd8 opens every JPEG, so this checks the bytes sent and not just the content type.
    expect(response.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('says to build when the shell is missing, and serves it once built', async () => {
    // Has to come before the files are written below. The same running app then serves them, so a
    // build needs no restart.
    const missing = await t.app.inject('/');
    expect(missing.statusCode).toBe(503);
    expect(missing.body).toContain('npm run build');

    mkdirSync(join(t.settings.appDir, 'shell'), { recursive: true });
    writeFileSync(join(t.settings.appDir, 'shell', 'index.html'), '<title>shell</title>');
    writeFileSync(join(t.settings.appDir, 'index.html'), '<title>index</title>');
    // The two titles differ to prove that `/` serves the shell's page while `/app-wx/` serves the
    // one at the root of the app folder.
    expect((await t.app.inject('/')).body).toBe('<title>shell</title>');
    expect((await t.app.inject('/app-wx/index.html')).body).toBe('<title>index</title>');
  });
});

describe('test hooks', () => {
  it('are absent unless switched on', async () => {
    // A second app is needed because the shared one has its hooks on. It goes unseeded, as only
    // the absence of routes is checked, and `finally` closes it even when an expectation fails.
    const off = await startTestApp({ testHooks: false }, { seed: false });
    try {
      for (const url of ['/api/test/echo', '/api/test/reset', '/api/test/session']) {
        const response = await off.app.inject({ method: 'POST', url });
        expect(response.statusCode).toBe(404);
      }
    } finally {
      await off.close();
    }
  });
});
