/**
 * "更多精彩内容": the related articles. One opens in this same window, in place of the one shown,
 * so the back key still closes the window rather than walking back through them.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import type { ArticleState } from './article-state.ts';

export interface ArticleRelatedConfig {
  viewBox?: string;
  state: ArticleState;
}

/** The address of an article's details in this window: no new window and no cache-breaking stamp. */
export const detailsHere = (id: string | number): string => `article-details.html?id=${encodeURIComponent(id)}`;

function view(state: ArticleState) {
  return defineComponent({
    data: () => ({ s: state }),
    methods: {
      avatar: (src: unknown) => sysCom.fn.avatar(src),
      openArticle: (id: string | number) => location.assign(detailsHere(id)),
    },
  });
}

export default class ArticleRelated {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: ArticleRelatedConfig) {
    this.vueApp = mountComponent(view(config.state), config.viewBox ?? '#article-related');
  }
}
