// Requests a browser or a script could send that no screen does: each is answered with the
// envelope (an app-level refusal, or the list's default) and never with a server fault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

async function get(url: string) {
  const response = await t.app.inject(url);
  expect(response.statusCode, `${url}: ${response.body}`).toBe(200);
  return response.json();
}

const INHERITED_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

// Each list that picks its order or its kind by a parameter, with that parameter's name.
const CHOOSERS = [
  { list: '/api/v1/question', name: 'sort' },
  { list: '/api/v1/question/', name: 'sort' },
  { list: '/api/v1/user', name: 'sort' },
  { list: '/api/v1/tag', name: 'listType' },
];

describe('a list asked for an order or a kind by an inherited name', () => {
  it.each(CHOOSERS.flatMap(({ list, name }) => INHERITED_KEYS.map((key) => ({ list, name, key }))))(
    '$list?$name=$key answers the default list',
    async ({ list, name, key }) => {
      const reply = await get(`${list}?${name}=${encodeURIComponent(key)}`);
      const plain = await get(list);
      expect(reply.code).toBe(0);
      expect(reply.data.list).toEqual(plain.data.list);
    },
  );
});
