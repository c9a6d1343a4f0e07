/**
 * The dialog kit: a message with an icon that closes itself after a number of seconds, an
 * alert with markup content, button labels, callbacks and a closable flag, and closing every
 * dialog at once. Loading it installs the page-wide `dialogKit` object that the feedback
 * helpers look for.
 */
import './styles/dialog-kit.css';
import { sanitize } from '../common/markup/sanitize.ts';
import { openOverlay } from './overlay-stack.ts';

export type IconCode = 1 | 0 | -1 | 2;

export interface MsgOptions {
  /** An IconCode; any other number shows no icon. */
  icon?: number | null;
  /** Seconds; the kit's default when absent. */
  time?: number;
}

export interface AlertOptions {
  btn?: string[];
  /** First button. Answering false keeps the alert open. */
  yes?: () => boolean | void;
  btn2?: () => void;
  /** False: no close control; the alert stays until a button is pressed. */
  closeBtn?: boolean;
  width?: string;
}

const DEFAULT_SECONDS = 2;
/** A message held this long stands for work in progress (callers hold them for 999 s or more). */
const PROGRESS_SECONDS = 60;
const ICON_CLASS: Record<string, string> = { '1': 'ok', '0': 'fail', '-1': 'error', '2': 'warn' };

let nextIndex = 1;
const open = new Map<number, { el: HTMLElement; timer?: number; unregister?: () => void }>();

/**
 * What the back key does to a dialog, as on a phone: a closable alert closes; an alert without
 * a close control and a progress message are modal and can't be dismissed, so they take the
 * press and keep the window; a short message is a passing note and lets the press through.
 */
type OnBack = 'close' | 'keep' | null;

function mount(el: HTMLElement, onBack: OnBack): number {
  const index = nextIndex++;
  el.dataset.index = String(index);
  document.body.appendChild(el);
  const unregister = onBack ? openOverlay(onBack === 'close' ? () => close(index) : () => {}, el) : undefined;
  open.set(index, { el, unregister });
  return index;
}

function close(index: number): void {
  const entry = open.get(index);
  if (!entry) return;
  if (entry.timer) clearTimeout(entry.timer);
  entry.el.remove();
  entry.unregister?.();
  open.delete(index);
}

function closeAll(): void {
  for (const index of [...open.keys()]) close(index);
}

function msg(content: string | Node, options: MsgOptions = {}): number {
  const box = document.createElement('div');
  box.className = 'dk-msg';
  const icon = options.icon === null || options.icon === undefined ? undefined : ICON_CLASS[String(options.icon)];
  if (icon) {
    box.classList.add('dk-has-icon');
    const i = document.createElement('i');
    i.className = `dk-icon dk-icon-${icon}`;
    box.appendChild(i);
  }
  const text = document.createElement('div');
  text.className = 'dk-msg-content';
  fill(text, content);
  box.appendChild(text);
  const seconds = options.time ?? DEFAULT_SECONDS;
  const index = mount(box, seconds >= PROGRESS_SECONDS ? 'keep' : null);
  const entry = open.get(index)!;
  entry.timer = window.setTimeout(() => close(index), seconds * 1000);
  return index;
}

/** Markup is cleaned; a node built by the app itself is shown as it is. */
function fill(target: HTMLElement, content: string | Node): void {
  if (typeof content === 'string') target.innerHTML = sanitize(content, 'dialog');
  else target.appendChild(content);
}

function alert(content: string | Node, options: AlertOptions = {}): number {
  const shade = document.createElement('div');
  shade.className = 'dk-shade';
  const box = document.createElement('div');
  box.className = 'dk-alert';
  box.setAttribute('role', 'dialog');
  if (options.width) box.style.width = options.width;
  const body = document.createElement('div');
  body.className = 'dk-alert-content';
  fill(body, content);
  box.appendChild(body);
  const buttons = document.createElement('div');
  buttons.className = 'dk-alert-btns';
  const labels = options.btn && options.btn.length ? options.btn : ['确定'];
  shade.appendChild(box);
  const index = mount(shade, options.closeBtn === false ? 'keep' : 'close');
  labels.slice(0, 2).forEach((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `dk-btn dk-btn${i}`;
    b.textContent = label;
    b.addEventListener('click', () => {
      if (i === 0) {
        if (options.yes && options.yes() === false) return;
      } else {
        options.btn2?.();
      }
      close(index);
    });
    buttons.appendChild(b);
  });
  box.appendChild(buttons);
  if (options.closeBtn !== false) {
    const x = document.createElement('button');
    x.type = 'button';
    x.className = 'dk-close';
    x.setAttribute('aria-label', '关闭');
    x.textContent = '×';
    x.addEventListener('click', () => close(index));
    box.appendChild(x);
  }
  return index;
}

export const dialogKit = { msg, alert, close, closeAll };
export type DialogKit = typeof dialogKit;

declare global {
  interface Window {
    dialogKit?: DialogKit;
  }
}

window.dialogKit = dialogKit;
export default dialogKit;
