/**
 * The method chooser (`identify-select`): a slider of method cards, each a link to the form of
 * its method. The slides stay hidden for the first 100 ms, while the slider lays them out, so
 * the card never shows at full width and then jumps.
 */
import { defineComponent } from 'vue';
import type SwiperType from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { mountComponent } from '../../platform/view-binder.ts';
import { load } from '../../common/loader.ts';
import app from '../../common/modules/app.ts';
import { prepareLinks } from '../../common/services/links.ts';

const SHOW_AFTER_MS = 100;

type SwiperClass = new (el: HTMLElement, options: SwiperOptions) => SwiperType;

function view() {
  return defineComponent({
    data: () => ({ shown: false }),
  });
}

export interface IdentifySelectConfig {
  viewBox?: string;
}

export default class IdentifySelect {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config?: IdentifySelectConfig | null) {
    const box = config?.viewBox ?? '#identify-select-slider';
    this.vueApp = mountComponent(view(), box);
    // The cards arrive with the view, after the start-up took over the page's links.
    const block = document.querySelector(box);
    if (block) prepareLinks(app.open, block);
    window.setTimeout(() => {
      this.vueApp.shown = true;
    }, SHOW_AFTER_MS);
    const container = document.querySelector<HTMLElement>(`${box} .swiper-container`);
    if (!container) return;
    // Partly visible slides: the next card peeks in at the edge, so the row reads as one to swipe.
    load('swiper').then(
      (Slides) => new (Slides as SwiperClass)(container, { slidesPerView: 'auto', centeredSlides: true, spaceBetween: 12 }),
      // Without the library the one card still shows and opens its form.
      () => {},
    );
  }
}
