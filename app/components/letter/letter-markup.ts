/** What the letter components make of a letter: the markup of a picture letter, and whose letter it is. */
import { escapeHtml } from '../../platform/dom.ts';
import type { LetterItem } from '../../../shared/records.ts';

/** The markup of a picture letter; the address is escaped, so it can't leave its attribute. */
export const pictureLetter = (url: string): string => `<img src="${escapeHtml(url)}">`;

/** Whether the letter was written by the user `userID`. */
export const isOwnLetter = (item: LetterItem, userID: number | string): boolean => String(item?.notify?.sender?.id ?? '') === String(userID);
