// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetData } from './rest.ts';

/**
 * One recorded request. It keeps the caller's callbacks, so a test decides afterwards whether the
 * request is answered or lost.
 */
interface Sent {
  route: string;
  params: unknown;
  reply: (reply: Partial<RetData<unknown>>) => void;
  lose: (text: string) => void;
}
const sent: Sent[] = [];
const shown: unknown[][] = [];
/** What the REST client answers: false when it sends nothing (offline). */
let sends = true;

vi.mock('./rest.ts', () => ({
  // The parameters follow the order of the real `ajax`, with the method in sixth place. When
  // `sends` is false it returns false and runs neither callback, as the real client does offline.
  ajax: (url: string, params: unknown, callback: (reply: unknown) => void, callbackErr: (text: string) => void, _obj: unknown, type: string) => {
    if (!sends) return false;
    // The partial reply is laid over a successful one, so `reply({ code: 500 })` arrives with an
    // empty message and null data.
    sent.push({ route: `${type} ${url}`, params, reply: (reply) => callback({ code: 0, message: '', data: null, ...reply }), lose: callbackErr });
    return undefined;
  },
}));
// The channel name leads each entry, so an assertion can tell a `tips` message from a `toast` with
// the same text.
vi.mock('./feedback.ts', () => ({
  tips: (...args: unknown[]) => shown.push(['tips', ...args]),
  toast: (...args: unknown[]) => shown.push(['toast', ...args]),
}));

const { draftCom } = await import('./drafts.ts');
const { APIHOST } = await import('../config/settings.ts');

const draft = { type: 'question', content: '<p>正文</p>', param: '{"title":"标题","tags":[]}' } as const;
const last = () => sent[sent.length - 1];

beforeEach(() => {
  sent.length = 0;
  shown.length = 0;
  // Restored here as well, so a test that fails while offline cannot leave the later ones unable
  // to send.
  sends = true;
});

describe('draftCom', () => {
  it('saves over a draft with a true id and makes a new one otherwise, sending the editor’s fields', () => {
    // Every falsy id, 0 and the empty string included, must create a draft. In the last row the
    // slashes and question mark are escaped, so the id stays one path segment and cannot reach
    // another route or start a query.
    const cases: [unknown, string][] = [
      [undefined, `POST ${APIHOST}/api/v1/draft`],
      ['', `POST ${APIHOST}/api/v1/draft`],
      [0, `POST ${APIHOST}/api/v1/draft`],
      [null, `POST ${APIHOST}/api/v1/draft`],
      [17, `PUT ${APIHOST}/api/v1/draft/17`],
      ['17', `PUT ${APIHOST}/api/v1/draft/17`],
      ['1/../2?x', `PUT ${APIHOST}/api/v1/draft/1%2F..%2F2%3Fx`],
    ];
    for (const [id, route] of cases) {
      const setData = { ...draft, id: id as string };
      draftCom.insert(setData, () => {});
      // The fields are expected unchanged, id included, even when the id also goes into the
      // address. The second argument of `expect` names the failing case.
      expect([last().route, last().params], String(id)).toEqual([route, setData]);
    }
  });

  it('asks for all drafts afresh, the user filled in by the REST client, and deletes by id with no fields', () => {
    // Freezing the clock makes the `bust` value exact.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      draftCom.data(() => {});
      // `{uid}` is still literal here because the real `ajax` fills it in, and that is mocked.
      expect([last().route, last().params]).toEqual([`GET ${APIHOST}/api/v1/user/{uid}/draft`, { showCount: 999, bust: 1_800_000_000_000 }]);
    } finally {
      vi.useRealTimers();
    }
    draftCom.remove('4#x', () => {});
    // An unescaped `#` would begin a fragment, and the rest of the id would never be sent.
    expect([last().route, last().params]).toEqual([`DELETE ${APIHOST}/api/v1/draft/4%23x`, null]);
  });

  type Outcome = (s: Sent | undefined) => void;
  // Columns: label, how the request ends, whether it counts as success, and the exact feedback
  // shown.
  it.each<[string, Outcome, boolean, unknown[][]]>([
    ['a reply with code 0', (s) => s!.reply({ data: { draft: { id: 3 } } as never }), true, []],
    ['a refusal with a message', (s) => s!.reply({ code: 404, message: '草稿不存在或已删除' }), false, [['tips', '草稿不存在或已删除']]],
    ['a refusal without a message', (s) => s!.reply({ code: 500 }), false, []],
    ['a transport failure', (s) => s!.lose('请求服务器超时，请检查网络~'), false, [['toast', '请求服务器超时，请检查网络~']]],
  ])('%s', (_label, outcome, succeeds, feedback) => {
    // These closures may name `fun` and `failed` before their declarations, since they run only in
    // the loop below.
    const calls: [string, () => void][] = [
      ['data', () => draftCom.data(fun, failed)],
      ['insert', () => draftCom.insert({ ...draft, id: 3 }, fun, failed)],
      ['remove', () => draftCom.remove(3, fun, failed)],
    ];
    const fun = vi.fn();
    const failed = vi.fn();
    for (const [name, call] of calls) {
      fun.mockClear();
      failed.mockClear();
      shown.length = 0;
      call();
      outcome(last());
      // Exactly one of the two callbacks runs, exactly once, and all three operations share the
      // same feedback rules.
      expect([fun.mock.calls.length, failed.mock.calls.length, shown], name).toEqual([succeeds ? 1 : 0, succeeds ? 0 : 1, feedback]);
    }
  });

  it('tells `failed` when nothing could be sent, and needs no `failed` to show a refusal', () => {
    sends = false;
    const failed = vi.fn();
    draftCom.insert(draft, () => {}, failed);
    draftCom.remove(3, () => {}, failed);
    draftCom.data(() => {}, failed);
    // Checked without settling any request: `failed` has to be called straight from the false
    // answer, as no callback will ever come.
    expect([sent.length, failed.mock.calls.length]).toEqual([0, 3]);

    sends = true;
    draftCom.remove(3, () => {});
    expect(() => last().reply({ code: 404, message: '草稿不存在或已删除' })).not.toThrow();
    expect(() => last().lose('请求失败')).not.toThrow();
  });

  it('clear removes only the local drafts key', () => {
    localStorage.setItem('data_draft', '[]');
    // A second key shows that clearing drafts does not wipe the rest of storage, such as the
    // logged-in user.
    localStorage.setItem('data_user', '{"id":1}');
    draftCom.clear();
    expect([localStorage.getItem('data_draft'), localStorage.getItem('data_user')]).toEqual([null, '{"id":1}']);
  });
});
