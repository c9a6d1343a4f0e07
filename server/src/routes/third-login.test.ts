import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, startTestApp, type TestApp } from '../testing.ts';
import { SEEDED_WECHAT_IDENTITIES } from '../../../shared/wechat-standin.ts';

const { liuyang, zhangmingyuan } = SEEDED_WECHAT_IDENTITIES;
const ORIGIN = 'http://localhost';
const APP_ID = 'wxtestapp0000001';
/**
 * Already has a query of its own, so the token is expected to be appended with "&token=" rather
 * than "?token=".
 */
const RETURN_SCREEN = `${ORIGIN}/app-wx/auth-login.html?bust=20180531181132`;
/**
 * The screen's address is nested without encoding. That works only because it holds no "&" or "#";
 * a screen with a second parameter must go through encodeURIComponent, or that parameter would
 * belong to the route instead.
 */
const RETURN_ROUTE = `${ORIGIN}/wechat/authorize?goBackUrl=${RETURN_SCREEN}`;
const SAME_ORIGIN = { 'content-type': FORM, 'sec-fetch-site': 'same-origin' };

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ wxAppId: APP_ID });
});
afterAll(() => t.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

const authorizeQuery = (overrides: Record<string, string> = {}) => ({
  appid: APP_ID,
  redirect_uri: RETURN_ROUTE,
  response_type: 'code',
  scope: 'snsapi_userinfo',
  state: 'wx',
  ...overrides,
});

/** The stand-in's answer to a choice on its page: the address it sends the browser to. */
async function choose(choice: string, extra: Record<string, string> = {}, query = authorizeQuery()): Promise<string> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/wechat-standin/connect/oauth2/authorize',
    headers: SAME_ORIGIN,
    payload: form({ ...query, choice, ...extra }),
  });
  expect(response.statusCode).toBe(302);
  return response.headers.location as string;
}

/** Follows WeChat's return to our route: its status, where it sends the browser and the session cookie it set. */
async function returnTo(address: string) {
  const url = new URL(address);
  // Only the path and query are sent, since inject calls the app directly without a network.
  // Redirects are not followed either, which lets the tests inspect the location and cookie of
  // this one response.
  const response = await t.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  return { status: response.statusCode, location: response.headers.location, cookie: response.cookies.find((c) => c.name === 'quilora_sid') };
}

/**
 * The bare token goes in the authorization header, with no scheme before it. A reply without data
 * gives undefined instead of throwing, but callers that go on to read the id still fail on it.
 */
const sessionUser = async (token: string) => (await t.app.inject({ url: '/api/v1/session', headers: { authorization: token } })).json().data?.user;
const userRow = (id: number) =>
  t.app.db.selectFrom('users').select(['id', 'name', 'trueName', 'picUrl', 'accountBind']).where('id', '=', id).executeTakeFirstOrThrow();

