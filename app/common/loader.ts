/**
 * The module loader: resolves the app's module ids, the packages `page`, `components` and
 * `componentCss`, and the ids of the platform libraries to ES modules. It always calls back
 * asynchronously, and each module exists once per window. Module files carry a content hash
 * in their names, which breaks caches exactly when a file changes; the pages' own script and
 * style addresses carry the build stamp.
 */
import { settings } from './config/settings.ts';
import * as domLib from '../platform/dom.ts';
import * as uiKitLib from '../platform/ui-kit.ts';
import { isInRuntime } from '../platform/runtime.ts';

type Factory = () => Promise<unknown>;

const modules: Record<string, Factory> = {
  app: () => import('./modules/app.ts'),
  com: () => import('./modules/qz-common.ts'),
  config: () => import('./modules/qz-config.ts'),
  dialog: () => import('./modules/qz-dialog.ts'),
  wxhelper: () => import('./modules/qz-wxhelper.ts'),
  download: () => import('./modules/qz-download.ts'),
  upload: () => import('./modules/qz-uploadfiles.ts'),
  h5API: () => import('./modules/qz-h5-api.ts'),
  imgView: () => import('./modules/qz-imgView.ts'),
  // WeChat's page SDK: our stand-in unless the build names WeChat's copy (see base.ts).
  wxsdk: () => import('../platform/wx-sdk.ts'),
  // WeChat's newer copy of the SDK: in browser mode its own address when the build names one, else our stand-in.
  wxsdkNew: () => (settings.wxSdkNewUrl && !isInRuntime() ? loadScript(settings.wxSdkNewUrl, 'wx')() : import('../platform/wx-sdk.ts')),
  // `common` is named by the picture viewer but no file provides it: asking for it fails.
  // Platform libraries.
  dom: async () => domLib,
  vue: () => import('../platform/view-binder.ts'),
  vueLazy: () => import('../platform/lazy-image.ts'),
  dialogKit: () => import('../platform/dialog-kit.ts'),
  uiKit: async () => uiKitLib,
  swiper: () => import('../platform/slides.ts'),
  hScroll: () => import('../platform/h-scroll.ts'),
  // The vertical scroller: the same native-overflow layer on the other axis.
  scroll: () => import('../platform/scroll.ts'),
  // es-toolkit's list, object and function helpers.
  listUtil: () => import('../platform/list-util.ts'),
  // A handle dragged (or moved by keys) to the end of its track: a gesture, trusted by no route.
  sliderCaptcha: () => import('../platform/slider-captcha.ts'),
  // The widget kit and its extension (action sheet, confirmation, infinite scroll) come together.
  widgetKit: () =>
    Promise.all([import('../platform/widget-kit.ts'), import('../platform/widget-kit-sheet.ts'), import('../platform/widget-kit-scroll.ts')]).then(
      ([kit, sheet, scroll]) => ({ ...kit.widgetKit, ...sheet.widgetSheet, ...scroll.infiniteScroll }),
    ),
  // The province and city picker; its place list is fetched on its first open.
  cityPicker: () => import('../platform/city-picker.ts'),
  // The browser's clipboard: writeText, or the copy command where that is refused.
  clipboard: () => import('../platform/clipboard.ts'),
  facePicker: () => import('../components/common/emoticon-picker.ts'),
  // The full-screen picture preview of tapped pictures, and the zoomable slides it is built on.
  imgZoom: () => import('../platform/picture-zoom.ts'),
  imgPreview: () => import('../platform/picture-preview.ts'),
  // The picture compressor: a page that asks for it has its uploads shrunk on the device.
  imgCompress: () => import('compressorjs'),
  // The rich-text editor of the question, answer and topic editors, with its style sheet.
  richEditor: () => import('../platform/rich-editor.ts'),
};

// Tests beside the page modules are no pages: left out, their table entries and bundles with them.
const pages = import.meta.glob<unknown>(['../page/*.ts', '!../page/*.test.ts']);
const componentCss = import.meta.glob<unknown>('../styles/components/*.css');

function fromPackage(table: Record<string, Factory>, folder: string, name: string): Factory | undefined {
  const direct = table[`${folder}${name}.ts`] ?? table[`${folder}${name}.css`];
  if (direct) return direct;
  // Components are grouped in folders; their ids name only the component.
  const suffix = `/${name}.ts`;
  const key = Object.keys(table).find((k) => k.endsWith(suffix));
  return key ? table[key] : undefined;
}

function factoryOf(id: string): Factory | undefined {
  if (modules[id]) return modules[id];
  if (id.startsWith('page/')) return fromPackage(pages, '../page/', id.slice(5));
  if (id.startsWith('components/')) {
    const name = id.slice(11);
    return () =>
      import('./component-table.ts').then(({ components }) => {
        const factory = fromPackage(components, '../components/', name);
        if (!factory) throw new Error(`unknown module ${id}`);
        return factory();
      });
  }
  if (id.startsWith('css!componentCss/')) return fromPackage(componentCss, '../styles/components/', id.slice(17));
  return undefined;
}

/** Lets a feature that arrives later register the module behind an id. */
export function defineModule(id: string, factory: Factory): void {
  modules[id] = factory;
}

/** Loads a classic script from an address (a library served from elsewhere). */
export function loadScript(address: string, globalName: string): Factory {
  return () =>
    new Promise((resolve, reject) => {
      const s = document.createElement('script');
      s.src = `${address}${address.includes('?') ? '&' : '?'}bust=${settings.version}`;
      s.onload = () => resolve((window as unknown as Record<string, unknown>)[globalName]);
      s.onerror = () => reject(new Error(`cannot load ${address}`));
      document.head.appendChild(s);
    });
}

const cache = new Map<string, Promise<unknown>>();

export function load(id: string): Promise<unknown> {
  let p = cache.get(id);
  if (!p) {
    const factory = factoryOf(id);
    p = factory
      ? factory().then((m) => {
          const mod = m as { default?: unknown };
          return mod && typeof mod === 'object' && 'default' in mod ? mod.default : m;
        })
      : Promise.reject(new Error(`unknown module ${id}`));
    cache.set(id, p);
  }
  return p;
}

/** Whether anything in this window has asked for the module `id`, whether or not it has arrived. */
export function wasRequested(id: string): boolean {
  return cache.has(id);
}

/**
 * Loads every id, then calls back with the modules in the order asked; never synchronously.
 * M is what the caller takes the modules for; the loader can't know what a module exports.
 */
export function require<M extends unknown[] = unknown[]>(ids: string[], callback: (...mods: M) => void, onError?: (e: unknown) => void): void {
  Promise.all(ids.map(load)).then(
    (mods) => callback(...(mods as M)),
    (e) => onError?.(e),
  );
}

export const loader = { require, load, defineModule, loadScript, wasRequested };
