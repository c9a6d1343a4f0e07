/**
 * Question cards for lists (the question list's tabs and endless list, search results). The
 * view model binds the page's `.question-list` block inside the view box. Its `noData` stays
 * false, so these lists never show an empty state.
 */
import type { CardConfig } from './question-card-base.ts';
import { createQuestionCards, type QuestionCardsView } from './question-cards.ts';
import { fillWithFirstPage, type FirstPageConfig } from './first-page.ts';

export default class QuestionList {
  readonly config: Required<CardConfig>;
  readonly vueApp: QuestionCardsView;

  constructor(config?: Partial<CardConfig & FirstPageConfig> | null) {
    const { firstPage, ...cardConfig } = config ?? {};
    const { settings, vueApp } = createQuestionCards(
      {
        block: '.question-list',
        openQuestion: (id) => sysCom.go.questionDetails(id),
        openUser: (id) => sysCom.go.userHome(id),
        tracksEmpty: false,
      },
      cardConfig,
    );
    this.config = settings;
    this.vueApp = vueApp;
    fillWithFirstPage(vueApp, firstPage);
  }
}
