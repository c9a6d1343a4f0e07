/**
 * The letters tab of the message centre, bound to `.message-letter`: one row per partner with
 * the unread count on the avatar, the latest letter's preview ("图片" for a picture letter,
 * else its cleaned markup through the short-text list), the way to the partner's home and, from
 * anywhere else on the row, to the conversation.
 */
import { isPictureLetter, messageListOf, PICTURE_TEXT, senderOf } from './message-base.ts';
import type { LetterItem } from '../../../shared/records.ts';

export default messageListOf<LetterItem>('.message-letter', {
  isPicture: (item: LetterItem) => isPictureLetter(item.notify?.content),
  pictureText: () => PICTURE_TEXT,
  unread: (item: LetterItem) => Number(item.notify?.nsum) || 0,
  repOf: (item: LetterItem) => ` 声望 ${senderOf(item).reputation ?? 0}`,
  openLetter: (item: LetterItem) => sysCom.go.letterLog(senderOf(item).id ?? ''),
});
