// Markup fields are cleaned when they are written, with the allow-lists the app uses when it
// shows them, so a crafted request cannot store what the app's own editor could not produce.
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { cleanWith, type AllowListName } from '../../app/common/markup/markup-lists.ts';
import { markupText } from '../../app/common/markup/markup-text.ts';

// The readable text of cleaned markup is the app's, so a summary reads as the cards show it.
export { markupText };

const { window } = new JSDOM('');
const purify = createDOMPurify(window);

/** `imageHost`: the setting that a list's block pictures must lie under. */
export function cleanMarkup(markup: string, list: AllowListName, imageHost?: string): string {
  return cleanWith(purify, markup, list, imageHost).trim();
}

/** Whether cleaned markup shows anything: text or a picture. */
export function hasContent(cleaned: string): boolean {
  return markupText(cleaned) !== '' || /<img\s/i.test(cleaned);
}

/** Plain text made safe to stand in a markup field. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The first `keep` characters followed by "..." when the text is longer than `limit`. */
export function cutText(text: string, limit: number, keep: number): string {
  const chars = [...text];
  return chars.length > limit ? `${chars.slice(0, keep).join('')}...` : text;
}
