/**
 * The save bar over markup the page holds: its save control (`.save`) calls `sendEv` with that
 * control, its cancel control (`.cancel`) goes back as the back key does.
 */
import '../../styles/components/common.css';

export interface SetBarConfig {
  /** Selector of the bar; the first `.set-bar` of the page when absent. */
  el?: string;
  /** What saving does; nothing by default. */
  sendEv?: ((control: HTMLElement) => void) | null;
}

export default class SetBar {
  readonly bar: HTMLElement | null;

  constructor(config?: SetBarConfig | null) {
    const sendEv = config?.sendEv ?? null;
    this.bar = document.querySelector<HTMLElement>(config?.el || '.set-bar');
    this.bar?.addEventListener('click', (e) => {
      const control = (e.target as Element).closest<HTMLElement>('.save, .cancel');
      if (!control || !this.bar!.contains(control)) return;
      e.preventDefault();
      if (control.classList.contains('save')) sendEv?.(control);
      else sysCom.back();
    });
  }
}
