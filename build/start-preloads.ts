/**
 * Lets a screen's start-up load in one wave: names in every page the files its start-up will
 * import, and keeps the page from painting before its own scripts have run.
 *
 * The start-up asks the loader for the shared modules and the page module, and the loader's
 * imports are dynamic: on its own the browser learns of those files only once the page's scripts
 * have run, a round trip after the page, and of the style sheets Vite loads with them later still.
 * The build knows them beforehand: it reads which files the loader's table gives each id the
 * start-up asks for (`START_MODULES`, and `page/<page id>` from the page's `.page` element),
 * follows the bundle's chunk graph from them through their static imports, and writes a
 * `modulepreload` for each chunk and a `preload` for each style sheet into the page.
 *
 * - The preloads ask for low priority: the page's own scripts and sheets, which its first paint
 *   waits for, go first, and the preloads follow in the same wave. The largest chunk comes first
 *   among them, since the start-up waits for the last to arrive.
 * - Style sheets are only fetched early: Vite's loader still adds them to the page where it always
 *   has, so the cascade keeps its order.
 * - The loader is unchanged; its imports find the files already fetched.
 * - The page's module scripts block rendering (`blocking="render"`): they show the blocks of the
 *   current mode and drop the header and its margin in browser mode, so a page painted before them
 *   would jump as soon as they run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

/** What the loader's source says about where module ids live. */
export interface LoaderTable {
  /** Module id → the specifiers its factory imports, as written (none: it hands over a static import). */
  modules: Map<string, string[]>;
  /** Package prefix (`page/`) → the folder its ids are looked up in, as written in the loader. */
  packages: Map<string, string>;
}

const stringOf = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

const propertyName = (name: ts.PropertyName): string | undefined => (ts.isIdentifier(name) ? name.text : stringOf(name));

function importsIn(node: ts.Node): string[] {
  const found: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const spec = stringOf(n.arguments[0]);
      if (spec !== undefined) found.push(spec);
    }
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

/**
 * Reads the loader's table of ids (`const modules = { id: () => import('...'), ... }`) and its
 * packages (`if (id.startsWith('page/')) return fromPackage(table, '../page/', ...)`).
 */
export function readLoaderTable(source: string): LoaderTable {
  const file = ts.createSourceFile('loader.ts', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const modules = new Map<string, string[]>();
  const packages = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'modules' &&
      node.initializer &&
      ts.isObjectLiteralExpression(node.initializer)
    ) {
      for (const prop of node.initializer.properties) {
        if (!ts.isPropertyAssignment(prop) && !ts.isMethodDeclaration(prop)) continue;
        const id = propertyName(prop.name);
        if (id !== undefined) modules.set(id, importsIn(prop));
      }
    }
    if (ts.isIfStatement(node)) {
      const test = node.expression;
      if (ts.isCallExpression(test) && ts.isPropertyAccessExpression(test.expression) && test.expression.name.text === 'startsWith') {
        const prefix = stringOf(test.arguments[0]);
        let folder: string | undefined;
        const findFolder = (n: ts.Node) => {
          if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'fromPackage') folder ??= stringOf(n.arguments[1]);
          ts.forEachChild(n, findFolder);
        };
        findFolder(node.thenStatement);
        if (prefix !== undefined && folder !== undefined) packages.set(prefix, folder);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { modules, packages };
}

/**
 * The import specifiers behind a module id, as the loader resolves it: its table's entry, else
 * the package file of the id (`page/question-list` → `../page/question-list.ts`) when there is
 * one. Null for an id the loader doesn't know.
 */
export function specifiersOf(table: LoaderTable, id: string, exists: (specifier: string) => boolean): string[] | null {
  const entry = table.modules.get(id);
  if (entry) return entry;
  for (const [prefix, folder] of table.packages) {
    if (!id.startsWith(prefix)) continue;
    const name = id.slice(prefix.length);
    const file = [`${folder}${name}.ts`, `${folder}${name}.css`].find(exists);
    return file ? [file] : null;
  }
  return null;
}

/** The part of an output chunk the preloads are computed from. */
export interface ChunkNode {
  fileName: string;
  imports: readonly string[];
  moduleIds: readonly string[];
  facadeModuleId: string | null;
  css: readonly string[];
  /** Bytes of code. */
  size: number;
}

export interface Preloads {
  scripts: string[];
  styles: string[];
}

/** The chunk of each module: the chunk it is the facade of, else the first that takes it in. A module found in none adds nothing. */
export function chunksOf(chunks: readonly ChunkNode[], moduleIds: readonly string[]): ChunkNode[] {
  return moduleIds.flatMap((id) => chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id)) ?? []);
}

/**
 * The chunks (and their style sheets) the browser fetches when the given chunks are imported:
 * each chunk and its static imports, largest first; the sheets in the order Vite's loader adds them.
 */
