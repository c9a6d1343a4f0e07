/*
 * Checks the two picture helpers against tables of inputs and expected results, one test per row
 * with the input as its title. The addresses given to shareImg must lose any size suffix or query
 * before the resize rule is added, so a picture that already carries one doesn't get two.
 */
import { describe, expect, it } from 'vitest';
import { regexImg, shareImg } from './share.ts';

describe('shareImg', () => {
  it.each([
    ['https://img.example.org/a/b.jpg', 'https://img.example.org/a/b.jpg?x-oss-process=image/resize,w_100'],
    ['https://img.example.org/b.jpg@200w_150h_1e_1c', 'https://img.example.org/b.jpg?x-oss-process=image/resize,w_100'],
    ['https://img.example.org/b.jpg?x-oss-process=style/group', 'https://img.example.org/b.jpg?x-oss-process=image/resize,w_100'],
    ['https://img.example.org/b.jpg@1w?v=2', 'https://img.example.org/b.jpg?x-oss-process=image/resize,w_100'],
    ['/uploads/c.png', '/uploads/c.png?x-oss-process=image/resize,w_100'],
  ])('%s', (img, expected) => {
    expect(shareImg(img)).toBe(expected);
  });
});

describe('regexImg', () => {
  // The rows cover upper-case tags, all three quoting styles, a data-src that must not be taken
  // for src, and an escaped ampersand that must come back plain.
  it.each([
    ['', []],
    ['<p>只有文字</p>', []],
    ['<p><img src="a.jpg"><br><IMG alt="x" SRC=\'b.png\' /></p><img src=c.gif>', ['a.jpg', 'b.png', 'c.gif']],
    ['<img data-src="no.jpg" src="yes.jpg">', ['yes.jpg']],
    ['<img alt="no picture">', []],
    ['<img src="https://h/x.jpg?a=1&amp;b=2">', ['https://h/x.jpg?a=1&b=2']],
  ])('%s', (html, expected) => {
    expect(regexImg(html)).toEqual(expected);
  });
});
