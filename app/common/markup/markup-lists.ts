/**
 * The allow-lists for markup that comes from the server or a user. The app sanitises with
 * them before showing markup; the server cleans stored markup with the same lists on write.
 */
import type { DOMPurify } from 'dompurify';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import type { AllowListName } from './list-names.ts';

export interface AllowList {
  tags: string[];
  attrs: string[];
  /** False: an element not allowed goes with everything inside it, its text included. */
  keepContent?: false;
  /** Where given, the attributes each tag may keep (a tag not named keeps none). */
  tagAttrs?: Readonly<Record<string, readonly string[]>>;
  /**
   * Where given, pictures are emoticons only, besides one block of this class at the top level
   * holding nothing but pictures of the image host; other blocks go with their content.
   */
  pictureBlock?: string;
  /** Where given, the only class names an element may carry; others are dropped, and an emptied `class` with them. */
  classes?: readonly string[];
}

export const allowLists = {
  /** Rich text written in the editor: paragraphs, bold, pictures. */
  richText: {
    tags: ['p', 'br', 'b', 'img'],
    attrs: ['src', 'alt', 'title', 'width', 'height', '_url', 'class'],
  },
  /**
   * A topic's body and summary as the topic editor sends them: rich text, whose classes are
   * only those of the body's paragraph, the summary's text and its row of thumbnails.
   */
  topic: {
    tags: ['p', 'br', 'b', 'img'],
    attrs: ['src', 'alt', 'title', 'width', 'height', '_url', 'class'],
    classes: ['cont', 'des-cont', 'img-arr'],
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
  /** Topic comments: short text, and one block of the writer's pictures on the image host. */
  topicComment: {
    tags: ['br', 'img', 'div'],
    attrs: ['src', 'class'],
    tagAttrs: { img: ['src'], div: ['class'] },
    pictureBlock: 'desc-comment-imgs',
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
} satisfies Record<AllowListName, AllowList>;

export type { AllowListName };

/** Picture and link addresses must be http(s) or relative. */
export const SAFE_URL = /^(?:https?:|\/|\.{0,2}\/|[^:/?#]*(?:[/?#]|$))/i;

/** Attributes that hold an address (`_url` is the editor's picture address). */
const ADDRESS_ATTRIBUTES = new Set(['src', 'href', '_url']);

/** The emoticon pictures `replace_em` writes. */
export const EMOTICON_SRC = /^lib\/qqface\/arclist\/\d{1,3}\.gif$/;

/** Without the image host's setting, a block picture need only be an absolute or root address: the writer's check was the strict one. */
const ANY_HOSTED = /^(?:https?:\/\/[^/?#\\\s]+)?\/[^/\\]/i;

/** The sanitiser's settings for a list, the same in the app and on the server. */
function purifyOptions(list: AllowListName) {
  const { tags, attrs, keepContent } = allowLists[list] as AllowList;
  // Text counts as a node the sanitiser must allow once removed elements no longer hand theirs on.
  const allowed = keepContent === false ? [...tags, '#text'] : tags;
  return { ALLOWED_TAGS: allowed, ALLOWED_ATTR: attrs, ALLOWED_URI_REGEXP: SAFE_URL, ALLOW_DATA_ATTR: false, KEEP_CONTENT: keepContent ?? true };
}

let activeTagAttrs: AllowList['tagAttrs'];
let activeClasses: AllowList['classes'];
const hooked = new WeakSet<DOMPurify>();

/** Keeps a list's one picture block and its emoticons, in cleaned markup's top-level nodes. */
function shapePictures(root: ParentNode, blockClass: string, hosted: (src: string) => boolean): void {
  let blockSeen = false;
  const src = (node: Element) => (node.getAttribute('src') ?? '').trim();
  for (const node of [...root.childNodes]) {
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    const tag = element.nodeName.toLowerCase();
    if (tag === 'img' && !EMOTICON_SRC.test(src(element))) element.remove();
    if (tag !== 'div') continue;
    if (blockSeen || element.getAttribute('class') !== blockClass) {
      element.remove();
      continue;
    }
    blockSeen = true;
    for (const inner of [...element.childNodes]) {
      if (inner.nodeName.toLowerCase() !== 'img' || !hosted(src(inner as Element))) inner.remove();
    }
  }
}

/**
 * Cleans markup with a list, in the app and on the server alike. A list with attributes per tag
 * has them enforced by a hook of the sanitiser, which knows the list of the call under way
 * (cleaning runs start to end without a pause, so no other call can come between). `imageHost`
 * is the setting that block pictures must lie under.
 */
export function cleanWith(purify: DOMPurify, markup: string, list: AllowListName, imageHost?: string): string {
  if (!hooked.has(purify)) {
    hooked.add(purify);
    purify.addHook('uponSanitizeAttribute', (node, data) => {
      if (activeTagAttrs && !(activeTagAttrs[node.nodeName.toLowerCase()] ?? []).includes(data.attrName)) data.keepAttr = false;
      // The sanitiser lets `data:` addresses onto pictures whatever its address rule says; ours is http(s) or relative only.
      if (ADDRESS_ATTRIBUTES.has(data.attrName) && !SAFE_URL.test(data.attrValue.trim())) data.keepAttr = false;
      if (activeClasses && data.attrName === 'class') {
        const allowed = activeClasses;
        data.attrValue = data.attrValue
          .split(/\s+/)
          .filter((name) => allowed.includes(name))
          .join(' ');
        if (!data.attrValue) data.keepAttr = false;
      }
    });
  }
  const { tagAttrs, pictureBlock, classes } = allowLists[list] as AllowList;
  activeTagAttrs = tagAttrs;
  activeClasses = classes;
  try {
    if (!pictureBlock) return purify.sanitize(markup, purifyOptions(list));
    const fragment = purify.sanitize(markup, { ...purifyOptions(list), RETURN_DOM_FRAGMENT: true });
    if (!fragment) return '';
    const hosted = imageHost === undefined ? (src: string) => ANY_HOSTED.test(src) : (src: string) => isImageHostAddress(src, imageHost);
    shapePictures(fragment, pictureBlock, hosted);
    const holder = fragment.ownerDocument.createElement('div');
    holder.append(fragment);
    return holder.innerHTML;
  } finally {
    activeTagAttrs = undefined;
    activeClasses = undefined;
  }
}
