/**
 * Compiles the bound blocks of every page to render functions at build time, with Vue's own
 * compiler, so the pages ship Vue's runtime-only build: no template compiler and no Function
 * constructor in the browser. Authors keep writing their templates in the page markup.
 *
 * A block is
 * - a `<template id="...">`: a layout the components find by its id (key `#<id>`);
 * - an element with `v-cloak`: a view model's mount point, hidden until mounted (key `#<id>`,
 *   else `.<first class>`, else its tag);
 * - for bound markup outside both, its nearest enclosing element with an id (key `#<id>`): a view
 *   model mounts on a block it finds by id.
 * A second block of the same key on a page gets `~2`, the next `~3`.
 *
 * The HTML that ships carries each key in `data-view` on the block's element, which is where the
 * view binder reads it; cloaked blocks, and templates with bound markup, ship empty because
 * their raw markup is never shown. Each page's render functions go into one module that an
 * inline script loads ahead of the page's other scripts. They are compiled as ES module code:
 * each imports by name only the helpers of Vue it calls, so the bundle keeps no more of Vue than
 * the pages use (a directive or built-in component no block names is left out). A block that
 * does not compile stops the build with its file and line (the partial's, for markup that came
 * from one).
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { compile, parse, NodeTypes, type CompilerError, type ElementNode, type RootNode, type TemplateChildNode } from '@vue/compiler-dom';
import type { Plugin } from 'vite';
import { VIEW_KEY_ATTRIBUTE } from '../app/platform/compiled-views.ts';

/** Where a piece of the page came from. */
export interface SourcePlace {
  file: string;
  line: number;
  column: number;
}

/** Maps an offset of the page as the build reads it to its place in the source files. */
export type Locate = (offset: number) => SourcePlace;

export interface Block {
  key: string;
  kind: 'template' | 'cloak' | 'scope';
  element: ElementNode;
}

export interface CompiledPage {
  /** The page as it ships: keys written, raw markup of cloaked blocks and templates dropped, the views script first. */
  html: string;
  /** The module registering the page's render functions; null when the page has no block. */
  views: string | null;
}

const VIRTUAL = 'virtual:quilora-views/';
const REGISTRY = resolve(import.meta.dirname, '../app/platform/compiled-views.ts');

const isElement = (node: TemplateChildNode | RootNode): node is ElementNode => node.type === NodeTypes.ELEMENT;
const attribute = (el: ElementNode, name: string) => {
  for (const prop of el.props) if (prop.type === NodeTypes.ATTRIBUTE && prop.name === name) return prop.value?.content ?? '';
  return undefined;
};
const hasDirective = (el: ElementNode, name?: string) => el.props.some((p) => p.type === NodeTypes.DIRECTIVE && (name === undefined || p.name === name));

/** Whether the node or anything inside it is markup Vue binds: a directive or an interpolation. */
function isBound(node: TemplateChildNode): boolean {
  if (node.type === NodeTypes.INTERPOLATION) return true;
  if (isElement(node) && hasDirective(node)) return true;
  return isElement(node) && node.children.some(isBound);
}

function nameOf(el: ElementNode): string {
  const id = attribute(el, 'id');
  if (id) return `#${id}`;
  const cls = attribute(el, 'class')?.trim().split(/\s+/)[0];
  return cls ? `.${cls}` : el.tag;
}

/** The page's blocks in document order, and bound markup that belongs to none. */
export function findBlocks(root: RootNode): { blocks: Block[]; strays: TemplateChildNode[] } {
  const found: Array<Omit<Block, 'key'>> = [];
  const scopes = new Set<ElementNode>();
  const strays: TemplateChildNode[] = [];

  const visit = (node: TemplateChildNode, ancestors: ElementNode[]) => {
    if (isElement(node)) {
      if (node.tag === 'template' && attribute(node, 'id')) {
        found.push({ kind: 'template', element: node });
        return;
      }
      if (hasDirective(node, 'cloak')) {
        found.push({ kind: 'cloak', element: node });
        return;
      }
    }
    // Bound markup outside the blocks above belongs to its nearest enclosing element with an id:
    // a directive's element is its parent's markup, an interpolation is its element's.
    if (node.type === NodeTypes.INTERPOLATION || (isElement(node) && hasDirective(node))) {
      const owner = ancestors.findLast((el) => attribute(el, 'id'));
      if (owner) scopes.add(owner);
      else strays.push(node);
    }
    if (isElement(node)) for (const child of node.children) visit(child, [...ancestors, node]);
  };
  for (const child of root.children) visit(child, []);

  for (const element of scopes) found.push({ kind: 'scope', element });
  found.sort((a, b) => a.element.loc.start.offset - b.element.loc.start.offset);
  const seen = new Map<string, number>();
  const blocks = found.map((b) => {
    const name = b.kind === 'template' ? `#${attribute(b.element, 'id')}` : nameOf(b.element);
    const n = (seen.get(name) ?? 0) + 1;
    seen.set(name, n);
    return { ...b, key: n === 1 ? name : `${name}~${n}` };
  });
  return { blocks, strays };
}

