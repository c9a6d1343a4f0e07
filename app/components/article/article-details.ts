/**
 * The article block of the details screen: title, body, tags, the action row (favourite, like,
 * comments, time and views), the community's own introduction and the editor's line. The
 * header's like and comment buttons act on the same state.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { toArr } from '../common/tags.ts';
import { toggleFavourite, toggleLike } from './article-actions.ts';
import { minute, type ArticleState } from './article-state.ts';
import { isSaved } from '../common/favourite.ts';

export interface ArticleDetailsConfig {
  viewBox?: string;
  state: ArticleState;
  /** Brings the comments into view. */
  onComments?: () => void;
}

/** The header's buttons: a like with its count, the comment count and sharing. */
export interface ArticleBarConfig extends ArticleDetailsConfig {
  onShare?: () => void;
}

function view(config: ArticleBarConfig) {
  const state = config.state;
  return defineComponent({
    data: () => ({ s: state }),
    computed: {
      tags: () => toArr(state.article.tags),
      collected: () => isSaved(state.article),
    },
    methods: {
      like: () => toggleLike(state),
      collect: () => toggleFavourite(state),
      comments: () => config.onComments?.(),
      share: () => config.onShare?.(),
      tagUrl: (id: number | string) => sysCom.go.tagDetails1(id),
      minute,
    },
  });
}

export default class ArticleDetails {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: ArticleDetailsConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#article-main');
  }
}

export class ArticleBar {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: ArticleBarConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#article-bar');
  }
}
