/**
 * The UI kit: platform detection, the runtime-ready callback, the back-key handler, toasts
 * and a plain alert. Pickers, the picture slider and preview join it as screens need them.
 */
import './styles/ui-kit.css';
import { runtime, whenReady, userAgent } from './runtime.ts';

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
  button.addEventListener('click', () => {
    shade.remove();
    callback?.();
  });
  box.append(text, button);
  shade.appendChild(box);
  document.body.appendChild(shade);
}

/**
 * Sets the page's handler run before every back action; answering false cancels the
 * default, which closes the window.
 */
let beforeBack: (() => boolean | void) | null = null;

export function init(options: { beforeback?: () => boolean | void } = {}): void {
  beforeBack = options.beforeback ?? null;
  runtime()?.back.setHandler(beforeBack);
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

export const uiKit = { os, ready: whenReady, toast, alert, init, back };
export type UiKit = typeof uiKit;
export default uiKit;
