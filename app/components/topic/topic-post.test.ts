// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bodyProblem, hostedPictures, topicBody, topicDraftFields, topicPicture, topicSummary, TOPIC_TEXTS } from './topic-post.ts';

const HOST = '/uploads';
/**
 * Builds the same markup `topicPicture` writes, but lets a case swap the query: an empty one or
 * `?x=1` shows that whatever follows the first "?" is dropped before the list style is added.
 */
const pic = (name: string, query = '?x-oss-process=style/topic') => `<p><img src="/uploads/${name}.jpg${query}" width="100%"></p>`;

// `linesOf` makes each paragraph one line and `lineOf` strips a closing break, so `<p><br></p>`
// becomes an empty string. For the empty-line case the lines are a, empty, b, empty, empty; the
// last two are popped and joining the rest gives `a<br><br>b`.
describe('the body a topic is sent with', () => {
  it.each([
    ['two paragraphs become two lines', '<p>第一行</p><p>第二行</p>', '第一行<br>第二行'],
    ['line feeds inside a paragraph, alone or after a carriage return', '<p>一\n二\r\n三</p>', '一<br>二<br>三'],
    [
      'a picture stays between the lines it stood between',
      `<p>上</p>${pic('a')}<p>下</p>`,
      '上<br><img src="/uploads/a.jpg?x-oss-process=style/topic" width="100%"><br>下',
    ],
    ['bold text and a line break the editor wrote are kept', '<p>a<b>粗</b><br>b</p>', 'a<b>粗</b><br>b'],
    ['an empty line in the middle stays, empty lines at the end go', '<p>a</p><p><br></p><p>b</p><p><br></p><p></p>', 'a<br><br>b'],
    ['text outside any paragraph is a line of its own', 'loose <b>bold</b><p>p</p>', 'loose <b>bold</b><br>p'],
    ['typed markup characters stay text', '<p>1 &lt; 2 &amp; &lt;b&gt;</p>', '1 &lt; 2 &amp; &lt;b&gt;'],
    ['nothing', '', ''],
  ])('%s', (_, markup, lines) => {
    // The wrapper is spelled out here, so the rows hold only the joined lines. Empty markup yields
    // no lines, which still leaves an empty `cont` paragraph followed by the closing empty one.
    expect(topicBody(markup)).toBe(`<p class="cont">${lines}</p><p></p>`);
  });

  it('is markup a parser keeps as it is: the text stays inside the cont paragraph', () => {
    const sent = topicBody(`<p>一</p><p>二\n三</p>${pic('b')}<p><b>四</b></p>`);
    const parsed = new DOMParser().parseFromString(`<body>${sent}</body>`, 'text/html').body;
    // Equality holds only if the parser moves nothing. The lines come from `innerHTML`, so their
    // quoting and entities are already in the form the parser's own output takes.
    expect(parsed.innerHTML).toBe(sent);
    // The two children are `cont` and the empty paragraph after it; a paragraph nested in `cont`
    // would be split out and raise the count.
    expect(parsed.children).toHaveLength(2);
    // Breaks and pictures add nothing to `textContent`, and the line feed between 二 and 三 has
    // become a `<br>`, so the four characters run together.
    expect(parsed.querySelector('.cont')!.textContent).toBe('一二三四');
    expect(parsed.querySelector('.cont img')).not.toBeNull();
  });
});

