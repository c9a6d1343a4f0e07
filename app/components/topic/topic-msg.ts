/**
 * A user's topics, posted or taken part in, bound to `.topic-index`: each list item holds its
 * topic under `topic`; the empty-list picture shows while the list is missing or empty.
 */
import { createTopicCards, type TopicCard, type TopicCardsConfig, type TopicCardsView } from './topic-cards.ts';

const topicsOf = (list: unknown[]): TopicCard[] =>
  (Array.isArray(list) ? list : []).map((item) => (item as { topic?: TopicCard } | null)?.topic).filter((t): t is TopicCard => !!t && typeof t === 'object');

export default class TopicMsg {
  readonly config: Required<TopicCardsConfig>;
  readonly vueApp: TopicCardsView;

  constructor(config?: Partial<Pick<TopicCardsConfig, 'viewBox' | 'template'>> | null) {
    const { settings, vueApp } = createTopicCards({ block: '.topic-index', topics: topicsOf, tracksEmpty: true, lazy: true }, config);
    this.config = settings;
    this.vueApp = vueApp;
  }
}
