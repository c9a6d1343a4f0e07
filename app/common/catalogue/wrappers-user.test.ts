/*
 * Runs the user, search, letter and degree wrappers against a hand-made page: a client that only
 * records, an access gate, a stored user and, when asked for, app windows. A test calls a wrapper,
 * then answers the recorded request with `reply` or loses it with `lose`. Messages of every kind
 * land in `shown` and window events in `fired`, both in the order they happen. Work put off until
 * the app is ready waits in a queue until the test calls `ready()`, so what happens before and
 * after can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RuntimeWindowHandle } from '../../platform/runtime-protocol.ts';
import { ajaxApi } from './api-catalogue.ts';
import { REQUEST_FAILED } from './wrappers-community.ts';
import { createUserSections, type UserDeps } from './wrappers-user.ts';

/**
 * One captured request. `via` tells which of the client's two entry points was used, since both
 * write to the same list.
 */
interface Sent {
  via: 'ajax' | 'post';
  route: string;
  body: unknown;
  reply: (code: number, data?: unknown, message?: string) => void;
  /** The request is lost on the way, with the REST client's text. */
  lose: (text: string) => void;
}

interface Options {
  /**
   * What the access gate answers: the user record, or false for a refusal.
   */
  gate?: false | { id: number };
  /**
   * Id of the stored user. The default 5 differs from the gate's 7, so the id in a route shows
   * which source it came from; 0 stands for nobody logged in.
   */
  stored?: number;
  /** App mode: the current window and the open ones; absent for browser mode. */
  windows?: { current: string; open: string[] };
}

function stub({ gate = { id: 7 }, stored = 5, windows }: Options = {}) {
  const sent: Sent[] = [];
  const shown: unknown[][] = [];
  const fired: string[] = [];
  const pendingReady: (() => void)[] = [];
  const record = (via: Sent['via'], route: string, body: unknown, callback?: ((reply: never) => void) | null, lost?: ((text: string) => void) | null) =>
    sent.push({ via, route, body, reply: (code, data = null, message = '') => callback?.({ code, data, message } as never), lose: (text) => lost?.(text) });
  // Without `windows` this is undefined, and `runtime` below turns it into null, the browser-mode
  // case. With it, `getById` finds only ids listed in `open` and gives null for the others.
  const rt = windows && {
    windows: { current: () => ({ id: windows.current }), getById: (id: string) => (windows.open.includes(id) ? { id } : null) },
    events: { send: (id: string, name: string) => fired.push(`${name} ${id}`) },
  };
  const deps: UserDeps = {
    api: () => ajaxApi,
    ajax: (url, body, callback, err, _obj, type) => record('ajax', `${type} ${url}`, body, callback, err),
    // `post` takes no method argument, so the stub writes the method into the route itself.
    post: (url, body, callback, err) => record('post', `post ${url}`, body, callback, err),
    msg: (...args) => shown.push(['msg', ...args]),
    toast: (text) => shown.push(['toast', text]),
    hideLoading: () => shown.push(['hideLoading']),
    access: () => gate,
    tips: (...args) => shown.push(['tips', ...args]),
    storedUser: () => ({ id: stored }),
    saveUserVerify: (...args) => shown.push(['saveUserVerify', ...args]),
    runtime: () => (rt ?? null) as RuntimeWindowHandle | null,
    // Callbacks are held back, not run, so a test can look at the state before the app is ready.
    whenReady: (callback) => pendingReady.push(callback),
  };
  // `splice(0)` empties the queue before anything runs, so a second `ready()` doesn't repeat
  // callbacks that have already run.
  const ready = () => pendingReady.splice(0).forEach((f) => f());
  return { sections: createUserSections(deps), sent, shown, fired, ready, last: () => sent[sent.length - 1] };
}

