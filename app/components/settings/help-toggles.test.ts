// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { listOf, toggleAnswers } from './help-toggles.ts';

/** Taps the question with text `q` in `markup` once per entry of `taps`, answering which blocks are hidden after each. */
function tap(markup: string, taps: string[]): string[][] {
  // Replacing the body gives each case a fresh page, while the taps of one case share it and build
  // on each other.
  document.body.innerHTML = `<article>${markup}</article>`;
  const root = document.querySelector('article')!;
  return taps.map((q) => {
    const link = [...root.querySelectorAll('a')].find((a) => a.textContent === q)!;
    // A link outside any list item gives null here; the tap changes nothing, but the hidden blocks
    // are still recorded.
    const list = listOf(link, root);
    if (list) toggleAnswers(list);
    // Reads the elements that carry the class themselves, in document order, so a hidden div with
    // two paragraphs gives one entry, '甲乙'.
    return [...root.querySelectorAll('.hide')].map((el) => el.textContent ?? '');
  });
}

describe('the help page questions', () => {
  // Each entry of hidden is the state after the tap at the same index. In the mixed list, tapping
  // 二 finds one answer hidden and shows both, giving []; tapping 一 then finds none hidden and
  // hides both.
  it.each([
    {
      case: 'an answer holding paragraphs shows whole and hides whole',
      markup: '<ul><li><a>问</a><div class="hide"><p>甲</p><p>乙</p></div></li></ul>',
      taps: ['问', '问'],
      hidden: [[], ['甲乙']],
    },
    {
      case: 'a question inside a paragraph stays when its answers hide',
      markup: '<ul><li><p><a>问</a></p><div class="hide">答</div></li></ul>',
      taps: ['问', '问'],
      hidden: [[], ['答']],
    },
    {
      case: 'a list with one answer shown and one hidden shows both, then hides both',
      markup: '<ul><li><a>一</a><div>答一</div></li><li><a>二</a><div class="hide">答二</div></li></ul>',
      taps: ['二', '一'],
      hidden: [[], ['答一', '答二']],
    },
    {
      case: 'a link outside the lists toggles nothing, nor does another list',
      markup: '<p><a>外</a></p><ul><li><a>问</a><div class="hide">答</div></li></ul><ol><li><a>别</a><p class="hide">别答</p></li></ol>',
      taps: ['外', '问'],
      hidden: [['答', '别答'], ['别答']],
    },
  ])('$case', ({ markup, taps, hidden }) => {
    expect(tap(markup, taps)).toEqual(hidden);
  });
});
