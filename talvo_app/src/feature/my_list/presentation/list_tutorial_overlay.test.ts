/*
 * Checks the geometry behind the tutorial with plain numbers and no rendered page: the hole around
 * a target, the place of the callout, the path of the dimmed area and the scroll offset that
 * reveals a tile.
 */
import { describe, expect, it } from 'vitest';
import { revealScrollTop } from './list_guides';
import { calloutPlacement, holeFor, scrimPath } from './list_tutorial_overlay';

/**
 * Only these four fields exist despite the cast; right or bottom would be undefined in the tested
 * functions.
 */
const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height }) as DOMRect;

describe('the tutorial hole and callout', () => {
  it('is the target grown by 4 px on every side, in the overlay’s coordinates', () => {
    // The overlay starts at (10, 20), so left is 110 − 10 − 4 = 96 and top is 300 − 20 − 4 = 276;
    // both sizes are 100 + 2 × 4 = 108.
    expect(holeFor(rect(110, 300, 100, 100), rect(10, 20, 390, 844))).toEqual({
      left: 96,
      top: 276,
      width: 108,
      height: 108,
    });
  });

  it.each([
    ['no target', null],
    ['a target not laid out', rect(0, 0, 0, 0)],
  ])('has no hole for %s', (_name, target) => {
    expect(holeFor(target, rect(0, 0, 390, 844))).toBeNull();
  });

  it.each([
    ['no hole: centred', null, { insetInline: 16, top: '50%', transform: 'translateY(-50%)' }],
    [
      'a hole in the upper half: 12 px below it',
      { left: 0, top: 100, width: 50, height: 100 },
      { insetInline: 16, top: 212 },
    ],
    // centre exactly at H / 2 counts as the lower half
    [
      'a hole centred on the middle: 12 px above it',
      { left: 0, top: 372, width: 50, height: 100 },
      { insetInline: 16, bottom: 484 },
    ],
    [
      'a hole in the lower half: 12 px above it',
      { left: 0, top: 600, width: 50, height: 100 },
      { insetInline: 16, bottom: 256 },
    ],
  ])('places the callout with %s', (_name, hole, placement) => {
    // The middle of 844 is 422, and the three holes have their centres at 150, 422 and 650. A
    // bottom value counts from the lower edge: 844 − (372 − 12) = 484.
    expect(calloutPlacement(hole, 844)).toEqual(placement);
  });

  it('cuts a rounded window into the dimmed box, and nothing without a hole', () => {
    expect(scrimPath(390, 844, null)).toBe('M0 0H390V844H0Z');
    const path = scrimPath(390, 844, { left: 10, top: 20, width: 100, height: 60 });
    expect(path.startsWith('M0 0H390V844H0Z')).toBe(true);
    // With radius 16 the top edge runs from 10 + 16 = 26 to 110 − 16 = 94, the arc ends at (110,
    // 36), and the right side goes down to 80 − 16 = 64.
    expect(path).toContain('M26 20H94A16 16 0 0 1 110 36V64');
    // a hole smaller than the radius keeps its corners inside it
    expect(scrimPath(100, 100, { left: 0, top: 0, width: 10, height: 10 })).toContain('A5 5');
  });

  it.each([
    // 30 % of (600 − 100) = 150 px above the tile once scrolled
    ['a tile far down', 900, 100, 0, 600, 0, 750],
    ['a tile already near the top', 100, 100, 0, 600, 0, 0],
    ['a tile in a scrolled view', 400, 100, 50, 600, 200, 400],
  ])('reveals %s', (_name, tileTop, tileHeight, viewTop, viewHeight, scrollTop, expected) => {
    // The second row would come to 100 − 150 = −50 and is held at 0. The third counts the present
    // scroll offset in: 400 − 50 + 200 − 150 = 400.
    expect(revealScrollTop(tileTop, tileHeight, viewTop, viewHeight, scrollTop)).toBe(expected);
  });
});
