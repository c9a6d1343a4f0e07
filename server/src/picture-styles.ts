/**
 * The size and style suffixes callers append to a picture's address on the image host, read by
 * a strict grammar into one of a few derivations. Anything the grammar does not know answers
 * null, and the picture is served as stored: a suffix never becomes part of a path.
 *
 * Two forms reach us:
 * - after "@" in the path: tokens joined by "_", each a number and a letter code ("200w",
 *   "200h", "1e" fill the box, "1c" cut to it, "1l" never enlarge; "1wh" is accepted and means
 *   nothing here), optionally followed by an output extension (".jpg");
 * - in `x-oss-process`: "style/<name>" for the named styles below, or
 *   "image/resize,<k>_<v>,..." with m (lfit, mfit, fill), w, h and limit.
 */
import { ownValue } from './lookup.ts';

/** inside: within the box, proportions kept; outside: covering it; fill: covering it and cut to it. */
export type FitMode = 'inside' | 'outside' | 'fill';
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export interface Derivation {
  mode: FitMode;
  /** 0 leaves the side free. */
  width: number;
  height: number;
  /** Another output format than the picture's own. */
  format?: PictureFormat;
}

/** Larger boxes than this are no size any caller asks for. */
export const MAX_SIDE = 2000;

/** The named styles of the screens: avatars and list thumbnails square, content pictures a phone's width. */
export const NAMED_STYLES: Readonly<Record<string, Derivation>> = {
  user: { mode: 'fill', width: 200, height: 200 },
  group: { mode: 'fill', width: 200, height: 200 },
  question_list: { mode: 'fill', width: 200, height: 200 },
  topic_list: { mode: 'fill', width: 200, height: 200 },
  question: { mode: 'inside', width: 800, height: 0 },
  topic: { mode: 'inside', width: 800, height: 0 },
};

const EXTENSIONS: Readonly<Record<string, PictureFormat>> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

const SIDE = /^[1-9]\d{0,3}$/;

function side(text: string | undefined): number | null {
  if (text === undefined) return 0;
  if (!SIDE.test(text)) return null;
  const n = Number(text);
  return n <= MAX_SIDE ? n : null;
}

function derivation(mode: FitMode, width: number, height: number, format?: PictureFormat): Derivation | null {
  if (!width && !height) return null;
  // A box to fill needs both sides; given one, it is a square.
  if (mode !== 'inside' && (!width || !height)) {
    const s = width || height;
    return { mode, width: s, height: s, ...(format ? { format } : {}) };
  }
  return { mode, width, height, ...(format ? { format } : {}) };
}

const AT_TOKEN = /^(\d{1,4})(wh|w|h|e|c|l)$/;

/** The "@" suffix without its "@": "200w", "200h_200w_1e_1c", "1wh_180h_180w_1e_1c.jpg". */
export function parseAtSuffix(suffix: string): Derivation | null {
  const dot = suffix.lastIndexOf('.');
  let format: PictureFormat | undefined;
  let body = suffix;
  if (dot >= 0) {
    format = ownValue(EXTENSIONS, suffix.slice(dot + 1));
    if (!format) return null;
    body = suffix.slice(0, dot);
  }
  const seen = new Map<string, string>();
  for (const token of body.split('_')) {
    const m = AT_TOKEN.exec(token);
    if (!m || seen.has(m[2])) return null;
    seen.set(m[2], m[1]);
  }
  for (const flag of ['e', 'c', 'l', 'wh']) {
    const v = seen.get(flag);
    if (v !== undefined && v !== '0' && v !== '1') return null;
  }
  const width = side(seen.get('w'));
  const height = side(seen.get('h'));
  if (width === null || height === null) return null;
  const cover = seen.get('e') === '1';
  const cut = seen.get('c') === '1';
  return derivation(cover ? (cut ? 'fill' : 'outside') : 'inside', width, height, format);
}

const RESIZE_MODES: Readonly<Record<string, FitMode>> = { lfit: 'inside', mfit: 'outside', fill: 'fill' };
const RESIZE_PARAM = /^(m|w|h|limit)_([a-z0-9]+)$/;

/** The value of `x-oss-process`. */
export function parseProcess(value: string): Derivation | null {
  if (value.startsWith('style/')) {
    return ownValue(NAMED_STYLES, value.slice(6)) ?? null;
  }
  const [action, ...params] = value.split(',');
  if (action !== 'image/resize' || !params.length) return null;
  const seen = new Map<string, string>();
  for (const param of params) {
    const m = RESIZE_PARAM.exec(param);
    if (!m || seen.has(m[1])) return null;
    seen.set(m[1], m[2]);
  }
  const modeName = seen.get('m') ?? 'lfit';
  const mode = ownValue(RESIZE_MODES, modeName);
  const limit = seen.get('limit');
  if (!mode || (limit !== undefined && limit !== '0' && limit !== '1')) return null;
  const width = side(seen.get('w'));
  const height = side(seen.get('h'));
  if (width === null || height === null) return null;
  return derivation(mode, width, height);
}

/** The name a derived picture is cached under: one file per distinct result. */
export function derivationKey(d: Derivation): string {
  return `${d.mode}-${d.width}x${d.height}${d.format ? `-${d.format}` : ''}`;
}
