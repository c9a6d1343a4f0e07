// A prepared query is compiled once and run with each call's values: the values must land in
// their own places, whatever the list lengths, and the constants of the shape must stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { prepared } from './prepared.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

const usersIn = prepared((db, p: { ids: number[]; minId: number }) =>
  db.selectFrom('users').select('id').where('id', 'in', p.ids).where('id', '>=', p.minId).where('name', 'is not', null).orderBy('id'),
);

describe('a prepared query', () => {
  it.each([
    [[1, 2, 3], 1, [1, 2, 3]],
    [[3, 1], 2, [3]],
    [[1, 2, 3, 4], 3, [3, 4]],
    [[2], 1, [2]],
    [[1, 2, 3], 1, [1, 2, 3]], // the first shape again, from the cache
  ])('reads ids %j from %i on', async (ids, minId, expected) => {
    expect((await usersIn.all(t.app.db, { ids, minId })).map((row) => row.id)).toEqual(expected);
  });

  it('runs inside a transaction and sees its writes', async () => {
    const names = prepared((db, p: { id: number }) => db.selectFrom('users').select('trueName').where('id', '=', p.id));
    await t.app.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('users').set({ trueName: '改名中' }).where('id', '=', 1).execute();
        expect(await names.first(trx, { id: 1 })).toEqual({ trueName: '改名中' });
        throw new Error('roll back');
      })
      .catch(() => {});
    expect(await names.first(t.app.db, { id: 1 })).not.toEqual({ trueName: '改名中' });
  });
});
