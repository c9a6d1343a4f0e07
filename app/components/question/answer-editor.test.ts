// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import AnswerEditor, { ANSWER_TEXTS, HELPER_TEXT, answerPicture, answerProblem, answerSummary } from './answer-editor.ts';

// A configuration passed to the constructor is merged over the defaults into a fresh object, so
// these cases compare whole `config` objects and then the page's markup.
describe('the answer editor component', () => {
  it('keeps its defaults where the configuration says nothing, and touches no page', () => {
    document.body.innerHTML = '<div id="content"></div>';
    // The markup is captured before any editor is built, so any write to the page by a constructor
    // would show up in the last expectation.
    const before = document.body.innerHTML;
    expect(new AnswerEditor().config).toEqual({ viewBox: '#content', questionID: null });
    expect(new AnswerEditor({ questionID: 9 }).config).toEqual({ viewBox: '#content', questionID: 9 });
    // A second editor starts from the same defaults, not from the first one's settings.
    expect(new AnswerEditor(null).config.questionID).toBeNull();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('an answer before it is sent', () => {
  // Length is counted in whole characters after trimming. Four emoji are 8 UTF-16 units but 4
  // characters, so they are still too short, and the helper text fails by its own length of 2.
  it.each([
    ['nothing written', '', ANSWER_TEXTS.empty],
    ['blanks only', '   ', ANSWER_TEXTS.empty],
    ['the untouched helper', HELPER_TEXT, ANSWER_TEXTS.tooShort],
    ['four characters', '一二三四', ANSWER_TEXTS.tooShort],
    ['four characters outside the basic plane', '😀😀😀😀', ANSWER_TEXTS.tooShort],
    ['five characters', '一二三四五', null],
  ])('%s', (_, text, problem) => {
    expect(answerProblem(text)).toBe(problem);
  });

  // Exactly 200 characters pass uncut because only a longer text gets the "...". 201 emoji are 402
  // UTF-16 units, yet the cut falls after the 200th emoji, not after unit 200.
  it.each([
    ['200 characters go whole', '字'.repeat(200), '字'.repeat(200)],
    ['300 characters are cut to 200 and "..."', '字'.repeat(300), `${'字'.repeat(200)}...`],
    ['a cut never splits a character outside the basic plane', '😀'.repeat(201), `${'😀'.repeat(200)}...`],
    ['a typed "<" stays a plain "<"', 'a < b <b>', 'a < b <b>'],
  ])('summary: %s', (_, text, summary) => {
    expect(answerSummary(text)).toBe(summary);
  });
});

describe("an added picture's markup", () => {
  it.each([
    ['the address up to its size suffix, at 600 px', 'http://img.example/u/a.jpg@200w', '<p><img src="http://img.example/u/a.jpg@600w_1l" width="100%"></p>'],
    ['an address without a suffix', '/uploads/b.png', '<p><img src="/uploads/b.png@600w_1l" width="100%"></p>'],
    [
      'quotes in the address stay inside the attribute',
      '/uploads/c.png?x="><script>',
      '<p><img src="/uploads/c.png?x=&quot;><script>@600w_1l" width="100%"></p>',
    ],
  ])('%s', (_, url, markup) => {
    expect(answerPicture(url)).toBe(markup);
  });
});
