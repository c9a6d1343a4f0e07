/**
 * The profile share message: what sharing a user's home page says of that user. The own home,
 * other users' homes, the user card and recommended users all share a user with it.
 */
import { textOf } from '../../common/text/text-of.ts';
import type { ShareValues } from '../question/share-values.ts';

/** The fields of a user record the message is made of. */
export interface ProfileShareSource {
  id: number | string;
  trueName?: unknown;
  picUrl?: unknown;
  degree?: unknown;
  school?: unknown;
  subject?: unknown;
}

/**
 * The degree words of the home screens: only the doctoral degrees are named there, under words
 * of their own ("doctor-fina" is a code older profiles still carry). The user card names every
 * degree through `degree.getValue` instead and passes that as `degreeWord`.
 */
const HOME_DEGREE_WORDS: Readonly<Record<string, string>> = { 'doctor-fina': '博士后', doctor: '博士', 'doctor-at': '博士在读' };

export function homeDegreeWord(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(HOME_DEGREE_WORDS, code) ? HOME_DEGREE_WORDS[code] : '';
}

export const TITLE_SUFFIX = ' 的Quilora主页';
export const INTRO_PREFIX = '个人简介：';
export const NO_INTRO = '来Quilora围观TA~';

export interface ProfileShareHelpers {
  wxHost: string;
  now: number;
  /** The address of an avatar, the default picture for none. */
  avatar: (src: unknown) => string;
  /** A picture address in its share-thumbnail form, 100 pixels wide. */
  shareImg: (src: string) => string;
  degreeWord?: (code: unknown) => string;
}

/** The helpers of the page of the moment: its share host, now, and sysCom's picture helpers. */
export function pageProfileHelpers(degreeWord: (code: unknown) => string = homeDegreeWord): ProfileShareHelpers {
  return {
    wxHost: WXHOST,
    now: Date.now(),
    avatar: (src) => sysCom.fn.avatar(src),
    shareImg: (src) => sysCom.fn.shareImg(src),
    degreeWord,
  };
}

/** A field as text; a missing one (null included) is empty. */
const plain = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value));

export function profileShare(user: ProfileShareSource, helpers: ProfileShareHelpers): ShareValues {
  const word = (helpers.degreeWord ?? homeDegreeWord)(user.degree);
  const parts = [word, plain(user.school), plain(user.subject)].filter((part) => part !== '');
  return {
    title: `${plain(user.trueName)}${TITLE_SUFFIX}`,
    desc: parts.length ? `${INTRO_PREFIX}${parts.join(', ')}` : NO_INTRO,
    img: helpers.shareImg(helpers.avatar(user.picUrl)),
    url: `${helpers.wxHost}/other-user.html?uid=${encodeURIComponent(String(user.id))}&bust=${helpers.now}`,
  };
}
