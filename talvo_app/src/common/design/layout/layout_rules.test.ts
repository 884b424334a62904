/*
 * Checks the layout rules as plain functions, with no rendering: the height search, the dashed
 * geometry, the shortening and direction of names, and the cutting of the consent sentence.
 * Measuring is passed in as a callback, so small fake functions take the place of a browser's
 * layout and make the expected numbers exact.
 */
import { describe, expect, it } from 'vitest';
import { dashedBorderGeometry, dashedRRectGeometry } from './dashed_painters';
import { fitHeightScale } from './fit_height_search';
import { consentSpans } from './legal_consent_text';
import {
  badgeGap,
  directionMark,
  graphemes,
  LRM,
  RLM,
  shortenToFit,
  usesSideBySide,
} from './verified_text_rules';

describe('FitHeight search', () => {
  const fixed = (h: number) => () => h;
  // a paragraph: narrower means taller, area roughly constant
  const paragraph = (area: number) => (width: number) => Math.ceil(area / width / 20) * 20;

  // Two layouts are the least for a finite target: one to compare at scale 1, one for the final
  // height.
  it('keeps scale 1 when the child is exactly the target height', () => {
    expect(fitHeightScale(100, 300, 0.6, 1.6, fixed(100))).toEqual({
      scale: 1,
      offset: 0,
      height: 100,
      layouts: 2,
    });
  });

  // At 1.6 the child is 80 tall and still fits in 100, so no bisecting is needed; the 20 left over
  // is split into 10 above and 10 below.
  it('grows a fixed-height child of H/2 to the maximum, centred with 0.1·H above and below', () => {
    const r = fitHeightScale(100, 300, 0.6, 1.6, fixed(50));
    expect(r.scale).toBe(1.6);
    expect(r.offset).toBeCloseTo(10);
    expect(r.height).toBeCloseTo(100);
  });

  // 400 × 0.6 is 240, still over 100, so the minimum is taken and the box grows to 240 with no
  // offset.
  it('draws a child too tall even at the minimum at the minimum, taller than the target', () => {
    const r = fitHeightScale(100, 300, 0.6, 1.6, fixed(400));
    expect(r.scale).toBe(0.6);
    expect(r.offset).toBe(0);
    expect(r.height).toBeCloseTo(240);
  });

  it('bisects ten times between the limits and never lays out more than 13 times', () => {
    // The exact answer is 100 / 80 = 1.25. The search returns its lower bound, the side that fits,
    // so it ends just under that. The 13 layouts are one at scale 1, one at the maximum, ten
    // halvings and the final one.
    const grow = fitHeightScale(100, 300, 0.6, 1.6, fixed(80));
    expect(grow.scale).toBeGreaterThan(1.24);
    expect(grow.scale).toBeLessThanOrEqual(1.25);
    expect(grow.layouts).toBe(13);
    const shrink = fitHeightScale(100, 300, 0.6, 1.6, paragraph(30000));
    expect(shrink.scale * paragraph(30000)(300 / shrink.scale)).toBeLessThanOrEqual(100);
    expect(shrink.layouts).toBeLessThanOrEqual(13);
  });

  // An infinite target skips the search but still needs one layout to learn the height; an
  // unusable width returns before the child is measured at all.
  it.each([
    ['an infinite target', Number.POSITIVE_INFINITY, 300, { scale: 1, offset: 0, height: 70, layouts: 1 }],
    ['an infinite width', 100, Number.POSITIVE_INFINITY, { scale: 1, offset: 0, height: 0, layouts: 0 }],
    ['no width at all', 100, 0, { scale: 1, offset: 0, height: 0, layouts: 0 }],
  ])('%s keeps scale 1', (_, target, width, expected) => {
    expect(fitHeightScale(target, width, 0.6, 1.6, fixed(70))).toEqual(expected);
  });
});

