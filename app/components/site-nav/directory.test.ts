/*
 * Checks the pure rules that turn the server's directory data into sections, icon classes and link
 * targets, with no page or network involved. Link cases compare the whole target, so both the kind
 * and the final address are pinned, and null means the link opens nothing. The remaining cases
 * cover the name filter and the clean-up of malformed replies.
 */
import { describe, expect, it } from 'vitest';
import { entryMatches, entryTarget, iconClass, readDirectory } from './directory.ts';

const HOST = 'http://api.example:8080';

describe('the resource directory', () => {
  it.each([
    { url: 'https://pubmed.ncbi.nlm.nih.gov/', target: { kind: 'outside', address: 'https://pubmed.ncbi.nlm.nih.gov/' } },
    { url: 'HTTP://Example.org/a?b=1', target: { kind: 'outside', address: 'HTTP://Example.org/a?b=1' } },
    { url: '/app-wx/site-navmore.html', target: { kind: 'page', address: `${HOST}/app-wx/site-navmore.html` } },
    { url: '//evil.example/x', target: null },
    { url: '/\\evil.example/x', target: null },
    { url: 'javascript:alert(1)', target: null },
    { url: 'javascript://%0aalert(1)', target: null },
    { url: 'ftp://files.example/', target: null },
    { url: 'https:///nohost', target: null },
    { url: 'relative/page.html', target: null },
    { url: '', target: null },
  ])('$url leads to $target', ({ url, target }) => {
    expect(entryTarget(url, HOST)).toEqual(target);
  });

  it.each([
    ['nav-gene', 'icon-nav-gene'],
    ['Nav2', 'icon-Nav2'],
    ['nav gene', ''],
    ['x" onclick="y', ''],
    ['px_duihao', ''],
    ['', ''],
  ])('the icon name %j draws %j', (icon, drawn) => {
    expect(iconClass(icon)).toBe(drawn);
  });

  it('filters by text without regard to letter case', () => {
    const entry = { name: 'PubMed 文献', url: '' };
    expect(['pub', 'PUB', 'med 文', '文献'].map((f) => entryMatches(entry, f))).toEqual([true, true, true, true]);
    expect(entryMatches(entry, 'pubx')).toBe(false);
  });

  it('keeps sections and links only, every field as text', () => {
    // The null and 'b' links and the string section are dropped, while the number 7 becomes '7'
    // and the object url becomes ''. A section without data stays, with an empty list.
    const reply = [{ icon: 'nav-a', title: '甲', data: [{ name: 'A', url: '/a' }, null, 'b', { name: 7, url: { x: 1 } }] }, 'no section', { title: '乙' }];
    expect(readDirectory(reply)).toEqual([
      {
        icon: 'nav-a',
        title: '甲',
        data: [
          { name: 'A', url: '/a' },
          { name: '7', url: '' },
        ],
      },
      { icon: '', title: '乙', data: [] },
    ]);
    expect(readDirectory({ code: 0 })).toEqual([]);
  });
});
