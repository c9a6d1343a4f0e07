/**
 * What the user list components share: the view model over the page's list markup (the page
 * decides which fields a row shows), the avatar, the way a row opens a user's home, the cap and
 * the follow toggle. The toggle flips a row's mark only once the server has taken the change;
 * the follow wrapper runs the access gate and tells its own refusals.
 */
import '../../styles/components/user-list.css';
import app from '../../common/modules/app.ts';
import { creatImgHtml, findBlock, limitNumData, mergeConfig, mountView, templateOf, type ComponentPublicInstance } from '../question/question-card-base.ts';
import type { UserSummary } from '../../../shared/records.ts';

export type UserItem = Partial<UserSummary> & { id: number | string; [field: string]: unknown };

export interface UserListConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most rows shown; 0 shows all. */
  maxNum?: number;
  /** The page's `<template>` of the rows; empty: the one named after the block when the page has it, else the block's markup. */
  template?: string;
}

export interface UserListVm {
  dataList: UserItem[];
  /** Caption of the list card, shown when set. */
  cardName: string;
  /** The number shown after the caption, when set. */
  dataNum: number | null;
  /** The ring style, for markups that read it. */
  useKing: boolean;
  useDataNone: boolean;
  /** The logged-in user, whose own row has no follow button; empty when logged out. */
  loginUserID: number | string;
  /** True while `dataList` is empty, in the lists that track it. */
  noData: boolean;
}

export type UserListView = ComponentPublicInstance & UserListVm;

export interface UserListKind {
  /** The block's selector inside the view box. */
  block: string;
  /** Whether `noData` follows `dataList`. */
  tracksEmpty: boolean;
}

/** Whether a record says followed: records carry true, 1 or "1". */
export const isFollowed = (item: Partial<UserItem> | null | undefined): boolean => item?.followed === true || Number(item?.followed) > 0;

/** The users of a list that can be shown: an entry that is no record is skipped. */
export function shownUsers(list: unknown, maxNum: number): UserItem[] {
  const users = Array.isArray(list) ? list.filter((item): item is UserItem => !!item && typeof item === 'object') : [];
  return limitNumData(users, maxNum);
}

/** The logged-in user's id, or empty when nobody is logged in. */
export function loginUserId(): number | string {
  const login = app.login.getLogin();
  return login ? login.id : '';
}

/** Whether the row is the logged-in user's own. */
export const isSelf = (item: Partial<UserItem> | null | undefined, loginId: number | string | null | undefined): boolean =>
  loginId !== '' && loginId !== 0 && loginId !== null && loginId !== undefined && String(item?.id) === String(loginId);

export const openUser = (id: unknown): void => sysCom.go.userHome(id as number);

/**
 * The follow toggle of a row: "unfollow" when it is followed, else "follow". One change of a row
 * at a time, so a second tap before the reply can't send the same change twice.
 */
export function followToggle(after?: (item: UserItem, followed: boolean) => void) {
  const pending = new Set<string>();
  return (item: UserItem): void => {
    if (!item || pending.has(String(item.id))) return;
    const followed = isFollowed(item);
    const key = String(item.id);
    const sent = app.user.fllow(
      { targetUserId: item.id, action: followed ? 'unfollow' : 'follow' },
      () => {
        pending.delete(key);
        item.followed = followed ? 0 : 1;
        after?.(item, !followed);
      },
      () => pending.delete(key),
    );
    if (sent !== false) pending.add(key);
  };
}

export function createUserList(kind: UserListKind, config?: Partial<UserListConfig> | null) {
  const settings = mergeConfig<UserListConfig>({ viewBox: '', maxNum: 0, template: '' }, config);
  const el = findBlock(settings.viewBox, kind.block);
  const vueApp = mountView<UserListVm>(el, {
    template: templateOf(kind.block, settings.template),
    data: (): UserListVm => ({ dataList: [], cardName: '', dataNum: null, useKing: false, useDataNone: false, loginUserID: 0, noData: false }),
    watch: {
      dataList: {
        deep: 1,
        handler(this: UserListView) {
          if (kind.tracksEmpty) this.noData = !Array.isArray(this.dataList) || this.dataList.length === 0;
        },
      },
    },
    methods: {
      creatImg: creatImgHtml,
      creatUrl: openUser,
      limitNumData: (list: unknown) => shownUsers(list, settings.maxNum),
      actionEv: followToggle(),
      isFollowed,
      isSelf(this: UserListView, item: UserItem) {
        return isSelf(item, this.loginUserID);
      },
    },
  });
  vueApp.loginUserID = loginUserId();
  return { settings, vueApp };
}

/** The constructor of one kind of user list. */
export function userList(kind: UserListKind) {
  return class UserList {
    readonly config: Required<UserListConfig>;
    readonly vueApp: UserListView;

    constructor(config?: Partial<UserListConfig> | null) {
      const { settings, vueApp } = createUserList(kind, config);
      this.config = settings;
      this.vueApp = vueApp;
    }
  };
}
