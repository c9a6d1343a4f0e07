/**
 * A list of other circles over `.circle-list-other`, for a page that brings its own markup:
 * hidden and empty until the page fills it; a circle opens its home.
 */
import { creatImgHtml, findBlock, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';
import { openCircle } from './group-cards.ts';

export interface CircleListOtherConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
}

export interface CircleListOtherVm {
  dataList: unknown[];
  dataShow: boolean;
  dataNum: number;
}

export default class CircleListOther {
  readonly config: Required<CircleListOtherConfig>;
  readonly vueApp: ComponentPublicInstance & CircleListOtherVm;

  constructor(config?: Partial<CircleListOtherConfig> | null) {
    this.config = mergeConfig<CircleListOtherConfig>({ viewBox: '' }, config);
    this.vueApp = mountView<CircleListOtherVm>(findBlock(this.config.viewBox, '.circle-list-other'), {
      data: (): CircleListOtherVm => ({ dataList: [], dataShow: false, dataNum: 0 }),
      methods: { creatImg: creatImgHtml, creatUrl: openCircle },
    });
  }
}
