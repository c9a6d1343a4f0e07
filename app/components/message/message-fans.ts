/**
 * The new-fans tab of the message centre, bound to `.message-fans`: who followed the user, and
 * the follow button that follows them back or stops following them; the row changes once the
 * server has taken the change (the follow wrapper shows its own refusals).
 */
import app from '../../common/modules/app.ts';
import { messageListOf, senderOf } from './message-base.ts';
import type { FanItem } from '../../../shared/records.ts';

export const FOLLOWED_TEXT = '已关注';
export const FOLLOW_TEXT = '关注TA';

const isFollowed = (item: FanItem) => Number(senderOf(item).followed) === 1;

export default messageListOf<FanItem>('.message-fans', {
  isFollowed,
  followText: (item: FanItem) => (isFollowed(item) ? FOLLOWED_TEXT : FOLLOW_TEXT),
  follow(item: FanItem) {
    const sender = item.notify?.sender;
    if (!sender) return;
    const followed = isFollowed(item);
    app.user.fllow({ targetUserId: sender.id, action: followed ? 'unfollow' : 'follow' }, () => {
      sender.followed = followed ? 0 : 1;
    });
  },
});
