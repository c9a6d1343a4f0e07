/**
 * The newest of the user's messages over `.my-message`, for a page that brings its own markup:
 * the list is cut to `maxNum` rows (one unless configured; 0 shows all), with avatars as
 * picture markup. Nothing is shown before a list is given.
 */
import { creatImgHtml, findBlock, limitNumData, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';

export interface UserMsgConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most rows shown; 0 shows all. */
  maxNum?: number;
}

export interface UserMsgVm {
  dataList: unknown[] | null;
}

export default class UserMsg {
  readonly config: Required<UserMsgConfig>;
  readonly vueApp: ComponentPublicInstance & UserMsgVm;

  constructor(config?: Partial<UserMsgConfig> | null) {
    const settings = mergeConfig<UserMsgConfig>({ viewBox: '', maxNum: 1 }, config);
    this.config = settings;
    this.vueApp = mountView<UserMsgVm>(findBlock(settings.viewBox, '.my-message'), {
      data: (): UserMsgVm => ({ dataList: null }),
      methods: {
        creatImg: creatImgHtml,
        limitNumData: (list: unknown): unknown[] => limitNumData<unknown>(Array.isArray(list) ? (list as unknown[]) : [], settings.maxNum),
      },
    });
  }
}
