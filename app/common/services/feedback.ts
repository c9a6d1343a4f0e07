/**
 * The shared ways of telling the user what happened: messages, alerts, toasts, the page's
 * loading mark and the runtime's waiting box. Messages and alerts need the dialog kit; on a
 * page that has not loaded it (yet) they fall back to the UI kit. A message that carries markup
 * shows once the sanitiser has arrived.
 */
import uiKit from '../../platform/ui-kit.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';
import { qsa } from '../../platform/dom.ts';
import { whenCleanable } from '../markup/sanitize.ts';

/** The icons of `tips` and of the dialog kit's messages. */
export const SUCCESS_ICON = 1;
export const FAIL_ICON = 0;
export const ERROR_ICON = -1;

/** A message; one the app builds itself as a node shows as it is, with no sanitiser to wait for. */
export function tips(msg: string | Node, icon?: number | null, sec?: number): void {
  const kit = window.dialogKit;
  if (kit) whenCleanable(typeof msg === 'string' ? msg : '', () => kit.msg(msg, { icon: icon ?? undefined, time: sec }));
  else uiKit.toast(typeof msg === 'string' ? msg : (msg.textContent ?? ''));
}

export function alert(msg: string, btns?: string[], fn?: () => boolean | void, fn2?: () => void, close?: boolean): void {
  const kit = window.dialogKit;
  if (kit) {
    whenCleanable(msg, () => kit.alert(msg, { btn: btns, yes: fn, btn2: fn2, closeBtn: close }));
    return;
  }
  uiKit.alert(msg, btns?.[0] ?? '确 定', fn ? () => void fn() : undefined);
}

export function toast(msg: string): void {
  uiKit.toast(msg);
}

export const loading = {
  show(): void {
    for (const el of qsa('.loading')) el.classList.remove('hide');
  },
  hide(time?: number): void {
    const run = () => {
      for (const el of qsa('.loading')) el.classList.add('hide');
    };
    if (time) window.setTimeout(run, time);
    else run();
  },
};

export function waiting(title?: string, close?: boolean): void {
  whenReady(() => {
    runtime()?.waiting.show(title || '请耐心等待...', {
      backCloses: close !== false,
      corners: 'slight',
      spinnerInline: true,
    });
  });
}

export function waitingClose(): void {
  whenReady(() => runtime()?.waiting.close());
}

export const feedback = { tips, msg: tips, alert, toast, loading, waiting, waitingClose };
