/**
 * The field-of-interest chooser (`tag-follow`): every field under its parent, the fields the
 * user follows marked by name, up to ten more picked in this visit, and the whole choice saved
 * at once. The choice itself is `FieldChoice`, kept apart from the view so its rules read plainly.
 */
import { defineComponent } from 'vue';
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import type { TagRef } from '../../../shared/records.ts';
import { textOf } from '../../common/text/text-of.ts';

/** Picks of one visit; fields followed already don't count against it. */
export const MAX_PICKS = 10;
const WARN_ICON = 2;

export interface ChildField extends TagRef {
  active: boolean;
}

export interface ParentField {
  name: string;
  childTags: ChildField[];
}

export interface ChosenField extends TagRef {
  /** Picked in this visit, so counted in `selectTotal`. */
  picked: boolean;
}

type Outcome = 'ok' | 'full';

/** The tree as the list reply gives it, each child unmarked; anything not a list counts as empty. */
export function readTree(list: unknown): ParentField[] {
  if (!Array.isArray(list)) return [];
  return list.map((parent: { name?: unknown; childTags?: unknown }) => ({
    name: textOf(parent?.name ?? ''),
    childTags: (Array.isArray(parent?.childTags) ? parent.childTags : []).map((child: Partial<TagRef>) => ({
      id: child?.id ?? '',
      name: textOf(child?.name ?? ''),
      active: false,
    })),
  }));
}

export class FieldChoice {
  list: ParentField[] = [];
  chosen: ChosenField[] = [];
  selectTotal = 0;

  private children(): ChildField[] {
    return this.list.flatMap((parent) => parent.childTags);
  }

  /**
   * Marks every chip named as a followed field, under whichever parent, and puts the followed
   * field in the chosen area once for each chip so marked.
   */
  markFollowed(followed: readonly TagRef[]): void {
    for (const field of followed) {
      for (const child of this.children()) {
        if (child.name !== textOf(field.name)) continue;
        child.active = true;
        this.chosen.push({ id: field.id, name: field.name, picked: false });
      }
    }
  }

  tapChild(child: ChildField): Outcome {
    if (child.active) {
      child.active = false;
      const at = this.chosen.findIndex((chip) => String(chip.id) === String(child.id));
      if (at >= 0) this.removeAt(at);
      return 'ok';
    }
    if (this.selectTotal >= MAX_PICKS) return 'full';
    child.active = true;
    this.selectTotal += 1;
    this.chosen.push({ id: child.id, name: child.name, picked: true });
    return 'ok';
  }

  tapChosen(index: number): void {
    const chip = this.chosen[index];
    if (!chip) return;
    for (const child of this.children()) if (String(child.id) === String(chip.id)) child.active = false;
    this.removeAt(index);
  }

  /** The save request's `ids`: each chosen chip's id as text, in the chosen area's order. */
  ids(): string {
    return JSON.stringify(this.chosen.map((chip) => ({ id: String(chip.id) })));
  }

  private removeAt(index: number): void {
    const [chip] = this.chosen.splice(index, 1);
    if (chip?.picked) this.selectTotal -= 1;
  }
}

export interface TagFollowConfig {
  viewBox: string;
  /** Runs once the field list's reply is in, whatever it said, or its request failed. */
  listDone: (() => void) | null;
}

function view(settings: TagFollowConfig) {
  return defineComponent({
    data: () => ({ choice: new FieldChoice() }),
    computed: {
      list(): ParentField[] {
        return this.choice.list;
      },
      chosen(): ChosenField[] {
        return this.choice.chosen;
      },
      selectTotal(): number {
        return this.choice.selectTotal;
      },
    },
    mounted() {
      this.load();
    },
    methods: {
      load() {
        com.get(
          app.conf.urlCONFIG.get_follow,
          { listType: 'hierarchy' },
          (reply: RetData<{ list?: unknown }>) => {
            settings.listDone?.();
            if (reply.code !== 0) return void com.msg(reply.message ?? '');
            this.choice.list = readTree(reply.data?.list);
            this.loadFollowed();
          },
          (text) => {
            settings.listDone?.();
            com.msg(text);
          },
        );
      },
      loadFollowed() {
        const login = app.login.getLogin();
        if (!login) return;
        sysCom.app.GETuserTag(login.id, (reply: RetData<{ list?: unknown }>) => {
          const list = reply.data?.list;
          if (Array.isArray(list)) this.choice.markFollowed(list as TagRef[]);
        });
      },
      tapChild(child: ChildField) {
        if (this.choice.tapChild(child) === 'full') com.msg(`最多只能选${MAX_PICKS}个`, FAIL_ICON);
      },
      tapChosen(index: number) {
        this.choice.tapChosen(index);
      },
      save(event: Event) {
        if (!this.choice.chosen.length) return void com.msg('至少选择1项你擅长的研究领域');
        com.post(
          app.conf.urlCONFIG.post_follow,
          { ids: this.choice.ids() },
          (reply: RetData) => {
            if (reply.code !== 0) return void com.msg(reply.message ?? '', WARN_ICON);
            // The gate reads the stored session record: it must know of the fields before home.
            accountCom.saveUserVerify(
              null,
              () => sysCom.go.home(),
              (text) => com.msg(text),
            );
          },
          null,
          event.currentTarget as HTMLElement,
          'PUT',
        );
      },
    },
  });
}

export type TagFollowView = InstanceType<ReturnType<typeof view>>;

export default class TagFollow {
  readonly vueApp: TagFollowView;

  constructor(config?: Partial<TagFollowConfig> | null) {
    const settings: TagFollowConfig = { viewBox: '', listDone: null, ...(config ?? {}) };
    this.vueApp = mountComponent(view(settings), findBlock(settings.viewBox, '.tf-box'));
  }
}
