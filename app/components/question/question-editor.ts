/**
 * The question editor's component: the title check, and the view model of the chips row in the
 * editor's footer, which shows the tags the chooser holds and opens the chooser from its add
 * button. Its configuration is the page-wide `questionEditConf`. The rich-text body is not in
 * any bound block: the editor layer owns that markup.
 */
import { defineComponent } from 'vue';
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from './question-card-base.ts';
import type { TagChip, TagChooser } from './question-tags-search.ts';

export const TITLE_MAX = 50;

export interface QuestionEditConfig {
  viewBox: string;
  /** Runs once the component is bound. */
  creatRet: (() => void) | null;
  /** The add button's tap; without one the chooser's own add step runs. */
  openSearchRet: (() => void) | null;
  /** The chooser whose chips the row shows. */
  chooser: TagChooser | null;
}

declare global {
  var questionEditConf: QuestionEditConfig | undefined;
}

/** The title field's text cut to its first 50 characters, never between the two halves of one character. */
export function cutTitle(value: string): string {
  if (value.length <= TITLE_MAX) return value;
  const cut = value.slice(0, TITLE_MAX);
  const last = cut.charCodeAt(TITLE_MAX - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function view(settings: QuestionEditConfig) {
  const chooser = settings.chooser;
  return defineComponent({
    data: () => ({ tags: (chooser?.chips ?? []) }),
    mounted() {
      settings.creatRet?.();
    },
    methods: {
      delTagEv(chip: TagChip) {
        chooser?.remove(chip);
      },
      openTagSearchEv() {
        if (settings.openSearchRet) settings.openSearchRet();
        else chooser?.add();
      },
    },
  });
}

export default class QuestionEditor {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;
  private readonly settings: QuestionEditConfig;

  constructor(config?: Partial<QuestionEditConfig> | null) {
    this.settings = { viewBox: '', creatRet: null, openSearchRet: null, chooser: null, ...(config ?? {}) };
    globalThis.questionEditConf = this.settings;
    this.vueApp = mountComponent(view(this.settings), findBlock(this.settings.viewBox, '.qe-tags'));
  }

  private titleField(): HTMLInputElement {
    return findBlock(this.settings.viewBox, '.qe-title-input') as HTMLInputElement;
  }

  /** The title check: the title when it passes, else false after its message. */
  questionTitle(): string | false {
    const title = this.titleField().value.trim();
    const result = app.check.questionTitle(title);
    if (result.code === 0) return title;
    com.msg(result.msg, FAIL_ICON);
    return false;
  }
}