describe('the summary a topic is sent with', () => {
  // Exactly `SUMMARY_MAX` characters: the cut applies only above that length, so this text goes
  // out whole and one more character brings the "...".
  const text100 = '字'.repeat(100);
  // Length is counted with `Array.from` on decoded text: 101 `&lt;` are 101 characters, and an
  // emoji counts once although it takes two UTF-16 units, so a cut can't split its pair.
  it.each([
    ['100 characters are whole', `<p>${text100}</p>`, `<p class="des-cont">${text100}</p>`],
    ['101 are cut to 100 and "..."', `<p>${text100}多</p>`, `<p class="des-cont">${text100}...</p>`],
    ['lines run together, blanks around them go', '<p>  一</p><p>二  </p>', '<p class="des-cont">一二</p>'],
    ['an entity is one character, escaped after the cut', `<p>${'&lt;'.repeat(101)}</p>`, `<p class="des-cont">${'&#60;'.repeat(100)}...</p>`],
    ['a character outside the basic plane is one', `<p>${'😀'.repeat(101)}</p>`, `<p class="des-cont">${'😀'.repeat(100)}...</p>`],
    ['no pictures: the text paragraph only', '<p>只有文字</p>', '<p class="des-cont">只有文字</p>'],
    [
      'four hosted pictures: the first three in body order, in the list style',
      `${pic('a')}<p>图</p>${pic('b', '')}${pic('c', '?x=1')}${pic('d')}`,
      '<p class="des-cont">图</p><p class="img-arr">' +
        ['a', 'b', 'c'].map((n) => `<img src="/uploads/${n}.jpg?x-oss-process=style/topic_list">`).join('') +
        '</p>',
    ],
    [
      'pictures off the image host are no thumbnails',
      '<p><img src="https://elsewhere.example/x.jpg"></p><p><img src="http://127.0.0.1:8080/uploads/e.png?q"></p>',
      '<p class="des-cont"></p><p class="img-arr"><img src="http://127.0.0.1:8080/uploads/e.png?x-oss-process=style/topic_list"></p>',
    ],
  ])('%s', (_, markup, summary) => {
    // The host check runs before the first three pictures are taken, so a foreign picture uses up
    // none of the three places. With no thumbnails left, the `img-arr` paragraph is omitted
    // altogether.
    expect(topicSummary(markup, HOST)).toBe(summary);
  });

  it('lists the hosted pictures of the body up to their query', () => {
    // The query has to go here because `topicSummary` appends its own; keeping the old one would
    // put two "?" in the address.
    expect(hostedPictures(`${pic('a')}<p><img src="javascript:alert(1)"></p>${pic('b', '?x')}`, HOST)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg']);
  });
});

describe('what may be published', () => {
  // The trim also removes the no-break space, leaving four characters, one below `MIN_CHARS`. Two
  // and three characters in separate paragraphs add up to five, which passes. A picture with a
  // `src` returns before any counting.
  it.each([
    ['one character of markup is still one character', '<p>a</p>', TOPIC_TEXTS.tooShort],
    ['blanks around four characters', '<p>  一二三四&nbsp;</p>', TOPIC_TEXTS.tooShort],
    ['four characters outside the basic plane', '<p>😀😀😀😀</p>', TOPIC_TEXTS.tooShort],
    ['five characters over two lines', '<p>一二</p><p>三四五</p>', null],
    ['a picture alone', pic('a'), null],
  ])('%s', (_, markup, problem) => {
    expect(bodyProblem(markup)).toBe(problem);
  });
});

describe('the body picture of an upload', () => {
  it.each([
    ['/uploads/a.jpg', '<p><img src="/uploads/a.jpg?x-oss-process=style/topic" width="100%"></p>'],
    ['/uploads/a.jpg@400w_1l', '<p><img src="/uploads/a.jpg?x-oss-process=style/topic" width="100%"></p>'],
    ['/uploads/a"b.jpg', '<p><img src="/uploads/a&#34;b.jpg?x-oss-process=style/topic" width="100%"></p>'],
  ])('%s', (url, markup) => {
    expect(topicPicture(url)).toBe(markup);
  });
});

describe("a topic draft's fields", () => {
  // Each field falls back on its own: the number 12 turns into text, while an array, object or
  // null becomes an empty string without failing the draft.
  it.each([
    ['all three', JSON.stringify({ title: '标题', groupId: 12, gname: '小组' }), { title: '标题', groupId: '12', gname: '小组' }],
    ['no circle chosen', JSON.stringify({ title: 't', groupId: '', gname: '请选择小组' }), { title: 't', groupId: '', gname: '请选择小组' }],
    ['fields of the wrong kind', JSON.stringify({ title: ['x'], groupId: { id: 1 }, gname: null }), { title: '', groupId: '', gname: '' }],
    ['no JSON', '{not json', { title: '', groupId: '', gname: '' }],
    ['nothing', undefined, { title: '', groupId: '', gname: '' }],
  ])('%s', (_, param, fields) => {
    expect(topicDraftFields(param)).toEqual(fields);
  });
});
