/**
 * A strip of users over `.user-star-list`, three to a view in a carousel built again for each
 * list, with the follow toggle. Opening a user and following need a verified identity: without
 * one the second gate tells what to do and nothing happens. A follow taken is told.
 */
import app from '../../common/modules/app.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../../common/services/feedback.ts';
import { creatImgHtml, findBlock, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';
import { followToggle, isFollowed, isSelf, loginUserId, openUser, shownUsers, type UserItem } from './user-list-base.ts';
import { userCarousel } from './user-list-carousel.ts';

export interface UserStarConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most users shown; 0 shows all. */
  maxNum?: number;
}

export interface UserStarVm {
  dataList: UserItem[];
  loginUserID: number | string;
}

export const SLIDES_PER_VIEW = 3;
export const FOLLOWED_TEXT = '关注成功';
export const UNFOLLOWED_TEXT = '已取消关注';

/** Whether the user's identity is verified; if not, the second gate shows its dialog. */
function verified(): boolean {
  if (accountCom.authStatus().isAuth) return true;
  app.open(null, { auth: true });
  return false;
}

export default class UserStar {
  readonly config: Required<UserStarConfig>;
  readonly vueApp: ComponentPublicInstance & UserStarVm;

  constructor(config?: Partial<UserStarConfig> | null) {
    const settings = mergeConfig<UserStarConfig>({ viewBox: '', maxNum: 0 }, config);
    this.config = settings;
    const el = findBlock(settings.viewBox, '.user-star-list');
    const rebuild = userCarousel(el, SLIDES_PER_VIEW);
    const toggle = followToggle((_item, followed) => app.com.msg(followed ? FOLLOWED_TEXT : UNFOLLOWED_TEXT, followed ? SUCCESS_ICON : FAIL_ICON));
    this.vueApp = mountView<UserStarVm>(el, {
      data: (): UserStarVm => ({ dataList: [], loginUserID: 0 }),
      watch: { dataList: { deep: 1, handler: rebuild } },
      methods: {
        creatImg: creatImgHtml,
        creatUrl(id: unknown) {
          if (verified()) openUser(id);
        },
        limitNumData: (list: unknown) => shownUsers(list, settings.maxNum),
        actionEv(item: UserItem) {
          if (verified()) toggle(item);
        },
        isFollowed,
        isSelf(this: UserStarVm, item: UserItem) {
          return isSelf(item, this.loginUserID);
        },
      },
    });
    this.vueApp.loginUserID = loginUserId();
  }
}
