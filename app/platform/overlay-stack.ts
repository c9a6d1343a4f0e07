/**
 * The page's open overlays (sheets, popups, pickers, modal dialogs), topmost last. The UI kit's
 * back pipeline hands a back press to the topmost one before the page's own handler and the
 * window, as a phone app does.
 */

interface Entry {
  readonly onBack: () => void;
  readonly el: Element | null;
}

const open: Entry[] = [];

/**
 * Registers an overlay that has just opened. `onBack` is what a back press does to it: an
 * overlay the user may dismiss closes itself; one that can't be dismissed does nothing, and the
 * press still goes no further. The returned function unregisters it; call it on every road that
 * closes the overlay (calling it again does nothing). An overlay whose element has left the
 * page counts as closed.
 */
export function openOverlay(onBack: () => void, el: Element | null = null): () => void {
  const entry: Entry = { onBack, el };
  open.push(entry);
  return () => {
    const i = open.indexOf(entry);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Hands a back press to the topmost open overlay; false when there is none. */
export function backToOverlay(): boolean {
  for (;;) {
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.el && !top.el.isConnected) {
      open.pop();
      continue;
    }
    try {
      top.onBack();
    } catch (error) {
      console.error('closing an overlay failed', error);
    }
    return true;
  }
}
