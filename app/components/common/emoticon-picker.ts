/**
 * Our emoticon picker: a box of the 75 numbered pictures beside a text field. Choosing one
 * puts its code "[em_N]" into the field at the caret; `replace_em` of module app later turns
 * codes into the same pictures.
 */
import '../../styles/components/emoticon.css';
import { openOverlay } from '../../platform/overlay-stack.ts';

export const EMOTICON_COUNT = 75;
export const EMOTICON_PATH = 'lib/qqface/arclist/';

export interface EmoticonPickerConfig {
  /** The text field the codes go into. */
  field: HTMLInputElement | HTMLTextAreaElement;
  /** The element the box goes into; after the field's parent when absent. */
  container?: HTMLElement | null;
}

export interface EmoticonPicker {
  open(): void;
  close(): void;
  toggle(): void;
  readonly isOpen: boolean;
}

/** Inserts text at the field's caret (replacing a selection) and tells the field's bindings. */
export function insertAtCaret(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.value = field.value.slice(0, start) + text + field.value.slice(end);
  const caret = start + text.length;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function emoticonPicker(config: EmoticonPickerConfig): EmoticonPicker {
  const { field } = config;
  let box: HTMLElement | null = null;
  // Set while the box is open, so that the back key closes it before the window.
  let unregister: (() => void) | null = null;

  const build = (): HTMLElement => {
    const el = document.createElement('div');
    el.className = 'emoticon-box hide';
    for (let n = 1; n <= EMOTICON_COUNT; n++) {
      const img = document.createElement('img');
      img.className = 'emoticon';
      img.src = `${EMOTICON_PATH}${n}.gif`;
      img.alt = `[em_${n}]`;
      img.dataset.code = `[em_${n}]`;
      el.append(img);
    }
    el.addEventListener('click', (event) => {
      const code = (event.target as HTMLElement).dataset?.code;
      if (code) insertAtCaret(field, code);
    });
    if (config.container) config.container.append(el);
    else field.parentElement?.after(el);
    return el;
  };

  const picker: EmoticonPicker = {
    open() {
      box ??= build();
      box.classList.remove('hide');
      unregister ??= openOverlay(() => picker.close(), box);
    },
    close() {
      box?.classList.add('hide');
      unregister?.();
      unregister = null;
    },
    toggle() {
      if (picker.isOpen) picker.close();
      else picker.open();
    },
    get isOpen() {
      return !!box && !box.classList.contains('hide');
    },
  };
  return picker;
}

export default emoticonPicker;
