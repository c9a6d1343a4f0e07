/*
 * Sends requests with chosen origin headers and credentials, and checks which writes the server
 * accepts. One app, one question and one member session are set up once and shared by the groups,
 * which go from comments to other writes, the log-in family and reads. Refusals arrive as HTTP 200
 * with code 403 in the envelope, so the tests look at the body, the stored rows and the cookie,
 * not at the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_WRITE_MESSAGE } from './same-origin.ts';
import { FORM, openTestSession, startTestApp, type TestApp } from './testing.ts';
import { client, USERS } from './routes/community-fixture.ts';

let t: TestApp;
let questionId: number;
let member: Awaited<ReturnType<typeof openTestSession>>;

/**
 * Goes out as the Host header unless a case replaces it. The server derives its own origin from
 * it, which over http gives the value of `OWN`.
 */
const HOST = 'quilora.test:8080';
const OWN = 'http://quilora.test:8080';

beforeAll(async () => {
  t = await startTestApp();
  questionId = await client(t).ask(USERS.verified);
  member = await openTestSession(t.app, { userId: USERS.verified });
});
afterAll(() => t.close());

type Headers = Record<string, string>;

/**
 * The case's headers are spread last, so they can override the host. The returned cookie is
 * undefined when the response sets no `quilora_sid`.
 */
async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers: Headers, form: Record<string, string> = {}) {
  const response = await t.app.inject({
    method,
    url,
    headers: { host: HOST, 'content-type': FORM, ...headers },
    payload: method === 'GET' ? undefined : new URLSearchParams(form).toString(),
  });
  expect(response.statusCode).toBe(200);
  return { body: response.json(), cookie: response.cookies.find((c) => c.name === 'quilora_sid') };
}

/**
 * Database drivers differ in whether a count arrives as a number, string or bigint, so it is
 * converted before the arithmetic below.
 */
const commentCount = async () =>
  Number(
    (
      await t.app.db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a comment posted with the session cookie', () => {
  // These are functions because the case table is built while tests are collected, before
  // `beforeAll` has assigned `member`. Reading `member.cookie` directly there would throw.
  const cookie = () => ({ cookie: member.cookie });
  const token = () => ({ authorization: member.token });
  it.each<[string, boolean, () => Headers]>([
    ['from our own origin', true, () => ({ ...cookie(), origin: OWN })],
    ['from our own origin, the port left out for the default one', true, () => ({ ...cookie(), host: 'quilora.test', origin: 'http://quilora.test:80' })],
    ['with Sec-Fetch-Site same-origin', true, () => ({ ...cookie(), 'sec-fetch-site': 'same-origin' })],
    ['from another port of the host', false, () => ({ ...cookie(), origin: 'http://quilora.test:9090' })],
    ['from the host under another scheme', false, () => ({ ...cookie(), origin: 'https://quilora.test:8080' })],
    ['from an opaque origin', false, () => ({ ...cookie(), origin: 'null' })],
    ['with Sec-Fetch-Site same-site', false, () => ({ ...cookie(), 'sec-fetch-site': 'same-site' })],
    ['with Sec-Fetch-Site cross-site', false, () => ({ ...cookie(), 'sec-fetch-site': 'cross-site' })],
    ['from a page of another site', false, () => ({ ...cookie(), 'sec-fetch-site': 'cross-site', origin: 'http://evil.test' })],
    ['telling nothing of its origin', false, cookie],
    ['beside a stale token, from another port', false, () => ({ ...cookie(), authorization: 'stale-token', origin: 'http://quilora.test:9090' })],
    ['beside the header "null", from another port', false, () => ({ ...cookie(), authorization: 'null', origin: 'http://quilora.test:9090' })],
    ['beside a live token, from another port', true, () => ({ ...cookie(), ...token(), origin: 'http://quilora.test:9090', 'sec-fetch-site': 'same-site' })],
    ['with no cookie but a live token, telling nothing of its origin', true, token],
  ])('%s: stored %s', async (_label, stored, headers) => {
    // Counting before and after shows that a refusal also leaves the table unchanged, beyond
    // answering 403. This relies on no other comment being written meanwhile.
    const before = await commentCount();
    const { body } = await send('POST', `/api/v1/question/${questionId}/comment`, headers(), { content: '跨站测试评论', parentId: '', replyUserId: '' });
    if (stored) {
      expect(body).toMatchObject({ code: 0 });
      expect(await commentCount()).toBe(before + 1);
    } else {
      expect(body).toEqual({ code: 403, message: FOREIGN_WRITE_MESSAGE, data: null });
      expect(await commentCount()).toBe(before);
    }
  });
});

