// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cutTitle } from '../components/question/question-editor.ts';
import { draftFields, isUnwritten } from './question-editor.ts';

describe('question editor text rules', () => {
  // Length counts UTF-16 units, of which the emoji takes two. In the third row 49 + 2 makes 51,
  // and a cut at 50 would split the pair, so 49 characters stay. In the fourth, 48 + 2 fills the
  // 50 exactly and only the `x` goes.
  it.each<[string, string]>([
    ['题'.repeat(50), '题'.repeat(50)],
    ['题'.repeat(51), '题'.repeat(50)],
    // A character of two halves at the cut goes whole.
    [`${'题'.repeat(49)}😀`, `${'题'.repeat(49)}`],
    [`${'题'.repeat(48)}😀x`, `${'题'.repeat(48)}😀`],
  ])('cutTitle keeps at most 50 (%#)', (title, kept) => expect(cutTitle(title)).toBe(kept));

  // White space is removed before the comparison, so line breaks inside the helper don't count as
  // writing, while a single added `。` does.
  it.each<[string, boolean]>([
    ['', true],
    ['  \n ', true],
    ['1、描述您的问题2、上传相关截图3、描述自己的见解4、尝试过哪些方法仍未解决', true],
    ['1、描述您的问题\n2、上传相关截图 3、描述自己的见解\n4、尝试过哪些方法仍未解决', true],
    ['1、描述您的问题2、上传相关截图3、描述自己的见解4、尝试过哪些方法仍未解决。', false],
    ['孩子六岁', false],
  ])('isUnwritten(%j) is %s', (plain, unwritten) => expect(isUnwritten(plain)).toBe(unwritten));

  // The first item of each row only names the case. Id 0 has to survive, so a tag must not be
  // dropped for a falsy id. Bad input gives empty fields instead of throwing.
  it.each<[string, unknown, { title: string; tags: unknown[] }]>([
    [
      'a whole draft',
      JSON.stringify({
        title: '标题',
        tags: [
          { id: 3, name: '血友病' },
          { id: 0, name: '新' },
        ],
      }),
      {
        title: '标题',
        tags: [
          { id: 3, name: '血友病' },
          { id: 0, name: '新' },
        ],
      },
    ],
    ['unreadable JSON', '{"title":', { title: '', tags: [] }],
    ['no text', null, { title: '', tags: [] }],
    ['fields of other kinds', JSON.stringify({ title: 7, tags: 'x' }), { title: '', tags: [] }],
    [
      'tags without names are left out',
      JSON.stringify({ title: 't', tags: [{ id: 1 }, null, { id: 2, name: '有名' }] }),
      { title: 't', tags: [{ id: 2, name: '有名' }] },
    ],
  ])('draftFields: %s', (_name, param, fields) => expect(draftFields(param)).toEqual(fields));
});
