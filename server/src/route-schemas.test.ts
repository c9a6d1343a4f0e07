/*
 * Sends requests through the whole app to check the route schemas in both directions. Malformed
 * input must come back as the usual envelope, while missing or unknown fields pass on to the
 * route. Replies must keep every field of the records they are built from. The tests share one app
 * and one logged-in session.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { questionRecords } from './routes/question.ts';
import { FORM, openTestSession, startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  token = (await openTestSession(t.app, { name: '13800000001' })).token;
});
afterAll(() => t.close());

/**
 * The payload is a raw string, so repeated and bracketed keys reach the form parser exactly as
 * written.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': FORM, ...headers },
  payload,
});

/**
 * This is the text for `FST_ERR_VALIDATION`. The routes' own "参数错误" differs, so a match shows that
 * the schema refused the request.
 */
const REFUSED = { code: 400, message: '请求参数错误', data: null };

describe('route schemas against malformed input', () => {
  it.each([
    { case: 'a title with nested keys', request: post('/api/v1/question', 'title%5Ba%5D%5Bb%5D=x&content=y') },
    { case: 'a repeated title', request: post('/api/v1/question', 'title=%E4%B8%80&title=%E4%BA%8C') },
    { case: 'a follow action given as a list', request: post('/api/v1/user/1/follow', 'targetUserId=2&action%5B%5D=follow') },
    { case: 'a log-in name with nested keys', request: post('/api/v1/session', 'name%5Bx%5D=1&password=secret1') },
    {
      case: 'a like action of the wrong type',
      request: { method: 'POST', url: '/api/v1/comment/1/agreement', headers: { 'content-type': 'application/json' }, payload: { action: 1 } },
    },
    { case: 'a list sort with nested keys', request: { method: 'GET', url: '/api/v1/question?sort%5Ba%5D=1' } },
  ] as { case: string; request: InjectOptions }[])('answers $case with the envelope', async ({ request }) => {
    // Sent without and with a session: the reply must be the same, so a badly shaped request is
    // refused for its shape even where the caller is not logged in.
    for (const headers of [{}, { authorization: token }]) {
      const response = await t.app.inject({ ...request, headers: { ...request.headers, ...headers } });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(REFUSED);
    }
  });

  // These ids get past the schema and are refused with a route's text. Sixteen nines are all
  // digits but one over the 15 that `parseId` takes.
  it.each([
    { url: '/api/v1/question/abc', message: '参数错误' },
    { url: '/api/v1/question/1.5/answer', message: '参数错误' },
    { url: `/api/v1/question/${'9'.repeat(16)}`, message: '参数错误' },
    { url: '/api/v1/user/-1', message: '用户编号错误' },
  ])('answers the id in $url with its own text', async ({ url, message }) => {
    const response = await t.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, message, data: null });
  });

  it('lets a missing field reach its route, and unknown fields, nested or not, pass', async () => {
    // An empty form gets the log-in route's own wording rather than the schema's, so the schema
    // must not mark these fields as required.
    expect((await t.app.inject(post('/api/v1/session', ''))).json()).toEqual({ code: 400, message: '请输入用户名和密码', data: null });
    expect((await t.app.inject({ method: 'DELETE', url: '/api/v1/comment/1' })).json().code).toBe(110);
    const list = await t.app.inject('/api/v1/question?bust=1700000000&extra%5Ba%5D%5Bb%5D=1&currentPage=1');
    expect(list.json()).toMatchObject({ code: 0, data: { page: { currentPage: 1 } } });
  });
});

describe('response schemas', () => {
  it('write the list and the details with every field of their records', async () => {
    // The filter and order have to match the list request below, since the comparison is row by
    // row; the id settles equal hot scores.
    const rows = await t.app.db
      .selectFrom('questions')
      .selectAll()
      .where('deletedAt', 'is', null)
      .orderBy('hotScore', 'desc')
      .orderBy('id', 'desc')
      .limit(10)
      .execute();
    // The JSON round trip gives the records the form they have on the wire, for instance without
    // undefined fields.
    const expected = JSON.parse(JSON.stringify(await questionRecords(t.app.db, rows)));
    const list = (await t.app.inject('/api/v1/question?sort=-hotScore&showCount=10')).json();
    // Fastify leaves out properties that a response schema does not declare, so a field added to
    // the records but not to the schema fails here.
    expect(list.data.list).toEqual(expected);

    const details = (await t.app.inject({ url: `/api/v1/question/${rows[0].id}`, headers: { authorization: token } })).json();
    // The details add three fields to the list's record; only their types are checked.
    expect(details.data.question).toEqual({ ...expected[0], upVoted: expect.any(Boolean), downVoted: expect.any(Boolean), colleted: expect.any(Number) });
    // A refusal from the same route must also come through whole, with null data.
    expect((await t.app.inject('/api/v1/question/99999')).json()).toEqual({ code: 404, message: '问题不存在或已删除', data: null });
  });
});
