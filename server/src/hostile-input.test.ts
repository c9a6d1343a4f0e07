// Requests a browser or a script could send that no screen does: each is answered with the
// envelope (an app-level refusal, or the list's default) and never with a server fault.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAppCall } from './envelope.ts';
import { client, USERS } from './routes/community-fixture.ts';
import { FORM, startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
/**
 * Session token of the verified user, sent as the authorization header wherever a request below is
 * made as a member.
 */
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  const c = client(t);
  await c.member(USERS.verified);
  token = (await t.app.inject({ method: 'POST', url: '/api/test/session', payload: { userId: USERS.verified } })).json().data.token;
});
afterAll(() => t.close());

/**
 * Asserts HTTP 200 for each call, with the address and body as the failure text. Use it only where
 * an envelope is expected, since a refusal there still comes with status 200 and shows itself in
 * the code.
 */
async function get(url: string) {
  const response = await t.app.inject(url);
  expect(response.statusCode, `${url}: ${response.body}`).toBe(200);
  return response.json();
}

/**
 * A plain object answers to these names through its prototype. A lookup table indexed by such a
 * value yields a function or an object instead of undefined, so a fallback to the default would
 * not be reached.
 */
const INHERITED_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

// Each list that picks its order or its kind by a parameter, with that parameter's name.
const CHOOSERS = [
  { list: '/api/v1/question', name: 'sort' },
  { list: '/api/v1/question/', name: 'sort' },
  { list: '/api/v1/user', name: 'sort' },
  { list: '/api/v1/tag', name: 'listType' },
  { list: '/api/v1/group', name: 'sort', records: 'groups' },
  { list: '/api/v1/group/1/topic', name: 'sort' },
  { list: '/api/v1/paper', name: 'sort' },
];

describe('a list asked for an order or a kind by an inherited name', () => {
  // Seven lists times five names make 35 cases. The records are read from `list` unless the entry
  // names another field, as the group list does with `groups`.
  it.each(CHOOSERS.flatMap(({ list, name, records = 'list' }) => INHERITED_KEYS.map((key) => ({ list, name, records, key }))))(
    '$list?$name=$key answers the default list',
    async ({ list, name, records, key }) => {
      const reply = await get(`${list}?${name}=${encodeURIComponent(key)}`);
      const plain = await get(list);
      // Code 0 alone would also fit an empty or oddly ordered list, so the records are compared
      // with those of the same address without the parameter.
      expect(reply.code).toBe(0);
      expect(reply.data[records]).toEqual(plain.data[records]);
    },
  );
});

interface RouteEntry {
  method: string;
  path: string;
}

/** Every route of the server but the test hooks, read from the router's own listing. */
function appRoutes(app: FastifyInstance): RouteEntry[] {
  // Holds the path segments from the root down to the current line of the printed tree, one for
  // each depth; joined, they give the full path.
  const stack: string[] = [];
  const routes: RouteEntry[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the segment and the methods in parentheses. Lines of another form,
    // such as those without methods, are skipped.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]*)\)/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // "/:uid|:id" is one place named two ways by two routes; either name fills it.
    const segment = match[2].replace(/\|:\w+/g, '');
    // Cuts off what an earlier branch left behind. A line indented by eight characters has depth
    // 2, so two parent segments stay and its own becomes the third.
    stack.length = depth;
    stack.push(segment);
    const path = stack.join('');
    if (path.startsWith('/api/test/')) continue;
    // One line can list several methods, and each becomes an entry of its own. HEAD is dropped
    // because its reply has no body in which an envelope could be looked for.
    for (const method of match[3].split(', ')) if (method !== 'HEAD') routes.push({ method, path });
  }
  return routes;
}

/**
 * Calls that answer a file or a page rather than the envelope: a missing file is an HTTP 404, as
 * for any file; the WeChat return is a browser's navigation, answered by a redirect or an error page.
 */
const FILE_ROUTES = ['GET /api/v1/paper/:id/download', 'GET /wechat/authorize'];
/**
 * Compares the route's pattern, parameter names included, so pass the entry from the router and
 * not an address with its values filled in.
 */
const answersFile = ({ method, path }: RouteEntry) => FILE_ROUTES.includes(`${method} ${path}`);

const routesWithParams = (app: FastifyInstance) => appRoutes(app).filter((r) => r.path.includes('/:'));

/**
 * Sends the form where the method carries it: in the query string for GET, in a form-encoded body
 * for the others. An empty form leaves a GET address as it is.
 */
