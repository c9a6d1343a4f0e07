/** What the details screen shares of a topic: its title, the title's first 25 characters as the text, its first picture, and its link. */
import { cut, type ShareHelpers, type ShareValues } from '../question/share-values.ts';
import { textOf } from '../../common/text/text-of.ts';
import type { TopicRecord } from '../../../shared/records.ts';

export const SHARE_TEXT_CHARS = 25;

export function topicShare(topic: Pick<TopicRecord, 'id' | 'title' | 'content'>, helpers: ShareHelpers): ShareValues {
  const title = textOf(topic.title ?? '');
  const first = helpers.firstImage(textOf(topic.content ?? ''));
  return {
    title,
    desc: cut(helpers.stripTags(title), SHARE_TEXT_CHARS),
    // No picture in the body: none is passed, and the share takes its own default logo.
    img: first ? helpers.shareImg(first) : '',
    url: `${helpers.wxHost}/topic-detials.html?id=${encodeURIComponent(String(topic.id))}&bust=${helpers.now}`,
  };
}
