/**
 * The head of a tag's screens: its picture, its name (text) and its description. The
 * description is markup, cleaned with the article list; where the screen cuts it, one longer
 * than the cut shows as the start of its text behind an arrow that opens the whole markup. The
 * cut counts the text a reader sees, and is shown as text: cutting the markup could end inside
 * a tag.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { markupText } from '../../common/markup/markup-text.ts';
import { textOf } from '../../common/text/text-of.ts';

/** The characters of a description that show before its arrow. */
export const INFO_CUT = 46;

export interface TagRecord {
  id: number | string;
  name: string;
  /** Markup. */
  info?: string;
  image?: string;
}

/** The cut form of a description: its first characters as text, or null when it shows whole. */
export function shortInfo(info: unknown, cut = INFO_CUT): string | null {
  // By character, so that one outside the BMP is never split.
  const chars = Array.from(markupText(textOf(info ?? '')));
  return chars.length > cut ? chars.slice(0, cut).join('') : null;
}

export interface TagHeadConfig {
  viewBox?: string;
  /** Whether the description is cut behind an arrow. */
  cut: boolean;
  /** Whether the tag's picture shows. */
  withImage: boolean;
}

const noTag = (): TagRecord => ({ id: 0, name: '', info: '', image: '' });

function view(config: TagHeadConfig) {
  return defineComponent({
    data: () => ({ tag: noTag(), whole: false, withImage: config.withImage }),
    computed: {
      short(): string | null {
        return config.cut ? shortInfo(this.tag.info) : null;
      },
    },
  });
}

export default class TagHead {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: TagHeadConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#tag-head');
  }

  /** Shows a tag from a reply; anything that is no tag record leaves the head empty. */
  show(tag: unknown): void {
    if (!tag || typeof tag !== 'object') return;
    const record = tag as Partial<TagRecord>;
    this.vueApp.tag = { ...noTag(), ...record, name: textOf(record.name ?? '') };
    this.vueApp.whole = false;
  }
}
