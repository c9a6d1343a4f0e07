/**
 * Paper cards over a `.paper-list` block, with the markup of the partial paper-card.html: the
 * title, authors, abstract and cover, and a footer of three figures whose middle one is the
 * comment count (a tap opens the comments) or the save count. The block also shows its list's
 * progress mark, end line and, where the screen wants it, the empty picture.
 */
import '../../styles/components/paper.css';
import { findBlock, mergeConfig, mountView, templateOf, type ComponentPublicInstance } from '../question/question-card-base.ts';
import { textOf } from '../../common/text/text-of.ts';
import app from '../../common/modules/app.ts';
import type { PaperRecord } from '../../../shared/records.ts';
import type { PagedPapers } from './paper-list-paging.ts';

export type PaperCard = Partial<PaperRecord> & { id: number | string };

export type PaperFooter = 'comments' | 'saves';

export interface PaperListConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The footer's middle figure. */
  footer?: PaperFooter;
  /** Whether an empty list shows the empty picture and its text. */
  showsEmpty?: boolean;
  /** The page's `<template>` of the cards; empty: `#paper-list-template`. */
  template?: string;
}

export interface PaperListVm extends PagedPapers {
  footer: PaperFooter;
  showsEmpty: boolean;
}

export type PaperListView = ComponentPublicInstance & PaperListVm;

const BLOCK = '.paper-list';
const DEFAULTS: Required<PaperListConfig> = { viewBox: '', footer: 'comments', showsEmpty: false, template: '' };

/** The cards a list can show: entries without an id are skipped. */
export function shownPapers(list: unknown): PaperCard[] {
  return Array.isArray(list) ? list.filter((item): item is PaperCard => !!item && typeof item === 'object' && textOf((item as PaperCard).id) !== '') : [];
}

/** A score as the footer shows it: one decimal, 0 for none. */
export function scoreText(score: unknown): string {
  const n = Number(score);
  return Number.isFinite(n) && n > 0 ? String(Math.round(n * 10) / 10) : '0';
}

/** A cover address; none for an empty field, so the card shows no broken picture. */
export function coverOf(src: unknown): string {
  return textOf(src ?? '').trim() ? sysCom.fn.avatar(src) : '';
}

export const openPaper = (id: number | string) => sysCom.go.paperDetails(id);
export const openComments = (id: number | string) => app.open(`paper-comment?id=${encodeURIComponent(textOf(id))}`);

export default class PaperList {
  readonly config: Required<PaperListConfig>;
  readonly vueApp: PaperListView;

  constructor(config?: Partial<PaperListConfig> | null) {
    this.config = mergeConfig<PaperListConfig>(DEFAULTS, config);
    const el = findBlock(this.config.viewBox, BLOCK);
    const { footer, showsEmpty } = this.config;
    this.vueApp = mountView<PaperListVm>(el, {
      template: templateOf(BLOCK, this.config.template),
      data: (): PaperListVm => ({ dataList: [], page: null, loading: false, ended: false, empty: false, footer, showsEmpty }),
      methods: { shownPapers, scoreText, coverOf, openPaper, openComments },
    });
  }
}
