/*
 * Sends injected requests to a test app and reads the headers of its replies: the content policy
 * and its companions, the caching rule, and the Secure mark of the session cookie. The app `t` is
 * started once, its folder is given three small pages, and the blocks share it; the cookie block
 * adds two servers that each change one setting. The expected policy comes from the function the
 * server itself uses, so the header checks prove that it is sent, while separate tests check what
 * it says.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './security-headers.ts';
import { readServerSettings } from './settings.ts';
import { FORM, startTestApp, type TestApp } from './testing.ts';

const DEMO_NAME = '13800000001';
/**
 * Built from an empty environment, where both SDK addresses are '' and script-src is just 'self'.
 * It equals the app's header only while the test app's settings name no SDK origin either.
 */
const CONTENT_SECURITY_POLICY = contentSecurityPolicy(readServerSettings({}));

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
  const appDir = t.settings.appDir;
  mkdirSync(join(appDir, 'shell'), { recursive: true });
  writeFileSync(join(appDir, 'shell', 'index.html'), '<title>shell</title>');
  writeFileSync(join(appDir, 'index.html'), '<title>index</title>');
  writeFileSync(join(appDir, 'question-list.html'), '<title>问答</title>');
});
afterAll(() => t.close());

/**
 * The password is read from the settings of `t` whichever app is passed, so the servers started
 * later must seed the same demo password.
 */
const logIn = (app: TestApp['app'], headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/session',
    headers: { 'content-type': FORM, ...headers },
    payload: new URLSearchParams({ name: DEMO_NAME, password: t.settings.demoPassword }).toString(),
  });

