/**
 * The header of a user's home (`user-info-self`): avatar, level badge, name with the sex icon,
 * reputation, introduction, gold and the three counters. The own home binds it over its header,
 * other users' homes over theirs; each page fills `dataList` with the record to show.
 */
import { defineComponent, nextTick } from 'vue';
import app from '../../common/modules/app.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock, idParam, limitNumData, openScreen } from '../question/question-card-base.ts';

/** The user record as the header reads it. */
export interface HeaderUser {
  id?: number | string;
  trueName?: string;
  picUrl?: string;
  sex?: string;
  reputation?: number | string;
  intro?: string;
  pointLevel?: number | string;
  golds?: number | string;
  points?: number | string;
  fansNum?: number | string;
  followedUserNum?: number | string;
  experience?: string;
  honor?: string;
  achievement?: string;
  report?: string;
  [field: string]: unknown;
}

/** What the header shows before any record arrives: the default avatar, zeros and a bare "V". */
export const placeholderUser = (): HeaderUser => ({ points: 0, picUrl: '', fansNum: 0, followedUserNum: 0, pointLevel: '' });

const PROFILE_SECTIONS = ['experience', 'honor', 'achievement', 'report'] as const;

/** Whether the record has any of the profile sections the overview screen shows. */
export function hasProfileSections(user: HeaderUser | null | undefined): boolean {
  return (
    !!user &&
    PROFILE_SECTIONS.some((field) => {
      const value = user[field];
      return value !== null && value !== undefined && String(value) !== '';
    })
  );
}

const SEX_ICON = 'iconfont user-icon-sex';
const SEX_CLASSES: Readonly<Record<string, string>> = { male: `${SEX_ICON} icon-px_nan`, female: `${SEX_ICON} icon-px_nv` };

/** The classes of the sex icon: the male or female icon, nothing for any other value. */
export function f_sexClass(sex: unknown): string {
  return typeof sex === 'string' && Object.hasOwn(SEX_CLASSES, sex) ? SEX_CLASSES[sex] : '';
}

/** The badge sits further right when its text is short ("V" and one digit). */
export const levelOffset = (text: string): number => (Array.from(text.trim()).length === 2 ? 40 : 37);

/** The full access gate: log-in, binding, fields of interest and verification. */
const fullAccess = () => !!accountCom.isAccess(true, true, true, true);
const NOT_VERIFIED = 113;

export interface UserInfoSelfConfig {
  viewBox: string;
  maxNum: number;
  retFun: ((view: UserInfoView) => void) | null;
}

function view(settings: UserInfoSelfConfig, loginId: number | string) {
  const own = (id: unknown) => (id === undefined || id === null || id === '' ? loginId : id);
  // Nobody's list: a logged-out visitor's own counters lead nowhere.
  const openFor = (screen: string, id: unknown) => {
    const uid = own(id);
    if (uid !== '') openScreen(`${screen}?${idParam('uid', uid)}`);
  };
  const status = accountCom.authStatus();
  return defineComponent({
    data: () => ({
      dataList: placeholderUser(),
      isBind: accountCom.isBind(),
      isAuth: status.isAuth,
      statusName: status.statusName,
      userName: '',
      Remind: 0,
    }),
    methods: {
      f_sexClass,
      /** The header's plain links: the screen opens whoever is logged in. */
      open: (address: string) => openScreen(address),
      creatImg: (url: unknown) => sysCom.fn.avatar(url),
      limitNumData: <T>(list: T[]) => limitNumData(list, settings.maxNum),
      creatScoreUrl(_id?: unknown) {
        if (loginId !== '') openScreen('user-integral');
      },
      creatFansUrl: (id?: unknown) => openFor('user-fans', id),
      creatFllowUrl: (id?: unknown) => openFor('user-follow', id),
      creatTopicUrl: (id?: unknown) => openFor('user-topic', id),
      creatCircleMyUrl: (id?: unknown) => openFor('user-joined', id),
      createLetter(id: number | string) {
        if (fullAccess()) sysCom.go.letterLog(id);
      },
      createAuthUrl() {
        if (accountCom.authStatus().status === NOT_VERIFIED) openScreen('identify-select');
        else sysCom.go.userStatus();
      },
      createInviteCode() {
        if (fullAccess()) openScreen('invite-code');
      },
      createUserName(): string {
        const name = accountCom.user().name;
        return app.privateStr(typeof name === 'string' ? name : '', 4) ?? '';
      },
    },
  });
}

export type UserInfoView = InstanceType<ReturnType<typeof view>>;

export default class UserInfoSelf {
  readonly vueApp: UserInfoView;
  readonly block: HTMLElement;

  constructor(config?: Partial<UserInfoSelfConfig> | null) {
    const settings: UserInfoSelfConfig = { viewBox: '', maxNum: 1, retFun: null, ...(config ?? {}) };
    const login = app.login.getLogin();
    this.block = findBlock(settings.viewBox, '.user-information');
    this.vueApp = mountComponent(view(settings, login ? login.id : ''), this.block);
    settings.retFun?.(this.vueApp);
  }

  /** Shows a record; resolves once the header shows it. */
  show(user: HeaderUser): Promise<void> {
    this.vueApp.dataList = user;
    return nextTick();
  }

  /** Places the level badge by the length of the text it shows now. */
  placeLevel(): void {
    const badge = this.block.querySelector<HTMLElement>('.user-level');
    if (badge) badge.style.left = `${levelOffset(badge.textContent ?? '')}px`;
  }
}
