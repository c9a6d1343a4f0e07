/**
 * What the circle card components share: the view model over the page's card markup (the
 * partial group-card.html, or the block's own markup), the picture helper, the cap and the way
 * a card opens a circle home.
 */
import '../../styles/components/group.css';
import { creatImgHtml, findBlock, limitNumData, mergeConfig, mountView, templateOf, type ComponentPublicInstance } from '../question/question-card-base.ts';
import type { GroupRecord } from '../../../shared/records.ts';

export type GroupCard = Partial<GroupRecord> & { id: number | string; [field: string]: unknown };

export interface GroupCardsConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most cards shown; 0 shows all. */
  maxNum?: number;
  /** The page's `<template>` of the cards; empty: the component's own template when the page has it, else the block's markup. */
  template?: string;
}

export interface GroupPaging {
  currentPage?: unknown;
  totalPage?: unknown;
  totalResult?: unknown;
}

export interface GroupCardsVm {
  dataList: unknown[];
  dataNum: number;
  cardName: string;
  /** Only the cards that show an empty picture keep this in step with the list. */
  noData: boolean;
  /** The paging record of the last reply, for the header's total. */
  page: GroupPaging | null;
}

export type GroupCardsView = ComponentPublicInstance & GroupCardsVm;

export interface GroupCardsKind {
  /** The block's selector inside the view box. */
  block: string;
  /** The `<template>` of the partial for this kind of card. */
  template: string;
  /** Whether `noData` follows `dataList`. */
  tracksEmpty: boolean;
}

const DEFAULTS: Required<GroupCardsConfig> = { viewBox: '', maxNum: 0, template: '' };

/** The circles of a list that can be shown: an empty entry is skipped. */
export function shownCircles(list: unknown, maxNum: number): GroupCard[] {
  const circles = Array.isArray(list) ? list.filter((item): item is GroupCard => !!item && typeof item === 'object') : [];
  return limitNumData(circles, maxNum);
}

/** Opens a circle home; an open one is handed the new circle or shown again when it is the same. */
export const openCircle = (id: number | string) => sysCom.go.circleDetails(id);

function templateFor(kind: GroupCardsKind, configured: string): string | undefined {
  if (configured) return templateOf(kind.block, configured);
  return document.querySelector(`template${kind.template}`) ? kind.template : undefined;
}

export function createGroupCards(kind: GroupCardsKind, config?: Partial<GroupCardsConfig> | null) {
  const settings = mergeConfig<GroupCardsConfig>(DEFAULTS, config);
  const el = findBlock(settings.viewBox, kind.block);
  const vueApp = mountView<GroupCardsVm>(el, {
    template: templateFor(kind, settings.template),
    data: (): GroupCardsVm => ({ dataList: [], dataNum: 0, cardName: '', noData: false, page: null }),
    watch: {
      // A list replaced or grown is a change.
      dataList: {
        deep: 1,
        handler(this: GroupCardsView) {
          const length = Array.isArray(this.dataList) ? this.dataList.length : 0;
          this.dataNum = length;
          if (kind.tracksEmpty) this.noData = length === 0;
        },
      },
    },
    methods: {
      limitNumData: (list: unknown) => shownCircles(list, settings.maxNum),
      creatImg: creatImgHtml,
      creatUrl: openCircle,
    },
  });
  return { settings, vueApp };
}

/** The constructor of one kind of circle cards. */
export function groupCards(kind: GroupCardsKind) {
  return class GroupCards {
    readonly config: Required<GroupCardsConfig>;
    readonly vueApp: GroupCardsView;

    constructor(config?: Partial<GroupCardsConfig> | null) {
      const { settings, vueApp } = createGroupCards(kind, config);
      this.config = settings;
      this.vueApp = vueApp;
    }
  };
}
