/*
 * Pins how a search box's text becomes query input: searchTerms cuts it into distinct words,
 * splitTerms sorts those by length, and ftsPhrases quotes them for the full-text query.
 */
import { describe, expect, it } from 'vitest';
import { ftsPhrases, searchTerms, splitTerms } from './terms.ts';

describe('search words', () => {
  it.each([
    ['', []],
    ['  \t ', []],
    [' 戈谢病  医保 ', ['戈谢病', '医保']],
    ['医保 医保 戈谢病', ['医保', '戈谢病']],
    ['一 二 三 四 五 六', ['一', '二', '三', '四', '五']],
    [`${'黏'.repeat(31)} 多`, ['黏'.repeat(30), '多']],
    // Characters beyond the basic plane count once, and are never cut in half.
    [`${'𠀀'.repeat(31)}`, ['𠀀'.repeat(30)]],
  ])('%j reads as %j', (key, terms) => {
    expect(searchTerms(key)).toEqual(terms);
  });

  it('sends words of three characters or more to the trigram index, the shorter ones to a substring match', () => {
    // Length counts code points: '𠀀𠀀' is four UTF-16 units but two characters, so it belongs in
    // short.
    expect(splitTerms(['医保', '戈谢病', 'ab', 'abc', '𠀀𠀀'])).toEqual({ long: ['戈谢病', 'abc'], short: ['医保', 'ab', '𠀀𠀀'] });
  });

  it.each([
    [['戈谢病'], '"戈谢病"'],
    [['a"b', 'NEAR(x'], '"a""b" AND "NEAR(x"'],
    [['""'], '""""""'],
  ])('quotes %j as the phrases %s', (terms, query) => {
    expect(ftsPhrases(terms)).toBe(query);
  });
});
