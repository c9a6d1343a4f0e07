/*
 * Pins down `shortInfo` at the edge of `INFO_CUT`: null when the visible text fits, otherwise
 * exactly its first characters.
 */
import { describe, expect, it } from 'vitest';
import { INFO_CUT, shortInfo } from './tag-head.ts';

describe('shortInfo', () => {
  const han = (n: number) => '罕'.repeat(n);
  // The literal lengths assume a cut of 46: 22 + one blank + 23 just fits, and 40 + 10 is cut six
  // characters into the link's text.
  it.each<[string, unknown, string | null]>([
    ['a text of the cut shows whole', han(INFO_CUT), null],
    ['one character more is cut to the first ones', han(INFO_CUT + 1), han(INFO_CUT)],
    ['the markup does not count: tags and references are no characters the reader sees', `<p><b>${han(INFO_CUT - 1)}</b>&amp;</p>`, null],
    ['the cut is of the text, never inside a tag', `<p>${han(40)}<a href="https://example.org/x">${han(10)}</a></p>`, han(INFO_CUT)],
    ['a character outside the BMP counts once and is never split', `${han(INFO_CUT - 1)}😀😀`, `${han(INFO_CUT - 1)}😀`],
    ['line breaks and runs of blanks count as one blank', `${han(22)}<br>  \n ${han(23)}`, null],
    ['nothing', undefined, null],
  ])('%s', (_, info, expected) => {
    expect(shortInfo(info)).toBe(expected);
  });
});