/** The first script of the page that ships: the views script goes before it. */
function firstScript(nodes: TemplateChildNode[], emptied: Set<ElementNode>): ElementNode | undefined {
  for (const node of nodes) {
    if (!isElement(node) || emptied.has(node)) continue;
    if (node.tag === 'script') return node;
    const inner = firstScript(node.children, emptied);
    if (inner) return inner;
  }
  return undefined;
}

/** Offsets of the element's inner markup: from after its start tag to its end tag. */
function innerRange(html: string, el: ElementNode): [number, number] {
  const afterProps = Math.max(el.loc.start.offset + 1 + el.tag.length, ...el.props.map((p) => p.loc.end.offset));
  const start = html.indexOf('>', afterProps) + 1;
  const end = el.loc.end.offset;
  const close = new RegExp(`</${el.tag}\\s*>$`, 'i').exec(html.slice(start, end));
  return [start, close ? end - close[0].length : Math.max(start, end)];
}

export class TemplateCompileError extends Error {
  override name = 'TemplateCompileError';
}

/**
 * Compiles the page's blocks: answers the page as it ships and its views module. `views` is
 * the id the inline script imports; `locate` turns offsets into places for the error.
 */
export function compilePage(html: string, views: string, locate: Locate): CompiledPage {
  // The page itself is only read for where its blocks are; a block's own markup is compiled on
  // its own below, so markup a browser forgives outside the blocks stops nothing.
  const root = parse(html, { parseMode: 'html', comments: true, onError: () => {} });
  const { blocks, strays } = findBlocks(root);
  // A block inside another one's scope is compiled twice: its problem is told once.
  const problems = new Set<string>();
  const report = (offset: number, message: string) => {
    const at = locate(offset);
    problems.add(`${at.file}:${at.line}:${at.column}: ${message}`);
  };
  for (const node of strays) report(node.loc.start.offset, 'bound markup outside any block: give the element a view model mounts on v-cloak or an id');

  const factories = new Map<string, string>();
  const keys: Array<[string, string]> = [];
  for (const block of blocks) {
    const [start, end] = innerRange(html, block.element);
    const onError = (error: CompilerError) => report(start + (error.loc?.start.offset ?? 0), `${error.message} (in ${block.key})`);
    let code: string;
    try {
      ({ code } = compile(html.slice(start, end), {
        mode: 'module',
        prefixIdentifiers: true,
        hoistStatic: true,
        cacheHandlers: true,
        comments: false,
        onError,
      }));
    } catch (error) {
      onError(error as CompilerError);
      continue;
    }
    // Blocks of the same markup (the empty mount points of one card list) share one function.
    if (!factories.has(code)) factories.set(code, `v${factories.size}`);
    keys.push([block.key, factories.get(code)!]);
  }
  if (problems.size) throw new TemplateCompileError(`a template does not compile:\n${[...problems].join('\n')}`);
  if (blocks.length === 0) return { html, views: null };

  const edits: Array<{ at: number; end: number; text: string }> = [];
  const emptied = new Set<ElementNode>();
  for (const block of blocks) {
    const el = block.element;
    const tagEnd = el.loc.start.offset + 1 + el.tag.length;
    edits.push({ at: tagEnd, end: tagEnd, text: ` ${VIEW_KEY_ATTRIBUTE}="${block.key.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"` });
    if (block.kind === 'cloak' || (block.kind === 'template' && el.children.some(isBound))) {
      const [start, end] = innerRange(html, el);
      edits.push({ at: start, end, text: '' });
      emptied.add(el);
    }
  }
  const script = `<script type="module">import ${JSON.stringify(views)};</script>\n`;
  const first = firstScript(root.children, emptied);
  const at = first ? first.loc.start.offset : (/<\/body>/i.exec(html)?.index ?? html.length);
  edits.push({ at, end: at, text: script });

  let out = html;
  for (const edit of edits.sort((a, b) => b.at - a.at)) out = out.slice(0, edit.at) + edit.text + out.slice(edit.end);

  // Every block imports Vue's helpers under the same local names (`toDisplayString as
  // _toDisplayString`), so the page's module imports their union once; each block's own code
  // (its hoisted constants and its render function) keeps to a scope of its own.
  const helpers = new Set<string>();
  const bodies = [...factories].map(([code, name]) => {
    const { imports, body } = splitVueImports(code);
    for (const helper of imports) helpers.add(helper);
    return `const ${name} = (() => {\n${body.replace(/^export function render\(/m, 'function render(')}\nreturn render;\n})();`;
  });
  const module = [
    `import { registerViews } from ${JSON.stringify(REGISTRY)};`,
    ...(helpers.size ? [`import { ${[...helpers].join(', ')} } from "vue";`] : []),
    ...bodies,
    `registerViews({ ${keys.map(([key, name]) => `${JSON.stringify(key)}: ${name}`).join(', ')} });`,
    '',
  ].join('\n');
  return { html: out, views: module };
}

