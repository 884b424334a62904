/*
 * Checks the rules behind the simple foods list: which sections appear, how amounts start and
 * step, and how picks are written. The first two groups call pure functions on a four-food
 * catalogue. The submit tests run against the repositories and event log of a fixture that is
 * opened and closed around each test, so they read back what was stored. Failures are produced by
 * wrapping the real write calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Per100g, PlanFood, PlanFoodUnit } from '../../../data/model/plan_food';
import { openPlanToday, type PlanTodayFixture } from '../../state/plan_today_fixture';
import {
  badgeIndex,
  foodSections,
  type SimpleFoodsMode,
  type SubmitDeps,
  startAmount,
  steppedAmount,
  submitPicks,
} from './simple_foods_picks';

const gram = new PlanFoodUnit('gram', 'گرم', 'gram', 1);
const piece = new PlanFoodUnit('piece', 'عدد', 'piece', 50);
/**
 * The given fields are spread last and override the defaults. A bare food is thus a dairy item for
 * breakfast, measured in grams and starting at 100.
 */
const food = (id: string, fields: Partial<ConstructorParameters<typeof PlanFood>[0]> = {}) =>
  new PlanFood({
    id,
    nameFa: id,
    nameEn: id,
    group: 'dairy',
    units: [gram, piece],
    defaultUnit: 'gram',
    defaultQty: 100,
    slots: ['breakfast'],
    per100g: new Per100g(100, 5, 10, 2, 1),
    ...fields,
  });

const milk = food('milk');
const egg = food('egg', { group: 'protein', defaultUnit: 'piece', defaultQty: 1 });
/**
 * Limited to snacks, so it is absent from the breakfast sections and shows up for "snack2".
 */
const nuts = food('nuts', { group: 'nuts', slots: ['snack'] });
/**
 * The Persian name is spelled with the Persian kaf, while the search below types the Arabic one, a
 * different code point.
 */
const kashk = food('kashk', { nameFa: 'کشک', nameEn: 'Kashk' });
const CATALOGUE = [milk, egg, nuts, kashk];

const ids = (foods: readonly PlanFood[]) => foods.map((f) => f.id);

describe('foodSections', () => {
  it('shows the sections for a search of spaces, "none" for no match, and finds with an Arabic kaf', () => {
    // The search flag is false because the query is trimmed before the test for emptiness.
    const spaces = foodSections(CATALOGUE, [], [], 'breakfast', '   ');
    expect(spaces.search).toBe(false);
    const none = foodSections(CATALOGUE, [], [], 'breakfast', 'zzz');
    expect(none).toEqual({ search: true, foods: [] });
    const kaf = foodSections(CATALOGUE, [], [], 'breakfast', 'كشك');
    expect(kaf.search && ids(kaf.foods)).toEqual(['kashk']);
  });

  it('lists a starred recent food under Recent only, and a missing starred id nowhere', () => {
    // milk is both recent and starred, egg is starred only, and "gone" is not in the catalogue.
    // That leaves kashk as the one breakfast food for the group sections.
    const list = foodSections(CATALOGUE, [milk], ['milk', 'egg', 'gone'], 'breakfast', '');
    // Throwing here narrows the union, so list.sections can be read below.
    if (list.search) throw new Error('sections expected');
    expect(list.sections.map((s) => [s.header, ids(s.foods)])).toEqual([
      ['plan_foods_recent', ['milk']],
      ['plan_foods_starred', ['egg']],
      ['dairy', ['kashk']],
    ]);
  });

  it('groups "snack2" by the catalogue slot "snack" and takes its own Recent', () => {
    const list = foodSections(CATALOGUE, [egg], [], 'snack2', '');
    if (list.search) throw new Error('sections expected');
    expect(list.sections.map((s) => [s.header, ids(s.foods)])).toEqual([
      ['plan_foods_recent', ['egg']],
      ['nuts', ['nuts']],
    ]);
  });

  it('gives every food of a group one badge colour', () => {
    expect(badgeIndex('dairy')).toBe(badgeIndex('dairy'));
    // The index comes from a hash that can go negative, so the range is checked on a non-Latin
    // text as well.
    expect([0, 1, 2]).toContain(badgeIndex('لبنیات'));
  });
});

describe('amounts', () => {
  it.each([
    ['default 0 starts at 1', food('a', { defaultUnit: 'piece', defaultQty: 0 }), 'log', 1],
    ['above the limit starts at it', food('a', { defaultQty: 9000 }), 'log', 5000],
    ['a gram food in plan mode stays at 50', food('a', { defaultQty: 100 }), 'plan', 50],
  ] as const)('%s', (_, f, mode, start) => {
    // A default of 0 falls back to 1, 9000 grams is cut to 5000 in log mode, and 100 grams is cut
    // to 50 in plan mode.
    expect(startAmount(f, mode as SimpleFoodsMode)).toBe(start);
  });

  it('steps grams by 50, stops at the limit, and a step down to 0 removes the pick', () => {
    expect(steppedAmount(milk, 4950, 1, 'log')).toBe(5000);
    // 5000 plus a step of 50 is 5050, which is cut back to 5000, so a step up at the limit changes
    // nothing.
    expect(steppedAmount(milk, 5000, 1, 'log')).toBe(5000);
    expect(steppedAmount(milk, 50, 1, 'plan')).toBe(50);
    // 50 minus 50 is 0, and a result of 0 or less counts as removal instead of being stored as 0.
    expect(steppedAmount(milk, 50, -1, 'plan')).toBeNull();
    expect(steppedAmount(egg, 1, -1, 'log')).toBeNull();
  });
});