async function send(method: string, url: string, headers: Record<string, string>, form = '') {
  return t.app.inject({
    method: method as 'GET',
    url: method === 'GET' && form ? `${url}?${form}` : url,
    headers: { ...headers, ...(method === 'GET' ? {} : { 'content-type': FORM }) },
    ...(method === 'GET' ? {} : { payload: form }),
  });
}

/** What is wrong with a reply to one of the app's calls: not HTTP 200, or no envelope. */
function envelopeFault(response: Awaited<ReturnType<typeof send>>, refusal: boolean): string | null {
  // JSON is parsed only when the reply declares it, so an HTML page or a file gives null and is
  // reported as a fault instead of throwing here.
  const body = String(response.headers['content-type']).startsWith('application/json') ? response.json() : null;
  // Null means the reply is fine. With `refusal` the code must also differ from 0 and the message
  // must not be empty; without it, a numeric code is enough.
  if (response.statusCode === 200 && body && typeof body.code === 'number' && (!refusal || (body.code !== 0 && body.message))) return null;
  return `HTTP ${response.statusCode} ${response.body.slice(0, 120)}`;
}

// Path values no screen sends: a malformed escape, an over-long id, ids that aren't ids.
const BAD_PATH_VALUES = ['%ZZ', '%E4%B8', '1'.repeat(1000), '9'.repeat(16), 'abc', '-1', '1.5', '1;a=b', '__proto__', 'constructor'];

