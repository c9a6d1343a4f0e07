/**
 * The three card lists of questions that pages fill through `dataList`: `question-list`,
 * `question-index` and `question-mine` share their view model and differ in how they open a
 * question or its author and in whether they keep `noData` current.
 */
import { dateDiff } from '../../common/text/text-helpers.ts';
import {
  creatImgHtml,
  findBlock,
  limitNumData,
  mergeConfig,
  mountView,
  templateOf,
  type CardConfig,
  type ComponentPublicInstance,
} from './question-card-base.ts';
import { toArr } from '../common/tags.ts';

export interface QuestionAuthor {
  id: number | string;
  trueName?: string;
  picUrl?: string;
  pointLevel?: number;
  reputation?: number;
  subject?: string | null;
}

export interface QuestionCard {
  id: number | string;
  title?: string;
  simpleContent?: string;
  tags?: unknown;
  goodNum?: number;
  badNum?: number;
  answerNum?: number;
  createTime?: number;
  author?: QuestionAuthor;
  [field: string]: unknown;
}

export interface QuestionCardsVm {
  dataList: QuestionCard[];
  dataNum: number;
  cardName: string;
  noData: boolean;
}

export type QuestionCardsView = ComponentPublicInstance & QuestionCardsVm;

export interface CardsBehaviour {
  /** The block's selector inside the view box. */
  block: string;
  openQuestion(id: number | string): void;
  openUser(id: number | string): void;
  /** Whether `noData` follows `dataList`. */
  tracksEmpty: boolean;
}

export function createQuestionCards(behaviour: CardsBehaviour, config?: Partial<CardConfig> | null) {
  const settings = mergeConfig<CardConfig>({ viewBox: '', maxNum: 0, template: '' }, config);
  const el = findBlock(settings.viewBox, behaviour.block);
  const vueApp = mountView<QuestionCardsVm>(el, {
    template: templateOf(behaviour.block, settings.template),
    data: (): QuestionCardsVm => ({ dataList: [], dataNum: 0, cardName: '', noData: false }),
    watch: {
      dataList: {
        deep: true,
        handler(this: QuestionCardsView) {
          if (behaviour.tracksEmpty) this.noData = !this.dataList || this.dataList.length === 0;
        },
      },
    },
    methods: {
      creatQuestionUrl: (id: number | string) => behaviour.openQuestion(id),
      creatUserUrl: (id: number | string) => behaviour.openUser(id),
      creatImgHtml,
      limitNumData: (list: QuestionCard[]) => limitNumData(list, settings.maxNum),
      toArr,
      timeStr: (ms: number) => dateDiff(ms),
    },
  });
  return { settings, vueApp };
}
