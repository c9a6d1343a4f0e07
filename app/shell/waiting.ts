/** The runtime's waiting box, drawn by the shell over the device screen. One box at a time. */
import type { BusyIndicator, WaitingBox, WaitingOptions } from '../platform/runtime-protocol.ts';
import type { ShellWaitingState } from './control.ts';

interface ShownBox {
  readonly serial: number;
  readonly options: WaitingOptions;
  readonly overlay: HTMLElement;
  readonly titleEl: HTMLElement;
  title: string;
}

export class WaitingLayer implements BusyIndicator {
  private shown: ShownBox | null = null;
  private serial = 0;

  constructor(private readonly host: HTMLElement) {}

  show(title: string, options: WaitingOptions = {}): WaitingBox {
    this.close();
    const serial = ++this.serial;
    const overlay = document.createElement('div');
    overlay.className = 'shell-waiting';
    overlay.classList.toggle('is-full-screen', options.fullScreen === true);
    const box = document.createElement('div');
    box.className = `shell-waiting-box corners-${options.corners ?? 'round'}`;
    box.classList.toggle('is-inline', options.spinnerInline === true);
    box.setAttribute('role', 'status');
    const spinner = document.createElement('span');
    spinner.className = 'shell-spinner';
    const titleEl = document.createElement('span');
    titleEl.className = 'shell-waiting-title';
    titleEl.textContent = title;
    box.append(spinner, titleEl);
    overlay.append(box);
    this.host.append(overlay);
    this.shown = { serial, options: { ...options }, overlay, titleEl, title };
    // A handle speaks only for its own box: once replaced or closed, it does nothing.
    return {
      setTitle: (text: string) => {
        if (this.shown?.serial !== serial) return;
        this.shown.title = text;
        this.shown.titleEl.textContent = text;
      },
      close: () => {
        if (this.shown?.serial === serial) this.close();
      },
    };
  }

  close(): void {
    this.shown?.overlay.remove();
    this.shown = null;
  }

  /** A back press while a box is shown: closes it when allowed. True when the press is used up. */
  backPressed(): boolean {
    if (!this.shown) return false;
    if (this.shown.options.backCloses !== false) this.close();
    return true;
  }

  state(): ShellWaitingState | null {
    if (!this.shown) return null;
    const { overlay } = this.shown;
    return {
      title: this.shown.title,
      backCloses: this.shown.options.backCloses !== false,
      visible: overlay.isConnected && overlay.checkVisibility(),
    };
  }
}
