// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrlimit, dateDiff, delHtmlTag, formatTime, privateStr, replace_em, stripTags, _get } from './text-helpers.ts';

/**
 * Takes months from 1 and builds local time, as the expected dates below are written.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('arrlimit', () => {
  const five = [1, 2, 3, 4, 5];
  // A limit of 0 or none means no limit, not an empty list.
  it.each<[number | null | undefined, number[]]>([
    [3, [1, 2, 3]],
    [0, five],
    [undefined, five],
    [5, five],
    [9, five],
  ])('limit %s', (limit, expected) => {
    expect(arrlimit(five, limit)).toEqual(expected);
  });

  it('hands back the list itself when nothing is cut, a new one otherwise', () => {
    // Compares identity: an uncut result is the caller's own array, so changing it changes the
    // source too.
    expect(arrlimit(five, 5)).toBe(five);
    const cut = arrlimit(five, 2);
    cut.push(9);
    expect(five).toHaveLength(5);
  });
});

describe('delHtmlTag', () => {
  // A tag runs from "<" to the next ">" with at least one character between, so "<>" stays and
  // "<a<b>" goes as one tag. Quotes are not considered: the ">" inside src ends the tag and leaves
  // the rest as text.
  it.each([
    ['<p>a<b>b</b>&nbsp;</p>', 'ab&nbsp;'],
    ['a < b', 'a < b'],
    ['<>x', '<>x'],
    ['<a<b>c', 'c'],
    ['x<br/>y<img src="a>">', 'xy">'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(delHtmlTag(input)).toBe(expected);
  });

  it('takes linear time on a long text of "<" with no ">"', () => {
    // A search that ran on to the end from each "<" would take about 20 billion steps for this
    // length, far beyond the limit below.
    const text = '<'.repeat(200_000);
    const started = performance.now();
    expect(stripTags(text)).toBe(text);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('_get', () => {
  // The address is shared by the tests of this file, so the query is removed after each case.
  afterEach(() => history.replaceState(null, '', '/'));

  // The whole name must match, so neither "q" nor "xqid" stands for "qid". An encoded "&" stays
  // encoded, and a malformed escape is kept while the valid %41 beside it becomes "A".
  it.each<[string, string, string | null]>([
    ['?qid=12&x=1', 'qid', '12'],
    ['?qid=12&x=1', 'x', '1'],
    ['?qid=12&x=1', 'q', null],
    ['?keywords=a%26b', 'keywords', 'a%26b'],
    ['?name=%E5%BC%A0', 'name', '张'],
    ['?a=1+2', 'a', '1+2'],
    ['?flag&x=2', 'flag', null],
    ['?empty=', 'empty', ''],
    ['?xqid=1&qid=2', 'qid', '2'],
    ['?bad=%E5%ZZ%41', 'bad', '%E5%ZZA'],
  ])('%s: %s → %j', (search, name, expected) => {
    history.replaceState(null, '', `/page.html${search}`);
    expect(_get(name)).toBe(expected);
  });
});

describe('replace_em', () => {
  // An emoticon code holds digits or nothing; with other characters in it the text is merely
  // escaped. An ampersand is left as it is.
  it.each([
    ['a<b\n[em_12]', 'a&lt;b<br/><img src="lib/qqface/arclist/12.gif" border="0" />'],
    ['[em_]', '<img src="lib/qqface/arclist/.gif" border="0" />'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['[em_1"><script>]', '[em_1"&gt;&lt;script&gt;]'],
    ['a & b', 'a & b'],
    ['[em_3][em_75]', '<img src="lib/qqface/arclist/3.gif" border="0" /><img src="lib/qqface/arclist/75.gif" border="0" />'],
  ])('%j', (input, expected) => {
    expect(replace_em(input)).toBe(expected);
  });

  it('leaves no markup of its own input in the result', () => {
    const out = replace_em('<b onclick="x">hi</b>\n[em_5]');
    const box = document.createElement('div');
    box.innerHTML = out;
    // The input's own brackets must be escaped before the line break and picture are put in, or
    // those two would show up as text.
    expect([...box.querySelectorAll('*')].map((el) => el.tagName)).toEqual(['BR', 'IMG']);
    // Parsing turns the entities back into brackets, and neither BR nor IMG adds text.
    expect(box.textContent).toBe('<b onclick="x">hi</b>');
  });
});

describe('formatTime', () => {
  it.each<[number | Date, string]>([
    [at(2018, 5, 31, 18, 11, 32, 7), '2018-05-31 18:11:32.007'],
    [at(2018, 5, 31, 18, 11, 32, 45), '2018-05-31 18:11:32.045'],
    [at(2018, 5, 31, 18, 11, 32, 450), '2018-05-31 18:11:32.450'],
    [new Date(2027, 0, 4, 9, 5, 3, 0), '2027-01-04 09:05:03.000'],
  ])('%s', (time, expected) => {
    expect(formatTime(time)).toBe(expected);
  });

  it('gives empty text for what is no time', () => {
    expect(formatTime(Number.NaN)).toBe('');
    expect(formatTime(null)).toBe('');
  });
});

describe('privateStr', () => {
  // With 4, four characters in the middle are masked and an odd remainder goes to the end: 11
  // characters leave 7, split 3 and 4. A text of four or fewer comes back unchanged.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['13812345678', '138****5678'],
    ['abcdefghi', 'ab****ghi'],
    ['abcd', 'abcd'],
    ['abc', 'abc'],
    ['', ''],
    [undefined, undefined],
    ['user@example.com', 'user@e****le.com'],
  ])('%j → %j', (input, expected) => {
    expect(privateStr(input, 4)).toBe(expected);
  });
});

describe('dateDiff of module app', () => {
  const NOW = at(2027, 1, 4, 9, 0, 0);
  // A fake clock left running would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Relative ages end below four days; from there the date is shown. NOW is at nine in the
  // morning, so a one-hour clock change in between does not move the expected dates.
  it.each<[string, number, string]>([
    ['30 seconds', 30_000, '刚刚'],
    ['59 minutes 59 seconds', (59 * 60 + 59) * 1000, '59分钟前'],
    ['1 minute', 60_000, '1分钟前'],
    ['exactly 1 hour', 3600_000, '1小时前'],
    ['23 hours 59 minutes', (23 * 60 + 59) * 60_000, '23小时前'],
    ['1 day', 86400_000, '1天前'],
    ['3 days 23 hours', (3 * 24 + 23) * 3600_000, '3天前'],
    ['4 days', 4 * 86400_000, '2026-12-31'],
    ['400 days', 400 * 86400_000, '2025-11-30'],
    ['5 minutes in the future', -5 * 60_000, '刚刚'],
    ['2 days in the future', -2 * 86400_000, '刚刚'],
  ])('%s', (_label, age, expected) => {
    vi.useFakeTimers();
    // The function is given no second time here, so the clock has to stand at NOW before the call.
    vi.setSystemTime(NOW);
    expect(dateDiff(NOW - age)).toBe(expected);
  });
});
