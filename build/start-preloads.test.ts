/*
 * Checks the steps that lead from a page's id to the preload links in its head: the loader's table
 * gives the files of a module id, the chunk graph gives the chunks that hold them and their static
 * imports, and the links are written into the HTML. The first test reads the app's real loader and
 * screens, so a start-up id or a page without its module file fails here. The other tests use
 * short made-up sources, chunks and markup.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addPreloads, blockRendering, chunksOf, pageIdOf, preloadsOf, readLoaderTable, specifiersOf, type ChunkNode } from './start-preloads.ts';
import { START_MODULES, pageModuleId } from '../app/common/start-modules.ts';

const appDir = resolve(import.meta.dirname, '../app');
const loaderDir = resolve(appDir, 'common');
/**
 * Specifiers in the loader's table are relative to the loader's own folder, so that is where their
 * files are looked up.
 */
const inLoaderDir = (specifier: string) => existsSync(resolve(loaderDir, specifier));

describe("the loader's table as the build reads it", () => {
  const table = readLoaderTable(readFileSync(resolve(loaderDir, 'loader.ts'), 'utf8'));

  it('names a file for every id the start-up asks for, and for the page module of every screen', () => {
    // A static screen runs no script, so no page module starts it.
    const started = readdirSync(resolve(appDir, 'screens'))
      .filter((f) => f.endsWith('.html'))
      .map((f) => readFileSync(resolve(appDir, 'screens', f), 'utf8'))
      .filter((html) => /<script|screen-scripts\.html/.test(html));
    const pageIds = started.map(pageIdOf).filter((id): id is string => !!id);
    // Guards the loop below: if the filter matched no screens, it would run over nothing and pass
    // without checking a page.
    expect(pageIds.length).toBeGreaterThan(1);
    for (const id of START_MODULES) {
      const specifiers = table.modules.get(id);
      expect(specifiers, id).toBeDefined();
      // Bare specifiers, which name packages, are skipped because they are no files of this
      // folder. An id with an empty list passes too, since it imports nothing.
      expect(specifiers!.filter((s) => s.startsWith('.')).every(inLoaderDir), id).toBe(true);
    }
    for (const pageId of pageIds) {
      const files = specifiersOf(table, pageModuleId(pageId), inLoaderDir);
      expect(files, pageId).toEqual([`../page/${pageId}.ts`]);
    }
  });

  it('tells ids it has no file for', () => {
    // The answer for an unknown id is null, which keeps it apart from a module handed over without
    // an import, whose entry in the table is an empty list.
    expect(specifiersOf(table, 'page/no-such-page', inLoaderDir)).toBeNull();
    expect(specifiersOf(table, 'nothing', inLoaderDir)).toBeNull();
  });

  it.each([
    ['one import', `a: () => import('./a.ts'),`, { a: ['./a.ts'] }],
    ['several imports of one id', `w: () => Promise.all([import('./w1.ts'), import('w2/css')]).then(([m]) => m),`, { w: ['./w1.ts', 'w2/css'] }],
    ['a module handed over without an import', `dom: async () => domLib,`, { dom: [] }],
    ['a quoted id', `'css!x': () => import('./x.css'),`, { 'css!x': ['./x.css'] }],
  ])('reads %s', (_label, entry, expected) => {
    // A second object with an import of its own follows the table, so a reader that ran past the
    // table's closing brace would pick up z and fail the comparison.
    const source = `const modules: Record<string, Factory> = {\n  ${entry}\n};\nconst other = { z: () => import('./z.ts') };`;
    expect(Object.fromEntries(readLoaderTable(source).modules)).toEqual(expected);
  });
});

