/**
 * The banner carousel: a view model over the page's `.swiper` block whose `datalist` is the
 * banner list, a carousel started on `.swiper-container` each time the list changes, and the
 * way a tapped banner's link is followed.
 */
import '../../styles/components/advert.css';
import { nextTick } from 'vue';
import type SwiperType from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { isAppLink } from '../../../shared/app-links.ts';
import { load } from '../../common/loader.ts';
import { isInRuntime } from '../../platform/runtime.ts';
import { creatImgHtml, findBlock, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';
import type { AdvertisementRecord } from '../../../shared/records.ts';

export const DEFAULT_TITLE = '查看详情';
const AUTOPLAY_MS = 5000;

export interface SwiperConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
}

export interface SwiperVm {
  /** The banners; an empty object until the page assigns the list. */
  datalist: AdvertisementRecord[] | Record<string, never>;
}

export type SwiperView = ComponentPublicInstance & SwiperVm;

type SwiperClass = new (el: HTMLElement, options: SwiperOptions) => SwiperType;

/**
 * Follows a banner's link. In the app an outside address opens in the viewer under the title;
 * an app page opens as a window; in browser mode both are navigated to. A link that is neither
 * an app page nor an http(s) address does nothing.
 */
export function creatUrl(link: unknown, title: unknown = DEFAULT_TITLE): void {
  if (!isAppLink(link)) return;
  if (isInRuntime() && link.includes('://')) {
    const name = typeof title === 'string' && title ? title : DEFAULT_TITLE;
    sysCom.open(`view-iframe?t=${encodeURIComponent(name)}&u=${encodeURIComponent(link)}`);
    return;
  }
  sysCom.open(link);
}

export default class Swiper {
  readonly config: Required<SwiperConfig>;
  readonly vueApp: SwiperView;
  /** The carousel running now; each new list stops it and starts another. */
  carousel: SwiperType | null = null;
  /** Bumped by each list, so a carousel whose library arrives after a newer list never starts. */
  private generation = 0;

  constructor(config?: Partial<SwiperConfig> | null) {
    this.config = { viewBox: '', ...(config ?? {}) };
    const el = findBlock(this.config.viewBox, '.swiper');
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const component = this;
    this.vueApp = mountView<SwiperVm>(el, {
      data: (): SwiperVm => ({ datalist: {} }),
      watch: {
        datalist() {
          component.restart(el);
        },
      },
      methods: { creatUrl, creatImg: creatImgHtml },
    });
  }

  creatUrl(link: unknown, title?: unknown): void {
    creatUrl(link, title);
  }

  creatImg(src: unknown): string {
    return creatImgHtml(src);
  }

  /** Stops the running carousel before the view changes, then starts one on the element as it then stands. */
  private restart(block: HTMLElement): void {
    this.stop();
    const generation = ++this.generation;
    void Promise.all([load('swiper') as Promise<SwiperClass>, nextTick()]).then(([Carousel]) => {
      if (generation !== this.generation) return;
      const container = block.querySelector<HTMLElement>('.swiper-container');
      if (!container) return;
      // The library's styles key on its own class name.
      container.classList.add('swiper');
      this.carousel = new Carousel(container, {
        pagination: { el: block.querySelector<HTMLElement>('.swiper-pagination') },
        loop: false,
        autoplay: { delay: AUTOPLAY_MS, disableOnInteraction: false },
      });
    });
  }

  private stop(): void {
    this.carousel?.destroy(true, true);
    this.carousel = null;
  }
}
