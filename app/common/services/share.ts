/**
 * Sharing, members of `fn` of `sysCom`: the share sheet, one channel at a time, the
 * after-publish dialog, the clipboard, and the two picture helpers. The sheet, the dialog and
 * the channels are fetched with the first call that needs them (share-sheet.ts); the picture
 * helpers answer at once, so they are here.
 *
 * A sheet that can't be fetched counts as a failed channel, so that a caller waiting for the
 * outcome, such as the after-publish dialog, always gets one.
 */
import { onDemand } from './on-demand.ts';

type Callback = (() => void) | null | undefined;

const sheet = onDemand(() => import('./share-sheet.ts'));

/** The share sheet, or with shareTp a share to that channel at once. Nothing while a sheet is open. */
export function share(title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback, funErr?: Callback, shareTp?: string): void {
  sheet.run(
    (s) => s.share(title, desc, img, url, funSuc, funErr, shareTp),
    () => funErr?.(),
  );
}

/** Shares to one channel once the runtime is ready. */
export function _share_open(title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback, funErr?: Callback, shareTp?: string): void {
  sheet.run(
    (s) => s._share_open(title, desc, img, url, funSuc, funErr, shareTp),
    () => funErr?.(),
  );
}

/** Shares to shares[idx], then to each following channel once the previous one has reported. */
export function _share_forEach(
  title: string | undefined,
  desc: string | undefined,
  img: string | undefined,
  url: string | undefined,
  idx: number,
  shares: string[],
  funSuc?: Callback,
): void {
  sheet.run(
    (s) => s._share_forEach(title, desc, img, url, idx, shares, funSuc),
    () => funSuc?.(),
  );
}

/** The dialog offered after publishing; funSuc once its sharing has finished, or when it can't be shown. */
export function sharePostSuccess(title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback): void {
  sheet.run(
    (s) => s.sharePostSuccess(title, desc, img, url, funSuc),
    () => funSuc?.(),
  );
}

/** Puts text on the device's clipboard (app only) and says so. */
export function copyAPP(text: string): void {
  sheet.run((s) => s.copyAPP(text));
}

/** The share thumbnail of a picture: the bare address resized to 100 pixels wide. */
export function shareImg(img: string): string {
  return (
    String(img ?? '')
      .split('@')[0]
      .split('?')[0] + '?x-oss-process=image/resize,w_100'
  );
}

const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/** The src of every picture tag in html, in order. */
export function regexImg(html: string): string[] {
  const found: string[] = [];
  for (const m of String(html ?? '').matchAll(IMG_SRC)) {
    found.push((m[1] ?? m[2] ?? m[3]).replace(/&amp;/g, '&'));
  }
  return found;
}

export const sharing = { share, _share_open, sharePostSuccess, _share_forEach, copyAPP, shareImg, regexImg };
