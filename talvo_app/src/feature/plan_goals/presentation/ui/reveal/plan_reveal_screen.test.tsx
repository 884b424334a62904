/*
 * Tests the plan reveal from its pure helpers up to the mounted screen: bar shapes and weekly
 * weight text, the data of the goal share card, then what the screen shows and which callbacks it
 * runs. The screen tests go through mount, which supplies default props, records callbacks in
 * order and hands back the stream for pushing profile updates. English texts are loaded once and
 * registered again before each test, because teardown resets the service locator. Teardown also
 * restores real timers, so a test with a fake clock cannot affect the next one.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { ChangeStream } from '../../../../../common/state/change_stream';
import { NodeAssetBundle } from '../../../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../../../platform/sqlite/node_database_factory';
import { NutritionProfile, PlanSlot, SlotTarget, Targets } from '../../../data/model/nutrition_profile';
import { RecipeShareActions } from '../share/recipe_share_actions';
import { PlanRevealScreen, type PlanRevealScreenProps } from './plan_reveal_screen';
import { mealCounts, revealShape, weeklyKgText } from './reveal_math';
import { goalCardData, goalShareTitle, goalStartDate } from './reveal_parts';

const media = new MediaStub();
/**
 * Loaded from the app's assets once for the whole run, so expected strings are the real English
 * texts and change when those do.
 */
let texts: LocalValue;

beforeAll(async () => {
  texts = new LocalValue(new NodeAssetBundle(nodeAppRoot()));
  await texts.loadLanguage('en');
});

beforeEach(() => {
  media.install();
  // Has to happen before a view is mounted or a title is built, since the locator is emptied after
  // every test.
  getIt.registerSingleton(LocalValue, texts);
});

afterEach(() => {
  adaptiveOverlays.reset();
  cleanup();
  getIt.reset();
  media.uninstall();
  vi.useRealTimers();
});

/**
 * Stands in for the share actions without touching a gallery, a share sheet or the file system.
 * The mocks are instance fields, so they shadow the inherited methods.
 */
class RecordingShare extends RecipeShareActions {
  saveToGallery = vi.fn(async () => {});
  shareFile = vi.fn(async () => 'target');
  pngFile = vi.fn(async () => '/tmp/x.png');
}

/**
 * A losing goal from 72 to 66 kg with a steady pace. The goal line, the pace hint and the share
 * title all draw on these values.
 */
const profile = (f: ConstructorParameters<typeof NutritionProfile>[0] = {}) =>
  new NutritionProfile({
    goal: 'lose',
    sex: 'female',
    birthYear: 1370,
    heightCm: 165,
    weightKg: 72,
    targetWeightKg: 66,
    activity: 'on_feet',
    pace: 'steady',
    shareCode: 'AB12',
    ...f,
  });
/**
 * Numbers are shown and safe mode is not set, so this is the full reveal. The four slots include
 * two snacks with different keys, which the meal counts and the meal names rely on.
 */
const targets = (f: ConstructorParameters<typeof Targets>[0] = {}) =>
  new Targets({
    kcal: 1500,
    kcalMin: 1450,
    kcalMax: 1550,
    proteinG: 115,
    carbsG: 160,
    fatG: 50,
    deficit: 450,
    weeklyKg: 0.41,
    projectionWeeksMin: 12,
    projectionWeeksMax: 16,
    showNumbers: true,
    slots: [
      new SlotTarget({ key: 'breakfast' }),
      new SlotTarget({ key: 'lunch' }),
      new SlotTarget({ key: 'snack' }),
      new SlotTarget({ key: 'snack2' }),
    ],
    ...f,
  });

/**
 * Overrides are spread last and replace whole props. To change one field of the profile or
 * targets, pass a full object built by the helpers above.
 */
function mount(over: Partial<PlanRevealScreenProps> = {}) {
  const calls: string[] = [];
  const stream = new ChangeStream<NutritionProfile | null>();
  const props: PlanRevealScreenProps = {
    profile: profile(),
    targets: targets(),
    profileStream: stream,
    missionCredits: null,
    // The callbacks push into one shared list, so a test can check their order relative to each
    // other as well as their number.
    onFill: () => calls.push('fill'),
    onPick: () => calls.push('pick'),
    onEdit: () => calls.push('edit'),
    onAsk: () => calls.push('ask'),
    ...over,
  };
  const view = render(
    <Directionality dir="ltr">
      <PlanRevealScreen {...props} />
    </Directionality>,
  );
  const q = (id: string) => view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...view.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const tap = (id: string) => {
    const el = q(id);
    if (!el) throw new Error(`no ${id}`);
    // Taps the inner element that has a role when the test id sits on a wrapper, and the element
    // itself otherwise.
    click(el.querySelector('[role]') ?? el);
  };
  return { view, q, all, tap, calls, stream };
}

