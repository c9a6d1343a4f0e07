/**
 * The comments block of the details screen: the heading with the number of top-level comments,
 * the invitation to be first, and each comment with its replies. A tap on a comment's text (or a
 * reply's) opens its sheet; a name opens that user's home.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { commentSheet } from './article-actions.ts';
import { minute, type ArticleState } from './article-state.ts';
import type { ArticleCommentRecord, UserSummary } from '../../../shared/records.ts';

export interface ArticleCommentsConfig {
  viewBox?: string;
  state: ArticleState;
  /** The article's id from the address, for the replies made before the article arrived. */
  articleID: string | number;
}

function view(config: ArticleCommentsConfig) {
  const state = config.state;
  return defineComponent({
    data: () => ({ s: state, firstHidden: false }),
    methods: {
      avatar: (src: unknown) => sysCom.fn.avatar(src),
      userUrl: (person: Pick<UserSummary, 'id'> | undefined) => sysCom.go.userHome(person?.id),
      nameOf: (person: Pick<UserSummary, 'trueName'> | undefined) => person?.trueName ?? '',
      tap: (comment: ArticleCommentRecord, top?: ArticleCommentRecord) => commentSheet(state, config.articleID, comment, top),
      minute,
    },
  });
}

export default class ArticleComments {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: ArticleCommentsConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#article-comments');
  }
}
