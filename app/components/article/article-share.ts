/** What the details screen shares of an article: its title and summary, its first picture, and its link. */
import type { ShareHelpers, ShareValues } from '../question/share-values.ts';
import { textOf } from '../../common/text/text-of.ts';
import type { ArticleRecord } from '../../../shared/records.ts';

export function articleShare(article: Pick<ArticleRecord, 'id' | 'title' | 'summary' | 'content'>, helpers: Omit<ShareHelpers, 'stripTags'>): ShareValues {
  const first = helpers.firstImage(textOf(article.content ?? ''));
  return {
    title: textOf(article.title ?? ''),
    desc: textOf(article.summary ?? ''),
    // No picture in the body: none is passed, and the share takes its own default.
    img: first ? helpers.shareImg(first) : '',
    url: `${helpers.wxHost}/article-details.html?id=${encodeURIComponent(String(article.id))}&bust=${helpers.now}`,
  };
}
