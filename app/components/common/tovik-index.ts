/**
 * Article cards: a view model over the page's `.tovik-index` block whose `dataList` holds the
 * articles. The page's markup decides the form (the home screen's full cards, capped, or the
 * compact ones of the news and tag screens); the component gives the ways a card opens the
 * news screen or an article, the cap, and the like.
 */
import '../../styles/components/article-cards.css';
import app from '../../common/modules/app.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import { findBlock, limitNumData, mergeConfig, mountView, templateOf, type ComponentPublicInstance } from '../question/question-card-base.ts';
import { joinableCircle } from '../topic/topic-cards.ts';
import type { ArticleRecord } from '../../../shared/records.ts';

const BLOCK = '.tovik-index';
/** The join prompt's kind for a like. */
const LIKE_PROMPT = 0;

export type ArticleCard = Partial<ArticleRecord> & { id: number | string };

export interface TovikIndexConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most cards the capped form shows; 0 shows all. */
  maxNum?: number;
  /** The page's `<template>` of the cards; empty: `#tovik-index-template` when the page has it, else the block's markup. */
  template?: string;
}

export interface TovikIndexVm {
  dataList: ArticleCard[];
}

export type TovikIndexView = ComponentPublicInstance & TovikIndexVm;

/**
 * Likes or unlikes an article behind the gate without identity verification. The card changes
 * on code 0 only; a refusal shows the server's message and leaves it as it was.
 */
export function agreeEv(article: ArticleCard): void {
  if (!accountCom.isAccess(true, true, true, false)) return;
  const liked = Number(article.agreeed) === 1;
  app.article.agree(article.id, { action: liked ? 'cancel' : 'agree' }, (reply) => {
    if (reply.code !== 0) {
      sysCom.tips(reply.message, FAIL_ICON);
      return;
    }
    const count = Number(article.agreeNum) || 0;
    article.agreeed = liked ? 0 : 1;
    article.agreeNum = liked ? Math.max(0, count - 1) : count + 1;
    if (liked) return;
    const circle = joinableCircle();
    if (circle) app.dialog.commentAgree(LIKE_PROMPT, circle.id, circle.name, circle.userNum);
  });
}

const DEFAULTS: Required<TovikIndexConfig> = { viewBox: '', maxNum: 0, template: '' };

export default class TovikIndex {
  readonly config: Required<TovikIndexConfig>;
  readonly vueApp: TovikIndexView;

  constructor(config?: Partial<TovikIndexConfig> | null) {
    const settings = mergeConfig<TovikIndexConfig>(DEFAULTS, config);
    this.config = settings;
    this.vueApp = mountView<TovikIndexVm>(findBlock(settings.viewBox, BLOCK), {
      template: templateOf(BLOCK, settings.template),
      data: (): TovikIndexVm => ({ dataList: [] }),
      methods: {
        limitNumData: (list: ArticleCard[]) => limitNumData(list, settings.maxNum),
        createArticleMore: () => app.open('zixun'),
        creatTopicUrl: (id: number | string) => sysCom.go.articleDetails(id),
        agreeEv,
      },
    });
  }
}
