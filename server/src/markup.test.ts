import { describe, expect, it } from 'vitest';
import { cleanMarkup, cutText, hasContent, markupText } from './markup.ts';

describe('cleanMarkup', () => {
  it.each([
    { input: '<p>hi<script>alert(1)</script></p>', rich: '<p>hi</p>', short: 'hi' },
    { input: '<img src="/a.gif" onerror="alert(1)">', rich: '<img src="/a.gif">', short: '<img src="/a.gif">' },
    { input: '<img src="javascript:alert(1)">', rich: '<img>', short: '<img>' },
    { input: '<img src="data:image/png;base64,AAAA">', rich: '<img>', short: '<img>' },
    { input: '<a href="javascript:alert(1)">x</a>', rich: 'x', short: 'x' },
    { input: '<b onclick="x">bold</b><div>text</div>', rich: '<b>bold</b>text', short: 'boldtext' },
    { input: '<svg><g onload="alert(1)"></g></svg><iframe src="https://x.test"></iframe>', rich: '', short: '' },
    { input: 'a < b & c', rich: 'a &lt; b &amp; c', short: 'a &lt; b &amp; c' },
  ])('cleans $input', ({ input, rich, short }) => {
    expect(cleanMarkup(input, 'richText')).toBe(rich);
    expect(cleanMarkup(input, 'shortText')).toBe(short);
  });

  it('keeps what the editor and the emoticons produce', () => {
    const editor =
      '<p class="cont">一<br>二</p><p><img src="https://img.test/a.jpg?x-oss-process=style/question" width="100%" _url="https://img.test/a.jpg"></p>';
    expect(cleanMarkup(editor, 'richText')).toBe(editor);
    expect(cleanMarkup('好<img src="lib/qqface/arclist/14.gif" border="0" />', 'shortText')).toBe('好<img src="lib/qqface/arclist/14.gif">');
    expect(cleanMarkup('<a href="https://x.test/p">链接</a>', 'article')).toBe('<a href="https://x.test/p">链接</a>');
  });
});

describe('text helpers', () => {
  it('reads the text of cleaned markup and tells empty markup apart', () => {
    expect(markupText('<p>a &lt;b&gt;</p><br>c')).toBe('a <b> c');
    expect(hasContent('<p> </p><br>')).toBe(false);
    expect(hasContent('<p><img src="/a.jpg"></p>')).toBe(true);
  });

  it('cuts long texts by characters', () => {
    expect(cutText('一二三四五', 5, 4)).toBe('一二三四五');
    expect(cutText('一二三四五六', 5, 4)).toBe('一二三四...');
  });
});
