/**
 * The illness chooser of the profile editor: the field tree as folding groups of check boxes, a
 * search over the items' names, and the strip of chosen labels, at most five. The strip's order
 * is the order of ticking, which is the order the profile lists them in.
 */
import { mountView } from '../question/question-card-base.ts';
import { MAX_ILLNESSES } from '../../../shared/profile.ts';
import type { TagHierarchyEntry } from '../../../shared/records.ts';

export interface Illness {
  id: number;
  name: string;
}

interface Group {
  name: string;
  open: boolean;
  childTags: Illness[];
}

export const TEXTS = {
  cap: '最多只能选5项',
  none: '请选择领域',
  over: '领域最多只能选5项',
} as const;

/** The tree as the chooser draws it: groups without items, and items without a whole-number id, are left out. */
export function groupsOf(list: unknown): Group[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: Partial<TagHierarchyEntry> | null) => {
    const items = (Array.isArray(entry?.childTags) ? entry.childTags : [])
      .map((item) => ({ id: Number(item?.id), name: String(item?.name ?? '') }))
      .filter((item) => Number.isSafeInteger(item.id));
    return entry && items.length ? [{ name: String(entry.name ?? ''), open: true, childTags: items }] : [];
  });
}

/** The ids of a stored illness list (JSON text of `{id, name}` items); anything unreadable names none. */
export function storedIds(text: unknown): number[] {
  if (typeof text !== 'string' || !text.trim()) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map((item: { id?: unknown } | null) => Number(item?.id)).filter(Number.isSafeInteger) : [];
  } catch {
    return [];
  }
}

/** Whether an item shows for the search word: every item for no word, else those whose name holds it. */
export const matches = (item: Illness, word: string): boolean => !word || item.name.includes(word);

export interface ChooserView {
  groups: Group[];
  chosen: Illness[];
  word: string;
}

export interface IllnessChooser {
  view: ChooserView;
  /** Fills the chooser with the tree. */
  fill: (list: unknown) => void;
  /** Ticks the items of a stored list, as if tapped one by one: the cap holds for them too. */
  tickStored: (text: unknown) => void;
}

/** Mounts the chooser on its block; `done` gets the chosen items once "选择完成" accepts them. */
export function illnessChooser(block: HTMLElement, done: (chosen: Illness[]) => void): IllnessChooser {
  const view = mountView<ChooserView & { tick: (item: Illness, on: boolean) => boolean }>(block, {
    data: (): ChooserView => ({ groups: [], chosen: [], word: '' }),
    computed: {
      // "选择完成" takes taps only while the strip holds a label.
      doneDisabled(this: ChooserView): boolean {
        return this.chosen.length === 0;
      },
    },
    methods: {
      isChosen(this: ChooserView, item: Illness): boolean {
        return this.chosen.some((c) => c.id === item.id);
      },
      shows(this: ChooserView, item: Illness): boolean {
        return matches(item, this.word);
      },
      /** Ticks or unticks an item; false when the strip is full and the tick was refused. */
      tick(this: ChooserView, item: Illness, on: boolean): boolean {
        const at = this.chosen.findIndex((c) => c.id === item.id);
        if (!on) {
          if (at >= 0) this.chosen.splice(at, 1);
          return true;
        }
        if (at >= 0) return true;
        if (this.chosen.length >= MAX_ILLNESSES) {
          sysCom.tips(TEXTS.cap);
          return false;
        }
        this.chosen.push({ id: item.id, name: item.name });
        return true;
      },
      changed(this: ChooserView & { tick: (item: Illness, on: boolean) => boolean }, item: Illness, event: Event) {
        const box = event.target as HTMLInputElement;
        if (!this.tick(item, box.checked)) box.checked = false;
      },
      removeLabel(this: ChooserView, index: number) {
        this.chosen.splice(index, 1);
      },
      toggle(group: Group) {
        group.open = !group.open;
      },
      search(this: ChooserView, event: Event) {
        this.word = (event.target as HTMLInputElement).value.trim();
        // A search looks through every group; clearing it shows them all again.
        for (const group of this.groups) group.open = true;
      },
      finish(this: ChooserView) {
        if (this.chosen.length === 0) return void sysCom.tips(TEXTS.none);
        if (this.chosen.length > MAX_ILLNESSES) return void sysCom.tips(TEXTS.over);
        done(this.chosen.map((c) => ({ ...c })));
      },
    },
  });

  return {
    view,
    fill(list) {
      view.groups = groupsOf(list);
    },
    tickStored(text) {
      // In the stored order, so saving again keeps the profile's order.
      const items = view.groups.flatMap((group) => group.childTags);
      for (const id of storedIds(text)) {
        const item = items.find((i) => i.id === id);
        if (item) view.tick(item, true);
      }
    },
  };
}
