import { defineConfig, type Plugin } from 'vite';
import { readdirSync, existsSync } from 'node:fs';
import { resolve, basename, relative } from 'node:path';
import { readBuildSettings } from './build/settings.ts';
import { includePartials } from './build/include-partials.ts';
import { precompress } from './build/precompress.ts';
import { compileTemplates } from './build/compile-templates.ts';
import { startPreloads } from './build/start-preloads.ts';
import { START_MODULES, pageModuleId } from './app/common/start-modules.ts';

const root = import.meta.dirname;
const appDir = resolve(root, 'app');
const withFixtures = process.env.QUILORA_E2E_FIXTURES === '1';
const settings = readBuildSettings();

function htmlIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => resolve(dir, f));
}

const screens = htmlIn(resolve(appDir, 'screens'));
const fixtures = withFixtures ? htmlIn(resolve(root, 'e2e/fixtures')) : [];
const shell = resolve(appDir, 'shell/index.html');

/**
 * Screens and test fixtures are served flat under the browser-mode root (/app-wx/<page>.html),
 * because share links and window ids are page file names. The shell keeps its folder.
 */
function flattenPages(): Plugin {
  const flat = new Set([...screens, ...fixtures].map((f) => relative(root, f).replace(/\\/g, '/')));
  return {
    name: 'quilora-flatten-pages',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [key, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
        const name = item.fileName.replace(/\\/g, '/');
        const fileName = flat.has(name) ? basename(name) : name.replace(/^app\//, '');
        if (fileName === item.fileName) continue;
        delete bundle[key];
        this.emitFile({ type: 'asset', fileName, source: item.source });
      }
    },
  };
}

/**
 * The page markup carries the build stamp on the style sheets that have no content hash.
 * Hashed files are left as they are, scripts and style sheets alike: the hash already breaks
 * caches whenever a file changes, and a query would hide a sheet from Vite's preloading, which
 * would add the same sheet a second time, later in the cascade, when a chunk that needs it loads
 * (and a module with a query runs twice).
 */
const HASHED_FILE = /-[\w-]{8}\.\w+$/;

function stampPages(): Plugin {
  return {
    name: 'quilora-stamp-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/(<link\b[^>]*rel="stylesheet"[^>]*\bhref=")([^"?]+)(")/g, (whole, a: string, url: string, b: string) =>
          HASHED_FILE.test(url) ? whole : `${a}${url}?bust=${settings.version}${b}`,
        );
      },
    },
  };
}

export default defineConfig({
  root,
  base: '/app-wx/',
  publicDir: resolve(appDir, 'public'),
  define: {
    __QUILORA_SETTINGS__: JSON.stringify(settings),
    // Vue's build-time switches: the view models are written with the options API; the devtools
    // hook and hydration (no page is rendered on the server) stay out of the bundle.
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      // Templates are compiled at build time (build/compile-templates.ts): no compiler ships.
      vue: 'vue/dist/vue.runtime.esm-bundler.js',
    },
  },
  build: {
    outDir: resolve(import.meta.dirname, process.env.QUILORA_OUT_DIR || (withFixtures ? 'dist-test/app-wx' : 'dist/app-wx')),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: {
      polyfill: false,
      // Every page carries the loader's table of all modules, each with the files its import
      // would preload. The pages' own preloads (build/start-preloads.ts) already name what a
      // start-up imports, so the table keeps only the style sheets, which Vite's loader adds to
      // the page in their order; a module fetched later finds most of its imports loaded already.
      // A page's own script tags keep every preload of theirs.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'))),
    },
    rollupOptions: {
      input: [...screens, ...fixtures, shell],
      output: {
        entryFileNames: 'app/[name]-[hash].js',
        chunkFileNames: 'app/[name]-[hash].js',
        assetFileNames: 'app/assets/[name]-[hash][extname]',
      },
    },
  },
  plugins: [
    includePartials(resolve(appDir, 'partials')),
    compileTemplates(root),
    startPreloads({ loaderFile: resolve(appDir, 'common/loader.ts'), startFile: resolve(appDir, 'common/base.ts'), startIds: START_MODULES, pageModuleId }),
    flattenPages(),
    stampPages(),
    precompress(),
  ],
  server: { fs: { allow: [import.meta.dirname] } },
});
