/**
 * The input bar for a short reply with emoticons, over markup the page holds: the bar
 * (`.input-bar`, shown with `show`), a text input named `content`, the controls `.publish` and
 * `.cancel`, a shade `.shadow` and the emoticon button `.biaoqing`, which opens an emoticon
 * picker writing into the input. `show` keeps what the reply is for until it is published.
 */
import '../../styles/components/editor.css';
import { replace_em } from '../../common/text/text-helpers.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import { emoticonPicker, type EmoticonPicker } from './emoticon-picker.ts';

export const EMPTY_TEXT = '没有内容';

export type PublishCallback = (id: unknown, data: Record<string, unknown>, result?: ResultCallback) => void;
export type ResultCallback = (...args: unknown[]) => void;

export interface EditorBarConfig {
  /** Selector of the bar; the first `.input-bar` of the page when absent. */
  el?: string;
}

export default class EditorBar {
  readonly bar: HTMLElement | null;
  private id: unknown = null;
  private data: Record<string, unknown> = {};
  private publishFn: PublishCallback | null = null;
  private resultFn: ResultCallback | undefined;
  private picker: EmoticonPicker | null = null;

  constructor(config?: EditorBarConfig | null) {
    this.bar = document.querySelector<HTMLElement>(config?.el || '.input-bar');
    const bar = this.bar;
    if (!bar) return;
    const bind = (el: Element | null, handler: () => void) =>
      el?.addEventListener('click', (e) => {
        e.preventDefault();
        handler();
      });
    bind(bar.querySelector('.publish'), () => this.publish());
    bind(bar.querySelector('.cancel'), () => this.hide());
    bind(document.querySelector('.shadow'), () => this.hide());
    bind(bar.querySelector('.biaoqing'), () => {
      const field = this.field;
      if (!field) return;
      this.picker ??= emoticonPicker({ field, container: bar });
      this.picker.toggle();
    });
  }

  /** The bar's text input. */
  get field(): HTMLInputElement | null {
    return this.bar?.querySelector<HTMLInputElement>('[name="content"]') ?? null;
  }

  /** Keeps what the reply is for and shows the bar. */
  show(id: unknown, data?: Record<string, unknown> | null, publish?: PublishCallback | null, result?: ResultCallback): void {
    this.id = id;
    this.data = data ?? {};
    this.publishFn = publish ?? null;
    this.resultFn = result;
    this.bar?.classList.add('show');
    document.querySelector('.shadow')?.classList.add('show');
    this.field?.focus();
  }

  hide(): void {
    this.picker?.close();
    this.bar?.classList.remove('show');
    document.querySelector('.shadow')?.classList.remove('show');
  }

  /** Hands the typed text, emoticons made pictures, to the publish callback; empty text is told, not sent. */
  publish(): void {
    const text = this.field?.value ?? '';
    if (!text) {
      sysCom.tips(EMPTY_TEXT, FAIL_ICON);
    } else {
      this.data.content = replace_em(text);
      if (this.publishFn) {
        for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type])'))) input.value = '';
        this.publishFn(this.id, this.data, this.resultFn);
      }
    }
    this.hide();
  }
}