describe('security headers', () => {
  it.each([
    { what: 'a page', url: '/app-wx/question-list.html', status: 200 },
    { what: 'the shell', url: '/?launch=index', status: 200 },
    { what: 'a list call', url: '/api/v1/question', status: 200 },
    { what: 'the session record', url: '/api/v1/session', status: 200 },
    { what: 'a missing page', url: '/app-wx/no-such.html', status: 404 },
    { what: 'an unreadable call', url: '/api/v1/question/%ZZ', status: 200 },
    { what: 'a static file', url: '/web/images/user2.jpg', status: 200 },
  ])('are on $what', async ({ url, status }) => {
    // The headers are added in an onSend hook, so a 404 page and a call with the malformed escape
    // %ZZ must carry them just like a normal reply.
    const response = await t.app.inject(url);
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // This server has neither TLS nor a trusted proxy, and the header would bind a browser to
    // https for 180 days.
    expect(response.headers).not.toHaveProperty('strict-transport-security');
  });

  it('lets pages load only our scripts, frame only web pages, and nobody else frame them', () => {
    // Turns the text back into a map, so "frame-src 'self' http: https:" becomes the key frame-src
    // with three sources and the order of directives does not matter.
    const policy = Object.fromEntries(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // Directives left out here are passed over, but a listed array must match in full: one more
    // source in connect-src fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'frame-src': ["'self'", 'http:', 'https:'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'connect-src': ["'self'"],
      'style-src': ["'self'"],
    });
    // Templates are compiled at build time: no page needs to turn text into code.
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it.each([
    { wxSdkUrl: '', scripts: "script-src 'self';" },
    { wxSdkUrl: '/app-wx/lib/wx.js', scripts: "script-src 'self';" },
    { wxSdkUrl: 'https://res.wx.example.com/open/js/jweixin.js', scripts: "script-src 'self' https://res.wx.example.com;" },
  ])("let pages load WeChat's page SDK from $wxSdkUrl", ({ wxSdkUrl, scripts }) => {
    // Just the origin enters the policy, so the full address loses its path, and an empty or
    // same-site address adds nothing. The semicolon in the expected text proves that no further
    // source follows.
    expect(contentSecurityPolicy({ ...readServerSettings({}), wxSdkUrl })).toContain(scripts);
  });

  it('let pages load the newer page SDK too, each origin once', () => {
    const both = { ...readServerSettings({}), wxSdkUrl: 'https://res.wx.example.com/a.js', wxSdkNewUrl: 'https://res2.wx.example.com/b.js' };
    expect(contentSecurityPolicy(both)).toContain("script-src 'self' https://res.wx.example.com https://res2.wx.example.com;");
    // Both addresses now share one origin, which must appear once. The spread makes a new settings
    // object, which matters because policies are cached per object: changing `both` in place would
    // return the earlier text.
    expect(contentSecurityPolicy({ ...both, wxSdkNewUrl: 'https://res.wx.example.com/c.js' })).toContain("script-src 'self' https://res.wx.example.com;");
  });

  it('keep a route’s own stricter policy', async () => {
    const response = await t.app.inject(`/api/v1/verify/code?name=${DEMO_NAME}`);
    // The route sets its policy before the onSend hook runs, and the hook fills in the default
    // only where none is set.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });
});

describe('caching', () => {
  it('forbids keeping the log-in reply, which holds the token', async () => {
    const response = await logIn(t.app);
    // Makes sure the caching check below looks at a reply that really holds a token, not at a
    // refused log-in.
    expect(response.json()).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each(['/api/v1/question', '/api/v1/session', '/api/v1/question/%ZZ', '/wechat/jsapi/config', '/api/v1/no-such-call'])(
    'forbids keeping %s',
    async (url) => {
      // The rule goes by the address alone, so malformed and unknown calls get no-store as well as
      // working ones.
      expect((await t.app.inject(url)).headers['cache-control']).toBe('no-store');
    },
  );

  it('leaves pages and files to their own caching', async () => {
    expect((await t.app.inject('/?launch=index')).headers['cache-control']).not.toBe('no-store');
    expect((await t.app.inject('/favicon.ico')).headers['cache-control']).toMatch(/^public, max-age=/);
    expect((await t.app.inject('/app-wx/question-list.html')).headers['cache-control']).not.toBe('no-store');
  });
});

describe('the session cookie over TLS', () => {
  const apps: Record<string, TestApp> = {};
  beforeAll(async () => {
    // Assigned in the hook because the describe body runs while tests are collected, before the
    // outer beforeAll has set `t`.
    apps.plain = t;
    apps.tls = await startTestApp({ tls: true });
    apps.proxied = await startTestApp({ trustProxy: true });
  });
  afterAll(async () => {
    // The plain server is `t` itself, which the outer afterAll closes.
    await apps.tls.close();
    await apps.proxied.close();
  });

  it.each<{ server: string; headers: Record<string, string>; secure: boolean }>([
    { server: 'plain', headers: {}, secure: false },
    { server: 'plain', headers: { 'x-forwarded-proto': 'https' }, secure: false },
    { server: 'proxied', headers: { 'x-forwarded-proto': 'https' }, secure: true },
    { server: 'proxied', headers: { 'x-forwarded-proto': 'http' }, secure: false },
    { server: 'proxied', headers: {}, secure: false },
    { server: 'tls', headers: {}, secure: true },
  ])('is Secure: $secure on the $server server with $headers', async ({ server, headers, secure }) => {
    const app = apps[server].app;
    const login = await logIn(app, headers);
    const cookie = login.cookies.find((c) => c.name === 'quilora_sid');
    expect(cookie?.value).toBe(login.json().data.token);
    // X-Forwarded-Proto counts only where trustProxy is on: the plain server ignores "https", the
    // proxied one follows it, and the tls one needs no header.
    expect(Boolean(cookie?.secure)).toBe(secure);
    // Repeats the log-in's headers so the server judges the connection the same way, and the
    // clearing cookie gets the same Secure mark as the one it replaces.
    const logout = await app.inject({ method: 'DELETE', url: '/api/v1/session', headers: { ...headers, authorization: login.json().data.token } });
    const cleared = logout.cookies.find((c) => c.name === 'quilora_sid');
    expect(cleared?.value).toBe('');
    expect(Boolean(cleared?.secure)).toBe(secure);
    expect(Boolean(login.headers['strict-transport-security'])).toBe(secure);
  });
});
