/**
 * What the message group's lists share: the view model over the page's block (with `dataList`,
 * `noData` while it is empty and `loaded` once the first reply came, so an empty text never
 * shows before the server has spoken), the avatar, the ways to a user's home, a question and a
 * topic, and the preview rule of letters: a picture letter carries the upload address.
 */
import '../../styles/components/message.css';
import { dateDiff } from '../../common/text/text-helpers.ts';
import { formatFn } from '../../common/text/fn-format.ts';
import { textOf } from '../../common/text/text-of.ts';
import { markupText } from '../../common/markup/markup-text.ts';
import { findBlock, mergeConfig, mountView, templateOf, type ComponentPublicInstance } from '../question/question-card-base.ts';
import type { NotifyItem, NotifySender } from '../../../shared/records.ts';

export const PICTURE_TEXT = '图片';

/** A letter's text that is no text to show: nothing, or a picture on the upload host. */
export function isPictureLetter(content: unknown): boolean {
  return content === null || content === undefined || content === '' || textOf(content).includes('upload');
}

/** A target's cleaned markup as the plain text its strip shows. */
export const targetText = (markup: unknown): string => markupText(textOf(markup ?? ''));

export interface MessageListConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The page's `<template>` of the rows; empty: the one named after the block, else the block's markup. */
  template?: string;
  /** Unused by these lists; kept so the configuration reads as every card component's does. */
  maxNum?: number;
}

export interface MessageListVm<T> {
  dataList: T[];
  /** True while the list is empty. */
  noData: boolean;
  /** Set once the list's first reply has arrived. */
  loaded: boolean;
}

export type MessageListView<T> = ComponentPublicInstance & MessageListVm<T>;

type Item = NotifyItem<{ sender?: NotifySender | null }>;

export const senderOf = (item: Item | null | undefined): Partial<NotifySender> => item?.notify?.sender ?? {};

/** The helpers every row template of the group calls. */
export const rowHelpers = {
  creatImg: (src: unknown) => formatFn.avatar(src),
  avatarOf: (item: Item) => formatFn.avatar(senderOf(item).picUrl),
  nameOf: (item: Item) => String(senderOf(item).trueName ?? ''),
  subjectOf: (item: Item) => formatFn.userSubject(senderOf(item).subject),
  timeStr: (ms: unknown) => (ms ? dateDiff(Number(ms)) : ''),
  openHome: (id: unknown) => sysCom.go.userHome(id as number),
  openSender: (item: Item) => sysCom.go.userHome(senderOf(item).id ?? 0),
  openQuestion: (id: unknown) => sysCom.go.questionDetails(id as number),
  openTopic: (id: unknown) => sysCom.go.topicDetails(id as number),
  /** A preview of a content: empty for nothing or a picture. */
  preview: (content: unknown) => (isPictureLetter(content) ? '' : textOf(content)),
};

/** Binds a list of the group over `block` with the rows' own methods beside the shared ones. */
export function mountMessageList<T>(block: string, config: Partial<MessageListConfig> | null | undefined, methods: Record<string, unknown> = {}) {
  const settings = mergeConfig<MessageListConfig>({ viewBox: '', template: '', maxNum: 0 }, config);
  const vueApp = mountView<MessageListVm<T>>(findBlock(settings.viewBox, block), {
    template: templateOf(block, settings.template),
    data: (): MessageListVm<T> => ({ dataList: [], noData: true, loaded: false }),
    watch: {
      dataList: {
        deep: 1,
        handler(this: MessageListView<T>) {
          this.noData = !Array.isArray(this.dataList) || this.dataList.length === 0;
        },
      },
    },
    methods: { ...rowHelpers, ...methods },
  });
  return { settings, vueApp };
}

/** The constructor of a list of the group over `block`, its rows calling `methods` beside the shared helpers. */
export function messageListOf<T>(block: string, methods: Record<string, unknown> = {}) {
  return class MessageList {
    readonly config: Required<MessageListConfig>;
    readonly vueApp: MessageListView<T>;

    constructor(config?: Partial<MessageListConfig> | null) {
      const { settings, vueApp } = mountMessageList<T>(block, config, methods);
      this.config = settings;
      this.vueApp = vueApp;
    }
  };
}
