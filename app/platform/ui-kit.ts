/**
 * The UI kit: platform detection, the runtime-ready callback, the back pipeline (open overlays,
 * then the page's handler, then the window), toasts, a plain alert and the long-tap gesture. Pickers, the picture
 * slider and preview join it as screens need them.
 */
import './styles/ui-kit.css';
import { runtime, whenReady, userAgent } from './runtime.ts';
import { backToOverlay, openOverlay } from './overlay-stack.ts';
import { enableLongTap, LONG_TAP_EVENT } from './long-tap.ts';

export { enableLongTap, LONG_TAP_EVENT };

const TOAST_MS = 2000;

export const os = {
  /** Inside the app runtime. */
  get plus(): boolean {
    return runtime() !== null;
  },
  get android(): boolean {
    const rt = runtime();
    return rt ? rt.device.os === 'Android' : /Android/i.test(userAgent());
  },
  get ios(): boolean {
    const rt = runtime();
    return rt ? rt.device.os === 'iOS' : /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent());
  },
};

export function toast(message: string): void {
  const el = document.createElement('div');
  el.className = 'ui-toast';
  el.textContent = message;
  document.body.appendChild(el);
  window.setTimeout(() => el.remove(), TOAST_MS);
}

/** A plain modal alert with one button. */
export function alert(message: string, buttonLabel = '确 定', callback?: () => void): void {
  const shade = document.createElement('div');
  shade.className = 'ui-alert-shade';
  const box = document.createElement('div');
  box.className = 'ui-alert';
  const text = document.createElement('div');
  text.className = 'ui-alert-text';
  text.textContent = message;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ui-alert-btn';
  button.textContent = buttonLabel;
  // It has no close control, so the back key leaves it (and the window) as they are.
  const closed = openOverlay(() => {}, shade);
  button.addEventListener('click', () => {
    shade.remove();
    closed();
    callback?.();
  });
  box.append(text, button);
  shade.appendChild(box);
  document.body.appendChild(shade);
}

let beforeBack: (() => boolean | void) | null = null;

/**
 * The back pipeline of the page's window: the topmost open overlay takes the press and it goes
 * no further; otherwise the page's handler runs, and unless it answers false the runtime closes
 * the window.
 */
function backPressed(): boolean | void {
  if (backToOverlay()) return false;
  return beforeBack ? beforeBack() : undefined;
}

// In the app the pipeline is the window's back handler from the start, so an overlay opened
// before the page sets a handler of its own still takes the press.
if (typeof window !== 'undefined') runtime()?.back.setHandler(backPressed);

/**
 * Sets the page's handler run before every back action (after open overlays); answering false
 * cancels the default, which closes the window.
 */
export function init(options: { beforeback?: () => boolean | void } = {}): void {
  beforeBack = options.beforeback ?? null;
  runtime()?.back.setHandler(backPressed);
}

/** A back action from the page itself (a back link): the same road as the back key. */
export function back(): void {
  const rt = runtime();
  if (!rt) {
    history.back();
    return;
  }
  if (beforeBack && beforeBack() === false) return;
  rt.windows.close(rt.windows.current().id);
}

// Back links in headers work on every page, before any page module runs.
if (typeof document !== 'undefined') {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('.action-back');
    if (!link) return;
    event.preventDefault();
    back();
  });
}

export const uiKit = { os, ready: whenReady, toast, alert, init, back, openOverlay, enableLongTap };
export type UiKit = typeof uiKit;
export default uiKit;