describe('submitPicks', () => {
  let f: PlanTodayFixture;
  const DAY = new Date(2025, 2, 11);
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the fixture opens and falls on the same date as DAY.
    vi.setSystemTime(new Date(2025, 2, 11, 9));
    f = await openPlanToday();
  });
  afterEach(async () => {
    await f.close();
    vi.useRealTimers();
  });
  const deps = (): SubmitDeps => ({ foodLogs: f.foodLogs, plan: f.plan, events: f.events });
  // The dependencies can be replaced per call, which lets the failure test keep one wrapped set
  // for both submits.
  const run = (picks: Map<string, number>, mode: SimpleFoodsMode, d = deps()) =>
    submitPicks({
      picks,
      catalogue: CATALOGUE,
      mode,
      date: DAY,
      slot: 'breakfast',
      persian: false,
      now: new Date(),
      deps: d,
    });

  it('writes two lines and one "food_logged" in log mode; a food gone from the catalogue is not counted', async () => {
    const result = await run(
      new Map([
        ['milk', 100],
        ['egg', 2],
        ['gone', 1],
      ]),
      'log',
    );
    expect(result.written).toBe(2);
    expect((await f.foodLogs.between(DAY, DAY)).map((l) => [l.foodId, l.quantity])).toEqual([
      ['milk', 100],
      ['egg', 2],
    ]);
    // Two lines share one event, and its ref is the slot rather than a food id.
    expect((await f.events.today(DAY)).filter((e) => e.kind === 'food_logged').map((e) => e.ref)).toEqual([
      'breakfast',
    ]);
  });

  it.each(['log', 'plan'] as const)(
    'in %s mode, a resubmit after the second of three writes failed writes each once',
    async (mode) => {
      const d = deps();
      // The counter runs on across both submits. Call 1 stores milk, call 2 throws for egg, and
      // calls 3 and 4 store egg and kashk on the second run.
      let calls = 0;
      const realAdd = f.foodLogs.add.bind(f.foodLogs);
      const realFood = f.plan.addFood.bind(f.plan);
      const fail = () => {
        calls++;
        if (calls === 2) throw new Error('disk');
      };
      // Both writers are wrapped, but a run uses the one that belongs to its mode, so the count
      // follows the writes of that mode.
      d.foodLogs = {
        add: async (l) => {
          fail();
          return realAdd(l);
        },
      };
      d.plan = {
        addFood: async (...a) => {
          fail();
          return realFood(...a);
        },
      };
      // The amounts stay within the 0.01 to 50 range applied in plan mode, so they can be compared
      // unchanged below.
      const picks = new Map([
        ['milk', 50],
        ['egg', 2],
        ['kashk', 20],
      ]);
      const first = await run(picks, mode, d);
      expect(first.failed).toBe(true);
      // milk was written before the failure and has left the picks. egg, whose write threw, is
      // still there.
      expect([...first.picks.keys()]).toEqual(['egg', 'kashk']);
      const second = await run(first.picks, mode, d);
      expect([second.failed, second.written]).toEqual([false, 2]);
      if (mode === 'log') {
        expect((await f.foodLogs.between(DAY, DAY)).map((l) => l.foodId).sort()).toEqual([
          'egg',
          'kashk',
          'milk',
        ]);
      } else {
        const entries = await f.plan.entriesBetween(DAY, DAY);
        // Without a comparer, sort compares the pairs as text such as "egg,2", which is enough to
        // make the order fixed.
        expect(entries.map((e) => [e.foodId, e.quantity]).sort()).toEqual([
          ['egg', 2],
          ['kashk', 20],
          ['milk', 50],
        ]);
      }
    },
  );

  it('writes nothing when one line fails its check', async () => {
    // Its default unit "cup" is missing from its units, which are gram and piece.
    const bad = food('bad', { defaultUnit: 'cup' });
    const result = await submitPicks({
      picks: new Map([
        ['milk', 100],
        ['bad', 1],
      ]),
      catalogue: [milk, bad],
      mode: 'log',
      date: DAY,
      slot: 'breakfast',
      persian: true,
      now: new Date(),
      deps: deps(),
    });
    expect([result.written, result.failed]).toEqual([null, true]);
    // milk comes first and is valid, yet it is not stored either, because the lines are checked
    // before the first write.
    expect(await f.foodLogs.between(DAY, DAY)).toEqual([]);
  });
});
