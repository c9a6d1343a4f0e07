/*
 * Checks how fields of interest are listed, searched, recommended, saved and dropped, against one
 * app and database shared by all the tests. Reads compare replies with stored rows or fixed names.
 * The saving tests write through the chooser's endpoint and read the result back through the
 * user's tag list, so both routes must agree. Saved choices and the inserted tag stay for later
 * tests, which is why each saving test sets or reads its own starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

describe('fields of interest', () => {
  it('answers the field tree with choosable children only under parents', async () => {
    const { data } = await c.get('/api/v1/tag', null, { listType: 'hierarchy' });
    expect(data.list.length).toBeGreaterThan(3);
    for (const parent of data.list) {
      expect(parent).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(parent.childTags.length).toBeGreaterThan(0);
    }
  });

  it("searches fields by name, taking wildcards literally, with the viewer's follow marks", async () => {
    const found = await c.get('/api/v1/tag', ME, { tagKey: '肌', followed: true, showCount: 10, currentPage: 1 });
    expect(found.data.list.length).toBeGreaterThan(1);
    for (const tag of found.data.list) {
      expect(tag.name).toContain('肌');
      expect([0, 1]).toContain(tag.followed);
    }
    expect((await c.get('/api/v1/tag', null, { tagKey: '%' })).data.list).toEqual([]);
  });

  it('searches Latin letters in either case, on every database', async () => {
    // The tag has no parent and no children, so it appears in searches but not in the tree, which
    // is built from children. Both sides are lowered in the query, so `aLs` and the stored `ALS`
    // meet as `als`.
    await t.app.db.insertInto('tags').values({ name: 'ALS 护理', parentId: null, createdAt: Date.now() }).execute();
    for (const tagKey of ['als', 'ALS', 'aLs']) {
      expect((await c.get('/api/v1/tag', null, { tagKey })).data.list.map((tag: { name: string }) => tag.name)).toEqual(['ALS 护理']);
    }
  });

  it("answers one field, a user's followed fields and recently used ones", async () => {
    expect((await c.get('/api/v1/tag/2')).data.tag).toMatchObject({ id: 2, name: '脊髓性肌萎缩症', info: expect.any(String), image: '' });
    expect((await c.get('/api/v1/tag/99999')).code).toBe(404);
    const followed = (await c.get(`/api/v1/user/${ME}/tags`, null, { followed: true })).data.list;
    const stored = await t.app.db.selectFrom('userTags').select('tagId').where('userId', '=', ME).where('followed', '=', 1).orderBy('tagId').execute();
    expect(followed.map((tag: { id: number }) => tag.id)).toEqual(stored.map((row) => row.tagId));
    expect((await c.get(`/api/v1/user/${USERS.noTags}/tags`, null, { followed: true })).data.list).toEqual([]);
    expect((await c.get(`/api/v1/user/0/tags`, null, { followed: true })).data.list).toEqual([]);
    const recent = (await c.get(`/api/v1/user/${ME}/tags`)).data.list;
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThanOrEqual(10);
  });

  it('recommends fields named in a text', async () => {
    expect((await c.get('/api/v1/tag/recommend', null, { content: '血友病患者的关节保护' })).data.list).toEqual([{ id: expect.any(Number), name: '血友病' }]);
  });
});

describe('saving the followed fields', () => {
  // Gives one parent id, which may not be followed, and the ids of all children, which may.
  async function tree() {
    const { data } = await c.get('/api/v1/tag', null, { listType: 'hierarchy' });
    const parents: { id: number; childTags: { id: number }[] }[] = data.list;
    return { parent: parents[0].id, children: parents.flatMap((p) => p.childTags.map((child) => child.id)) };
  }
  // A string is sent untouched so that broken JSON can reach the route; anything else is
  // serialised first.
  const save = (who: number | null, ids: unknown) => c.put('/api/v1/tag/collection', who, { ids: typeof ids === 'string' ? ids : JSON.stringify(ids) });
  const followed = async (who: number) => (await c.get(`/api/v1/user/${who}/tags`, who, { followed: true })).data.list.map((tag: { id: number }) => tag.id);
  const asText = (ids: number[]) => ids.map((id) => ({ id: String(id) }));

  // The ids are functions because the tree can be read only once the app runs. The 51 ids need not
  // exist: the limit is checked before the lookup. An empty list passes the blank-text check as
  // `[]` and is refused after parsing.
  it.each([
    { what: 'nothing', ids: () => '', message: '至少选择1项你擅长的研究领域' },
    { what: 'an empty list', ids: () => [], message: '至少选择1项你擅长的研究领域' },
    { what: 'text that is no JSON', ids: () => '[{id:1}', message: '关注领域格式不正确' },
    { what: 'a list of no ids', ids: () => [{ id: 'x' }], message: '关注领域格式不正确' },
    { what: 'an unknown field', ids: () => [{ id: '999999' }], message: '所选领域不存在，请重新选择' },
    { what: 'a parent field', ids: (t: { parent: number }) => [{ id: String(t.parent) }], message: '所选领域不存在，请重新选择' },
    { what: 'more than 50 fields', ids: () => Array.from({ length: 51 }, (_, i) => ({ id: String(i + 1) })), message: '最多关注50个领域' },
  ])('refuses $what and keeps the fields followed', async ({ ids, message }) => {
    const before = await followed(USERS.notVerified);
    expect(await save(USERS.notVerified, ids(await tree()))).toMatchObject({ code: 400, message });
    expect(await followed(USERS.notVerified)).toEqual(before);
  });

  it('needs a session only, replaces the followed set with the choice once each, and lets the gate pass', async () => {
    const { children } = await tree();
    const [a, b, c2] = children;
    expect((await save(null, asText([a]))).code).toBe(110);
    // Serves as a probe of the gate: refused while the user has chosen no fields, accepted once a
    // save has set `hasTags`.
    const like = () => c.post('/api/v2/article/1/agreement', USERS.noTags, { action: 'agree' });
    expect(await like()).toMatchObject({ message: '请先选择关注领域' });
    // The repeated id must be dropped before the lookup, or 2 known rows against 3 ids would be
    // refused as an unknown field.
    expect(await save(USERS.noTags, asText([a, b, a]))).toMatchObject({ code: 0 });
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect((await followed(USERS.noTags)).sort()).toEqual([a, b].sort());
    expect((await like()).code).toBe(0);
    // From a and b to c2 and b: a is unfollowed, b stays and c2 is added.
    expect(await save(USERS.noTags, asText([c2, b]))).toMatchObject({ code: 0 });
    expect((await followed(USERS.noTags)).sort()).toEqual([b, c2].sort());
  });

  it('drops one followed field for the session user alone; a visitor is refused', async () => {
    const { children } = await tree();
    const [a, b] = children;
    // Both users follow `a`, so a delete that ignored the user id would show up in the second
    // user's list.
    await save(USERS.notVerified, asText([a, b]));
    await save(USERS.refused, asText([a]));
    expect((await c.del(`/api/v1/tag/${a}/collection`, null)).code).toBe(110);
    expect(await c.del(`/api/v1/tag/${a}/collection`, USERS.notVerified)).toMatchObject({ code: 0, data: { id: a } });
    expect(await followed(USERS.notVerified)).toEqual([b]);
    expect(await followed(USERS.refused)).toEqual([a]);
    expect((await c.del('/api/v1/tag/abc/collection', USERS.notVerified)).code).toBe(400);
  });
});
