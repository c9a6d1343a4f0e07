/** What the details screen shares of a question: title, text, picture and link. */
import { textOf } from '../../common/text/text-of.ts';

export interface ShareValues {
  title: string;
  desc: string;
  img: string;
  url: string;
}

export interface ShareSource {
  id: string | number;
  title?: unknown;
  content?: unknown;
}

const LINE_PIECES = ['<p class="cont">', '<br>', '<p>', '<br/>', '</p>'];

/** The first `max` characters and "..." when the text is longer; counted by character, not code unit. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}

/**
 * The share text is plain: the paragraph and line-break pieces go first, then any other tag
 * (a picture or bold text would otherwise reach the share card as raw markup).
 */
export function shareText(content: string, stripTags: (s: string) => string): string {
  let text = content;
  for (const piece of LINE_PIECES) text = text.split(piece).join('');
  return cut(stripTags(text), 40);
}

/** What a details screen's share values are made with: the page's own helpers and the moment. */
export interface ShareHelpers {
  wxHost: string;
  now: number;
  firstImage: (html: string) => string | undefined;
  shareImg: (src: string) => string;
  stripTags: (s: string) => string;
}

/** The helpers of the page of the moment: its share host, now, and sysCom's and app's text helpers. */
export function pageShareHelpers(stripTags: (s: string) => string): ShareHelpers {
  return {
    wxHost: WXHOST,
    now: Date.now(),
    firstImage: (html) => sysCom.fn.regexImg(html)[0],
    shareImg: (src) => sysCom.fn.shareImg(src),
    stripTags,
  };
}

export function shareValues(question: ShareSource, helpers: ShareHelpers): ShareValues {
  const content = textOf(question.content ?? '');
  const first = helpers.firstImage(content);
  return {
    title: cut(textOf(question.title ?? ''), 25),
    desc: shareText(content, helpers.stripTags),
    img: first ? helpers.shareImg(first) : '',
    url: `${helpers.wxHost}/question-detials.html?qid=${encodeURIComponent(String(question.id))}&bust=${helpers.now}`,
  };
}