describe('the stand-in authorisation page', () => {
  it('offers the seeded identities, a new one and a refusal, and keeps the request for its answer', async () => {
    const response = await t.app.inject({ url: `/wechat-standin/connect/oauth2/authorize?${form(authorizeQuery())}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    const html = response.body;
    for (const who of [liuyang, zhangmingyuan]) expect(html).toContain(`value="${who.openid}"`);
    expect(html).toMatch(/value="new"/);
    expect(html).toMatch(/value="deny"/);
    // The page has to carry the return address along, because the later POST is where it is used.
    // The exact match works as this address has no "&", which HTML would escape.
    expect(html).toContain(`value="${RETURN_ROUTE}"`);
    expect(html).not.toMatch(/<script/i);
  });

  it.each([
    ['another app id', { appid: 'wxsomeoneelse' }],
    ['no app id', { appid: '' }],
    ['another response type', { response_type: 'token' }],
    ['a return to another host', { redirect_uri: `http://evil.example/wechat/authorize?goBackUrl=${RETURN_SCREEN}` }],
    ['a return to another route', { redirect_uri: `${ORIGIN}/api/v1/session?goBackUrl=${RETURN_SCREEN}` }],
    ['a return with credentials', { redirect_uri: `http://user:pw@localhost/wechat/authorize?goBackUrl=${RETURN_SCREEN}` }],
    ['a script address', { redirect_uri: 'javascript:alert(1)' }],
  ])('serves no code for %s, on the page or in its answer', async (_name, overrides) => {
    // The same altered query goes to both the page and its answer. The POST repeats every field
    // from the client, so it has to check them itself and can't rely on the page having been
    // refused.
    const query = authorizeQuery(overrides);
    const page = await t.app.inject({ url: `/wechat-standin/connect/oauth2/authorize?${form(query)}` });
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('value="new"');
    const answer = await t.app.inject({
      method: 'POST',
      url: '/wechat-standin/connect/oauth2/authorize',
      headers: SAME_ORIGIN,
      payload: form({ ...query, choice: liuyang.openid }),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers.location).toBeUndefined();
  });

  it('returns to the route with state and a code; a refusal returns without a code', async () => {
    const allowed = new URL(await choose(liuyang.openid));
    expect(`${allowed.origin}${allowed.pathname}`).toBe(`${ORIGIN}/wechat/authorize`);
    expect(allowed.searchParams.get('goBackUrl')).toBe(RETURN_SCREEN);
    expect(allowed.searchParams.get('state')).toBe('wx');
    expect(allowed.searchParams.get('code')).toMatch(/^[\w-]{40,}$/);
    // A refusal still redirects, as choose insists on a 302, but the address has no code. The
    // return route must then answer 400 and set no cookie.
    const refused = new URL(await choose('deny'));
    expect(refused.searchParams.get('code')).toBeNull();
    expect(await returnTo(refused.href)).toMatchObject({ status: 400, cookie: undefined });
  });

  it('offers only its seeded identities by openid', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/wechat-standin/connect/oauth2/authorize',
      headers: SAME_ORIGIN,
      payload: form({ ...authorizeQuery(), choice: 'oSomeoneElsesOpenid' }),
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('the browser road', () => {
  it.each([
    ['an unbound identity', liuyang, '&ac=user-bind', '微信用户刘洋'],
    ['a bound identity', zhangmingyuan, '', '张明远'],
  ])('%s: a session, sent only to the return screen with its token', async (_name, who, action, trueName) => {
    const back = await returnTo(await choose(who.openid));
    expect(back.status).toBe(302);
    // Splits the address into what precedes the token, the token up to the next "&", and the rest.
    // For an unbound identity the rest is "&ac=user-bind"; for a bound one it is empty, so nothing
    // else may be appended.
    const match = back.location!.match(/^(.*)&token=([^&]+)(.*)$/)!;
    expect(match[1]).toBe(RETURN_SCREEN);
    expect(match[3]).toBe(action);
    // The token is percent-encoded inside the address, so it is decoded before being compared with
    // the cookie and used as a header.
    const token = decodeURIComponent(match[2]);
    expect(back.cookie?.value).toBe(token);
    const user = await sessionUser(token);
    expect((await userRow(user.id)).trueName).toBe(trueName);
  });

  it('signs in a new identity as a new unbound account, its nickname as text and only an http(s) picture', async () => {
    // The first case expects the markup in the nickname to be stored unchanged, as plain text,
    // while its script address becomes an empty picture. The second has no nickname, so the
    // account must get a generated name ending in four digits.
    const cases = [
      { nickname: '<img src=x onerror=alert(1)>小王', headimgurl: 'javascript:alert(1)', picUrl: '' },
      { nickname: '', headimgurl: 'https://wx.qlogo.example/head/1.png', picUrl: 'https://wx.qlogo.example/head/1.png' },
    ];
    for (const { nickname, headimgurl, picUrl } of cases) {
      const back = await returnTo(await choose('new', { nickname, headimgurl }));
      expect(back.location).toMatch(/&ac=user-bind$/);
      const row = await userRow((await sessionUser(back.cookie!.value)).id);
      expect(row).toMatchObject({ name: null, accountBind: 0, picUrl, trueName: nickname || expect.stringMatching(/^微信用户\d{4}$/) });
    }
  });

  it('an identity signs in the same account every time, on either road', async () => {
    // Collects the account id from two browser sign-ins and one app sign-in. A set drops
    // duplicates, so a size of 1 means all three reached the same account.
    const ids = new Set<number>();
    for (let round = 0; round < 2; round++) ids.add((await sessionUser((await returnTo(await choose(liuyang.openid))).cookie!.value)).id);
    const auth = (
      await t.app.inject({
        method: 'POST',
        url: '/wechat-standin/sns/app/authorize',
        headers: SAME_ORIGIN,
        payload: form({ appid: APP_ID, identity: liuyang.openid }),
      })
    ).json();
    // The whole authorisation reply is posted back as form fields; the openid and access_token in
    // it are what the profile is fetched with.
    const profile = (await t.app.inject({ method: 'POST', url: '/wechat-standin/sns/userinfo', headers: SAME_ORIGIN, payload: form(auth) })).json();
    const reply = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/third/user',
        headers: SAME_ORIGIN,
        payload: form({ channel: 'wechat', info: JSON.stringify(profile) }),
      })
    ).json();
    ids.add(reply.data.user.id);
    expect(ids.size).toBe(1);
  });

  it('another return address, a used, unknown or foreign code: an error page and no session', async () => {
    const code = (address: string) => new URL(address).searchParams.get('code')!;
    const used = await choose(liuyang.openid);
    expect((await returnTo(used)).status).toBe(302);
    // Here the screen is encoded, so "&x=1" stays part of goBackUrl. The code is issued for that
    // longer address and is later presented with the plain one, which shows that a code is tied to
    // the return address it was requested for.
    const issuedForOther = code(
      await choose(liuyang.openid, {}, authorizeQuery({ redirect_uri: `${ORIGIN}/wechat/authorize?goBackUrl=${encodeURIComponent(`${RETURN_SCREEN}&x=1`)}` })),
    );
    // Stays unspent through the attempts below. The last five all carry it, so their refusal can
    // only come from the return address, and the final check can still redeem it.
    const fresh = code(await choose(liuyang.openid));
    const attempts = [
      used,
      `${ORIGIN}/wechat/authorize?goBackUrl=${RETURN_SCREEN}&code=not-a-code&state=wx`,
      `${ORIGIN}/wechat/authorize?goBackUrl=${RETURN_SCREEN}&state=wx`,
      `${ORIGIN}/wechat/authorize?goBackUrl=${RETURN_SCREEN}&code=${issuedForOther}&state=wx`,
      ...[
        'http://evil.example/app-wx/auth-login.html?bust=1',
        `${ORIGIN}/app-wx/index.html?bust=1`,
        `${ORIGIN}/app-wx/auth-login.html?bust=1#x`,
        `//evil.example/app-wx/auth-login.html`,
        'javascript:alert(1)//app-wx/auth-login.html',
      ].map((goBackUrl) => `${ORIGIN}/wechat/authorize?goBackUrl=${encodeURIComponent(goBackUrl)}&code=${fresh}&state=wx`),
    ];
    for (const address of attempts) {
      const back = await returnTo(address);
      // The address is passed as the message, so a failure names the attempt that caused it.
      expect(back, address).toMatchObject({ status: 400, location: undefined, cookie: undefined });
    }
    // A refused return address didn't spend the code.
    expect((await returnTo(`${ORIGIN}/wechat/authorize?goBackUrl=${encodeURIComponent(RETURN_SCREEN)}&code=${fresh}&state=wx`)).status).toBe(302);
  });

  it('of two redemptions of one code at once, one signs in', async () => {
    const address = await choose(zhangmingyuan.openid);
    // Three requests race for one code. Exactly one may redirect; marking the code as used must
    // therefore be a single atomic step, since a separate read and write could let two through.
    // Sorting removes the dependence on which request wins.
    const results = await Promise.all([returnTo(address), returnTo(address), returnTo(address)]);
    expect(results.map((r) => r.status).sort()).toEqual([302, 400, 400]);
  });

  it('an expired code signs nobody in', async () => {
    const address = await choose(liuyang.openid);
    // Moves the expiry of all unused codes one millisecond into the past instead of waiting. The
    // code just issued is among them, and codes already used are left alone.
    await t.app.db
      .updateTable('wxStandinGrants')
      .set({ expiresAt: Date.now() - 1 })
      .where('kind', '=', 'code')
      .where('usedAt', 'is', null)
      .execute();
    expect(await returnTo(address)).toMatchObject({ status: 400, cookie: undefined });
  });
});

describe('the app road', () => {
  const post = (url: string, fields: Record<string, string>) => t.app.inject({ method: 'POST', url, headers: SAME_ORIGIN, payload: form(fields) });
  const authorise = async (identity: string) => (await post('/wechat-standin/sns/app/authorize', { appid: APP_ID, identity })).json();
  const profileOf = async (auth: { access_token: string; openid: string }) => (await post('/wechat-standin/sns/userinfo', auth)).json();
  // A string is sent exactly as given so that a case can post broken JSON; anything else is
  // serialised first.
  const logIn = async (info: unknown, channel = 'wechat') =>
    (await post('/api/v1/third/user', { channel, info: typeof info === 'string' ? info : JSON.stringify(info) })).json();

  it('a profile fetched with an authorisation logs its identity in once; the authorisation fetches more', async () => {
    const auth = await authorise(zhangmingyuan.openid);
    expect(auth).toMatchObject({ openid: zhangmingyuan.openid, access_token: expect.any(String), expires_in: expect.any(Number) });
    // The second round reuses the same authorisation but fetches a new profile. It succeeds
    // although the first profile is spent, so single use applies to the profile and not to the
    // authorisation behind it.
    for (let round = 0; round < 2; round++) {
      const profile = await profileOf(auth);
      expect(profile).toMatchObject({ openid: zhangmingyuan.openid, nickname: '张明远' });
      const reply = await logIn(profile);
      expect(reply).toMatchObject({ code: 0, data: { token: expect.any(String), user: { id: expect.any(Number), name: '13800000001', trueName: '张明远' } } });
      expect((await sessionUser(reply.data.token)).id).toBe(reply.data.user.id);
      // Replayed: nobody.
      expect(await logIn(profile)).toMatchObject({ code: 403, message: '登录失败', data: null });
    }
  });

  it('a new identity gets a new unbound account', async () => {
    const auth = await authorise('new');
    const reply = await logIn(await profileOf(auth));
    expect(reply.code).toBe(0);
    expect(await userRow(reply.data.user.id)).toMatchObject({ name: null, accountBind: 0 });
  });

  it('logs nobody in on a profile it can not trust', async () => {
    const auth = await authorise(liuyang.openid);
    const other = await authorise(zhangmingyuan.openid);
    const mine = await profileOf(auth);
    // Must be fetched before the update below, which expires all unused profile grants of this
    // openid, and liveOne must be fetched after it. Swapping them would make the cases built on
    // liveOne fail for being expired and not for the reason they name.
    const expired = await profileOf(auth);
    await t.app.db
      .updateTable('wxStandinGrants')
      .set({ expiresAt: Date.now() - 1 })
      .where('kind', '=', 'profile')
      .where('openid', '=', liuyang.openid)
      .where('usedAt', 'is', null)
      .execute();
    const liveOne = await profileOf(auth);
    // A real, unspent code of the same identity. Its refusal as a profile grant shows that the
    // kind of grant counts, not just that the value exists and the openid matches.
    const codeAddress = await choose(zhangmingyuan.openid);
    // The cases built on liveOne each change one thing about a profile that would otherwise log
    // in. In the last one, 1400 characters of three bytes each make 4200 bytes, over the 4096
    // limit, so a check that counted characters would let it pass.
    const cases: Array<[string, unknown, string?]> = [
      ['written by the client', { openid: zhangmingyuan.openid, nickname: '张明远' }],
      ['with a made-up grant', { openid: zhangmingyuan.openid, access_token: 'x'.repeat(43) }],
      ["with another openid's grant", { ...liveOne, openid: zhangmingyuan.openid }],
      ['with an expired grant', expired],
      ['with the authorisation itself as grant', { openid: other.openid, access_token: other.access_token }],
      ['with a browser code as grant', { openid: zhangmingyuan.openid, access_token: new URL(codeAddress).searchParams.get('code') }],
      ['of another channel', liveOne, 'qq'],
      ['that is no JSON', '{openid:'],
      ['that is a list', [liveOne]],
      ['over 4 KB', { ...liveOne, padding: 'x'.repeat(4096) }],
      ['over 4 KB in UTF-8, though fewer characters', { ...liveOne, padding: '刘'.repeat(1400) }],
    ];
    for (const [name, info, channel] of cases) expect(await logIn(info, channel), name).toMatchObject({ code: 403, message: '登录失败', data: null });
    // The profile that was sent under another openid still logs its own identity in.
    expect((await logIn(liveOne)).code).toBe(0);
    // Two fetches with one authorisation give different tokens, so each profile carries a grant of
    // its own.
    expect(mine.access_token).not.toBe(liveOne.access_token);
  });

  it.each([
    ['another app id', { appid: 'wxsomeoneelse', identity: liuyang.openid }],
    ['an identity it does not offer', { appid: APP_ID, identity: 'oSomeoneElsesOpenid' }],
  ])('authorises nothing for %s', async (_name, fields) => {
    expect((await post('/wechat-standin/sns/app/authorize', fields)).json()).toMatchObject({ errcode: expect.any(Number) });
  });

  it('fetches no profile with an unknown authorisation or for another identity', async () => {
    const auth = await authorise(liuyang.openid);
    // The first has a token that was never issued, the second a genuine token with another
    // identity's openid. Both get the same error, so a token works only for the openid it was
    // issued to.
    for (const fields of [
      { ...auth, access_token: 'unknown' },
      { ...auth, openid: zhangmingyuan.openid },
    ]) {
      expect(await profileOf(fields)).toMatchObject({ errcode: 40001 });
    }
  });
});

describe('where the token travels', () => {
  it('the return screen, the return route and the stand-in page send no Referer; other pages keep the usual policy', async () => {
    const policy = async (url: string) => (await t.app.inject({ url })).headers['referrer-policy'];
    // This screen's address holds the token in its query, and a Referer header could pass it on to
    // whatever the page loads or links to.
    expect(await policy('/app-wx/auth-login.html?bust=1&token=abc')).toBe('no-referrer');
    expect(await policy(`/wechat/authorize?goBackUrl=${encodeURIComponent(RETURN_SCREEN)}&code=x`)).toBe('no-referrer');
    // An ordinary page as the control: it shows that the stricter policy is set for particular
    // addresses and not for the whole app.
    expect(await policy('/app-wx/index.html')).toBe('strict-origin-when-cross-origin');
  });
});

describe('with another WeChat set', () => {
  it('the stand-in is gone, so nothing it could grant logs anyone in', async () => {
    // A second app with the same app id but an outside authorisation address, so that address is
    // the only setting that differs from the shared app. The finally block closes it even when a
    // check fails, as afterAll closes only the shared one.
    const other = await startTestApp({ wxAppId: APP_ID, wxAuthUrl: 'https://open.weixin.qq.com' });
    try {
      const page = await other.app.inject({ url: `/wechat-standin/connect/oauth2/authorize?${form(authorizeQuery())}` });
      expect(page.statusCode).toBe(404);
      // The app road is checked separately from the page, because it could issue grants even with
      // the page gone.
      const granted = await other.app.inject({
        method: 'POST',
        url: '/wechat-standin/sns/app/authorize',
        headers: SAME_ORIGIN,
        payload: form({ appid: APP_ID, identity: zhangmingyuan.openid }),
      });
      expect(granted.statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});