describe('every write from another port with the cookie alone', () => {
  // Cookies ignore the port, so a page on 9090 is same-site with 8080 and its posts can carry the
  // session cookie. The origins still differ, which is what the refusal rests on.
  const foreign = () => ({ cookie: member.cookie, origin: 'http://quilora.test:9090' });
  // `:qid` and `:uid` are filled in inside the test, once the ids exist. The last row shows that a
  // path without a route gets the same refusal.
  it.each<['POST' | 'PUT' | 'DELETE', string, Record<string, string>]>([
    ['POST', '/api/v1/question', { title: '跨站提出的问题', content: '<p>内容</p>', tags: '[{"id":2,"name":"x"}]' }],
    ['POST', '/api/v1/question/:qid/answer', { content: '<p>跨站回答</p>' }],
    ['PUT', '/api/v1/user/:uid/extend', { trueName: '被改的名字' }],
    ['POST', '/api/v1/point/login', {}],
    ['POST', '/api/v1/no-such-route', {}],
  ])('%s %s is refused', async (method, path, form) => {
    const url = path.replace(':qid', String(questionId)).replace(':uid', String(member.userId));
    expect((await send(method, url, foreign(), form)).body).toMatchObject({ code: 403, message: FOREIGN_WRITE_MESSAGE });
  });

  it('cannot log the user out', async () => {
    // Opens a session of its own, so a log-out that did go through would not end the shared one
    // that other tests use.
    const session = await openTestSession(t.app, { userId: USERS.verified });
    expect((await send('DELETE', '/api/v1/session', { cookie: session.cookie, origin: 'http://quilora.test:9090' })).body.code).toBe(403);
    // The same foreign origin may read, and code 0 shows that the session outlived the refused
    // DELETE.
    expect((await send('GET', '/api/v1/session', { cookie: session.cookie, origin: 'http://quilora.test:9090' })).body.code).toBe(0);
  });
});

describe('log-in, registration and recovery', () => {
  const login = (headers: Headers) => send('POST', '/api/v1/session', headers, { name: '13800000004', password: t.settings.demoPassword });

  // The third row sends an old cookie and names no origin. A comment sent that way is refused
  // above, but a log-in opens a session and does not act on the old one, so it goes through.
  it.each<[string, boolean, () => Headers]>([
    ['from our own page', true, () => ({ origin: OWN })],
    ['from a client that tells nothing of its origin', true, () => ({})],
    ['from such a client that still holds the cookie of an earlier session', true, () => ({ cookie: member.cookie })],
    ['from another port of the host', false, () => ({ origin: 'http://quilora.test:9090' })],
    ['from a cross-site page', false, () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('log-in %s: session opened %s', async (_label, opened, headers) => {
    const { body, cookie } = await login(headers());
    if (opened) {
      expect(body.code).toBe(0);
      // A successful log-in gives the same token in the cookie and the body. After a refusal no
      // cookie may be set, or the browser would end up logged in despite the 403.
      expect(cookie?.value).toBe(body.data.token);
    } else {
      expect(body).toMatchObject({ code: 403, message: FOREIGN_WRITE_MESSAGE });
      expect(cookie).toBeUndefined();
    }
  });

  it.each(['/api/v1/user', '/app/password/reset'])('%s from another port is refused before it reads its input', async (url) => {
    const { body } = await send('POST', url, { origin: 'http://quilora.test:9090' }, { name: '13900000077', password: 'pass-1234', code: '123456' });
    expect(body).toMatchObject({ code: 403, message: FOREIGN_WRITE_MESSAGE });
  });
});

describe('reads', () => {
  it('answer whatever page asks, with the cookie', async () => {
    // Both headers mark the request as foreign, yet it returns the member's data, because the
    // check lets GET pass before looking at them.
    const { body } = await send('GET', '/api/v1/session', { cookie: member.cookie, origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' });
    expect(body.data.user.id).toBe(member.userId);
  });
});
