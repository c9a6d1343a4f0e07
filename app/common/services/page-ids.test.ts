/*
 * Checks how a page file's name becomes a page id in two ways: against a fixed table of names,
 * then against the `id` written in the HTML of each screen found on disk.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pageIdOf } from './page-ids.ts';

describe('pageIdOf', () => {
  it.each([
    ['user-login', 'login'],
    ['user-login.html', 'login'],
    ['answer-comment', 'question-comment'],
    ['question-comment', 'question-comment'],
    ['integral-rule', 'gold-rule'],
    ['circle-detials', 'group-detials'],
    ['signUp', 'user-editor'],
    ['question-detials', 'question-detials'],
    ['contact', null],
    ['site-navmore.html', null],
    ['view-iframe', null],
  ])('%s -> %s', (file, id) => {
    expect(pageIdOf(file)).toBe(id);
  });
});

// Each screen's markup must name the page module the table says it has.
const screens = resolve(import.meta.dirname, '../../screens');
/**
 * A missing folder gives an empty list, and `runIf` then skips the markup suite.
 */
const files = existsSync(screens) ? readdirSync(screens).filter((f) => f.endsWith('.html')) : [];
describe.runIf(files.length > 0)('screen markup', () => {
  it.each(files)('%s carries its page id', (file) => {
    const html = readFileSync(resolve(screens, file), 'utf8');
    const match = /<div class="page"(?: id="([^"]*)")?/.exec(html);
    expect(match, 'a page element').not.toBeNull();
    // Without an id right after the class, group 1 is undefined and becomes the null of a page
    // without one.
    expect(match![1] ?? null).toBe(pageIdOf(file));
  });
});
