/*
 * Runs both helpers against tables of cases, comparing exact strings and booleans without a DOM.
 * The first entry of each row only names its test.
 */
import { describe, expect, it } from 'vitest';
import type { LetterItem } from '../../../shared/records.ts';
import { isOwnLetter, pictureLetter } from './letter-markup.ts';

describe('pictureLetter', () => {
  it.each([
    ['an address of the image host as it is', 'http://h.example/uploads/a.jpg', '<img src="http://h.example/uploads/a.jpg">'],
    ['a quote cannot close the attribute', 'x.jpg" onerror="alert(1)', '<img src="x.jpg&#34; onerror=&#34;alert(1)">'],
    ['angle brackets and ampersands are written as references', '/u/a.jpg?a=1&b=<i>', '<img src="/u/a.jpg?a=1&#38;b=&#60;i&#62;">'],
  ])('%s', (_case, url, html) => {
    expect(pictureLetter(url)).toBe(html);
  });
});

describe('isOwnLetter', () => {
  // Only the sender's id is filled in, since `isOwnLetter` reads nothing else of a letter; the
  // double cast lets `id` be a number or text.
  const by = (id: unknown) => ({ notify: { sender: { id } } }) as unknown as LetterItem;
  it.each<[string, LetterItem, number | string, boolean]>([
    ['the same id as number and text', by(7), '7', true],
    ["the partner's letter", by(8), 7, false],
    ['a letter without a sender is nobody’s', { notify: {} } as unknown as LetterItem, 0, false],
  ])('%s', (_case, item, userID, own) => {
    // Both ids are compared as text, so 7 matches '7'; a missing sender gives '', which differs
    // from '0'.
    expect(isOwnLetter(item, userID)).toBe(own);
  });
});
