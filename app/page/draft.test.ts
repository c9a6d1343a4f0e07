// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { draftTarget, summary } from './draft.ts';

// The cases feed raw drafts to `draftTarget` and compare the whole result, so both the address and
// the values handed over in storage are pinned.
describe('where a tap on a draft leads', () => {
  // Builds an answer draft around `param`, passed on untouched so that malformed values can be
  // tried. Its content reappears as `editAnswerContent` when an answer id is accepted.
  const answer = (param: unknown, extra: Record<string, unknown> = {}) => ({ id: 7, type: 'answer', param, content: '<p>答案</p>', ...extra });
  it.each([
    ['a question draft opens the question editor', { id: 7, type: 'question', param: '{"title":"t"}' }, { address: 'question-editor?draftid=7' }],
    ['a topic draft opens the topic editor', { id: 7, type: 'topic', param: '{}' }, { address: 'topic-set?draftid=7' }],
    [
      'an answer draft opens the answer editor of its question, for a new answer',
      answer('{"questionId":"31"}'),
      { address: 'answer-editor?qid=31&draftid=7', handOver: { isEditAnswer: 'false' } },
    ],
    [
      'an answer draft saved while editing goes on editing that answer',
      answer('{"questionId":"31","answerId":"5"}'),
      { address: 'answer-editor?qid=31&draftid=7', handOver: { isEditAnswer: 'true', editAnswerId: '5', editAnswerContent: '<p>答案</p>' } },
    ],
    [
      'a question id given as a number still counts',
      answer('{"questionId":31}'),
      { address: 'answer-editor?qid=31&draftid=7', handOver: { isEditAnswer: 'false' } },
    ],
    [
      'an answer id that is no id leaves a new answer',
      answer('{"questionId":"31","answerId":"5&x=1"}'),
      { address: 'answer-editor?qid=31&draftid=7', handOver: { isEditAnswer: 'false' } },
    ],
  ])('%s', (_, draft, expected) => {
    // `toEqual` also fails on an unexpected `handOver`, so question and topic drafts are shown to
    // hand nothing over. "5&x=1" is not all digits, so it is dropped and the draft opens as a new
    // answer.
    expect(draftTarget(draft)).toEqual(expected);
  });

  // The rows stop at different checks: the first four when `param` is read, the next two at the
  // question id, "7#x" at the draft id before the type is looked at, and "letter" after every
  // known type has been tried.
  it.each([
    ['param that is no JSON', answer('{questionId: 31')],
    ['param that is JSON but no object', answer('[31]')],
    ['param that is JSON null', answer('null')],
    ['param that is no text', answer({ questionId: '31' })],
    ['no question id', answer('{"answerId":"5"}')],
    ['a question id carrying more of an address', answer('{"questionId":"31&draftid=9"}')],
    ['a draft id that is no id', { id: '7#x', type: 'question' }],
    ['a kind no editor makes', { id: 7, type: 'letter' }],
  ])('opens nothing for %s', (_, draft) => {
    expect(draftTarget(draft as Parameters<typeof draftTarget>[0])).toBeNull();
  });
});

// Markup is removed before the cut, so tags do not use up the fifty. The cut counts code points:
// an emoji takes two UTF-16 units, so slicing the string itself at 50 would keep only 25 of them.
describe("a draft row's text", () => {
  it.each([
    ['markup goes, its text stays', '<p>第一段<b>加粗</b></p><p>第二段</p>', '第一段加粗第二段'],
    ['character references are read as the characters they stand for', '<p>a &lt;b&gt; &amp; c</p>', 'a <b> & c'],
    ['text longer than fifty characters shows its first fifty', `<p>${'字'.repeat(60)}</p>`, '字'.repeat(50)],
    ['a character outside the basic plane counts once', `<p>${'😀'.repeat(60)}</p>`, '😀'.repeat(50)],
    ['content that is no text shows nothing', 42, ''],
  ])('%s', (_, content, expected) => {
    expect(summary(content)).toBe(expected);
  });
});
