/*
 * Checks the pure helpers behind the ranking sheet by calling them directly with small inputs, so
 * no component is rendered. Offers come from a shared fixture and sheet state from RankingSheetUi.
 * Expected labels are literal English or Persian strings, so a changed translation fails here just
 * as a changed rule does.
 */
import { describe, expect, it } from 'vitest';
import { WhyKind } from '../../../data/model/plan_enums';
import { WhyChip } from '../../../data/model/why_chip';
import { offer } from '../../../domain/plan_fixture';
import { SubstituteReason } from '../../../domain/substitute_variants';
import { RankingSheetUi } from '../../state/ranking_sheet_cubit';
import { PlanText } from '../widget/plan/plan_text';
import {
  deltaOf,
  dragCloses,
  isChanged,
  quantityLabel,
  SHEET_HEIGHT,
  substituteText,
  visibleOffers,
} from './ranking_sheet_view';

/**
 * Keys count from p1, so offers(7) ends at p7; the assertions compare only that third part of the
 * key.
 */
const offers = (n: number) => Array.from({ length: n }, (_, i) => offer(`snapp|1|p${i + 1}`, 100 + i));
const en = new PlanText(false);

describe('visible offers', () => {
  // A selected offer past the third is appended and leaves the hidden count: with p6 of seven,
  // four cards show and 7 - 4 = 3 stay hidden. If it is already among the first three, nothing is
  // added.
  it.each([
    ['3 offers: all, none hidden', 3, null, false, ['p1', 'p2', 'p3'], 0],
    ['4 offers: three, one hidden', 4, null, false, ['p1', 'p2', 'p3'], 1],
    ['7 with the sixth selected', 7, 'snapp|1|p6', false, ['p1', 'p2', 'p3', 'p6'], 3],
    ['7 with the second selected', 7, 'snapp|1|p2', false, ['p1', 'p2', 'p3'], 4],
    ['7 after show all', 7, null, true, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'], 0],
  ])('%s', (_name, n, key, all, shown, hidden) => {
    const ui = new RankingSheetUi({ showAll: all });
    const result = visibleOffers(offers(n), ui, key);
    expect(result.visible.map((o) => o.key.split('|')[2])).toEqual(shown);
    expect(result.hidden).toBe(hidden);
  });
});

describe('pending pick', () => {
  // A null selection means no pending pick, so it is unchanged whatever is assigned.
  it.each([
    [null, 'a', false],
    ['a', 'a', false],
    ['b', 'a', true],
    ['b', null, true],
  ])('selected %s over assigned %s: changed %s', (selected, assigned, changed) => {
    expect(isChanged(new RankingSheetUi({ selectedKey: selected }), assigned)).toBe(changed);
  });

  it('reads the basket chip, zero for the assigned offer or no chip', () => {
    const o = offer('snapp|1|b', 100);
    // The basket chip is second on purpose: taking the first chip would give 5 instead of -2000.
    const chips = () => [new WhyChip(WhyKind.cheapestUnit, 5), new WhyChip(WhyKind.basket, -2000)];
    expect(deltaOf(o, 'snapp|1|a', chips)).toBe(-2000);
    expect(deltaOf(o, 'snapp|1|b', chips)).toBe(0);
    expect(deltaOf(o, 'snapp|1|a', () => [])).toBe(0);
  });
});

describe('header and card texts', () => {
  // Neither "pcs" nor "dozen" is in the unit table; both take the pieces fallback.
  it.each([
    ['kg', 1.5, '1.5 kg'],
    ['can', 2, '2 can'],
    ['pcs', 3, '3 pcs'],
    ['dozen', 1, '1 pcs'],
  ])('%s %d -> %s', (unit, amount, text) => {
    expect(quantityLabel(en, unit, amount)).toBe(text);
  });

  it('writes Persian digits', () => {
    expect(quantityLabel(new PlanText(true), 'g', 500)).toBe('۵۰۰ گرم');
  });

  // The brand matters only for otherBrand; the frozen text ignores "x", and a null reason gives no
  // line.
  it.each([
    [SubstituteReason.otherBrand, null, 'Another brand'],
    [SubstituteReason.otherBrand, 'Pakdis', 'Another brand, instead of “Pakdis”'],
    [SubstituteReason.frozen, 'x', 'Frozen, instead of fresh'],
    [null, 'x', null],
  ])('substitute %s with brand %s', (reason, brand, text) => {
    expect(substituteText(en, offer('snapp|1|a', 1, { substitute: reason }), brand)).toBe(text);
  });
});

describe('dragging the sheet down', () => {
  // 844 high: the sheet starts at 776.48 and closes at 337.6 or less
  const screen = 844;
  const sheet = SHEET_HEIGHT * screen;
  // Pulling 438 leaves 338.48, just above the limit, while 439 leaves 337.48 and closes. A
  // negative pull is clamped to zero, so the sheet never counts as taller than its start.
  it.each([
    [0, false],
    [-50, false],
    [438, false],
    [439, true],
    [sheet, true],
  ])('pulled %d px down: closes %s', (dragged, closes) => {
    expect(dragCloses(sheet, dragged, screen)).toBe(closes);
  });
});
