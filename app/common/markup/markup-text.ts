/**
 * The readable text of cleaned markup: line breaks as blanks, tags removed, character
 * references resolved, white space folded. What a strip or a summary shows as text; it is never
 * put back into the page as markup.
 */
const TAG = /<[^>]*>/g;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function reference(whole: string, ref: string): string {
  if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
  const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

export function markupText(cleaned: string): string {
  return cleaned
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(TAG, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, reference)
    .replace(/\s+/g, ' ')
    .trim();
}
