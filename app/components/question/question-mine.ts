/**
 * Question cards of a user's own questions, bound to the page's `.question-mine` block; its
 * `noData` follows the list so the page can show its empty state.
 */
import type { CardConfig } from './question-card-base.ts';
import { createQuestionCards, type QuestionCardsView } from './question-cards.ts';

export default class QuestionMine {
  readonly config: Required<CardConfig>;
  readonly vueApp: QuestionCardsView;

  constructor(config?: Partial<CardConfig> | null) {
    const { settings, vueApp } = createQuestionCards(
      {
        block: '.question-mine',
        openQuestion: (id) => sysCom.go.questionDetails(id),
        openUser: (id) => sysCom.go.userHome(id),
        tracksEmpty: true,
      },
      config,
    );
    this.config = settings;
    this.vueApp = vueApp;
  }
}