describe('user wrappers', () => {
  // Also covers the refusing gate: the wrapper returns false and no request is recorded.
  it('fllow passes the gate, follows for the user it answers and words failures', () => {
    const refused = stub({ gate: false });
    expect(refused.sections.user.fllow({ targetUserId: 3, action: 'follow' })).toBe(false);
    expect(refused.sent).toEqual([]);

    const { sections, last, shown } = stub({ gate: { id: 7 } });
    const fun = vi.fn();
    sections.user.fllow({ targetUserId: 3, action: 'unfollow' }, fun);
    // The 7 is the gate's user, not the stored 5; the user to follow travels in the body.
    expect([last().route, last().body]).toEqual(['post /api/v1/user/7/follow', { targetUserId: 3, action: 'unfollow' }]);
    last().reply(0, { followed: 0 });
    expect(fun).toHaveBeenCalledWith({ followed: 0 });

    sections.user.fllow({ targetUserId: 3, action: 'follow' }, fun);
    last().reply(1, null, '不能关注自己');
    sections.user.fllow({ targetUserId: 3, action: 'follow' }, fun);
    last().reply(1, null, '');
    // The server's message wins; the second refusal has an empty one and so falls back to the
    // fixed text.
    expect(shown).toEqual([
      ['msg', '不能关注自己'],
      ['msg', REQUEST_FAILED],
    ]);
    expect(fun).toHaveBeenCalledTimes(1);
  });

  // Two windows can be told of a follow, the feed and the own home. The current one is left out,
  // and so is one that isn't open; the last column lists the events in the order sent.
  it.each<[string, Options['windows'], string[]]>([
    ['from the own home only the feed hears', { current: 'user-self.html', open: ['dynamic.html', 'user-self.html'] }, ['fire dynamic.html']],
    ['from the feed only the own home hears', { current: 'dynamic.html', open: ['dynamic.html', 'user-self.html'] }, ['fire user-self.html']],
    [
      'from elsewhere both hear',
      { current: 'other-user.html', open: ['dynamic.html', 'other-user.html', 'user-self.html'] },
      ['fire dynamic.html', 'fire user-self.html'],
    ],
    ['closed windows hear nothing', { current: 'other-user.html', open: ['other-user.html'] }, []],
    ['browser mode has no windows to tell', undefined, []],
  ])('after a follow %s, once the app is ready', (_name, windows, expected) => {
    const { sections, last, fired, ready } = stub({ windows });
    sections.user.fllow({ targetUserId: 3, action: 'follow' });
    last().reply(0, {});
    // The reply alone fires nothing; the events wait for the app to be ready.
    expect(fired).toEqual([]);
    ready();
    expect(fired).toEqual(expected);

    // A refused follow changes no counts.
    sections.user.fllow({ targetUserId: 3, action: 'follow' });
    last().reply(1, null, 'x');
    // Run again so that an event queued by the refusal would show up in `fired`.
    ready();
    expect(fired).toEqual(expected);
  });

  // The id 0 in the GetUserVerify row counts as given and must not fall back to the stored 5.
  // tagUnFollow takes a tag's id, so the stored user can't replace it and nothing is sent.
  // `editor` has no id parameter and uses the stored user in both columns.
  it.each<[string, (s: ReturnType<typeof stub>['sections']) => unknown, string | null, string | null]>([
    // name, call, route with the id given, route with only the stored user (null: nothing sent)
    ['add', (s) => s.user.add({ trueName: 'a' }, null, 9), 'put /api/v1/user/9', 'put /api/v1/user/5'],
    ['PostUserVerify', (s) => s.user.PostUserVerify({ a: 1 }, null, 'a/b'), 'post /api/v1/user/a%2Fb/verify', 'post /api/v1/user/5/verify'],
    ['GetUserVerify', (s) => s.user.GetUserVerify(null, null, 0), 'get /api/v1/user/0/verify', 'get /api/v1/user/5/verify'],
    ['tagUnFollow', (s) => s.user.tagUnFollow(null, null, 12), 'delete /api/v1/tag/12/collection', null],
    ['editor', (s) => s.user.editor({ trueName: 'a' }), 'put /api/v1/user/5', 'put /api/v1/user/5'],
  ])('%s takes its id as given, else from the stored user, else sends nothing', (name, call, withId, storedOnly) => {
    const given = stub();
    call(given.sections);
    expect(given.last().route).toBe(withId);

    const idle = stub();
    // Repeats the row's call without an id. `editor` is handled apart because its second parameter
    // is the callback and it takes no id.
    const bare = (s: typeof idle.sections) => {
      if (name === 'editor') return s.user.editor({});
      const member = s.user[name as 'add' | 'PostUserVerify' | 'GetUserVerify' | 'tagUnFollow'];
      return member({}, null, undefined);
    };
    bare(idle.sections);
    // A null in the table means an empty list of requests.
    expect(idle.sent.map((s) => s.route)).toEqual(storedOnly ? [storedOnly] : []);

    // With stored id 0 and no id given, every row must return false and send nothing.
    const loggedOut = stub({ stored: 0 });
    expect(bare(loggedOut.sections)).toBe(false);
    expect(loggedOut.sent).toEqual([]);
  });

  it('the profile and the idle members call back with data and word failures', () => {
    const { sections, last, shown } = stub();
    const fun = vi.fn();
    // Each member gets a success, a refusal with words and a refusal without, so two members give
    // two callbacks and four messages.
    for (const call of [() => sections.user.editor({ trueName: 'a' }, fun), () => sections.user.tagFollow({ tags: '1' }, fun)]) {
      call();
      last().reply(0, { user: { id: 5 } });
      call();
      last().reply(2, null, '昵称已存在');
      call();
      last().reply(2);
    }
    expect(last().route).toBe('put /api/v1/tag/collection');
    expect(fun.mock.calls).toEqual([[{ user: { id: 5 } }], [{ user: { id: 5 } }]]);
    expect(shown).toEqual([
      ['msg', '昵称已存在'],
      ['msg', REQUEST_FAILED],
      ['msg', '昵称已存在'],
      ['msg', REQUEST_FAILED],
    ]);
  });

  it('getUser hands over the whole reply, or shows a refusal that has a message through tips', () => {
    const { sections, last, shown } = stub();
    const fun = vi.fn();
    sections.user.getUser('3?x', fun);
    expect(last().route).toBe('get /api/v1/user/3%3Fx');
    // The clock runs freely here, so only the type of `bust` is checked.
    expect(last().body).toEqual({ bust: expect.any(Number) });
    last().reply(0, { user: { id: 3 } }, 'ok');
    expect(fun).toHaveBeenCalledWith({ code: 0, data: { user: { id: 3 } }, message: 'ok' });

    sections.user.getUser(3, fun);
    last().reply(404, null, '用户不存在');
    sections.user.getUser(3, fun);
    last().reply(404, null, '');
    // One entry for two refusals: a 404 with an empty message shows nothing, with no fixed text in
    // its place.
    expect(shown).toEqual([['tips', '用户不存在']]);
    expect(fun).toHaveBeenCalledTimes(1);
  });
});

