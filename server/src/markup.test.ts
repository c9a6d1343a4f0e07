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

describe("the editors' list", () => {
  it.each([
    [
      'strong, span, div, a and h1 go with their text',
      '<p>留<strong>粗</strong><span>跨</span><a href="https://x.test">链</a>下</p><div>块</div><h1>题</h1>',
      '<p>留下</p>',
    ],
    [
      'a picture keeps address, size and title, not style or class',
      '<img src="https://img.test/a.jpg" alt="图" title="标" width="100" height="80" _url="https://img.test/a.jpg" style="x" class="c">',
      '<img src="https://img.test/a.jpg" alt="图" title="标" width="100" height="80" _url="https://img.test/a.jpg">',
    ],
    ['a paragraph loses every attribute', '<p class="cont" style="color:red" id="x">一<br>二</p>', '<p>一<br>二</p>'],
    ['bold stays; text outside elements stays', '前<b>粗</b>后', '前<b>粗</b>后'],
    ['an attribute allowed on pictures is not allowed on a paragraph', '<p title="t" width="9">字</p><b alt="x">粗</b>', '<p>字</p><b>粗</b>'],
    ['a data: picture loses its address', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['script and its text go', '<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    [
      "the editor's own inserts pass unchanged",
      '<p><img src="https://img.test/a.jpg" width="100%" _url="https://img.test/a.jpg"></p><p>一段<b>文字</b></p>',
      '<p><img src="https://img.test/a.jpg" width="100%" _url="https://img.test/a.jpg"></p><p>一段<b>文字</b></p>',
    ],
  ])('%s', (_case, input, output) => {
    expect(cleanMarkup(input, 'editor')).toBe(output);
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
