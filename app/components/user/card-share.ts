/**
 * The share message of a user card: the profile message with the card's own address, the degree
 * named by the degree table and the school as plain text.
 */
import { formatFn } from '../../common/text/fn-format.ts';
import type { ShareValues } from '../question/share-values.ts';
import { idParam } from '../question/question-card-base.ts';
import { profileShare, type ProfileShareHelpers, type ProfileShareSource } from './profile-share.ts';

export function cardShare(user: ProfileShareSource, helpers: ProfileShareHelpers): ShareValues {
  const share = profileShare({ ...user, school: formatFn.delHtmlTag(user.school) }, helpers);
  return { ...share, url: `${helpers.wxHost}/user-card.html?${idParam('uid', user.id)}&bust=${helpers.now}` };
}