describe('search', () => {
  // Unknown kinds go to the general search. 'constructor' and '__proto__' are names that plain
  // objects inherit, so a kind must not be matched through inherited members.
  it.each<[string | undefined, string]>([
    ['user', '/api/v1/search/user'],
    ['group', '/api/v1/search/group'],
    ['topic', '/api/v1/search/topic'],
    ['question', '/api/v1/search/question'],
    ['all', '/api/v1/search'],
    [undefined, '/api/v1/search'],
    ['constructor', '/api/v1/search'],
    ['__proto__', '/api/v1/search'],
  ])('kind %s asks %s with the body unchanged', (type, path) => {
    const { sections, last } = stub();
    const body = { key: '罕见病', currentPage: 1, showCount: 10 };
    sections.search(body, type);
    expect([last().route, last().body]).toEqual([`get ${path}`, body]);
  });

  // For this kind the search word travels as `namekey`, and `key` is gone from the body. An empty
  // word still moves; only a missing one adds nothing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a set key moves to namekey', { key: '张', currentPage: 1, showCount: 10 }, { currentPage: 1, showCount: 10, namekey: '张' }],
    ['an empty key moves too', { key: '', currentPage: 1 }, { currentPage: 1, namekey: '' }],
    ['no key, no namekey', { currentPage: 1 }, { currentPage: 1 }],
  ])('the members of a circle: %s', (_name, body, sentBody) => {
    const { sections, last } = stub();
    // A copy taken before the call, to show that the caller's own object keeps its `key`.
    const before = { ...body };
    sections.search(body as never, 'groupuser', null, 'g/1');
    expect([last().route, last().body]).toEqual(['get /api/v1/group/g%2F1/user', sentBody]);
    expect(body).toEqual(before);
  });

  it('the members of a circle without its id send nothing; a refusal says 请求失败 and a success hands over the data', () => {
    const { sections, sent, last, shown } = stub();
    expect(sections.search({ key: 'a' }, 'groupuser')).toBe(false);
    expect(sent).toEqual([]);

    const fun = vi.fn();
    sections.search({ key: 'a' }, 'user', fun);
    last().reply(0, { page: { totalResult: 1 }, list: [] });
    sections.search({ key: 'a' }, 'user', fun);
    last().reply(3, null, '服务器的话');
    expect(fun.mock.calls).toEqual([[{ page: { totalResult: 1 }, list: [] }]]);
    // Unlike following, a refused search ignores the server's message and shows the fixed text.
    expect(shown).toEqual([['msg', REQUEST_FAILED]]);
  });
});

