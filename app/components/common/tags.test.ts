/*
 * Runs `toArr` over the forms its argument can take and compares by content. A bad entry costs
 * only itself, while unreadable text or a value that is no list gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { toArr } from './tags.ts';

describe('toArr', () => {
  const tag = { id: 3, name: '血友病' };
  it.each<[string, unknown, unknown[]]>([
    ['a list', [tag], [tag]],
    ['JSON text', JSON.stringify([tag]), [tag]],
    ['entries that are no records are left out', [null, tag, 'x', 7], [tag]],
    ['the same in JSON text', '[null,{"id":3,"name":"血友病"}]', [tag]],
    ['unreadable text', '[{', []],
    ['empty text', '', []],
    ['JSON text that is no list', '{"id":3}', []],
    ['nothing', undefined, []],
    ['a record', tag, []],
  ])('%s', (_label, tags, expected) => {
    expect(toArr(tags)).toEqual(expected);
  });
});