describe('the preloads of a start-up', () => {
  // entry → shared; the start-up's module m → big, small; big → shared, small; p stands alone.
  const chunk = (fileName: string, imports: string[], size: number, css: string[] = [], facade: string | null = null, moduleIds: string[] = []): ChunkNode => ({
    fileName,
    imports,
    size,
    css,
    facadeModuleId: facade,
    moduleIds: facade ? [facade, ...moduleIds] : moduleIds,
  });
  // The graph holds duplicates on purpose: small.js is imported by both m.js and big.js, and m.css
  // belongs to both of them.
  const chunks = [
    chunk('entry.js', ['shared.js'], 50, ['entry.css'], '/app/page.html'),
    chunk('shared.js', [], 300, [], null, ['/app/common/loader.ts', '/app/common/base.ts']),
    chunk('m.js', ['big.js', 'small.js'], 200, ['m.css'], '/app/m.ts'),
    chunk('big.js', ['shared.js', 'small.js'], 900, ['big.css', 'm.css'], null, ['/app/inner.ts']),
    chunk('small.js', [], 10, [], null, ['/app/small.ts']),
    chunk('p.js', [], 100, [], '/app/p.ts'),
  ];

  it.each([
    ['a module finds the chunk it is the facade of', ['/app/m.ts'], ['m.js']],
    ['else the chunk that takes it in', ['/app/inner.ts'], ['big.js']],
    ['a module in no chunk adds nothing', ['/app/none.ts'], []],
  ])('%s', (_label, modules, expected) => {
    expect(chunksOf(chunks, modules).map((c) => c.fileName)).toEqual(expected);
  });

  it('takes every static import once, the largest first, and the sheets of all of them once', () => {
    // From m.js the walk reaches big.js (900), shared.js (300) and small.js (10), and m.js itself
    // has 200, which gives the order expected here. small.js is also asked for directly, yet is
    // listed once. entry.js and p.js are not reached, so they and entry.css stay out.
    expect(preloadsOf(chunks, chunksOf(chunks, ['/app/m.ts', '/app/small.ts']))).toEqual({
      scripts: ['big.js', 'shared.js', 'm.js', 'small.js'],
      styles: ['big.css', 'm.css'],
    });
  });

  const page = [
    '<html><head>',
    '<script type="module" crossorigin src="/b/entry.js"></script>',
    '<link rel="modulepreload" crossorigin href="/b/shared.js">',
    '<link rel="stylesheet" crossorigin href="/b/entry.css">',
    '</head><body></body></html>',
  ].join('\n');

  it('writes what the page does not name yet at the end of its head, at low priority', () => {
    // The page already names shared.js, entry.js and entry.css under /b/, so just big.js and
    // big.css are left to add.
    const html = addPreloads(page, '/b/', { scripts: ['big.js', 'shared.js', 'entry.js'], styles: ['entry.css', 'big.css'] });
    // Cutting at the closing tag proves the new links are inside the head; the first two links
    // found there are the page's own and are skipped.
    const head = html.slice(0, html.indexOf('</head>'));
    expect([...head.matchAll(/<link [^>]+>/g)].map((m) => m[0]).slice(2)).toEqual([
      '<link rel="modulepreload" crossorigin fetchpriority="low" href="/b/big.js">',
      '<link rel="preload" as="style" crossorigin fetchpriority="low" href="/b/big.css">',
    ]);
    expect(addPreloads(page, '/b/', { scripts: ['shared.js'], styles: [] })).toBe(page);
  });

  it("makes the page's start-up script block rendering, and no other script", () => {
    // Two near misses follow the page's script: a module script with another address, and a
    // classic script with the same address.
    const html = `${page}<script type="module" src="/b/other.js"></script><script src="/b/entry.js"></script>`;
    const blocked = blockRendering(html, ['/b/entry.js']);
    expect(blocked.match(/<script[^>]*>/g)).toEqual([
      '<script blocking="render" type="module" crossorigin src="/b/entry.js">',
      '<script type="module" src="/b/other.js">',
      '<script src="/b/entry.js">',
    ]);
    // A second run over its own result must not add the attribute again.
    expect(blockRendering(blocked, ['/b/entry.js'])).toBe(blocked);
  });
});

describe("a page's id, as the start-up finds it", () => {
  it.each([
    ['the first element of class page', '<div class="page-group"><div class="page" id="question-list"><div class="page" id="b">', 'question-list'],
    ['with other classes and attributes first', '<div data-x="1" class="page current" id="a">', 'a'],
    ['not inside a template', '<template><div class="page" id="t"></div></template><div id="real" class="page">', 'real'],
    ['none without an id', '<div class="page">', null],
    ['none without a page', '<div class="pages" id="p">', null],
  ])('%s', (_label, html, expected) => {
    // The id may stand before or after the class, and the outer page wins over one nested in it.
    // The class has to match as a whole word, so "pages" doesn't count.
    expect(pageIdOf(html)).toBe(expected);
  });
});
