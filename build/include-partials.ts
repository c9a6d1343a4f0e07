/**
 * Markup that several pages share is written once, in app/partials/, and a page takes it in
 * with `<!--#include file="../partials/name.html" -->` (the path is relative to the including
 * file). Includes are replaced before any other step reads the page, in the build and in the
 * dev server, so the page the browser gets is whole.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /<!--#include file="([^"]+)" -->/g;

/** The markup with every include replaced by the included file, itself expanded. */
export function expandIncludes(html: string, from: string, seen: string[] = [from]): string {
  return html.replace(INCLUDE, (_m, file: string) => {
    const path = resolve(dirname(from), file);
    if (seen.includes(path)) throw new Error(`${from} includes ${file} within itself`);
    if (!existsSync(path)) throw new Error(`${from} includes ${file}, which does not exist`);
    return expandIncludes(readFileSync(path, 'utf8').replace(/\n$/, ''), path, [...seen, path]);
  });
}

export function includePartials(partialsDir: string): Plugin {
  return {
    name: 'quilora-include-partials',
    buildStart() {
      // A watched build rebuilds the pages when a partial changes.
      if (!existsSync(partialsDir)) return;
      for (const file of readdirSync(partialsDir)) if (file.endsWith('.html')) this.addWatchFile(resolve(partialsDir, file));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => expandIncludes(html, ctx.filename),
    },
  };
}
