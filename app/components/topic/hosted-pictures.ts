/**
 * Pictures of topics and their comments are uploads to the image host or the app's emoticons;
 * a picture from anywhere else (another site, a `data:` address) is none of ours and is dropped
 * before the markup reaches the page, so the viewer's browser never asks for it.
 */
import { isImageHostAddress } from '../../../shared/image-host.ts';
import { settings } from '../../common/config/settings.ts';
import { isMarkup, listNamed, sanitize } from '../../common/markup/sanitize.ts';
import { EMOTICON_SRC } from '../../common/markup/markup-lists.ts';

export const isOurPicture = (src: string, imageHost: string = settings.imageHost): boolean => EMOTICON_SRC.test(src) || isImageHostAddress(src, imageHost);

/** Removes the pictures under `root` that are not ours. */
export function dropForeignPictures(root: ParentNode, imageHost?: string): void {
  for (const img of root.querySelectorAll('img')) {
    if (!isOurPicture((img.getAttribute('src') ?? '').trim(), imageHost)) img.remove();
  }
}

/**
 * Markup cleaned with the list `list` and kept to our own pictures. It is taken apart in a
 * template, whose content is inert: nothing in it loads or runs.
 */
export function ownPicturesOnly(markup: string, list: string): string {
  if (!isMarkup(markup)) return markup;
  const template = document.createElement('template');
  template.innerHTML = sanitize(markup, listNamed(list));
  dropForeignPictures(template.content);
  return template.innerHTML;
}
