/**
 * The widget kit's action sheet, confirmation and alert. Each sits on one overlay; a touch on the
 * overlay itself closes whatever is open on it. A button closes its sheet before its action
 * runs, so an action may open the next layer (a sheet's "删除" opens "确认删除?").
 */
import './styles/widget-kit-sheet.css';
import { openOverlay } from './overlay-stack.ts';

export interface SheetButton {
  text: string;
  /** Extra class, e.g. to colour a destructive entry. */
  className?: string;
  onClick?: () => void;
}

export interface Layer {
  close(): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function overlay(kind: string, panel: HTMLElement, dismissible = true): Layer {
  const shade = el('div', `wk-overlay wk-overlay-${kind}`);
  shade.append(panel);
  // The back key closes it like a touch on the overlay; a layer that must be answered takes neither.
  const unregister = openOverlay(() => {
    if (dismissible) layer.close();
  }, shade);
  const layer = {
    close: () => {
      shade.remove();
      unregister();
    },
  };
  shade.addEventListener('click', (event) => {
    if (dismissible && event.target === shade) layer.close();
  });
  document.body.append(shade);
  return layer;
}

function button(className: string, entry: SheetButton, layer: () => Layer): HTMLButtonElement {
  const b = el('button', `${className}${entry.className ? ` ${entry.className}` : ''}`, entry.text);
  b.type = 'button';
  b.addEventListener('click', () => {
    layer().close();
    entry.onClick?.();
  });
  return b;
}

/** Groups of buttons from the bottom of the screen; callers end with a group holding "取消". */
export function actionSheet(groups: SheetButton[][]): Layer {
  const panel = el('div', 'wk-sheet');
  for (const group of groups) {
    if (!group.length) continue;
    const box = el('div', 'wk-sheet-group');
    for (const entry of group) box.append(button('wk-sheet-btn', entry, () => layer));
    panel.append(box);
  }
  const layer = overlay('sheet', panel);
  return layer;
}

/** A yes/no question such as "确认删除?"; only "确定" runs onYes. */
export function confirm(text: string, onYes: () => void, onNo?: () => void): Layer {
  const panel = el('div', 'wk-confirm');
  panel.setAttribute('role', 'dialog');
  panel.append(el('div', 'wk-confirm-text', text));
  const row = el('div', 'wk-confirm-btns');
  row.append(
    button('wk-confirm-btn wk-confirm-no', { text: '取消', onClick: onNo }, () => layer),
    button('wk-confirm-btn wk-confirm-yes', { text: '确定', onClick: onYes }, () => layer),
  );
  panel.append(row);
  const layer = overlay('confirm', panel);
  return layer;
}

/** A notice with one "确定", which alone closes it and then runs onOk: what follows waits for the reader. */
export function alert(text: string, onOk?: () => void): Layer {
  const panel = el('div', 'wk-confirm wk-alert');
  panel.setAttribute('role', 'alertdialog');
  panel.append(el('div', 'wk-confirm-text', text));
  const row = el('div', 'wk-confirm-btns');
  row.append(button('wk-confirm-btn wk-confirm-yes wk-alert-ok', { text: '确定', onClick: onOk }, () => layer));
  panel.append(row);
  const layer = overlay('alert', panel, false);
  return layer;
}

export const widgetSheet = { actionSheet, confirm, alert };
export default widgetSheet;
