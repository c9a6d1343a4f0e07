/*
 * Expands include markers against real files in a temporary folder and checks the resulting markup
 * or the error thrown. The partials are written while the describe body runs, before the first
 * test, and the tests only read them. The including page itself is never written: its path is just
 * the base that relative includes resolve from.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandIncludes } from './include-partials.ts';

describe('expandIncludes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'partials-'));
  mkdirSync(join(dir, 'partials'));
  mkdirSync(join(dir, 'screens'));
  const page = join(dir, 'screens', 'page.html');
  const part = (name: string, text: string) => writeFileSync(join(dir, 'partials', name), text);
  part('a.html', '<p>a</p>\n');
  part('outer.html', '<div><!--#include file="a.html" --></div>');
  part('loop.html', '<!--#include file="loop.html" -->');

  it.each([
    ['a page without includes stays as it is', '<p>x</p>', '<p>x</p>'],
    ['an include is replaced by the file, without its last line break', '<b><!--#include file="../partials/a.html" --></b>', '<b><p>a</p></b>'],
    ['every include is replaced', '<!--#include file="../partials/a.html" --><!--#include file="../partials/a.html" -->', '<p>a</p><p>a</p>'],
    ['a partial may include another, relative to itself', '<!--#include file="../partials/outer.html" -->', '<div><p>a</p></div>'],
    ['other comments stay', '<!-- note -->', '<!-- note -->'],
  ])('%s', (_label, html, expected) => {
    expect(expandIncludes(html, page)).toBe(expected);
  });

  it.each([
    ['a missing file', '<!--#include file="../partials/none.html" -->', /does not exist/],
    ['a file that includes itself', '<!--#include file="../partials/loop.html" -->', /within itself/],
  ])('%s stops the build', (_label, html, error) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error. The
    // looping partial fails one level down, when its own path is already in the list of files
    // being expanded.
    expect(() => expandIncludes(html, page)).toThrow(error);
  });
});