describe('the failure callback of following, letters and the profile save', () => {
  type Call = (sections: ReturnType<typeof stub>['sections'], failed: (text: string) => void) => unknown;
  // The last column is the icon expected with the refusal's message; undefined means the message
  // is shown without an icon argument.
  const calls: [string, Call, number | undefined][] = [
    ['fllow', (s, failed) => s.user.fllow({ targetUserId: 3, action: 'follow' }, null, failed), undefined],
    ['letter.send', (s, failed) => s.letter.send(42, { content: '你好' }, null, failed), 0],
    ['user.editor', (s, failed) => s.user.editor({ trueName: 'a' }, null, failed), undefined],
  ];
  it.each(calls)('%s tells it after the message of a refusal or the toast of a lost request, never after success', (_name, call, icon) => {
    const { sections, last, shown } = stub();
    const failed = vi.fn();
    call(sections, failed);
    last().reply(0, {});
    // Checked before the failures, while the mock is still untouched by them.
    expect(failed).not.toHaveBeenCalled();

    call(sections, failed);
    last().reply(1, null, '太频繁了');
    expect(failed).toHaveBeenLastCalledWith('太频繁了');
    call(sections, failed);
    last().lose('网络不给力');
    expect(failed).toHaveBeenLastCalledWith('网络不给力');
    // The test is against undefined because icon 0 is falsy yet must be expected. Two entries in
    // all, so the success showed nothing.
    expect(shown).toEqual([icon === undefined ? ['msg', '太频繁了'] : ['msg', '太频繁了', icon], ['toast', '网络不给力']]);
  });
});

describe('letter', () => {
  it('posts to the receiver; a refusal shows its message, or 请求失败, with the failure icon', () => {
    const { sections, last, shown } = stub();
    const fun = vi.fn();
    sections.letter.send(42, { content: '你好' }, fun);
    // Letters go through the client's `post`, not `ajax`, which `via` makes visible.
    expect(last()).toMatchObject({ via: 'post', route: 'post /api/v1/notification/user/42/message', body: { content: '你好' } });
    last().reply(0, { id: 1 });
    expect(fun).toHaveBeenCalledWith({ id: 1 });

    sections.letter.send(42, { content: '你好' }, fun);
    last().reply(1, null, '对方不接收私信');
    sections.letter.send(42, { content: '你好' }, fun);
    // No message is given, so the stub supplies '' and the fixed text is expected, again with icon
    // 0.
    last().reply(1);
    expect(shown).toEqual([
      ['msg', '对方不接收私信', 0],
      ['msg', REQUEST_FAILED, 0],
    ]);
    expect(fun).toHaveBeenCalledTimes(1);
  });
});

describe('degree names', () => {
  it.each([
    ['bachelor', '本科'],
    ['master', '硕士毕业'],
    ['doctor5+', '博五+'],
    ['post-doctor', '博士后'],
  ])('%s is %s', (code, name) => {
    expect(stub().sections.degree.getValue(code)).toBe(name);
  });

  // Only exact codes have a name: other capitals, numbers, missing values and names inherited from
  // Object.prototype all give '', so a screen can print the result as it is.
  it.each<[unknown]>([['doctor-at'], [''], [undefined], [null], ['constructor'], ['__proto__'], ['toString'], ['Doctor'], [3]])(
    'gives empty text for %j',
    (key) => {
      expect(stub().sections.degree.getValue(key)).toBe('');
    },
  );
});