describe('dashed painters', () => {
  // 40 − 1.5 leaves 38.5, and the radius is cut to half of that, 19.25. In the 100 by 40 box the
  // limit is the same 19.25, so 12 passes unchanged.
  it('a 40 square with radius 9999 is a dashed circle of diameter 38.5', () => {
    expect(dashedBorderGeometry(40, 40, 9999)).toEqual({
      x: 0.75,
      y: 0.75,
      width: 38.5,
      height: 38.5,
      radius: 19.25,
      strokeWidth: 1.5,
      dash: 6,
      gap: 5,
    });
    expect(dashedBorderGeometry(100, 40, 12).radius).toBe(12);
  });

  it('the rounded painter insets by half its stroke, keeps its radius and starts a dash every dash + gap', () => {
    const g = dashedRRectGeometry(100, 60, 16, 1.5, 6, 4);
    expect([g.x, g.y, g.width, g.height, g.radius]).toEqual([0.75, 0.75, 98.5, 58.5, 16]);
    expect(g.dash + g.gap).toBe(10);
    // This geometry does not clamp the radius; SVG itself limits rx to half the rect when drawing.
    expect(dashedRRectGeometry(20, 20, 9999, 2, 6, 4).radius).toBe(9999);
  });
});

describe('verified names', () => {
  // The last letter with a direction decides the mark: digits and punctuation after it are passed
  // over, and a text without such letters gets none.
  it.each([
    ['مامان پری', RLM],
    ['Sara Cooks', LRM],
    ['Sara سارا', RLM],
    ['سارا Sara 2024!', LRM],
    ['2024 - 12', ''],
    ['', ''],
    ['Ωμέγα', LRM],
  ])('"%s" ends with the mark %j', (text, mark) => {
    expect(directionMark(text)).toBe(mark);
  });

  // The family emoji is several code points held together by joiners, so cutting by code point
  // would break it apart.
  it('splits into user-perceived characters', () => {
    expect(graphemes('a👨‍👩‍👧b')).toEqual(['a', '👨‍👩‍👧', 'b']);
  });

  // Stands in for a width measurement by counting characters. The ellipsis and the invisible mark
  // each count as one: "The Week" is 8, plus 2 makes exactly 10.
  const upTo = (n: number) => (candidate: string) => graphemes(candidate).length <= n;

  it('keeps a text that fits whole', () => {
    expect(shortenToFit('Sara Cooks', upTo(20))).toEqual({ text: 'Sara Cooks', shortened: false });
  });

  it.each([
    ['The Weeknight Kitchen', 10, `The Week…${LRM}`],
    ['آشپزخانه‌ی مامان پری', 9, `آشپزخان…${RLM}`],
    ['Sara     Cooks', 9, `Sara…${LRM}`],
    ['12345678', 5, '1234…'],
  ])('shortens "%s" to the longest prefix that fits in %s characters', (text, n, expected) => {
    const result = shortenToFit(text, upTo(n));
    expect(result).toEqual({ text: expected, shortened: true });
    expect(upTo(n)(result!.text)).toBe(true);
  });

  it('gives up when nothing fits', () => {
    expect(shortenToFit('Sara', () => false)).toBeNull();
  });

  // With two lines, only a direction that differs from the surrounding one gives side by side; an
  // undefined direction does not count as different.
  it.each([
    [1, undefined, 'rtl', true],
    [2, undefined, 'rtl', false],
    [2, 'rtl', 'rtl', false],
    [2, 'ltr', 'rtl', true],
  ])('%s lines, direction %s in %s: side by side %s', (lines, dir, ambient, side) => {
    expect(usesSideBySide(lines, dir, ambient)).toBe(side);
  });

  // The step lies at 16: 15.9 still gets the smaller gap.
  it.each([
    [16, 4],
    [18, 4],
    [15.9, 3],
    [12, 3],
  ])('a font of %s puts %s before the badge', (fs, gap) => {
    expect(badgeGap(fs)).toBe(gap);
  });
});

describe('consent sentence', () => {
  it.each([
    [
      'By using Talvo, you agree to our {terms} and {privacy}.',
      [
        'text:By using Talvo, you agree to our ',
        'link:terms:Terms',
        'text: and ',
        'link:privacy:Privacy',
        'text:.',
      ],
    ],
    ['Read our {terms}', ['text:Read our ', 'link:terms:Terms']],
    ['{privacy} before {terms}', ['link:privacy:Privacy', 'text: before ', 'link:terms:Terms']],
    ['No links {here}', ['text:No links {here}']],
  ])('"%s" becomes its runs and links in order', (sentence, expected) => {
    // Each span becomes one tagged string, so a link with the right words but the wrong page still
    // fails. Unknown braces stay text, and no empty run appears before a leading link.
    const spans = consentSpans(sentence, 'Terms', 'Privacy').map((s) =>
      s.kind === 'text' ? `text:${s.text}` : `link:${s.page}:${s.text}`,
    );
    expect(spans).toEqual(expected);
  });
});
