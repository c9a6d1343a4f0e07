/**
 * Pull-to-refresh for list screens: the container follows the pointer down with growing
 * resistance, and a pull released far enough runs the screen's refresh, which ends it with
 * `back`. A plain global function, loaded beside the page's modules.
 */
export interface DropInstance {
  translate(distance: number): void;
  setTransition(seconds: number): void;
  back(): void;
  addEvent(el: EventTarget, name: string, handler: (e: Event) => void): void;
}

export interface DropOption {
  container: string;
  next: (this: DropInstance, event: Event) => void;
  move?: (this: DropInstance, following: 0 | 1) => void;
}

const FOLLOW_LIMIT = 50;
const RESIST_STEP = 0.3;
/** Travel of a mouse press that still counts as a click rather than a pull. */
const CLICK_SLOP = 5;

export function dropRefresh(option: DropOption): DropInstance | undefined {
  const container = document.querySelector<HTMLElement>(option.container);
  if (!container) return undefined;
  const indicator = container.firstElementChild as HTMLElement | null;
  const offset = indicator ? indicator.offsetHeight : 0;
  const parent = container.parentElement!;
  let start = 0;
  let end = 0;
  let length = 0;
  let locked = false;
  let dragging = false;

  const pointerY = (e: Event): number => {
    const touches = (e as TouchEvent).touches;
    if (touches && touches.length) return touches[0].pageY;
    const changed = (e as TouchEvent).changedTouches;
    if (changed && changed.length) return changed[0].pageY;
    return (e as MouseEvent).pageY;
  };

  const self: DropInstance = {
    translate(distance) {
      const t = `translate3d(0, ${distance}px, 0)`;
      container.style.transform = t;
      container.style.setProperty('-webkit-transform', t);
    },
    setTransition(seconds) {
      container.style.transition = `all ${seconds}s`;
      container.style.setProperty('-webkit-transition', `all ${seconds}s`);
    },
    back() {
      self.translate(-offset);
      locked = false;
    },
    addEvent(el, name, handler) {
      // Moves must be able to stop the page's own scrolling, so they are never passive.
      el.addEventListener(name, handler, { passive: false });
    },
  };

  const onStart = (e: Event) => {
    if (parent.scrollTop > 0 || locked) return;
    // With a mouse, a drag would otherwise select text and start dragging the selection.
    if (e.type === 'mousedown') e.preventDefault();
    locked = true;
    dragging = true;
    start = pointerY(e);
    end = 0;
    self.setTransition(0);
  };
  const onMove = (e: Event) => {
    if (parent.scrollTop > 0 || !dragging) {
      option.move?.call(self, 1);
      return;
    }
    end = pointerY(e);
    option.move?.call(self, 0);
    if (end > start) {
      e.preventDefault();
      self.setTransition(0);
      const follow = (end - start - offset) / 2;
      if (follow <= FOLLOW_LIMIT) length = follow;
      else length += RESIST_STEP;
      self.translate(length);
    }
  };
  // The mouse's release after a pull sends a click to what lies under it, a card that would
  // open; a finger's doesn't, since a touch that moved never clicks. A pull is not a tap.
  const swallowClick = () => {
    const stop = (ev: Event) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    document.addEventListener('click', stop, { capture: true, once: true });
    window.setTimeout(() => document.removeEventListener('click', stop, { capture: true }), 0);
  };
  const onEnd = (e: Event) => {
    if (!dragging) return;
    dragging = false;
    if (e.type === 'mouseup' && end !== 0 && Math.abs(end - start) > CLICK_SLOP) swallowClick();
    if (end - start >= offset) {
      self.setTransition(1);
      self.translate(0);
      option.next.call(self, e);
    } else {
      self.back();
    }
  };

  for (const [names, handler] of [
    [['touchstart', 'mousedown'], onStart],
    [['touchmove', 'mousemove'], onMove],
    [['touchend', 'mouseup'], onEnd],
  ] as const) {
    for (const name of names) self.addEvent(container, name, handler);
  }
  // A mouse let go outside the container must end the pull too, or it would stay locked.
  self.addEvent(document, 'mouseup', onEnd);
  return self;
}

declare global {
  interface Window {
    dropRefresh: typeof dropRefresh;
  }
}

if (typeof window !== 'undefined') window.dropRefresh = dropRefresh;
