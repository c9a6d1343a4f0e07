/**
 * The tab bar's plus menu and its unread badge. The bar itself is markup of each tab screen;
 * this binds to it. Works called with or without `new`; any configuration is ignored.
 */
import { openOverlay } from '../../platform/overlay-stack.ts';
import { whenReady } from '../../platform/runtime.ts';

function bindMenu(menu: HTMLElement): void {
  let closeOverlay: (() => void) | null = null;
  const close = () => {
    menu.classList.remove('opened');
    menu.querySelector(':scope > .navbar-masked')?.remove();
    closeOverlay?.();
    closeOverlay = null;
  };
  menu.addEventListener('click', (event) => {
    const mask = menu.querySelector(':scope > .navbar-masked');
    // Neither the menu's tap nor the mask's reaches the page behind.
    event.stopPropagation();
    if (mask && event.target === mask) {
      event.preventDefault();
      close();
      return;
    }
    const entry = (event.target as Element).closest('a[href], a[data-href], .openView');
    if (!entry || !menu.contains(entry)) event.preventDefault();
    if (menu.classList.contains('opened')) {
      close();
      return;
    }
    menu.classList.add('opened');
    const layer = document.createElement('div');
    layer.className = 'navbar-masked';
    menu.appendChild(layer);
    closeOverlay = openOverlay(close, layer);
  });
}

export default function navbar(_config?: unknown): object {
  for (const menu of Array.from(document.querySelectorAll<HTMLElement>('.k_menu_2'))) bindMenu(menu);
  // "我的" leads to the own home, or to the log-in screen when nobody is logged in.
  for (const item of Array.from(document.querySelectorAll<HTMLElement>('.tovik-bar [data-go="userHome"]'))) {
    item.addEventListener('click', (event) => {
      event.preventDefault();
      sysCom.go.userHome();
    });
  }
  whenReady(() => {
    accountCom.getRemid();
    window.addEventListener('fire-notice', () => accountCom.getRemid());
  });
  return {};
}
