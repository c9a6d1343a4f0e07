/**
 * The points home's level bar: which neighbouring levels get a mark and where, and how far the
 * filled part reaches. The bar runs over the whole page width W; its fill starts at the right
 * edge of the centred avatar (W/2 + 50) and reaches the mark of the next level (25 % from the
 * right) when the user has the next level's first points.
 */
import type { LevelRuleRecord } from '../../../shared/records.ts';

export type MarkSide = 'left' | 'right';

/** A mark: the level it names, that level's first points, and its distance from its side in percent. */
export interface LevelMark {
  level: number;
  mix: string;
  side: MarkSide;
  percent: number;
}

/** Half the avatar's width: the avatar is centred, so its right edge is at W/2 + this. */
export const AVATAR_HALF_PX = 50;
/** The mark of the next level, where the fill ends at r = 1, as a share of the width from the left. */
const NEXT_MARK_SHARE = 0.75;

const PLACES: readonly { step: number; side: MarkSide; percent: number; shows: (l: number, n: number) => boolean }[] = [
  { step: -2, side: 'left', percent: 5, shows: (l) => l > 2 },
  { step: -1, side: 'left', percent: 25, shows: (l) => l > 1 },
  { step: 1, side: 'right', percent: 25, shows: (l, n) => l < n - 1 },
  { step: 2, side: 'right', percent: 5, shows: (l, n) => l < n - 2 },
];

/** The marks around level L over a list of N levels; each carries the `mix` of the level it names (empty when the list lacks it). */
export function levelMarks(level: number, list: readonly LevelRuleRecord[]): LevelMark[] {
  const n = list.length;
  return PLACES.filter((place) => place.shows(level, n)).map((place) => {
    const named = level + place.step;
    const rule = list.find((entry) => Number(entry.level) === named);
    return { level: named, mix: rule ? String(rule.mix) : '', side: place.side, percent: place.percent };
  });
}

/**
 * How far between the user's level and the next the points have come: (P − m0) / (m1 − m0) to two
 * decimals, not clamped, m0 and m1 the first points at list positions L − 1 and L. A user at or past
 * the top level, where position L is missing, is all the way (1); a level without a position L − 1
 * (level 0, or any level the list doesn't reach) has not started (0).
 */
export function levelRatio(points: number, level: number, list: readonly LevelRuleRecord[]): number {
  const from = list[level - 1];
  if (!Number.isInteger(level) || level < 1 || !from) return 0;
  const to = list[level];
  if (!to) return 1;
  const m0 = Number(from.mix);
  const m1 = Number(to.mix);
  // A list whose first points don't grow gives no measure; the bar then rests at the avatar.
  if (!Number.isFinite(points) || !Number.isFinite(m0) || !Number.isFinite(m1) || m1 === m0) return 0;
  return Math.round(((points - m0) / (m1 - m0)) * 100) / 100;
}

/** The filled width in pixels for page width W at ratio r. */
export function fillWidth(pageWidth: number, ratio: number): number {
  const start = pageWidth / 2 + AVATAR_HALF_PX;
  return start + ratio * (NEXT_MARK_SHARE * pageWidth - start);
}

/** The number under a mark is moved from its dot by its length in characters. */
export function numberOffset(text: string): number {
  const length = Array.from(text).length;
  if (length <= 1) return 3;
  if (length === 2) return -1;
  if (length === 3) return -5;
  if (length === 4) return -8;
  return -11;
}