describe('reveal math', () => {
  // The bars compare energy, not grams, scaled to the largest. With 4 kcal per gram for protein
  // and carbs and 9 for fat, 120, 200 and 60 g give 480, 800 and 540 kcal, hence 0.6, 1.0 and
  // 0.675. Zero grams everywhere still give three visible bars.
  it.each([
    [{ proteinG: 120, carbsG: 200, fatG: 60 }, [0.6, 1.0, 0.675]],
    [{ proteinG: 0, carbsG: 0, fatG: 0 }, [0.667, 1.0, 0.556]],
  ])('bars of %o', (grams, bars) => {
    const shape = revealShape(new Targets(grams));
    shape.forEach((b, i) => {
      expect(b).toBeCloseTo(bars[i], 3);
    });
  });

  // One decimal at most, with a trailing zero dropped: 1.02 becomes 1.0 and reads "1". Persian
  // text uses its own decimal mark here, unlike the grams per kg in the calculation sheet.
  it.each([
    [1.02, false, '1'],
    [0.68, false, '0.7'],
    [0.68, true, '۰٫۷'],
    [0.5, true, '۰٫۵'],
  ])('weekly kg %s (Persian %s) reads %s', (kg, fa, text) => {
    expect(weeklyKgText(kg, fa)).toBe(text);
  });

  it('counts every snack slot as a snack', () => {
    // The key "snack2" is a second snack slot, so matching "snack" exactly would count it as a
    // meal.
    expect(mealCounts(['breakfast', 'snack', 'lunch', 'snack2', 'dinner'])).toEqual({ meals: 3, snacks: 2 });
  });
});

describe('goal share data', () => {
  it('a losing goal with a pace names the pace; in safe mode the plain title', () => {
    expect(goalShareTitle(profile(), targets())).toBe('Lose weight, steady pace');
    expect(goalShareTitle(profile({ pace: null }), targets())).toBe('Lose weight');
    expect(goalShareTitle(profile({ goal: 'gain' }), targets())).toBe('Gain weight');
    // The pace is still set on the profile here, so it is safe mode alone that removes it from the
    // title.
    expect(goalShareTitle(profile(), targets({ safeMode: true }))).toBe('Lose weight');
  });

  it('the safe share has no numbers and no weights', () => {
    // showNumbers is set on purpose: safe mode has to win over it. Hidden numbers become 0 and
    // hidden weights null, so the card data itself holds no real figures.
    const { data, numbers } = goalCardData(profile(), targets({ safeMode: true, showNumbers: true }));
    expect(numbers).toBe(false);
    expect([data.kcal, data.proteinG, data.weightKg, data.targetWeightKg]).toEqual([0, 0, null, null]);
    expect(data.title).toBe('Lose weight');
  });

  it('counts slots from the targets, else from the profile', () => {
    expect(goalCardData(profile(), targets()).data).toMatchObject({ meals: 2, snacks: 2, kcal: 1500 });
    // The profile's own slots differ from the default ones, one meal and one snack against two of
    // each, which shows that the empty target list made the count fall back to them.
    const own = profile({ slots: [new PlanSlot({ key: 'lunch' }), new PlanSlot({ key: 'snack' })] });
    expect(goalCardData(own, targets({ slots: [] })).data).toMatchObject({ meals: 1, snacks: 1 });
  });

  // A missing or unreadable timestamp falls back to today, taken from the passed-in time. A null
  // day means that the expected date comes from the timestamp itself.
  it.each([
    [null, new Date(2025, 5, 3)],
    ['not a time', new Date(2025, 5, 3)],
    ['2025-01-10T22:30:00.000Z', null],
  ])('created_at %j', (createdAt, day) => {
    const now = new Date(2025, 5, 3, 15, 20);
    const start = goalStartDate(profile({ createdAt }), now);
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
    // 22:30 UTC can already be the next day in the time zone of the machine, so the expected day
    // is worked out in local time and not written down as a number.
    const local = createdAt && day === null ? new Date(createdAt) : (day as Date);
    expect(start.getDate()).toBe(local.getDate());
  });
});

