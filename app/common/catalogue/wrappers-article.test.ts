/*
 * Drives the article section with a hand-made client and no network. A test gets a section from
 * `stub()`, calls a wrapper, then plays the server itself through the recorded request's `reply`
 * or `fail`. Everything runs synchronously, so callbacks have fired by the next line. The tests
 * pin the address and body sent, which codes reach which callback, and where a lost request ends
 * up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ajaxApi } from './api-catalogue.ts';
import { createArticleSection, type ArticleDeps, type ArticleSection } from './wrappers-article.ts';

/**
 * One captured request. `route` is method, space, URL; `fail` is the very function the wrapper
 * handed to the client, so tests can compare it by identity.
 */
interface Sent {
  route: string;
  body: unknown;
  reply: (code: number, data?: unknown, message?: string) => void;
  fail: ((text: string) => void) | null | undefined;
}

/**
 * `root` is a function so that a test can change the host between two calls on the same section.
 */
function stub(root: () => string = () => 'https://api.example') {
  const sent: Sent[] = [];
  const shown: unknown[][] = [];
  const deps: ArticleDeps = {
    api: () => ajaxApi,
    root,
    ajax: (url, body, callback, callbackErr, _obj, type) => {
      // A bare code still makes a complete reply, with null data and an empty message. The
      // wrapper's callback runs inside `reply`, and may be called later than other requests.
      sent.push({ route: `${type} ${url}`, body, reply: (code, data = null, message = '') => callback?.({ code, data, message } as never), fail: callbackErr });
      return undefined;
    },
    msg: (...args) => shown.push(['msg', ...args]),
    toast: (text) => shown.push(['toast', text]),
    hideLoading: () => shown.push(['hideLoading']),
  };
  // `last` looks the request up when called, so after a second wrapper call it means the second
  // request.
  return { article: createArticleSection(deps), sent, shown, last: () => sent[sent.length - 1] };
}

type Call = (a: ArticleSection, fun: (x: unknown) => void) => unknown;

describe('article wrappers', () => {
  it('send each call to its address on the API host, ids encoded, with the body the table gives', () => {
    // `get` puts the current time in `bust`; a frozen clock makes that number exact.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const { article, last } = stub();
      // In 'a/../1?x' the slashes become %2F and the question mark %3F, while the body keeps the
      // raw id. The share row passes a body to show that {} is sent instead.
      const cases: [Call, string, unknown][] = [
        [
          (a, f) => a.getlist({ currentPage: 2, showCount: 20, bust: 1 }, f),
          'get https://api.example/api/v1/article',
          { currentPage: 2, showCount: 20, bust: 1 },
        ],
        [(a, f) => a.get('a/../1?x', f), 'get https://api.example/api/v1/article/a%2F..%2F1%3Fx', { id: 'a/../1?x', bust: 1_800_000_000_000 }],
        [(a, f) => a.agree(5, { action: 'agree' }, f), 'post https://api.example/api/v2/article/5/agreement', { action: 'agree' }],
        [(a, f) => a.cancelagree(5, { action: 'cancel' }, f), 'post https://api.example/api/v2/article/5/agreement', { action: 'cancel' }],
        [(a, f) => a.share('5#x', { ignored: 1 }, f), 'post https://api.example/api/v1/article/5%23x/share', {}],
        [
          (a, f) => a.comment.post(5, { id: 5, content: '五个字评论', parentId: '', replyUserId: '' }, f),
          'post https://api.example/api/v1/article/5/comment',
          { id: 5, content: '五个字评论', parentId: '', replyUserId: '' },
        ],
        [(a, f) => a.comment.get(5, { bust: 2 }, f), 'get https://api.example/api/v1/article/5/comment', { bust: 2 }],
        [
          (a, f) => a.comment.flag('9&x=1', { reason: 1, reasonDesc: '' }, f),
          'post https://api.example/api/v1/comment/9%26x%3D1/flag',
          { reason: 1, reasonDesc: '' },
        ],
      ];
      for (const [call, route, body] of cases) {
        call(article, () => {});
        expect([last().route, last().body], route).toEqual([route, body]);
      }
    } finally {
      // In `finally`, so a failed expectation can't leave the frozen clock to later tests.
      vi.useRealTimers();
    }
  });

  it('readers call back with data on code 0 only; write actions hand over every reply; nothing is shown either way', () => {
    const cases: [string, Call, 'data' | 'reply'][] = [
      ['getlist', (a, f) => a.getlist({}, f), 'data'],
      ['get', (a, f) => a.get(1, f), 'data'],
      ['comment.get', (a, f) => a.comment.get(1, {}, f), 'data'],
      ['comment.flag', (a, f) => a.comment.flag(1, {}, f), 'data'],
      ['agree', (a, f) => a.agree(1, { action: 'agree' }, f), 'reply'],
      ['cancelagree', (a, f) => a.cancelagree(1, { action: 'cancel' }, f), 'reply'],
      ['share', (a, f) => a.share(1, null, f), 'reply'],
      ['comment.post', (a, f) => a.comment.post(1, { content: 'x' }, f), 'reply'],
    ];
    for (const [name, call, passes] of cases) {
      const { article, last, shown } = stub();
      const fun = vi.fn();
      call(article, fun);
      last().reply(0, { article: { id: 1 } });
      call(article, fun);
      last().reply(403, null, '不行');
      const ok = { code: 0, data: { article: { id: 1 } }, message: '' };
      const refused = { code: 403, data: null, message: '不行' };
      // A 'data' row expects one call with the bare data, the 403 having been dropped; a 'reply'
      // row expects both whole replies.
      expect(fun.mock.calls, name).toEqual(passes === 'data' ? [[ok.data]] : [[ok], [refused]]);
      expect(shown, name).toEqual([]);
    }
  });

  it('transport failures go to the error callback when given, else to the client; one article may take its other codes too; the host is read at each call', () => {
    let host = 'http://one';
    const { article, sent } = stub(() => host);
    const funErr = vi.fn();
    article.getlist({}, null, funErr);
    sent[0].fail?.('网络不给力');
    expect(funErr).toHaveBeenCalledWith('网络不给力');
    host = 'http://two';
    article.get(1);
    const otherwise = vi.fn();
    const failed = vi.fn();
    const fun = vi.fn();
    article.get(2, fun, otherwise, failed);
    // Index 2 is the third request, `get(2)`. Its 404 must reach `otherwise` alone, and the lost
    // connection `failed` alone.
    sent[2].reply(404, null, '文章不存在');
    sent[2].fail?.('服务器开小差');
    article.comment.post(2, { content: '评论内容五个字' }, null, failed);
    expect([fun.mock.calls, otherwise.mock.calls, failed.mock.calls]).toEqual([[], [[{ code: 404, data: null, message: '文章不存在' }]], [['服务器开小差']]]);
    // Functions compare by identity here, so each row proves which callback was passed on; `??
    // null` lets a missing one count as null.
    expect(sent.map((s) => [s.route, s.fail ?? null])).toEqual([
      ['get http://one/api/v1/article', funErr],
      ['get http://two/api/v1/article/1', null],
      ['get http://two/api/v1/article/2', failed],
      ['post http://two/api/v1/article/2/comment', failed],
    ]);
  });
});
