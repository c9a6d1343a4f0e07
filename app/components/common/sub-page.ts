/**
 * A sub-page: a full-screen panel inside the page, sliding in from the right. Showing it adds a
 * history entry, so the browser's back (and, in the app, the back key) closes the panel rather
 * than the page; closing it by its own controls takes that entry back, so the history stays as
 * it was.
 */
import { openOverlay } from '../../platform/overlay-stack.ts';

/** The slide out takes this long before the panel leaves the page's flow. */
export const SLIDE_MS = 500;
const SHOWN = 'sub-page-in';

export interface SubPage {
  readonly isOpen: () => boolean;
  show: () => void;
  hide: () => void;
}

export function subPage(panel: HTMLElement): SubPage {
  let open = false;
  let hideTimer = 0;
  let unregister: (() => void) | null = null;

  const slideOut = () => {
    if (!open) return;
    open = false;
    unregister?.();
    unregister = null;
    window.removeEventListener('popstate', slideOut);
    panel.classList.remove(SHOWN);
    hideTimer = window.setTimeout(() => panel.classList.add('hide'), SLIDE_MS);
  };

  return {
    isOpen: () => open,
    show() {
      if (open) return;
      open = true;
      window.clearTimeout(hideTimer);
      panel.classList.remove('hide');
      // One frame with the panel laid out off screen, so the slide in is drawn.
      void panel.offsetWidth;
      panel.classList.add(SHOWN);
      history.pushState({ subPage: panel.id }, '');
      window.addEventListener('popstate', slideOut);
      // The back key of the app goes through the page's overlays, not the history.
      unregister = openOverlay(() => history.back(), panel);
    },
    hide() {
      if (!open) return;
      if ((history.state as { subPage?: string } | null)?.subPage === panel.id) history.back();
      else slideOut();
    },
  };
}
