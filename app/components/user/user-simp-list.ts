/**
 * A strip of users over `.user-recommend-list`, four to a view in a carousel built again for
 * each list; a user opens their home.
 */
import { creatImgHtml, findBlock, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';
import { openUser, shownUsers, type UserItem } from './user-list-base.ts';
import { userCarousel } from './user-list-carousel.ts';

export interface UserSimpListConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most users shown; 0 shows all. */
  maxNum?: number;
}

export interface UserSimpListVm {
  dataList: UserItem[];
  cardName: string;
  dataNum: number;
}

export const SLIDES_PER_VIEW = 4;

export default class UserSimpList {
  readonly config: Required<UserSimpListConfig>;
  readonly vueApp: ComponentPublicInstance & UserSimpListVm;

  constructor(config?: Partial<UserSimpListConfig> | null) {
    const settings = mergeConfig<UserSimpListConfig>({ viewBox: '', maxNum: 0 }, config);
    this.config = settings;
    const el = findBlock(settings.viewBox, '.user-recommend-list');
    const rebuild = userCarousel(el, SLIDES_PER_VIEW);
    this.vueApp = mountView<UserSimpListVm>(el, {
      data: (): UserSimpListVm => ({ dataList: [], cardName: '', dataNum: 0 }),
      watch: { dataList: { deep: 1, handler: rebuild } },
      methods: {
        creatUrl: openUser,
        creatImg: creatImgHtml,
        limitNumData: (list: unknown) => shownUsers(list, settings.maxNum),
      },
    });
  }
}
