/*
 * Checks the pure functions behind opening a window: how an address is completed, which id and
 * animation follow from it, and how a parameter is read back from a query. The id is taken from
 * the completed address, and the animation is chosen by such an id. Everything is passed in as
 * arguments, the time included, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { animationFor, decodeLoosely, normaliseAddress, paramOf, windowIdOf } from './windows.ts';

/**
 * A fixed time, so that the bust parameter in the results can be predicted.
 */
const NOW = 1700000000000;

describe('address normalisation', () => {
  // The number is the user id that replaces each {uid}; zero is put in like any other. In the
  // expected address NOW stands for the time, and the last column is the id, which is the address
  // without its query.
  it.each([
    ['user-login', 0, 'user-login.html?bust=NOW', 'user-login.html'],
    ['question-detials?qid=7', 0, 'question-detials.html?qid=7&bust=NOW', 'question-detials.html'],
    ['user-self.html', 0, 'user-self.html?bust=NOW', 'user-self.html'],
    ['user-home.html?uid={uid}&x={uid}', 42, 'user-home.html?uid=42&x=42&bust=NOW', 'user-home.html'],
    ['user-fans?uid={uid}', 0, 'user-fans.html?uid=0&bust=NOW', 'user-fans.html'],
    ['https://example.com/a/b?x=1', 0, 'https://example.com/a/b?x=1&bust=NOW', 'https://example.com/a/b'],
    ['https://example.com/path', 0, 'https://example.com/path?bust=NOW', 'https://example.com/path'],
    // Only the query up to a second "?" is put back after the added ".html".
    ['tag-article?tagid=3?junk', 0, 'tag-article.html?tagid=3', 'tag-article.html'],
    ['view-iframe.html?t=a&u=http://x.org/?q=1', 0, 'view-iframe.html?t=a&u=http://x.org/?q=1&bust=NOW', 'view-iframe.html'],
  ])('%s (uid %s) → %s', (url, uid, address, id) => {
    const normalised = normaliseAddress(url, uid, NOW);
    expect(normalised).toBe(address.replace('NOW', String(NOW)));
    expect(windowIdOf(normalised)).toBe(id);
  });
});

describe('animation by window id', () => {
  type Row = [string, string | undefined, string];
  // The middle column is the animation the caller names. It overrides the default of an ordinary
  // page, even one that would slide in from the bottom, but the last group opens with none
  // whatever is named.
  it.each<Row>([
    ...['answer-editor', 'question-editor', 'tag-follow', 'topic-comment', 'topic-set', 'paper-upload', 'comment-post'].map((p): Row => [
      `${p}.html`,
      undefined,
      'slide-in-bottom',
    ]),
    ['search-all.html', undefined, 'slide-in-top'],
    ['question-detials.html', undefined, 'slide-in-right'],
    ['https://example.com/a', undefined, 'slide-in-right'],
    ['question-detials.html', 'slide-in-left', 'slide-in-left'],
    ['answer-editor.html', 'slide-in-left', 'slide-in-left'],
    ...['index', 'question-list', 'circle-list', 'user-self'].flatMap((p): Row[] => [
      [`${p}.html`, undefined, 'none'],
      [`${p}.html`, 'slide-in-left', 'none'],
    ]),
  ])('%s with %s opens with %s', (id, named, expected) => {
    expect(animationFor(id, named)).toBe(expected);
  });
});

describe('query parameters', () => {
  // A name must match whole, so aqid doesn't answer for qid, and the first of two equal names
  // wins. A name without "=" reads as null, like a missing one, while "x=" gives an empty string.
  it.each([
    ['?qid=7&bust=1', 'qid', '7'],
    ['?qid=7&bust=1', 'missing', null],
    ['?flag&x=1', 'flag', null],
    ['?x=&y=1', 'x', ''],
    ['?aqid=1&qid=2', 'qid', '2'],
    ['?qid=1&qid=2', 'qid', '1'],
    ['?name=%E4%B8%AD%E6%96%87', 'name', '中文'],
    // Encoded reserved characters and "+" stay as they are.
    ['?u=a%26b%2Fc%3Dd+e', 'u', 'a%26b%2Fc%3Dd+e'],
    // A malformed escape does not throw; the well-formed part is still decoded.
    ['?q=100%&x=1', 'q', '100%'],
    ['?q=%E4%B8%AD%zz%E4%B8', 'q', '中%zz%E4%B8'],
  ])('%s: %s → %s', (search, name, expected) => {
    expect(paramOf(search, name)).toBe(expected);
  });

  it('decodes without throwing on any input', () => {
    // These are escapes that decodeURIComponent rejects: cut short, not hexadecimal, or bytes that
    // aren't valid UTF-8, such as the surrogate %ED%A0%80. Only the absence of an exception is
    // checked here, not the text returned.
    for (const text of ['%', '%E4', '%%%', '%C0%80', 'a%2', '%ED%A0%80']) expect(() => decodeLoosely(text)).not.toThrow();
  });
});
