// Helpers for the community routes' tests: calls as a given demo account, and direct fixes of
// the state a case needs (reputation, a fresh question), on a fresh seeded database.
import { FORM, openTestSession, type TestApp } from '../testing.ts';

export type Who = number | null;
export type Fields = Record<string, string | number | boolean | undefined>;

export interface Reply {
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- every route's reply comes through here; the tests read it freely and check it with expect
  data: any;
}

/** The demo accounts by their state (ids of the seed). */
export const USERS = { verified: 1, underReview: 2, notVerified: 3, refused: 4, noTags: 5, unbound: 6 } as const;

export function client(t: TestApp) {
  const tokens = new Map<number, string>();
  async function token(who: number): Promise<string> {
    let value = tokens.get(who);
    if (!value) {
      value = (await openTestSession(t.app, { userId: who })).token;
      tokens.set(who, value);
    }
    return value;
  }

  async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who: Who, fields: Fields = {}): Promise<Reply> {
    const form = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]))).toString();
    const headers: Record<string, string> = who === null ? {} : { authorization: await token(who) };
    const response =
      method === 'GET'
        ? await t.app.inject({ method, url: form ? `${url}?${form}` : url, headers })
        : await t.app.inject({ method, url, headers: { ...headers, 'content-type': FORM }, payload: form });
    if (response.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${response.statusCode} ${response.body}`);
    return response.json();
  }

  const db = t.app.db;
  return {
    call,
    get: (url: string, who: Who = null, fields?: Fields) => call('GET', url, who, fields),
    post: (url: string, who: Who, fields?: Fields) => call('POST', url, who, fields),
    put: (url: string, who: Who, fields?: Fields) => call('PUT', url, who, fields),
    del: (url: string, who: Who, fields?: Fields) => call('DELETE', url, who, fields),
    /** Lets a demo account pass every gate, with the given reputation. */
    member: (userId: number, reputation = 1000) =>
      db.updateTable('users').set({ accountBind: 1, hasTags: 1, verifyStatus: 0, reputation }).where('id', '=', userId).execute(),
    setReputation: (userId: number, reputation: number) => db.updateTable('users').set({ reputation }).where('id', '=', userId).execute(),
    reputationOf: async (userId: number) => (await db.selectFrom('users').select('reputation').where('id', '=', userId).executeTakeFirstOrThrow()).reputation,
    pointsOf: async (userId: number) => (await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()).points,
    /** A new question by `author` (through the API, so it is what the app would store). */
    async ask(author: number, title = '这是一个新的测试问题', content = '<p>问题描述</p>'): Promise<number> {
      const reply = await call('POST', '/api/v1/question', author, {
        title,
        content,
        simpleContent: '',
        tags: JSON.stringify([{ id: 2, name: '脊髓性肌萎缩症' }]),
      });
      if (reply.code !== 0) throw new Error(`ask: ${reply.message}`);
      return (reply.data as { question: { id: number } }).question.id;
    },
    async answer(author: number, questionId: number, content = '<p>一个认真的回答</p>'): Promise<number> {
      const reply = await call('POST', `/api/v1/question/${questionId}/answer`, author, { content, simpleContent: '一个认真的回答' });
      if (reply.code !== 0) throw new Error(`answer: ${reply.message}`);
      return (reply.data as { answer: { id: number } }).answer.id;
    },
  };
}
