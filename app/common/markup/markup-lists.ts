/**
 * The allow-lists for markup that comes from the server or a user. The app sanitises with
 * them before showing markup; the server cleans stored markup with the same lists on write.
 */
export interface AllowList {
  tags: string[];
  attrs: string[];
}

export const allowLists = {
  /** Rich text written in the editor: paragraphs, bold, pictures. */
  richText: {
    tags: ['p', 'br', 'b', 'img'],
    attrs: ['src', 'alt', 'title', 'width', 'height', '_url', 'class'],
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
