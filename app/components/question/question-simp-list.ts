/** A plain list of question titles (no screen builds it yet), bound to `.question-simp-list`. */
import { findBlock, limitNumData, mergeConfig, mountView, type CardConfig, type ComponentPublicInstance } from './question-card-base.ts';
import type { QuestionCard } from './question-cards.ts';

export interface QuestionSimpListVm {
  dataList: QuestionCard[];
}

export default class QuestionSimpList {
  readonly config: Required<CardConfig>;
  readonly vueApp: ComponentPublicInstance & QuestionSimpListVm;

  constructor(config?: Partial<CardConfig> | null) {
    const settings = mergeConfig<CardConfig>({ viewBox: '', maxNum: 0 }, config);
    this.config = settings;
    this.vueApp = mountView<QuestionSimpListVm>(findBlock(settings.viewBox, '.question-simp-list'), {
      data: (): QuestionSimpListVm => ({ dataList: [] }),
      methods: {
        creatUrl: (id: number | string) => sysCom.go.questionDetails(id),
        limitNumData: (list: QuestionCard[]) => limitNumData(list, settings.maxNum),
      },
    });
  }
}
