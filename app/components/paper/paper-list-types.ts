/**
 * The strip of recommended paper types on the papers home: one chip per type, as many in view
 * as fit, swiped sideways; a chip opens the papers of its type. The slider is set up a moment
 * after start, once the page has its width, and takes types that arrive later with an update.
 */
import { nextTick } from 'vue';
import type SwiperType from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { load } from '../../common/loader.ts';
import { findBlock, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';

export const SET_UP_AFTER_MS = 200;

export interface PaperTypeChip {
  id: number | string;
  name?: unknown;
}

export interface PaperTypesVm {
  types: PaperTypeChip[];
}

type SwiperClass = new (el: HTMLElement, options: SwiperOptions) => SwiperType;

const chipsOf = (list: unknown): PaperTypeChip[] =>
  Array.isArray(list) ? list.filter((item): item is PaperTypeChip => !!item && typeof item === 'object' && 'id' in item) : [];

export default class PaperTypes {
  readonly vueApp: ComponentPublicInstance & PaperTypesVm;
  slider: SwiperType | null = null;

  constructor(viewBox = '') {
    const el = findBlock(viewBox, '.paper-types');
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const strip = this;
    this.vueApp = mountView<PaperTypesVm>(el, {
      data: (): PaperTypesVm => ({ types: [] }),
      watch: {
        types() {
          void nextTick(() => strip.slider?.update());
        },
      },
      methods: { open: (id: number | string) => sysCom.go.paperTypeDetails(id) },
    });
    window.setTimeout(() => {
      const container = el.querySelector<HTMLElement>('.swiper-container');
      if (!container) return;
      container.classList.add('swiper');
      load('swiper').then(
        (Slides) => {
          this.slider = new (Slides as SwiperClass)(container, { slidesPerView: 'auto', spaceBetween: 10, slidesOffsetBefore: 15, slidesOffsetAfter: 15 });
        },
        // Without the library the chips stay in one row that scrolls by itself.
        () => {},
      );
    }, SET_UP_AFTER_MS);
  }

  show(list: unknown): void {
    this.vueApp.types = chipsOf(list);
  }
}
