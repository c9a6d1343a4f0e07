/** What the details screen shares of a paper: its title, its abstract, its cover and its link. */
import type { ShareHelpers, ShareValues } from '../question/share-values.ts';
import { textOf } from '../../common/text/text-of.ts';
import type { PaperRecord } from '../../../shared/records.ts';

export function paperShare(paper: Pick<PaperRecord, 'id' | 'title' | 'summary' | 'picUrl'>, helpers: Pick<ShareHelpers, 'wxHost' | 'now'>): ShareValues {
  return {
    title: textOf(paper.title ?? ''),
    desc: textOf(paper.summary ?? ''),
    img: textOf(paper.picUrl ?? ''),
    url: `${helpers.wxHost}/paper-details.html?id=${encodeURIComponent(String(paper.id))}&bust=${helpers.now}`,
  };
}
