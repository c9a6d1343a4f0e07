/**
 * A compact strip of circles over `.circle-simp-list`, for a page that brings its own markup:
 * small square pictures of the image host, and addresses of the circle homes for the page's
 * own links instead of opening them.
 */
import { findBlock, idParam, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';
import { shownCircles } from './group-cards.ts';

export interface GroupSimpListConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most circles shown; 0 shows all. */
  maxNum?: number;
}

export interface GroupSimpListVm {
  dataList: unknown[];
  cardName: string;
  dataNum: number;
}

/** The image host's 100 by 100 centre fill of a picture. */
export const THUMB_QUERY = '?x-oss-process=image/resize,m_fill,h_100,w_100';

/** The address of a circle's home. */
export const circleAddress = (id: unknown): string => `circle-detials?${idParam('cid', id)}`;

/** The thumbnail's address: the picture's own address without its query (or fragment), with the fill asked for. */
export function thumbAddress(src: unknown): string {
  return sysCom.fn.avatar(src).split(/[?#]/)[0] + THUMB_QUERY;
}

/** The thumbnail as picture markup; the address is set as an attribute, so nothing in it reads as markup. */
export function thumbImg(src: unknown): string {
  const img = document.createElement('img');
  img.setAttribute('src', thumbAddress(src));
  return img.outerHTML;
}

export default class GroupSimpList {
  readonly config: Required<GroupSimpListConfig>;
  readonly vueApp: ComponentPublicInstance & GroupSimpListVm;

  constructor(config?: Partial<GroupSimpListConfig> | null) {
    const settings = mergeConfig<GroupSimpListConfig>({ viewBox: '', maxNum: 0 }, config);
    this.config = settings;
    this.vueApp = mountView<GroupSimpListVm>(findBlock(settings.viewBox, '.circle-simp-list'), {
      data: (): GroupSimpListVm => ({ dataList: [], cardName: '', dataNum: 0 }),
      methods: {
        limitNumData: (list: unknown) => shownCircles(list, settings.maxNum),
        creatImg: thumbImg,
        creatUrl: circleAddress,
        thumbAddress,
      },
    });
  }
}
