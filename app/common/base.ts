/**
 * The page start-up: sets the request defaults, loads the shared modules, takes over the
 * links, switches on lazy pictures, refreshes the session of a logged-in user, starts the
 * page module under the loading mark, and in browser mode sets up WeChat page sharing.
 */
import { require, defineModule, load, loadScript } from './loader.ts';
import { START_MODULES, pageModuleId } from './start-modules.ts';
import { APIHOST, settings } from './config/settings.ts';
import { strings } from './config/config.ts';
import { prepareLinks } from './services/links.ts';
import { showOfflineBlock } from './services/network.ts';
import { holdReady } from '../platform/runtime.ts';
import { setupRequestDefaults } from '../platform/dom.ts';
import type { AppModule } from './modules/app.ts';
import type { lazyImagePlugin } from '../platform/lazy-image.ts';

interface PageModule {
  init(): void;
}

const LOADING_GIF = 'app/common/images/icon/loading.gif';

if (sysCom.isBrowser && settings.wxSdkUrl) defineModule('wxsdk', loadScript(settings.wxSdkUrl, 'wx'));

// The runtime's ready event waits for the page to start, as a runtime's does for a page whose
// scripts have run: the start-up reads the stored network state first, and the network watch,
// which acts on ready, then finds the page running.
const pageStarted = holdReady();
const online = netCom.getStatus() !== 0;

// A page module may send its first request as soon as its code has run, before its `init`.
setupRequestDefaults();

let pageModule: Promise<PageModule> | null = null;
let pageAskedFor = false;

/**
 * Refreshes the session of a logged-in user and starts fetching the page module, beside the
 * shared modules rather than after them, so that the page's first request goes out as early as
 * its code can send it. It waits for the page's scripts to have run (a page may define its
 * module in one of them), and runs once, when they have or when the shared modules are in.
 */
function askForPage(): void {
  if (pageAskedFor || !online) return;
  pageAskedFor = true;
  // Refresh the session record without waiting: the page must not rely on it being fresh.
  if (accountCom.isLogin()) accountCom.saveUserVerify();
  const pageId = document.querySelector('.page')?.id;
  if (!pageId) return;
  pageModule = load(pageModuleId(pageId)) as Promise<PageModule>;
  // A page module that can't be loaded leaves the page as its markup stands (see startPage).
  pageModule.catch(() => {});
}
document.addEventListener('DOMContentLoaded', askForPage, { once: true });

// The mark shows as soon as the page's own scripts have run, not once the shared modules are in.
if (online) addLoadingMark();

require([...START_MODULES], (app: AppModule, wxhelper: AppModule['wxhelper'], _vue: unknown, lazy: typeof lazyImagePlugin) => {
  try {
    // Links to screens go through the second gate of module app.
    prepareLinks(app.open);

    const placeholder = `${APIHOST}/app-wx/app/common/images/slide/1.png`;
    lazy.configure({ preLoad: 1.3, attempt: 1, loading: placeholder, error: placeholder });

    startPage(pageStarted);

    // Browser-mode pages share with the defaults until a page shares something of its own.
    if (sysCom.isBrowser) wxhelper.share();
  } catch (error) {
    pageStarted();
    throw error;
  }
}, () => {
  // Without the shared modules no page module starts, and nothing is loading any more.
  sysCom.loading.hide();
  pageStarted();
});

/** `started` runs once the page module's `init` has run, or when there is none to run. */
function startPage(started: () => void): void {
  if (!online) {
    showOfflineBlock();
    started();
    return;
  }

  askForPage();
  if (pageModule) {
    pageModule.then((page) => {
      try {
        page.init();
      } finally {
        started();
      }
    }, started);
  } else {
    started();
  }
}

/** The loading mark, shown unless the body opts out; the page module hides it when its data is in. */
function addLoadingMark(): void {
  const mark = document.createElement('div');
  mark.className = 'loading hide';
  const img = document.createElement('img');
  img.src = LOADING_GIF;
  img.alt = strings.LOADING;
  mark.appendChild(img);
  document.body.appendChild(mark);
  if (!document.body.hasAttribute('data-loading')) sysCom.loading.show();
}
