/**
 * The go-to helpers: the one way to reach the detail screens. In the app a detail window that
 * is already open is never simply brought forward unchanged (the runtime does not reload a
 * shown window): it is told about the new item, or replaced, instead.
 */
import { runtime } from '../../platform/runtime.ts';
import { accountUser } from './session-store.ts';
import { close, closeAll, open, rawParam } from './windows.ts';

type Id = string | number;

function isLogin(): boolean {
  return Number(accountUser().id) > 0;
}

function idParam(name: string, id: Id | null | undefined): string {
  // Ids come from data; encoding keeps a stray "&" or "#" from adding parameters of its own.
  return `${name}=${encodeURIComponent(String(id ?? ''))}`;
}

/**
 * Screens that switch to the item an event carries: an open window is sent `fire` and opens
 * nothing; the switch shows when the user returns to it.
 */
function fireOrOpen(windowId: string, param: string, id: Id | null | undefined, detail: Record<string, unknown>): void {
  const rt = runtime();
  if (rt?.windows.getById(windowId)) {
    rt.events.send(windowId, 'fire', detail);
    return;
  }
  open(`${windowId}?${idParam(param, id)}`);
}

/**
 * Screens that can't switch items: an open window showing another item is closed and opened
 * afresh for this one; one showing the same item is shown again.
 */
function reopen(windowId: string, param: string | null, id?: Id | null): void {
  const query = param === null ? '' : idParam(param, id);
  const rt = runtime();
  const existing = rt?.windows.getById(windowId);
  if (rt && existing && param !== null) {
    const shown = rawParam(new URL(existing.url).search, param);
    if (shown !== query.slice(param.length + 1)) rt.windows.close(windowId);
  }
  open(query ? `${windowId}?${query}` : windowId);
}

function login(): void {
  open(`user-login?goBackUrl=${encodeURIComponent(location.href)}`);
}

function home(): void {
  if (runtime()) closeAll();
  else open('index');
}

function userHome(id?: Id | null): void {
  if (id === undefined || id === null || id === 0 || id === '' || id === '0') {
    if (isLogin()) open('user-self.html');
    else login();
    return;
  }
  if (isLogin() && String(id) === String(accountUser().id)) {
    open('user-self.html');
    return;
  }
  const rt = runtime();
  if (rt?.windows.getById('other-user.html')) rt.events.send('other-user.html', 'fire', { uid: id });
  open(`other-user.html?${idParam('uid', id)}`);
}

/** A window id as screens name it, with or without ".html". */
function windowIdFor(pageId: string): string {
  const id = String(pageId);
  return id.includes('.html') || id.includes('://') ? id : `${id}.html`;
}

/** Asks the window pageId to refresh; in browser mode only the current page can be it. */
function reload(pageId: string): void {
  const id = windowIdFor(pageId);
  const rt = runtime();
  if (!rt) {
    // Reloading the page the user is on for another screen's sake would throw away their work.
    if (id === location.pathname.split('/').pop()) location.reload();
    return;
  }
  if (rt.windows.getById(id)) rt.events.send(id, 'fire', {});
}

export const go = {
  login,
  home,
  userHome,
  questionDetails: (id: Id) => fireOrOpen('question-detials.html', 'qid', id, { id }),
  paperDetails: (id: Id) => fireOrOpen('paper-details.html', 'id', id, { id }),
  paperTypeDetails: (id: Id) => fireOrOpen('paperList-type.html', 'tagId', id, { id }),
  userFavs(uid?: Id | null) {
    const who = uid ?? accountUser().id ?? 0;
    fireOrOpen('user-collection.html', 'uid', who, { id: who });
  },
  favDetails: (id: Id) => fireOrOpen('collection-details.html', 'id', id, { id }),
  topicDetails: (id: Id) => reopen('topic-detials.html', 'id', id),
  circleDetails: (id: Id) => reopen('circle-detials.html', 'cid', id),
  articleDetails: (id: Id) => reopen('article-details.html', 'id', id),
  productDetails: (id: Id) => reopen('exchange-product.html', 'id', id),
  exchangeDetails: (id: Id) => reopen('exchange-details.html', 'id', id),
  tagDetails: (id: Id) => reopen('tag-details.html', 'tagid', id),
  letterLog(id: Id) {
    if (!isLogin()) login();
    else reopen('letter-log.html', 'uid', id);
  },
  userStatus: () => reopen('user-status.html', null),
  tagDetails1: (id: Id) => open(`tag-article.html?${idParam('tagid', id)}`),
  tagsFollow() {
    open(`tag-follow?goBackUrl=${encodeURIComponent(location.href)}`);
    close(1);
  },
  reload,
};

export type Go = typeof go;
