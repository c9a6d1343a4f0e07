/** Topic cards of the home screen's hot topics, bound to `.topic-index`; avatars load lazily. */
import { limitNumData } from '../question/question-card-base.ts';
import { createTopicCards, type TopicCard, type TopicCardsConfig, type TopicCardsView } from './topic-cards.ts';

export default class TopicIndex {
  readonly config: Required<TopicCardsConfig>;
  readonly vueApp: TopicCardsView;

  constructor(config?: Partial<TopicCardsConfig> | null) {
    const { settings, vueApp } = createTopicCards(
      { block: '.topic-index', topics: (list, maxNum) => limitNumData(list as TopicCard[], maxNum), tracksEmpty: false, lazy: true },
      config,
    );
    this.config = settings;
    this.vueApp = vueApp;
  }
}