const VUE_IMPORT = /^import \{([^}]*)\} from "vue"\n?/;

/** A block's module code taken apart: the helpers it imports from Vue, and the rest. */
function splitVueImports(code: string): { imports: string[]; body: string } {
  const m = VUE_IMPORT.exec(code);
  const body = m ? code.slice(m[0].length) : code;
  // The compiler writes one import and one exported render function; anything else would be lost here.
  if (/^\s*import\b/m.test(body) || !/^export function render\(/m.test(body)) throw new Error(`compile-templates: unexpected module form:\n${code}`);
  return {
    imports: m
      ? m[1]
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [],
    body,
  };
}

const INCLUDE = /<!--#include file="([^"]+)" -->/g;

/**
 * Places in the source files for offsets of a page whose includes have been replaced: the
 * replacement is done again here, remembering where each stretch came from. When the result
 * differs from what the build reads, offsets are placed in the page as read.
 */
export function includeLocator(file: string, read: string, rootDir: string): Locate {
  const spans: Array<{ at: number; file: string; from: number }> = [];
  const sources = new Map<string, string>();
  let text = '';
  const expand = (path: string, source: string, seen: string[]): boolean => {
    sources.set(path, source);
    let last = 0;
    for (const m of source.matchAll(INCLUDE)) {
      spans.push({ at: text.length, file: path, from: last });
      text += source.slice(last, m.index);
      const part = resolve(dirname(path), m[1]);
      if (seen.includes(part) || !existsSync(part)) return false;
      if (!expand(part, readFileSync(part, 'utf8').replace(/\n$/, ''), [...seen, part])) return false;
      last = m.index + m[0].length;
    }
    spans.push({ at: text.length, file: path, from: last });
    text += source.slice(last);
    return true;
  };
  const tracked = existsSync(file) && expand(file, readFileSync(file, 'utf8'), [file]) && text === read;
  if (!tracked) {
    spans.length = 0;
    spans.push({ at: 0, file, from: 0 });
    sources.set(file, read);
  }
  return (offset) => {
    let span = spans[0];
    for (const s of spans) if (s.at <= offset) span = s;
    const before = sources.get(span.file)!.slice(0, span.from + offset - span.at);
    const lines = before.split('\n');
    return { file: relative(rootDir, span.file).replace(/\\/g, '/'), line: lines.length, column: lines[lines.length - 1].length + 1 };
  };
}

/** The build step: every page's blocks compiled, the page keyed and given its views module. */
export function compileTemplates(rootDir: string): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'quilora-compile-templates',
    transformIndexHtml: {
      // After the partials are in (that plugin is registered first), before the build reads the scripts.
      order: 'pre',
      handler(html, ctx) {
        const id = `${VIRTUAL}${relative(rootDir, ctx.filename)
          .replace(/\\/g, '/')
          .replace(/\.html$/, '.js')}`;
        const page = compilePage(html, id, includeLocator(ctx.filename, html, rootDir));
        if (page.views) modules.set(id, page.views);
        return page.html;
      },
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return undefined;
      const code = modules.get(id.slice(1));
      if (code === undefined) throw new Error(`no compiled views for ${id.slice(1 + VIRTUAL.length)}`);
      return code;
    },
  };
}
