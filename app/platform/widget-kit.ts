/**
 * The widget kit: the tab control (segmented tabs over panels). Action sheets, confirmations,
 * infinite scroll and the city picker join it as screens need them.
 */
import './styles/widget-kit.css';

/** Binds the tab controls inside root: a tap on `[data-tab]` shows the panel of that id. */
export function tabs(root: ParentNode = document): void {
  for (const bar of Array.from(root.querySelectorAll<HTMLElement>('.wk-tabs'))) {
    bar.addEventListener('click', (event) => {
      const tab = (event.target as Element).closest<HTMLElement>('[data-tab]');
      if (!tab || !bar.contains(tab)) return;
      event.preventDefault();
      for (const other of Array.from(bar.querySelectorAll<HTMLElement>('[data-tab]'))) {
        const active = other === tab;
        other.classList.toggle('wk-active', active);
        other.setAttribute('aria-selected', String(active));
        document.getElementById(other.dataset.tab!)?.classList.toggle('wk-active', active);
      }
    });
  }
}

export const widgetKit = { tabs };
export default widgetKit;
