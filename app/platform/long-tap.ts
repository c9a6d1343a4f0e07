/**
 * The UI kit's long-tap gesture: a press held still for half a second, by finger or mouse, fires
 * a bubbling `longtap` event on the element pressed. The click the browser sends when that press
 * is let go is swallowed, so a row that opens on a tap and offers a menu on a long press never
 * does both.
 */
export const LONG_TAP_EVENT = 'longtap';
export const LONG_TAP_MS = 500;
/** A finger never lies quite still: a press that strays no further than this is still held. */
export const MOVE_TOLERANCE_PX = 10;
/** A click that belongs to a long press comes as it is let go; one later than this is a tap of its own. */
const SWALLOW_WINDOW_MS = 600;

export interface LongTapDetail {
  pointerType: string;
}

interface Press {
  pointerId: number;
  target: EventTarget;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

const enabled = new WeakSet<Document>();

/** Switches the gesture on for the page; a second call changes nothing. */
export function enableLongTap(doc: Document = document): void {
  if (enabled.has(doc)) return;
  enabled.add(doc);
  const win = doc.defaultView ?? window;
  let press: Press | null = null;
  // Armed when a long tap fired, until the click of its release has been swallowed.
  let swallow = false;
  let disarm: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };
  const setSwallow = (on: boolean) => {
    swallow = on;
    clearTimeout(disarm);
  };

  doc.addEventListener(
    'pointerdown',
    (event) => {
      setSwallow(false);
      // A second finger, or any mouse button but the main one, is no long tap.
      if (press || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) {
        cancel();
        return;
      }
      const { pointerId, target, clientX: x, clientY: y, pointerType } = event;
      if (!target) return;
      const timer = setTimeout(() => {
        press = null;
        setSwallow(true);
        const detail: LongTapDetail = { pointerType };
        target.dispatchEvent(new CustomEvent<LongTapDetail>(LONG_TAP_EVENT, { bubbles: true, cancelable: true, detail }));
      }, LONG_TAP_MS);
      press = { pointerId, target, x, y, timer };
    },
    true,
  );
  doc.addEventListener(
    'pointermove',
    (event) => {
      if (!press || event.pointerId !== press.pointerId) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_TOLERANCE_PX) cancel();
    },
    true,
  );
  const released = () => {
    cancel();
    if (swallow) {
      clearTimeout(disarm);
      disarm = setTimeout(() => (swallow = false), SWALLOW_WINDOW_MS);
    }
  };
  doc.addEventListener('pointerup', released, true);
  // The browser took the touch for a scroll or a gesture of its own.
  doc.addEventListener('pointercancel', released, true);
  // On the window, before any listener of the page's own.
  win.addEventListener(
    'click',
    (event) => {
      if (!swallow) return;
      setSwallow(false);
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  // A held finger also asks for the system's context menu or text selection; the long tap has it.
  doc.addEventListener(
    'contextmenu',
    (event) => {
      if (press || swallow) event.preventDefault();
    },
    true,
  );
}
