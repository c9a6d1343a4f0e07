/**
 * Question cards of the home screen's hot questions, bound to the page's `.question-index`
 * block. Questions and authors open as plain screens through module app's `open`.
 */
import { idParam, openScreen, type CardConfig } from './question-card-base.ts';
import { createQuestionCards, type QuestionCardsView } from './question-cards.ts';
import { fillWithFirstPage, type FirstPageConfig } from './first-page.ts';

export default class QuestionIndex {
  readonly config: Required<CardConfig>;
  readonly vueApp: QuestionCardsView;

  constructor(config?: Partial<CardConfig & FirstPageConfig> | null) {
    const { firstPage, ...cardConfig } = config ?? {};
    const { settings, vueApp } = createQuestionCards(
      {
        block: '.question-index',
        openQuestion: (id) => openScreen(`question-detials?${idParam('qid', id)}`),
        openUser: (id) => openScreen(`other-user?${idParam('uid', id)}`),
        tracksEmpty: true,
      },
      cardConfig,
    );
    this.config = settings;
    this.vueApp = vueApp;
    fillWithFirstPage(vueApp, firstPage);
  }
}