export function preloadsOf(chunks: readonly ChunkNode[], roots: readonly ChunkNode[]): Preloads {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: ChunkNode) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byFile.get(name);
      if (imported) visit(imported);
    }
    for (const sheet of chunk.css) if (!styles.includes(sheet)) styles.push(sheet);
  };
  roots.forEach(visit);
  const size = (file: string) => byFile.get(file)?.size ?? 0;
  return { scripts: scripts.sort((a, b) => size(b) - size(a)), styles };
}

/** The id of the page's first element of class `page`, as the start-up finds it. */
export function pageIdOf(html: string): string | null {
  const body = html.replace(/<template\b[\s\S]*?<\/template>/gi, '');
  for (const tag of body.matchAll(/<[a-z][\w-]*\s[^>]*>/gi)) {
    const attrs = new Map([...tag[0].matchAll(/([\w:@.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1].toLowerCase(), m[2]]));
    if ((attrs.get('class') ?? '').split(/\s+/).includes('page')) return attrs.get('id') || null;
  }
  return null;
}

/** The addresses of the page's module scripts. */
export const moduleScriptsOf = (html: string): string[] =>
  [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/gi)].map((m) => /\bsrc="([^"]+)"/.exec(m[0])?.[1]).filter((src): src is string => !!src);

/**
 * Writes the preloads into the page, before the end of its head, leaving out files the page
 * names already (its own scripts, Vite's preloads of their imports, its style sheets).
 */
export function addPreloads(html: string, base: string, preloads: Preloads): string {
  const named = new Set([...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="([^"?#]+)/gi)].map((m) => m[1]));
  const links = [
    ...preloads.scripts.filter((f) => !named.has(base + f)).map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${base}${f}">`),
    ...preloads.styles.filter((f) => !named.has(base + f)).map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${base}${f}">`),
  ];
  if (!links.length) return html;
  const end = html.search(/<\/head>/i);
  if (end < 0) throw new Error('start-preloads: a page without </head>');
  return `${html.slice(0, end)}  ${links.join('\n  ')}\n${html.slice(end)}`;
}

/** Marks the page's module scripts of the given addresses as blocking its rendering. */
export function blockRendering(html: string, sources: readonly string[]): string {
  return html.replace(/<script\b[^>]*>/gi, (tag) => {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (!src || !sources.includes(src) || !/\btype="module"/.test(tag) || /\bblocking=/.test(tag)) return tag;
    return tag.replace(/^<script\b/i, '<script blocking="render"');
  });
}

export interface StartPreloadsOptions {
  /** The loader's source file, whose table maps ids to files. */
  loaderFile: string;
  /** The start-up's source file: only pages whose scripts include it get preloads. */
  startFile: string;
  /** The ids the start-up asks for on every page. */
  startIds: readonly string[];
  /** The loader's id of a page's module. */
  pageModuleId: (pageId: string) => string;
}

export function startPreloads(options: StartPreloadsOptions): Plugin {
  const loaderDir = dirname(options.loaderFile);
  let table: LoaderTable;
  /** Resolved module file of each specifier the start-up can reach, filled at the end of the build. */
  const resolved = new Map<string, string>();
  let base = '/';

  const filesOf = (id: string): string[] => {
    const specifiers = specifiersOf(table, id, (s) => existsSync(resolve(loaderDir, s)));
    if (specifiers === null) return [];
    return specifiers.map((s) => resolved.get(s) ?? resolve(loaderDir, s));
  };

  return {
    name: 'quilora-start-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    async buildEnd() {
      table = readLoaderTable(readFileSync(options.loaderFile, 'utf8'));
      for (const id of options.startIds) {
        const specifiers = table.modules.get(id);
        if (!specifiers) this.error(`start-preloads: the start-up asks for "${id}", which the loader's table doesn't name`);
        // Package names (swiper/bundle) resolve as Vite resolves them; relative paths are files.
        for (const s of specifiers) {
          const r = await this.resolve(s, options.loaderFile);
          if (r) resolved.set(s, r.id.split('?')[0]);
        }
      }
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkNode[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const css = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
        chunks.push({
          fileName: item.fileName,
          imports: item.imports,
          moduleIds: item.moduleIds,
          facadeModuleId: item.facadeModuleId,
          css: css ? [...css] : [],
          size: item.code.length,
        });
      }
      const shared = options.startIds.flatMap(filesOf);
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
        const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
        // Only screens run the start-up: their entry chunk takes in base.ts.
        const entries = chunks.filter((c) => moduleScriptsOf(html).includes(base + c.fileName));
        const own = new Set(preloadsOf(chunks, entries).scripts);
        if (!chunks.some((c) => own.has(c.fileName) && c.moduleIds.includes(options.startFile))) continue;
        const pageId = pageIdOf(html);
        const files = pageId ? [...shared, ...filesOf(options.pageModuleId(pageId))] : shared;
        const preloads = preloadsOf(chunks, chunksOf(chunks, files));
        item.source = blockRendering(
          addPreloads(html, base, preloads),
          entries.map((c) => base + c.fileName),
        );
      }
    },
  };
}