describe('a path parameter that is no id', () => {
  // Guards the tests that loop over the routes: if the printed tree changed its form and nothing
  // were parsed, those loops would try nothing and pass. Further routes may exist, since only
  // these must be among the ones found.
  it('finds the routes to try', () => {
    const paths = routesWithParams(t.app).map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /api/v1/question/:qid',
        'POST /api/v1/answer/:aid/vote',
        'DELETE /api/v1/comment/:cid',
        'GET /api/v1/article/:id',
        'PUT /api/v1/article/:id/view',
        'POST /api/v2/article/:id/agreement',
        'GET /api/v1/topic/:id',
        'POST /api/v1/topic/:id/comment',
        'DELETE /api/v1/topic/:id',
        'GET /api/v1/group/:cid',
        'GET /api/v1/group/:cid/user',
        'GET /api/v1/group/:cid/topic',
        'PUT /api/v1/group/:cid/view',
        'GET /api/v1/notification/user/:uid/message',
        'POST /api/v1/notification/user/:uid/message',
        'GET /api/v1/user/:uid/verify',
        'POST /api/v1/user/:uid/verify',
        'PUT /api/v1/user/:uid/password',
        'GET /api/v1/paper/:id',
        'POST /api/v1/paper/:id/score',
        'POST /api/v1/paper/:id/comment',
        'POST /api/v1/paper/:id/agreement',
        'GET /api/v1/paper/:id/download',
        'PUT /api/v1/paper/:id/view',
        'GET /api/v1/user/:uid/dynamic',
      ]),
    );
  });

  it('is answered with a refusal in the envelope, for a visitor and for a member', async () => {
    // Faults are collected and compared once at the end, so a single run shows each failing
    // combination rather than stopping at the first.
    const faults: string[] = [];
    // Each route gets ten values from two callers, which makes twenty requests.
    for (const route of routesWithParams(t.app)) {
      const { method, path } = route;
      for (const value of BAD_PATH_VALUES) {
        // Every parameter of the path gets the same value. It is used as a replacement string, so
        // a new value containing a dollar sign could be read as a pattern.
        const url = path.replace(/:\w+/g, value);
        for (const headers of [{}, { authorization: token }] as Record<string, string>[]) {
          const response = await send(method, url, headers);
          const label = `${method} ${url.slice(0, 60)} ${'authorization' in headers ? 'member' : 'visitor'}`;
          // A file route answers HTTP 404; an address unreadable before any route is chosen (a
          // malformed escape, an over-long value) is refused in the envelope, as everywhere.
          if (answersFile(route)) {
            if (response.statusCode !== 404 && envelopeFault(response, true)) faults.push(`${label}: HTTP ${response.statusCode}`);
            continue;
          }
          // Judged on the filled address. Whatever lies outside the app's prefixes is a page, and
          // for it only HTTP 404 counts as right.
          if (!isAppCall(url)) {
            if (response.statusCode !== 404) faults.push(`${label}: HTTP ${response.statusCode}`);
            continue;
          }
          const fault = envelopeFault(response, true);
          if (fault) faults.push(`${label}: ${fault}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    { url: '/api/v1/no-such/%ZZ', message: '请求地址格式错误' },
    { url: '/wechat/%ZZ', message: '请求地址格式错误' },
    { url: `/api/v1/tag/${'7'.repeat(1000)}`, message: '请求参数过长' },
  ])('$url is refused as unreadable', async ({ url, message }) => {
    // The 400 is the envelope's code; `get` has already required HTTP 200. Comparing the whole
    // reply also tells the two refusals apart by message: a broken escape, or a value of 1000
    // digits.
    expect(await get(url)).toEqual({ code: 400, message, data: null });
  });

  // These addresses are no app calls: `/app-wx` starts like `/app`, but isAppCall wants a slash, a
  // question mark or the end right after the prefix. So they get an HTML page with a real 404
  // instead of the envelope.
  it.each(['/app-wx/%ZZ.html', '/web/%ZZ', '/%ZZ'])('page address %s is a missing page', async (url) => {
    const response = await t.app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('a letter in a shape no input bar sends', () => {
  // The three forms are a repeated field, a field with a named key and a field given as an array,
  // so the content does not arrive as one plain string.
  it.each(['content=a&content=b', 'content[x]=1', 'content[]=1&content[]=2'])('%s is refused in the envelope and stores nothing', async (form) => {
    const url = '/api/v1/notification/user/2/message';
    // Reads the total of the conversation the POST would add to, so a letter stored despite the
    // refusal would show as a difference.
    const count = async () => (await send('GET', url, { authorization: token })).json().data.page.totalResult;
    const before = await count();
    const response = await send('POST', url, { authorization: token }, form);
    expect(envelopeFault(response, true)).toBeNull();
    expect(await count()).toBe(before);
  });
});

describe('a query value with a malformed escape', () => {
  // Unlike in a path, a broken escape in the query must not refuse the request: the list still
  // answers with code 0.
  it.each([
    '/api/v1/group?sort=%ZZ&currentPage=%E4',
    '/api/v1/group/1/topic?sort=%ZZ',
    '/api/v1/question?sort=%ZZ',
    '/api/v1/question?currentPage=%ZZ&tagId=%E4',
    '/api/v1/user?sort=%&showCount=%ZZ',
    '/api/v1/tag?tagKey=%ZZ',
    '/api/v1/paper?sort=%ZZ&tagId=%E4',
    '/api/v1/paper?sort=-p.score&currentPage=%ZZ&showCount=%',
  ])('%s answers the list', async (url) => {
    expect((await get(url)).code).toBe(0);
  });
});

// The names the app's calls choose by (orders, kinds, actions, directions), each given an inherited name.
const CHOOSING_PARAMS = ['sort', 'type', 'kind', 'listType', 'action', 'direction', 'vote', 'collect', 'reason', 'followed', 'enlighten', 'status'];

describe('every call given inherited names for its choices', () => {
  it.each(INHERITED_KEYS)('answers %s with the envelope, never a fault', async (key) => {
    // Builds one form with all twelve names set to the same key and sends it to each route,
    // whether or not the route reads them.
    const form = new URLSearchParams(CHOOSING_PARAMS.map((name) => [name, key])).toString();
    const faults: string[] = [];
    for (const route of appRoutes(t.app)) {
      const { method, path } = route;
      // Leaves out pages, file answers and the DELETE of the session, because the one token has to
      // serve the routes and keys that follow.
      if (!isAppCall(path) || answersFile(route) || (method === 'DELETE' && path === '/api/v1/session')) continue;
      // Fills the parameters with 1, a well-formed id, so that a refusal of the id's shape doesn't
      // hide how the choices are handled.
      const url = path.replace(/:\w+/g, '1');
      for (const headers of [{}, { authorization: token }] as Record<string, string>[]) {
        // Success and refusal both pass here, as some calls may rightly accept the form; only a
        // missing envelope or another HTTP status is a fault.
        const fault = envelopeFault(await send(method, url, headers, form), false);
        if (fault) faults.push(`${method} ${url} ${'authorization' in headers ? 'member' : 'visitor'}: ${fault}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

// Account forms in shapes their screens never send: repeated or bracketed fields, JSON of
// another shape, inherited names, over-long values. Each is refused in the envelope and leaves
// the account as it was.
const VERIFY_EMPTY = 'picUrl=&inviteNum=&sci=&trueName=&friendName=';
/**
 * `who` is both the user whose session sends the form and the one whose state is compared, so an
 * address that contains a user id must contain the same one.
 */
const ACCOUNT_FORMS = [
  ...[
    'type=certificate&picUrl=a&picUrl=b',
    'type=certificate&picUrl[]=%2Fuploads%2Fa.jpg',
    'type=certificate&picUrl=[null]',
    'type=certificate&picUrl=[{"url":"/uploads/a.jpg"}]',
    'type=certificate&picUrl="/uploads/a.jpg"',
    `type=certificate&picUrl=${'['.repeat(5000)}`,
    'type=certificate&picUrl=["/uploads/../pictures/0123456789abcdef0123456789abcdef.jpg"]',
    'type=certificate&picUrl=["javascript:alert(1)//uploads/x.jpg"]',
    'type=sci&sci[x]=1&trueName=王',
    `type=sci&sci=${'%27%3B--'.repeat(40)}&trueName=王`,
    'type=inviteCode&inviteNum=a&inviteNum=b',
    `type=inviteCode&inviteNum=${'A'.repeat(5000)}`,
    'type=friendName&friendName[]=13900000001',
    'type=__proto__',
    'type[]=sci&sci=1&trueName=王',
  ].map((form) => ({
    what: 'verification',
    method: 'POST',
    url: `/api/v1/user/${USERS.notVerified}/verify`,
    who: USERS.notVerified,
    form: `${VERIFY_EMPTY}&${form}`,
  })),
  ...[
    'ids=[1]',
    'ids=[{"id":{"$gt":0}}]',
    'ids=[{"__proto__":{"id":"2"}}]',
    'ids={"id":"2"}',
    'ids[]=2',
    'ids=[{"id":"2"}]&ids=[{"id":"3"}]',
    `ids=${encodeURIComponent(JSON.stringify(Array.from({ length: 2000 }, () => ({ id: '2' }))))}`,
    'ids=[{"id":"-2"}]',
  ].map((form) => ({ what: 'fields', method: 'PUT', url: '/api/v1/tag/collection', who: USERS.notVerified, form })),
  ...[
    'name=a&name=b&code=1&password=x',
    'name[]=13900000001&code=123456&password=good-pass1',
    `name=13900000001&code=${'1'.repeat(5000)}&password=good-pass1`,
  ].map((form) => ({ what: 'binding', method: 'PUT', url: '/api/v1/user', who: USERS.unbound, form })),
  ...[
    'currentPassword[]=x&newPassword=good-pass1',
    `currentPassword=${'x'.repeat(100_000)}&newPassword=good-pass1`,
    'currentPassword=x&newPassword=a&newPassword=b',
  ].map((form) => ({ what: 'password', method: 'PUT', url: `/api/v1/user/${USERS.notVerified}/password`, who: USERS.notVerified, form })),
];

describe('an account form in a shape no screen sends', () => {
  // Gathers what these forms could alter: the account's columns, its verification requests and its
  // chosen fields. The password hash is included so that a changed password shows, and the fields
  // are sorted so that row order can't cause a difference.
  async function state(who: number) {
    const user = await t.app.db
      .selectFrom('users')
      .select(['name', 'passwordHash', 'accountBind', 'hasTags', 'verifyStatus'])
      .where('id', '=', who)
      .executeTakeFirstOrThrow();
    const requests = await t.app.db.selectFrom('verificationRequests').select('id').where('userId', '=', who).execute();
    const tags = await t.app.db.selectFrom('userTags').select(['tagId', 'followed']).where('userId', '=', who).orderBy('tagId').execute();
    return { user, requests, tags };
  }

  // The title shows only the first 70 characters, since one form runs to more than 100,000; the
  // index tells apart forms that start alike.
  it.each(ACCOUNT_FORMS.map((entry, n) => ({ ...entry, n, shown: entry.form.slice(0, 70) })))(
    '$what #$n ($shown) is refused and changes nothing',
    async ({ method, url, who, form }) => {
      // Taken afresh for each case, because the cases share one database and fixed expected values
      // would depend on what ran earlier.
      const before = await state(who);
      // The shared token belongs to the verified user, so each case opens a session for its own
      // account.
      const own = (await t.app.inject({ method: 'POST', url: '/api/test/session', payload: { userId: who } })).json().data.token;
      const response = await send(method, url, { authorization: own }, form);
      expect(envelopeFault(response, true)).toBeNull();
      expect(await state(who)).toEqual(before);
    },
  );
});
