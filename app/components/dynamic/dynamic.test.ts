// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// An empty object is enough here because none of the functions under test touches `app`; a test of
// `followEv` or `agreeEv` would need members on it.
vi.mock('../../common/modules/app.ts', () => ({ default: {} }));
const { rowsOf, questionText, topicSummary, entryKind } = await import('./dynamic.ts');
const { toArr: tagsOf } = await import('../common/tags.ts');

/**
 * Sender and target object must be present, or `entryKind` answers '' whatever the type and
 * action.
 */
const entry = (id: number, targetType = 'topic', action = 'create') => ({
  id: `${targetType}-${id}`,
  createTime: id,
  notify: { targetType, action, sender: { id: 1 }, targetObject: { id } },
});
const shape = (count: number) => rowsOf(Array.from({ length: count }, (_unused, n) => entry(n))).map((row) => (row.strip ? row.strip.name : 'e'));

describe('the feed rows', () => {
  // Strips stand before indexes 3 and 5, so three entries reach neither, and six give eight rows.
  // An entry follows each strip, so no strip ends the list.
  it.each([
    [3, ['e', 'e', 'e']],
    [4, ['e', 'e', 'e', '用户推荐', 'e']],
    [5, ['e', 'e', 'e', '用户推荐', 'e', 'e']],
    [6, ['e', 'e', 'e', '用户推荐', 'e', 'e', '小组推荐', 'e']],
  ])('%i entries', (count, rows) => {
    expect(shape(count)).toEqual(rows);
  });

  it('keep a strip by one key whatever the entries, so a reload keeps its frame', () => {
    const keys = (list: unknown[]) =>
      rowsOf(list)
        .filter((row) => row.strip)
        .map((row) => row.key);
    const first = Array.from({ length: 6 }, (_unused, n) => entry(n));
    // Ids 100 to 105 share nothing with the first list's 0 to 5, so equal keys can only come from
    // the strips' page names.
    const second = Array.from({ length: 6 }, (_unused, n) => entry(n + 100));
    expect(keys(second)).toEqual(keys(first));
  });

  // An answer counts on a question alone; an unknown pair gives '', which `%j` prints as "".
  it.each([
    ['topic', 'create', 'topic'],
    ['group', 'create', 'group'],
    ['question', 'create', 'question'],
    ['question', 'answer', 'answer'],
    ['topic', 'answer', ''],
    ['paper', 'create', ''],
  ])('%s %s shows as %j', (targetType, action, kind) => {
    expect(entryKind(entry(1, targetType, action).notify as never)).toBe(kind);
  });
});

describe('the entry texts', () => {
  // The limit itself stays whole: 200 characters pass unchanged, 201 lose the last one and gain
  // the dots.
  it.each([
    ['<p>短的<b>问题</b></p>', '短的问题'],
    ['字'.repeat(200), '字'.repeat(200)],
    ['字'.repeat(201), `${'字'.repeat(200)}...`],
    // Characters, not UTF-16 units: an emoji counts once and is never cut in half.
    [`${'字'.repeat(199)}😀尾`, `${'字'.repeat(199)}😀...`],
    [null, ''],
  ])('question text %#', (text, shown) => {
    expect(questionText(text)).toBe(shown);
  });

  // Only a thumbnail paragraph with nothing but white space inside is dropped; one holding a
  // picture stays.
  it.each([
    ['<p class="des-cont">正文</p><p class="img-arr"></p>', '<p class="des-cont">正文</p>'],
    ['<p class="img-arr"><img src="/uploads/a.png"></p>', '<p class="img-arr"><img src="/uploads/a.png"></p>'],
    [undefined, ''],
  ])('topic summary %#', (markup, shown) => {
    expect(topicSummary(markup)).toBe(shown);
  });

  it.each([
    ['[{"id":2,"name":"脊髓性肌萎缩症"}]', [{ id: 2, name: '脊髓性肌萎缩症' }]],
    ['not json', []],
    ['{"id":2}', []],
    [[{ id: 1, name: '戈谢病' }, null], [{ id: 1, name: '戈谢病' }]],
  ])('tags %#', (tags, list) => {
    expect(tagsOf(tags)).toEqual(list);
  });
});
