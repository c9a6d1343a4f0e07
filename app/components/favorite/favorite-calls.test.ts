/*
 * Checks how the chooser's address turns into a save call, and which entries of a folder are
 * listed. `saveTarget` reads the parameters through a lookup function and gives null when they
 * name nothing to save; otherwise its result goes to `saveCall` with the folder's id and the raw
 * `collect` value. Nothing is sent: the url and body are compared as plain data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { itemsOf, saveCall, saveTarget } from './favorite-calls.ts';

beforeAll(() => {
  globalThis.APIHOST = 'https://api.example';
});

/**
 * An absent parameter reads as null and an empty one as ''; the `collect` cases cover both.
 */
const params = (query: string) => (name: string) => new URLSearchParams(query).get(name);

describe('the chooser saves through the call of its item', () => {
  // Both `collect=0` and `collect=1` expect true, so here it is having a value that counts, not
  // the number. `type` becomes a number while `objectId` stays text.
  it.each([
    ['answerId=7&qid=3&collect=0', '/api/v1/answer/7/collection', { collect: true, favoriteId: 9 }],
    // The answer wins over any other id the address carries, then the paper.
    ['answerId=7&qid=3&paperId=5&objectId=2&type=2&collect=1', '/api/v1/answer/7/collection', { collect: true, favoriteId: 9 }],
    ['paperId=5&objectId=2&type=2&collect=0', '/api/v1/paper/5/collection', { collect: true, favoriteId: 9 }],
    ['objectId=2&type=2&collect=0', '/api/v1/collection', { collect: true, favoriteId: 9, type: 2, objectId: '2' }],
    ['objectId=4&type=4&collect=0', '/api/v1/collection', { collect: true, favoriteId: 9, type: 4, objectId: '4' }],
    // Without `collect` the save asks for nothing to be saved.
    ['paperId=5', '/api/v1/paper/5/collection', { collect: false, favoriteId: 9 }],
    ['paperId=5&collect=', '/api/v1/paper/5/collection', { collect: false, favoriteId: 9 }],
    // An id from a crafted link stays one path segment.
    ['answerId=..%2Fquestion%2F3&collect=0', '/api/v1/answer/..%2Fquestion%2F3/collection', { collect: true, favoriteId: 9 }],
  ])('%s', (query, path, body) => {
    const target = saveTarget(params(query));
    expect(target).not.toBeNull();
    expect(saveCall(target!, 9, params(query)('collect'))).toEqual({ url: `https://api.example${path}`, body });
  });

  // An object needs a non-empty id and a type; 1 and 5 are refused here, though folders list them.
  it.each(['', 'qid=3&collect=0', 'objectId=2&collect=0', 'objectId=2&type=1&collect=0', 'objectId=2&type=5&collect=0', 'objectId=&type=2'])(
    'names nothing to save: %s',
    (query) => expect(saveTarget(params(query))).toBeNull(),
  );
});

describe('a folder lists only items it can show', () => {
  it('keeps the known kinds whose record is still there, in order', () => {
    const list = [
      { id: 1, type: 1, objectId: 11, object: { id: 11 } },
      { id: 2, type: 2, objectId: 12 },
      { id: 3, type: 4, objectId: 13, object: null },
      { id: 4, type: 3, objectId: 14, object: { id: 14 } },
      { id: 5, type: 5, objectId: 15, object: { id: 15 } },
      { id: 6, type: '4', objectId: 16, object: { id: 16 } },
      { id: 7, type: 2, objectId: 17, object: { title: 'no id' } },
      null,
      'text',
    ];
    // Entries 2 and 3 lack their record, 4 is of kind 3, and 7 has a record without an id; the
    // text '4' passes as a kind.
    expect(itemsOf(list).map((item) => item.id)).toEqual([1, 5, 6]);
    expect(itemsOf({ list })).toEqual([]);
  });
});
