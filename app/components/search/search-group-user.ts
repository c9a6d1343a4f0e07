/**
 * The member search box of the circle members screen: the field `keywords` and its clear
 * control in the `.search-group-user` block. It hands the typed name to `searchRet`; a screen
 * that searches through its own handlers builds it without one and gets the bindings alone.
 * The member list below belongs to the user list component.
 */
import { findBlock, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';

export interface SearchGroupUserConfig {
  /** Selector of the part of the page the box lives in; empty for the whole page. */
  viewBox?: string;
  /** Called with the field's text on every input. */
  searchRet?: ((nameKey: string) => void) | null;
}

export interface SearchGroupUserVm {
  /** Nothing fills it: the members are the user list's. */
  dataList: unknown[];
  nameKey: string;
  clearShown: boolean;
}

export type SearchGroupUserView = ComponentPublicInstance & SearchGroupUserVm;

export default class SearchGroupUser {
  readonly config: Required<SearchGroupUserConfig>;
  readonly vueApp: SearchGroupUserView;

  constructor(config?: SearchGroupUserConfig | null) {
    this.config = { viewBox: '', searchRet: null, ...(config ?? {}) };
    const { searchRet } = this.config;
    this.vueApp = mountView<SearchGroupUserVm>(findBlock(this.config.viewBox, '.search-group-user'), {
      data: (): SearchGroupUserVm => ({ dataList: [], nameKey: '', clearShown: false }),
      methods: {
        groupUserSeach(this: SearchGroupUserView) {
          if (!searchRet) return;
          searchRet(this.nameKey);
          this.clearShown = true;
        },
        groupUserClear(this: SearchGroupUserView) {
          if (this.nameKey === '') return;
          this.nameKey = '';
          this.clearShown = false;
        },
      },
    });
  }
}
