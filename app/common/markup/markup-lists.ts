/**
 * The allow-lists for markup that comes from the server or a user. The app sanitises with
 * them before showing markup; the server cleans stored markup with the same lists on write.
 */
import type { DOMPurify } from 'dompurify';

export interface AllowList {
  tags: string[];
  attrs: string[];
  /** False: an element not allowed goes with everything inside it, its text included. */
  keepContent?: false;
  /** Where given, the attributes each tag may keep (a tag not named keeps none). */
  tagAttrs?: Readonly<Record<string, readonly string[]>>;
}

export const allowLists = {
  /** Rich text written in the editor: paragraphs, bold, pictures. */
  richText: {
    tags: ['p', 'br', 'b', 'img'],
    attrs: ['src', 'alt', 'title', 'width', 'height', '_url', 'class'],
  },
  /**
   * What the rich-text editors let into the text they take in and give out: paragraphs, line
   * breaks, bold text and pictures; anything else goes with its content.
   */
  editor: {
    tags: ['b', 'br', 'p', 'img'],
    attrs: ['src', 'alt', 'title', 'width', 'height', '_url'],
    keepContent: false,
    tagAttrs: { img: ['src', 'alt', 'title', 'width', 'height', '_url'] },
  },
  /** Comments and letters: text, line breaks and emoticon pictures. */
  shortText: {
    tags: ['br', 'img'],
    attrs: ['src', 'alt', 'class'],
  },
  /** Pages and articles served by the server: block and inline formatting, links, pictures. */
  article: {
    tags: [
      'p',
      'br',
      'b',
      'strong',
      'i',
      'em',
      'u',
      's',
      'sub',
      'sup',
      'span',
      'div',
      'section',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'blockquote',
      'pre',
      'code',
      'hr',
      'ul',
      'ol',
      'li',
      'table',
      'thead',
      'tbody',
      'tr',
      'th',
      'td',
      'a',
      'img',
      'figure',
      'figcaption',
    ],
    attrs: ['href', 'src', 'alt', 'title', 'width', 'height', 'class', 'colspan', 'rowspan'],
  },
  /** Messages and dialogs of the app itself, which may quote a server's message. */
  dialog: {
    tags: ['p', 'br', 'b', 'strong', 'i', 'em', 'span', 'div', 'img', 'a'],
    attrs: ['class', 'src', 'alt', 'href'],
  },
} satisfies Record<string, AllowList>;

export type AllowListName = keyof typeof allowLists;

/** Picture and link addresses must be http(s) or relative. */
export const SAFE_URL = /^(?:https?:|\/|\.{0,2}\/|[^:/?#]*(?:[/?#]|$))/i;

/** The sanitiser's settings for a list, the same in the app and on the server. */
function purifyOptions(list: AllowListName) {
  const { tags, attrs, keepContent } = allowLists[list] as AllowList;
  // Text counts as a node the sanitiser must allow once removed elements no longer hand theirs on.
  const allowed = keepContent === false ? [...tags, '#text'] : tags;
  return { ALLOWED_TAGS: allowed, ALLOWED_ATTR: attrs, ALLOWED_URI_REGEXP: SAFE_URL, ALLOW_DATA_ATTR: false, KEEP_CONTENT: keepContent ?? true };
}

let activeTagAttrs: AllowList['tagAttrs'];
const hooked = new WeakSet<DOMPurify>();

/**
 * Cleans markup with a list, in the app and on the server alike. A list with attributes per tag
 * has them enforced by a hook of the sanitiser, which knows the list of the call under way
 * (cleaning runs start to end without a pause, so no other call can come between).
 */
export function cleanWith(purify: DOMPurify, markup: string, list: AllowListName): string {
  if (!hooked.has(purify)) {
    hooked.add(purify);
    purify.addHook('uponSanitizeAttribute', (node, data) => {
      if (activeTagAttrs && !(activeTagAttrs[node.nodeName.toLowerCase()] ?? []).includes(data.attrName)) data.keepAttr = false;
    });
  }
  activeTagAttrs = (allowLists[list] as AllowList).tagAttrs;
  try {
    return purify.sanitize(markup, purifyOptions(list));
  } finally {
    activeTagAttrs = undefined;
  }
}
