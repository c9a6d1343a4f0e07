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
