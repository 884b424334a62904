/*
 * Checks the text that leaves the app on a share card: weights, signed changes, titles stripped of
 * numbers and invitation links. It also checks the card values themselves: which kinds have a
 * weight to show, and that replacing pictures yields a new object. The formatters en and fa are
 * shared by the number cases, and SITE ends in a slash that must not show up in a link.
 */
import { describe, expect, it } from 'vitest';
import { PlanFormat } from '../../offer/api';
import {
  PlanCardData,
  PlanCardKind,
  planShareText,
  planShareUrl,
  shareKg,
  signedKg,
  withoutNumbers,
} from './plan_share_card_data';

const en = new PlanFormat(false);
const fa = new PlanFormat(true);
const SITE = 'https://talvo.example/';

describe('card numbers', () => {
  // Only an input that is already whole loses its decimals. 66.96 becomes 669.6, then 670, then
  // 67, and is still written "67.0", because the integer check runs before the rounding.
  it.each([
    [72.04, '72.0'],
    [80.0, '80'],
    [72.5, '72.5'],
    [66.96, '67.0'],
  ])('_kg(%s) is %s', (x, text) => {
    expect(shareKg(en, x)).toBe(text);
  });

  it('writes Persian digits and keeps the point', () => {
    expect(shareKg(fa, 72.5)).toBe('۷۲.۵');
  });

  it.each([
    [-1.26, '\u22121.3'],
    [0, '0'],
    [2, '+2'],
    [0.5, '+0.5'],
  ])('signed weight change %s is %s', (x, text) => {
    expect(signedKg(en, x)).toBe(text);
  });

  // Numbers go first, then trailing separators, then double spaces. "Lose weight · 72.5 → 66" is
  // left with both "·" and "→" at its end, and one trailing match removes them together.
  it.each([
    ['Lose weight – 5', 'Lose weight'],
    ['Lose weight · 72.5 → 66', 'Lose weight'],
    ['کم کردن وزن – ۵٫۵', 'کم کردن وزن'],
    ['Eat healthier', 'Eat healthier'],
    ['Lose 5  kg  steady:', 'Lose kg steady'],
  ])('without numbers: %s', (title, text) => {
    expect(withoutNumbers(title)).toBe(text);
  });
});

describe('invitation link', () => {
  it.each([
    ['', 'talvo.example/get'],
    ['AB12', 'talvo.example/get/AB12'],
    ['a/b', 'talvo.example/get/a%2Fb'],
    ['../x?y#z', 'talvo.example/get/..%2Fx%3Fy%23z'],
  ])('code %j gives %s', (code, url) => {
    expect(planShareUrl(code, SITE)).toBe(url);
  });

  it('the empty code gives the call to action, a line break and the bare link', () => {
    expect(planShareText('', 'Join me', SITE)).toBe('Join me\nhttps://talvo.example/get');
  });

  it('takes only the host of the site address', () => {
    expect(planShareUrl('', 'https://www.talvo.example:8443/fa/')).toBe('www.talvo.example:8443/get');
  });
});

describe('PlanCardData', () => {
  it('counts only the days on target', () => {
    const data = new PlanCardData({ days: ['hit', 'partial', 'miss', 'hit', 'hit', 'miss', 'partial'] });
    expect(data.daysHit).toBe(3);
  });

  // A change of 0 counts as a weight to show, since the check is against null and not for
  // truthiness.
  it.each([
    [PlanCardKind.goal, { weightKg: 80, targetWeightKg: 72 }, true],
    [PlanCardKind.goal, { weightKg: 80 }, false],
    [PlanCardKind.week, { weightChangeKg: 0 }, true],
    [PlanCardKind.month, {}, false],
    [PlanCardKind.dailyWin, { weightChangeKg: -1, weightKg: 80, targetWeightKg: 72 }, false],
  ])('hasWeight(%s)', (kind, fields, has) => {
    expect(new PlanCardData(fields).hasWeight(kind)).toBe(has);
  });

  it('withThumbs changes only the pictures', () => {
    const data = new PlanCardData({ title: 't', kcal: 1500, thumbs: ['a', 'b'] });
    const next = data.withThumbs(['b']);
    expect(next.thumbs).toEqual(['b']);
    expect(next.title).toBe('t');
    expect(next.kcal).toBe(1500);
    expect(data.thumbs).toEqual(['a', 'b']);
  });

  it('the kinds carry their codes', () => {
    expect(PlanCardKind.values.map((k) => k.code)).toEqual(['goal', 'week', 'daily_win', 'month']);
  });
});
