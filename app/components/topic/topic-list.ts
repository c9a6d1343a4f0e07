/** Topic cards of the circle home's tabs and the search screen, bound to `.topic-list`. */
import { limitNumData } from '../question/question-card-base.ts';
import { createTopicCards, type TopicCard, type TopicCardsConfig, type TopicCardsView } from './topic-cards.ts';

export default class TopicList {
  readonly config: Required<TopicCardsConfig>;
  readonly vueApp: TopicCardsView;

  constructor(config?: Partial<TopicCardsConfig> | null) {
    const { settings, vueApp } = createTopicCards(
      { block: '.topic-list', topics: (list, maxNum) => limitNumData(list as TopicCard[], maxNum), tracksEmpty: false, lazy: false },
      config,
    );
    this.config = settings;
    this.vueApp = vueApp;
  }
}
