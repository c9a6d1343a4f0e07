/**
 * A user's details over `.other-user-detail`, for a page that brings its own markup: a list of
 * rows (`dataList`) and one user's record (`userList`), with the avatar as picture markup.
 */
import { creatImgHtml, findBlock, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';

export interface UserDetailsConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
}

export interface UserDetailsVm {
  dataList: unknown[];
  userList: Record<string, unknown>;
}

export default class UserDetails {
  readonly config: Required<UserDetailsConfig>;
  readonly vueApp: ComponentPublicInstance & UserDetailsVm;

  constructor(config?: Partial<UserDetailsConfig> | null) {
    const settings = mergeConfig<UserDetailsConfig>({ viewBox: '' }, config);
    this.config = settings;
    this.vueApp = mountView<UserDetailsVm>(findBlock(settings.viewBox, '.other-user-detail'), {
      data: (): UserDetailsVm => ({ dataList: [], userList: {} }),
      methods: { creatImg: creatImgHtml },
    });
  }
}
