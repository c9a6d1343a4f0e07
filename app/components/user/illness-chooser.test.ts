// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { groupsOf, matches, storedIds } from './illness-chooser.ts';

describe('illness chooser data', () => {
  // Ids pass through `Number`, so the text "7" counts as 7, while a missing id, a null item or "x"
  // gives NaN and is filtered out. The number 42 fails the string check before any parsing.
  it.each<[string, unknown, number[]]>([
    ['a saved list', '[{"id":3,"name":"a"},{"id":"7","name":"b"}]', [3, 7]],
    ['nothing stored', '', []],
    ['unreadable text', '[{"id":3', []],
    ['not a list', '{"id":3}', []],
    ['items without ids', '[{"name":"a"},null,{"id":"x"}]', []],
    ['not text', 42, []],
  ])('stored ids of %s', (_label, text, ids) => {
    expect(storedIds(text)).toEqual(ids);
  });

  it('draws groups with whole-number items only, each open', () => {
    // Only 甲 survives in the first group. A group with an empty or missing `childTags`, or a null
    // entry, disappears instead of showing as an empty fold.
    expect(
      groupsOf([
        {
          id: 1,
          name: '神经',
          childTags: [
            { id: 2, name: '甲' },
            { id: 'x', name: '乙' },
          ],
        },
        { id: 3, name: '空', childTags: [] },
        null,
        { id: 4, name: '无子项' },
      ]),
    ).toEqual([{ name: '神经', open: true, childTags: [{ id: 2, name: '甲' }] }]);
    expect(groupsOf({ list: [] })).toEqual([]);
  });

  it('a search word matches anywhere in a name; no word matches all', () => {
    const item = { id: 1, name: '脊髓性肌萎缩症' };
    // The word is compared literally, so the blank inside `肌 萎` prevents a match; the search field
    // trims only the ends.
    expect([matches(item, ''), matches(item, '肌萎缩'), matches(item, '肌 萎')]).toEqual([true, true, false]);
  });
});
