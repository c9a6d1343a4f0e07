/*
 * Exercises the template compiler in two ways: directly on strings of HTML, and through real Vite
 * builds. The fixtures are written below one temporary directory, which the suites share and which
 * is removed once the tests have finished. The direct cases read a page back from disk, replace
 * its includes and compile it, then inspect the shipped HTML and the generated views module, or
 * the error thrown. The build cases run the include and compile plugins together, and check that
 * the views reach the entry script and that a compile error rejects the build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { compilePage, compileTemplates, includeLocator } from './compile-templates.ts';
import { expandIncludes, includePartials } from './include-partials.ts';

const root = mkdtempSync(join(tmpdir(), 'compile-templates-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates the parent folders first, so a fixture may name a nested path such as
 * `screens/good.html`. An existing file of the same name is overwritten.
 */
const write = (name: string, text: string) => {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
};

/** The page as the build compiles it: its includes replaced first. */
function compileFile(name: string) {
  const file = join(root, name);
  const html = expandIncludes(readFileSync(file, 'utf8'), file);
  // The locator gets the expanded HTML along with the page's path, since an error position in the
  // expanded text has to be traced back to the page or partial it came from.
  return compilePage(html, 'virtual:views/page.js', includeLocator(file, html, root));
}

/**
 * The two `.cards` blocks are identical on purpose: they exercise both the numbering of repeated
 * keys and the sharing of a render function. The `img` has an id of its own, yet the key is
 * expected on the enclosing `#box`, not on the `img` or the outer `#p`.
 */
const GOOD = `<!DOCTYPE html>
<html><head><title>t</title></head>
<body>
<div class="page" id="p">
  <div id="box"><img id="pic" v-lazy="src"></div>
  <div class="cards" v-cloak></div>
  <div class="cards" v-cloak></div>
  <div id="one" v-cloak><p :title="a">{{ a }}</p></div>
</div>
<template id="cards-template"><b v-for="c in list" :key="c">{{ c }}</b></template>
<template id="plain"><i>static</i></template>
<script type="module" src="./main.ts"></script>
</body></html>
`;

describe('a page that compiles', () => {
  write('screens/good.html', GOOD);
  // Runs while the tests are being collected, so the fixture must be written just before it, and
  // the cases below share this one result.
  const page = compileFile('screens/good.html');

  it.each([
    [
      'bound markup outside the blocks keys its nearest element with an id, which keeps its markup',
      '<div data-view="#box" id="box"><img id="pic" v-lazy="src"></div>',
    ],
    ['a cloaked block without an id is keyed by its class', '<div data-view=".cards" class="cards" v-cloak></div>'],
    ['the next block of that key by its number', '<div data-view=".cards~2" class="cards" v-cloak></div>'],
    ['a cloaked block ships empty', '<div data-view="#one" id="one" v-cloak></div>'],
    ['a template with bound markup ships empty', '<template data-view="#cards-template" id="cards-template"></template>'],
    ['a template without any keeps its markup for whoever reads it', '<template data-view="#plain" id="plain"><i>static</i></template>'],
    ['the views load ahead of the page scripts', '<script type="module">import "virtual:views/page.js";</script>\n<script type="module" src="./main.ts">'],
  ])('%s', (_label, shipped) => {
    expect(page.html).toContain(shipped);
  });

  it('its module imports by name, once for all its blocks, only the helpers of Vue they call', () => {
    const imports = [...page.views!.matchAll(/^import \{ (.+) \} from "vue";$/gm)].map((m) => m[1].split(', '));
    expect(imports).toHaveLength(1);
    const [helpers] = imports;
    expect(new Set(helpers).size).toBe(helpers.length);
    // Other helpers may be present too; only these three are required, for the `v-for`, the
    // interpolations and `v-lazy`.
    expect(helpers).toEqual(
      expect.arrayContaining(['renderList as _renderList', 'toDisplayString as _toDisplayString', 'resolveDirective as _resolveDirective']),
    );
    for (const unused of ['vModelText as _vModelText', 'vShow as _vShow', 'Transition as _Transition']) expect(helpers).not.toContain(unused);
    expect(page.views).not.toMatch(/^export /m);
  });

  it('blocks of the same markup share one render function', () => {
    const table = /registerViews\(\{ (.+) \}\);/.exec(page.views!)![1];
    // Escapes the key for the pattern, so `.cards~2` is matched literally. The closing quote keeps
    // a search for `.cards` from stopping at `.cards~2`.
    const render = (key: string) => new RegExp(`"${key.replace(/[.#~]/g, '\\$&')}": (v\\d+)`).exec(table)?.[1];
    // Without this check, two missing keys would compare as equal below, and one missing key would
    // count as a different function.
    expect([render('.cards'), render('#one')]).not.toContain(undefined);
    expect(render('.cards~2')).toBe(render('.cards'));
    expect(render('#one')).not.toBe(render('.cards'));
  });

  it('a page without bound markup ships as it is', () => {
    write('screens/plain.html', '<html><body><p>text</p><script type="module" src="./x.ts"></script></body></html>');
    expect(compileFile('screens/plain.html')).toEqual({ html: readFileSync(join(root, 'screens/plain.html'), 'utf8'), views: null });
  });
});

