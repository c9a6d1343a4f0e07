/**
 * What the topic card components share: the view model over the page's card markup (the
 * partial topic-card.html, or the block's own markup), the ways a card opens a topic, its
 * author and its circle, and the like mark, the only request a card sends.
 */
import '../../styles/components/topic.css';
import { dateDiff } from '../../common/text/text-helpers.ts';
import { SAFE_URL } from '../../common/markup/markup-lists.ts';
import app from '../../common/modules/app.ts';
import { creatImgHtml, findBlock, limitNumData, mergeConfig, mountView, templateOf, type ComponentPublicInstance } from '../question/question-card-base.ts';
import type { TopicRecord } from '../../../shared/records.ts';

export const JOINED = '已加入';
/** The join prompt's kind for a like. */
const LIKE_PROMPT = 0;

export type TopicCard = Partial<TopicRecord> & { id: number | string; [field: string]: unknown };

export interface TopicCardsConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most cards shown; 0 shows all. */
  maxNum?: number;
  /** Called after each change of `dataList`. */
  retFun?: (() => void) | null;
  /** The page's `<template>` of the cards; empty: `#topic-card-template` when the page has it, else the block's markup. */
  template?: string;
  /** Whether the cards name the topic's circle (the circle's own home leaves it out). */
  withGroup?: boolean;
}

export interface TopicCardsVm {
  dataList: unknown[];
  dataNum: number;
  cardName: string;
  topicDataNone: boolean;
  noData: boolean;
  withGroup: boolean;
  lazy: boolean;
}

export type TopicCardsView = ComponentPublicInstance & TopicCardsVm;

export interface TopicCardsBehaviour {
  /** The block's selector inside the view box. */
  block: string;
  /** The topics of the list's items (`topic-msg` holds each under `topic`). */
  topics(list: unknown[], maxNum: number): TopicCard[];
  /** Whether `noData` follows `dataList`. */
  tracksEmpty: boolean;
  /** Whether authors' avatars load as they come into view. */
  lazy: boolean;
}

/** A picture address of `contImg` shown only when it is http(s) or relative. */
export function safePictures(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '' && SAFE_URL.test(u)) : [];
}

/**
 * The card's own picture row. A topic from the editor carries its thumbnails in the summary's
 * `img-arr` paragraph as well as in `contImg`; the card shows them once, in the summary.
 */
export function cardPictures(topic: { simpleContent?: unknown; contImg?: unknown }): string[] {
  const summary = typeof topic.simpleContent === 'string' ? topic.simpleContent : '';
  return /class\s*=\s*["']?img-arr\b/.test(summary) ? [] : safePictures(topic.contImg);
}

/**
 * The circle header of the page (only the circle home has one): its id from the page's `cid`,
 * name and member count, when it has a join button that does not say the user joined already.
 */
export function joinableCircle(): { id: string; name: string; userNum: number } | null {
  const button = document.querySelector('.group-join-btn');
  if (!button || (button.textContent ?? '').includes(JOINED)) return null;
  const name = document.querySelector('.group-name')?.textContent?.trim() ?? '';
  const userNum = parseInt(document.querySelector('.group-user-num')?.textContent ?? '', 10);
  return { id: app._get('cid') ?? '', name, userNum: Number.isFinite(userNum) ? userNum : 0 };
}

/** Likes or unlikes a topic behind the gate without identity verification; the card changes on code 0 only. */
export function agreeEv(topic: TopicCard): void {
  if (!accountCom.isAccess(true, true, true, false)) return;
  const liked = Number(topic.agreeed) === 1;
  app.topic.agree(topic.id, { action: liked ? 'cancel' : 'agree' }, () => {
    const count = Number(topic.agreeNum) || 0;
    if (liked) {
      topic.agreeed = 0;
      topic.agreeNum = count - 1;
      return;
    }
    topic.agreeed = 1;
    topic.agreeNum = count + 1;
    const circle = joinableCircle();
    if (circle) app.dialog.commentAgree(LIKE_PROMPT, circle.id, circle.name, circle.userNum);
  });
}

const DEFAULTS: Required<TopicCardsConfig> = { viewBox: '', maxNum: 0, retFun: null, template: '', withGroup: true };

export function createTopicCards(behaviour: TopicCardsBehaviour, config?: Partial<TopicCardsConfig> | null) {
  const settings = mergeConfig<TopicCardsConfig>(DEFAULTS, config);
  const el = findBlock(settings.viewBox, behaviour.block);
  const template =
    templateOf(behaviour.block, settings.template) ?? (document.querySelector('template#topic-card-template') ? '#topic-card-template' : undefined);
  const vueApp = mountView<TopicCardsVm>(el, {
    template,
    data: (): TopicCardsVm => ({
      dataList: [],
      dataNum: 0,
      cardName: '',
      topicDataNone: false,
      noData: false,
      withGroup: settings.withGroup,
      lazy: behaviour.lazy,
    }),
    watch: {
      // One level deep: a list replaced or grown is a change, a like on one of its cards is not.
      dataList: {
        deep: 1,
        handler(this: TopicCardsView) {
          if (behaviour.tracksEmpty) this.noData = !Array.isArray(this.dataList) || this.dataList.length === 0;
          settings.retFun?.();
        },
      },
    },
    methods: {
      topics: (list: unknown[]) => behaviour.topics(list, settings.maxNum),
      limitNumData: (list: TopicCard[]) => limitNumData(list, settings.maxNum),
      creatImgHtml,
      creatUserUrl: (id: number | string) => sysCom.go.userHome(id),
      creatTopicUrl: (id: number | string) => sysCom.go.topicDetails(id),
      creatGroupUrl: (id: number | string) => sysCom.go.circleDetails(id),
      cardPictures,
      timeStr: (ms: unknown) => dateDiff(ms as number),
      agreeEv,
    },
  });
  return { settings, vueApp };
}

/** The constructor of a list of cards over `block` that caps at `maxNum`, as `topic-index` and `topic-list` are. */
export function cappedCards(block: string, lazy: boolean) {
  return class TopicCards {
    readonly config: Required<TopicCardsConfig>;
    readonly vueApp: TopicCardsView;

    constructor(config?: Partial<TopicCardsConfig> | null) {
      const { settings, vueApp } = createTopicCards(
        { block, topics: (list, maxNum) => limitNumData(list as TopicCard[], maxNum), tracksEmpty: false, lazy },
        config,
      );
      this.config = settings;
      this.vueApp = vueApp;
    }
  };
}
