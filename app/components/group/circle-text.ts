/** The circle home's texts made from the circle record: the creator's school line and the share message. */
import { cut, type ShareValues } from '../question/share-values.ts';
import type { GroupRecord } from '../../../shared/records.ts';

/** How much of the creator's school fits under the name. */
export const SCHOOL_CHARS = 7;
export const SHARE_TEXT_CHARS = 30;
const SCHOOL_MARKS = ['&nbsp;', '<br>', '<br/>'];

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The school as the creator row shows it: the line marks taken out first, then cut. */
export function schoolLine(school: unknown): string {
  let text = textOr(school);
  for (const mark of SCHOOL_MARKS) text = text.split(mark).join('');
  return cut(text, SCHOOL_CHARS);
}

/** What the circle home shares: the name in the title, the introduction's start, no picture of its own (the share takes its default logo). */
export function circleShare(group: Pick<GroupRecord, 'id' | 'name' | 'intro'>, wxHost: string, now: number): ShareValues {
  return {
    title: `Quilora小组·【${textOr(group.name)}】`,
    desc: cut(textOr(group.intro), SHARE_TEXT_CHARS),
    img: '',
    url: `${wxHost}/circle-detials.html?cid=${encodeURIComponent(String(group.id))}&bust=${now}`,
  };
}