describe('PlanRevealScreen', () => {
  it('safe mode shows the safe reveal: no numbers, goal line, how link or celebration', () => {
    // The default targets show numbers, so the missing range and grams are the work of safe mode.
    const { q } = mount({ targets: targets({ safeMode: true }) });
    expect(q('safe-reveal')).not.toBeNull();
    for (const id of ['reveal-range', 'reveal-how', 'reveal-edit', 'reveal-celebration', 'reveal-grams']) {
      expect(q(id)).toBeNull();
    }
  });

  it('with numbers: the range, grams, weights and the pace hint', () => {
    const { q, all } = mount();
    expect(q('reveal-range')?.textContent).toBe('1,450–1,550');
    expect(all('reveal-grams').map((g) => g.textContent)).toEqual(['115', '160', '50']);
    expect(q('reveal-goal-title')?.textContent).toBe('Lose weight · 72 → 66 kg');
    // 0.41 kg is shown as 0.4. The month depends on the day the test runs, so just its
    // three-letter form is checked.
    expect(q('reveal-pace')?.textContent).toMatch(/^About 0\.4 kg a week, there by [A-Z][a-z]{2}$/);
    expect(q('reveal-celebration')).not.toBeNull();
  });

  // Both flags lead to the same card in words. The three bars stay, as they show proportions
  // without giving an amount, and both snack slots read "Snack".
  it.each([
    ['numbers hidden', { showNumbers: false }],
    ['body data missing', { needsBody: true }],
  ])('%s: the words card, bars without grams, no weights or pace', (_, over) => {
    const { q, all } = mount({ targets: targets(over) });
    expect(q('reveal-words')).not.toBeNull();
    expect(all('reveal-bar')).toHaveLength(3);
    expect(q('reveal-grams')).toBeNull();
    expect(q('reveal-how')).toBeNull();
    expect(q('reveal-pace')).toBeNull();
    expect(q('reveal-goal-title')?.textContent).toBe('Lose weight');
    expect(q('reveal-meals')?.textContent).toBe('Breakfast · Lunch · Snack · Snack');
  });

  it('no pace hint without a projection, no weights part for equal weights', () => {
    // The two conditions are independent: a projection maximum of 0 removes the pace hint, and a
    // target equal to the current 72 kg removes the weights from the goal line.
    const { q } = mount({
      profile: profile({ targetWeightKg: 72 }),
      targets: targets({ projectionWeeksMax: 0 }),
    });
    expect(q('reveal-pace')).toBeNull();
    expect(q('reveal-goal-title')?.textContent).toBe('Lose weight');
  });

  // A coin component is passed in every case, so the credit count is the only reason the chip is
  // left out.
  it.each([null, 0, -1])('missionCredits %s: only the badge chip', (credits) => {
    const coin = () => <i data-testid="coin" />;
    const { q } = mount({ missionCredits: credits, CreditCoin: coin });
    expect(q('reveal-badge-chip')).not.toBeNull();
    expect(q('reveal-credits')).toBeNull();
  });

  it('credits above 0 with a coin show the credits chip', () => {
    const coin = () => <i data-testid="coin" />;
    const { q } = mount({ missionCredits: 30, CreditCoin: coin });
    expect(q('reveal-credits')?.textContent).toBe('+30 credits');
    expect(q('coin')).not.toBeNull();
  });

  it('asks once, before the first build or pick; never for share', () => {
    // The share pill appears only when share actions are registered, so this has to come before
    // mount.
    getIt.registerSingleton(RecipeShareActions, new RecordingShare());
    const { tap, calls } = mount();
    tap('reveal-share');
    expect(calls).toEqual([]);
    tap('reveal-pick');
    tap('reveal-build');
    tap('reveal-pick');
    // The question comes before the first pick and is not repeated for the build or the second
    // pick. The earlier share tap neither asked nor used up the question.
    expect(calls).toEqual(['ask', 'pick', 'fill', 'pick']);
  });

  it('the goal line calls onEdit', () => {
    const { tap, calls } = mount();
    tap('reveal-edit');
    expect(calls).toEqual(['edit']);
  });

  it('without share actions there is no share pill', () => {
    const normal = mount();
    expect(normal.q('reveal-share')).toBeNull();
    expect(normal.q('reveal-pick')).not.toBeNull();
    cleanup();
    const safe = mount({ targets: targets({ safeMode: true }) });
    expect(safe.q('reveal-share')).toBeNull();
  });

  it('a profile update without targets shows targets computed for it', () => {
    const { q, stream } = mount();
    // The update carries no targets, so the screen must compute new ones and not keep those from
    // its props. The body data is far from the default so that the range differs. Just the format
    // of the new range is checked, which leaves the formula to its own tests.
    const next = profile({ weightKg: 95, heightCm: 180, sex: 'male', targets: null });
    act(() => stream.add(next));
    expect(q('reveal-range')?.textContent).not.toBe('1,450–1,550');
    expect(q('reveal-range')?.textContent).toMatch(/^\d,\d{3}–\d,\d{3}$/);
    // A null profile on the stream does not clear the screen; a range stays visible.
    act(() => stream.add(null));
    expect(q('reveal-range')).not.toBeNull();
  });

  it('a profile update into safe mode switches to the safe reveal', () => {
    const { q, stream } = mount();
    // Here the update brings its own targets, which replace those from the props and switch the
    // layout of the mounted screen.
    act(() => stream.add(profile({ targets: targets({ safeMode: true }) })));
    expect(q('safe-reveal')).not.toBeNull();
  });

  it('the celebration is gone after five seconds', () => {
    // The fake clock must be in place before mounting, because the celebration's timer starts with
    // the screen. 4900 ms is just short of the five seconds, and another 200 ms goes past them.
    vi.useFakeTimers();
    const { q } = mount();
    expect(q('reveal-celebration')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(4900);
    });
    expect(q('reveal-celebration')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(q('reveal-celebration')).toBeNull();
  });
});
