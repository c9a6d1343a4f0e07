/**
 * The pages the server keeps, fetched by name and shown cleaned with the server-pages list. A
 * link in a page opens in its window, and only when it leads to a page of the app or an http(s)
 * address.
 */
import { APIHOST } from '../../common/config/settings.ts';
import { SERVER_PAGE_LIST } from '../../common/markup/list-names.ts';
import { sanitize, whenCleanable } from '../../common/markup/sanitize.ts';
import type { RetData } from '../../common/services/rest.ts';
import { textOf } from '../../common/text/text-of.ts';
import { isAppLink } from '../../../shared/app-links.ts';
import type { PageView } from '../../../shared/records.ts';

/**
 * Asks for the page `name`, sent as it came but encoded, and calls back with its markup, or with
 * null and the server's message when the reply holds no page. A lost request shows the REST
 * client's toast and calls nothing back.
 */
export function requestPageView(name: string, done: (markup: string | null, message: string) => void): void {
  sysCom.ajax(
    `${APIHOST}/api/v1/pageview?page=${encodeURIComponent(name)}`,
    { bust: Date.now() },
    (reply: RetData<{ view?: Partial<PageView> | null }>) => {
      const view = reply.data?.view;
      if (view) done(textOf(view.appContent ?? ''), '');
      else done(null, textOf(reply.message ?? ''));
    },
    null,
    null,
    'GET',
  );
}

/** Shows cleaned markup in `el`, then runs `shown`; markup waits for the sanitiser. */
export function showPage(el: HTMLElement, markup: string, shown: () => void): void {
  whenCleanable(markup, () => {
    el.innerHTML = sanitize(markup, SERVER_PAGE_LIST);
    shown();
  });
}

/** A tap on a link of a page: followed in this window when the app may follow it, else nothing. */
export function followPageLink(link: HTMLAnchorElement, event: Event): void {
  event.preventDefault();
  const href = link.getAttribute('href');
  if (isAppLink(href)) location.href = href;
}

/** Taps on the links of `root` go through `followPageLink`, or to `onLink` where it answers true. */
export function handlePageLinks(root: HTMLElement, onLink?: (link: HTMLAnchorElement, event: Event) => boolean): void {
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest('a');
    if (!link || !root.contains(link)) return;
    if (onLink?.(link, event)) return;
    followPageLink(link, event);
  });
}