describe('a block that does not compile stops the build with its file and line', () => {
  write('partials/card.html', '<div class="card">\n  <b v-if="">{{ name }}</b>\n</div>');
  it.each([
    [
      'an expression that is no JavaScript',
      'screens/expr.html',
      '<body>\n<div id="x" v-cloak>\n  <p>{{ a + }}</p>\n</div>\n</body>',
      /screens\/expr\.html:3:9: Error parsing JavaScript expression.*\(in #x\)/,
    ],
    [
      'an element left open',
      'screens/open.html',
      '<body><div id="x" v-cloak>\n<span v-if="a">\n</div></body>',
      /screens\/open\.html:2:1: Element is missing end tag/,
    ],
    [
      'a v-for without its list',
      'screens/for.html',
      '<body><template id="t">\n\n<i v-for="item"></i></template></body>',
      /screens\/for\.html:3:4: v-for has invalid expression/,
    ],
    [
      'bound markup no view model can mount',
      'screens/stray.html',
      '<body>\n<p v-if="a">b</p></body>',
      /screens\/stray\.html:2:1: bound markup outside any block/,
    ],
    [
      'a mistake in a partial, at its line in the partial',
      'screens/with-partial.html',
      '<body>\n<div id="x" v-cloak>\n<!--#include file="../partials/card.html" -->\n</div></body>',
      /partials\/card\.html:2:6: v-if\/v-else-if is missing expression/,
    ],
  ])('%s', (_label, name, html, message) => {
    write(name, html);
    // Compiling happens inside the callback so that the throw reaches the matcher. Columns count
    // from 1: in `  <p>{{ a + }}</p>` the expression starts at column 9.
    expect(() => compileFile(name)).toThrow(message);
  });
});

describe('in a build', () => {
  const site = join(root, 'site');
  // Nothing is written to disk, so the tests read the returned output. Minifying is off because
  // they search the bundle for the name `registerViews`, and `configFile: false` keeps any project
  // configuration out of the build.
  const viteBuild = (page: string) =>
    build({
      root: site,
      configFile: false,
      logLevel: 'silent',
      plugins: [includePartials(join(site, 'partials')), compileTemplates(site)],
      build: { write: false, minify: false, rollupOptions: { input: [join(site, page)] } },
    });

  it('the page ships keyed, its render functions bundled into its own script', async () => {
    // The page loads `./main.ts`, so the script must exist beside it for the build to resolve its
    // entry.
    write('site/main.ts', 'document.title = "ok";\n');
    write('site/good.html', GOOD);
    const output = (await viteBuild('good.html')) as Rollup.RolldownOutput;
    const html = output.output.find((f) => f.fileName === 'good.html') as Rollup.OutputAsset;
    expect(String(html.source)).toContain('<div data-view="#one" id="one" v-cloak></div>');
    const entry = output.output.find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry)!;
    expect(entry.code).toContain('registerViews');
    expect(entry.code).toContain('"#cards-template"');
  });

  it('fails on a page whose block does not compile, naming the page and the line', async () => {
    write('site/bad.html', '<body>\n<div id="x" v-cloak>\n\n  <p>{{ a + }}</p>\n</div>\n</body>');
    await expect(viteBuild('bad.html')).rejects.toThrow(/bad\.html:4:9: Error parsing JavaScript expression/);
  });
});
