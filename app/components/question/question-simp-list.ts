/** A plain list of question titles (no screen builds it yet), bound to `.question-simp-list`. */
import { findBlock, limitNumData, mergeConfig, mountView, templateOf, type CardConfig, type ComponentPublicInstance } from './question-card-base.ts';
import type { QuestionCard } from './question-cards.ts';

const BLOCK = '.question-simp-list';

export interface QuestionSimpListVm {
  dataList: QuestionCard[];
}

/**
 * The page fills the list by assigning `vueApp.dataList`; there is no first-page or empty-state
 * handling here.
 */
export default class QuestionSimpList {
  readonly config: Required<CardConfig>;
  readonly vueApp: ComponentPublicInstance & QuestionSimpListVm;

  constructor(config?: Partial<CardConfig> | null) {
    const settings = mergeConfig<CardConfig>({ viewBox: '', maxNum: 0, template: '' }, config);
    this.config = settings;
    // Construction throws when the view box holds no such block, or when a configured template is
    // missing from the page.
    this.vueApp = mountView<QuestionSimpListVm>(findBlock(settings.viewBox, BLOCK), {
      template: templateOf(BLOCK, settings.template),
      data: (): QuestionSimpListVm => ({ dataList: [] }),
      methods: {
        creatUrl: (id: number | string) => sysCom.go.questionDetails(id),
        // The template calls this with its list. With `maxNum` 3, five questions give the first
        // three; the default 0 gives all five.
        limitNumData: (list: QuestionCard[]) => limitNumData(list, settings.maxNum),
      },
    });
  }
}
