/*
 * Checks the level bar's arithmetic on a ten-level table built from one array of first points. The
 * mark cases walk the level from both ends of the list, where places drop out one by one; the
 * ratio cases then feed the idea of the fill width, whose end moves linearly with the ratio. All
 * the functions are pure, so the cases share the table without any order between them.
 */
import { describe, expect, it } from 'vitest';
import { fillWidth, levelMarks, levelRatio, numberOffset } from './level-bar.ts';
import type { LevelRuleRecord } from '../../../shared/records.ts';

const FIRST_POINTS = [0, 100, 300, 600, 1000, 1500, 2100, 2800, 3600, 4500];
/** Levels 1 to 10 in order, V3 from 300 and V4 from 600. */
const TEN: LevelRuleRecord[] = FIRST_POINTS.map((mix, i) => ({ level: i + 1, mix, max: (FIRST_POINTS[i + 1] ?? 9999) - 1 }));

/**
 * Flattens each mark to a tuple of level, first points, side and percent, so the expected rows
 * also fix the order from far left to far right.
 */
const shown = (level: number, list = TEN) => levelMarks(level, list).map((m) => [m.level, m.mix, m.side, m.percent]);

describe('levelMarks', () => {
  it.each<[string, number, (string | number)[][]]>([
    [
      'level 3: two marks on each side, each with its own first points',
      3,
      [
        [1, '0', 'left', 5],
        [2, '100', 'left', 25],
        [4, '600', 'right', 25],
        [5, '1000', 'right', 5],
      ],
    ],
    [
      'level 1: nothing to the left',
      1,
      [
        [2, '100', 'right', 25],
        [3, '300', 'right', 5],
      ],
    ],
    [
      'level 2: one mark to the left',
      2,
      [
        [1, '0', 'left', 25],
        [3, '300', 'right', 25],
        [4, '600', 'right', 5],
      ],
    ],
    [
      'level N − 2: one mark to the right',
      8,
      [
        [6, '1500', 'left', 5],
        [7, '2100', 'left', 25],
        [9, '3600', 'right', 25],
      ],
    ],
    [
      'level N − 1: nothing to the right',
      9,
      [
        [7, '2100', 'left', 5],
        [8, '2800', 'left', 25],
      ],
    ],
  ])('%s', (_case, level, marks) => {
    expect(shown(level)).toEqual(marks);
  });

  // Marks are looked up by level number, so reversing the list changes nothing; levelRatio, by
  // contrast, depends on list order.
  it('finds the first points of a mark by its level, wherever the list holds it', () => {
    expect(shown(3, [...TEN].reverse())).toEqual(shown(3));
  });
});

describe('levelRatio', () => {
  // At 400 points on level 3 the ratio is (400 − 300) / (600 − 300) = 0.333, rounded to 0.33.
  // Level 10 has its own entry but no following one, giving 1; level 12 has neither, giving 0.
  it.each<[string, number, number, number]>([
    ['halfway from V3 at 300 to V4 at 600', 450, 3, 0.5],
    ['at the first points of the level', 300, 3, 0],
    ['rounded to two decimals', 400, 3, 0.33],
    ['past the next level: not clamped', 700, 3, 1.33],
    ['below the level: not clamped either', 150, 3, -0.5],
    ['the top level, which has no next entry', 5000, 10, 1],
    ['a level past the list', 5000, 12, 0],
    ['level 0, which has no entry before it', 50, 0, 0],
  ])('%s', (_case, points, level, ratio) => {
    expect(levelRatio(points, level, TEN)).toBe(ratio);
  });

  // With a level 0 entry in front, every position shifts by one: (200 − 100) / (300 − 100) = 0.5.
  // A lookup by level would give (200 − 300) / (600 − 300) = −0.33.
  it('takes the entries at positions L − 1 and L, not the levels L and L + 1', () => {
    const fromZero: LevelRuleRecord[] = [{ level: 0, mix: 0, max: -1 }, ...TEN];
    // Positions 2 and 3 hold V2 (100) and V3 (300) here.
    expect(levelRatio(200, 3, fromZero)).toBe(0.5);
  });
});

describe('fillWidth', () => {
  // At 400 px the fill starts at 200 + 50 = 250 and meets the next mark at 300, so each 0.5 of
  // ratio adds 25 px, even past 1.
  it.each<[number, number, number]>([
    [0, 400, 250],
    [0.5, 400, 275],
    [1, 400, 300],
    [1.5, 400, 325],
  ])('r = %s over %s px ends at %s px', (ratio, width, end) => {
    expect(fillWidth(width, ratio)).toBe(end);
  });
});

describe('numberOffset', () => {
  it.each<[string, number]>([
    ['0', 3],
    ['50', -1],
    ['300', -5],
    ['1000', -8],
    ['10000', -11],
    ['123456', -11],
  ])('%s', (text, offset) => {
    expect(numberOffset(text)).toBe(offset);
  });
});
