/**
 * The topic editor's circle chooser: a panel over the screen listing every circle, filtered as
 * the user types, whose choice goes into the form's hidden circle field and the footer's label.
 * While the panel is open the back key closes it instead of the window. Names and
 * introductions are text.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { openOverlay } from '../../platform/overlay-stack.ts';
import type { GroupRecord } from '../../../shared/records.ts';

export const CHOOSE_PROMPT = '请选择小组';

export type ChooserCircle = Pick<GroupRecord, 'id' | 'name' | 'intro' | 'picUrl'>;

/** Whether a circle stays listed for the typed word: a plain, case-sensitive part of its name. */
export const nameHas = (name: unknown, word: string): boolean => word === '' || (typeof name === 'string' && name.includes(word));

export interface CircleChooserParts {
  panel: HTMLElement;
  /** The footer control that opens the panel and shows the choice. */
  opener: HTMLElement;
  label: HTMLElement;
  field: HTMLInputElement;
}

const CHOSEN_CLASS = 'tp-chosen';
const OPEN_CLASS = 'tp-chooser-open';

export default class CircleChooser {
  private readonly vm;
  private closeOverlay: (() => void) | null = null;

  constructor(private readonly parts: CircleChooserParts) {
    const chosen = (g: ChooserCircle) => {
      this.set(g.id, g.name);
      this.close();
    };
    const close = () => this.close();
    this.vm = mountComponent(
      defineComponent({
        data: () => ({ groups: [] as ChooserCircle[], word: '', current: '' }),
        methods: {
          shows(g: ChooserCircle) {
            return nameHas(g.name, this.word);
          },
          isCurrent(g: ChooserCircle) {
            return String(g.id) === this.current;
          },
          picOf(g: ChooserCircle) {
            return sysCom.fn.avatar(g.picUrl);
          },
          choose: chosen,
          close,
        },
      }),
      parts.panel,
    );
    parts.opener.addEventListener('click', (event) => {
      event.preventDefault();
      this.open();
    });
  }

  /** The circles to choose from. */
  fill(groups: unknown): void {
    this.vm.groups = Array.isArray(groups) ? (groups as ChooserCircle[]).filter((g) => g && g.id !== undefined && g.id !== null) : [];
  }

  /** The listed circle of that id, if any. */
  find(id: string): ChooserCircle | undefined {
    return this.vm.groups.find((g) => String(g.id) === id);
  }

  /** Shows a circle as chosen: its id in the field, its name (as text) on the label. */
  set(id: number | string, name: string): void {
    this.parts.field.value = String(id);
    this.vm.current = String(id);
    this.parts.label.textContent = name;
    this.parts.label.classList.add(CHOSEN_CLASS);
  }

  /** Back to no circle. */
  clear(): void {
    this.parts.field.value = '';
    this.vm.current = '';
    this.parts.label.textContent = CHOOSE_PROMPT;
    this.parts.label.classList.remove(CHOSEN_CLASS);
  }

  /** The label's text: the chosen circle's name, or the prompt. */
  get labelText(): string {
    return this.parts.label.textContent ?? '';
  }

  get isOpen(): boolean {
    return this.parts.panel.classList.contains(OPEN_CLASS);
  }

  open(): void {
    if (this.isOpen) return;
    this.parts.panel.classList.add(OPEN_CLASS);
    this.parts.panel.setAttribute('aria-hidden', 'false');
    document.body.classList.add(OPEN_CLASS);
    this.closeOverlay = openOverlay(() => this.close(), this.parts.panel);
  }

  close(): void {
    this.parts.panel.classList.remove(OPEN_CLASS);
    this.parts.panel.setAttribute('aria-hidden', 'true');
    document.body.classList.remove(OPEN_CLASS);
    this.closeOverlay?.();
    this.closeOverlay = null;
  }
}
