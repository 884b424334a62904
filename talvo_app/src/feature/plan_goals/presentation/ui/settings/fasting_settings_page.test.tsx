/*
 * Drives the fasting settings screen through real clicks and checks both what is drawn and what
 * reaches an in-memory store. Each test opens the screen on a profile, clicks by test id, waits
 * for the asynchronous work to settle, then reads the store or the page. The time picker is
 * replaced by a stub that shares two variables with the tests: one records the time it was opened
 * on, the other is the answer it gives. The overlay host is rendered beside the screen, so the
 * acknowledgement sheet can be opened and dismissed as well. Overlays, the picker stub and the
 * media stub outlive a render, so they are put back after each test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdaptiveOverlayHost } from '../../../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { BlocProvider } from '../../../../../common/state/bloc_react';
import { NutritionProfile, PlanFasting, PlanSlot } from '../../../data/model/nutrition_profile';
import { PlanGoalCubit } from '../../state/plan_goal_cubit';
import { FastingSettingsScreen } from './fasting_settings_page';
import { setPickFastingTime } from './fasting_time_pick';
import { MemoryPlanStore } from './settings_test_store';

const media = new MediaStub();
let asked: (string | null)[] = [];
/**
 * What the stubbed picker returns; null stands for a cancelled pick.
 */
let answer: string | null = null;
beforeEach(() => {
  media.install();
  asked = [];
  answer = null;
  // The stub reads asked and answer when it is called, so a test can set answer after the screen
  // is open and still before its click.
  setPickFastingTime(async (_c, current) => {
    asked.push(current);
    return answer;
  });
});
afterEach(() => {
  // Runs before cleanup, while the host that draws the overlays is still mounted, and inside act
  // so that React flushes the resulting update.
  act(() => adaptiveOverlays.reset());
  cleanup();
  media.uninstall();
  setPickFastingTime(null);
});

// the newest match: a dismissed sheet stays drawn while it animates out
const $ = (id: string) => {
  const all = document.querySelectorAll(`[data-testid="${id}"]`);
  return (all[all.length - 1] ?? null) as HTMLElement | null;
};
/**
 * A click starts a chain of promises through sheet or picker, cubit and store. Waiting on a real 5
 * ms timer inside act lets that chain finish and React redraw; fake timers would leave it hanging.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 5)));
const base = new NutritionProfile({
  goal: 'healthier',
  sex: 'f',
  birthYear: 1370,
  heightCm: 165,
  weightKg: 70,
});

/**
 * Renders the screen on a profile and returns once the first load has settled, so a test can click
 * at once. The returned store gives both the current profile and the list of saves.
 */
async function open(
  profile: NutritionProfile | null,
  opts: { now?: string; starts?: string[]; tz?: string } = {},
): Promise<MemoryPlanStore> {
  const store = new MemoryPlanStore(profile);
  // A date and time without an offset is read as local time, so the fixed clock shows the same
  // calendar day in every time zone.
  const now = () => new Date(opts.now ?? '2026-06-01T09:00:00');
  const starts = (opts.starts ?? []).map((d) => {
    const [y, m, day] = d.split('-').map(Number);
    // Built from parts to get local midnight. Parsing the bare date string would give midnight
    // UTC, which is the previous day in zones west of it.
    return new Date(y, m - 1, day);
  });
  render(
    <>
      <BlocProvider create={() => new PlanGoalCubit(store)}>
        <FastingSettingsScreen onBack={() => {}} now={now} ramadanStarts={() => starts} />
      </BlocProvider>
      <AdaptiveOverlayHost />
    </>,
  );
  await settle();
  return store;
}
/**
 * Base profile with the given fasting settings; fields left out take whatever PlanFasting gives
 * them.
 */
const fast = (f: ConstructorParameters<typeof PlanFasting>[0]) =>
  base.copyWith({ fasting: new PlanFasting(f) });

describe('FastingSettingsScreen', () => {
  it('a window fast asks for the acknowledgement first; dismissing changes nothing, confirming stores 10:00–20:00', async () => {
    const store = await open(base);
    click($('fast-14_10') as HTMLElement);
    await settle();
    expect($('fast-safety-sheet')).not.toBeNull();
    expect($('fast-safety-confirm')?.getAttribute('aria-disabled')).toBe('true');
    // Dismissing resolves the sheet without a confirmation, so select returns before it commits
    // and no save is recorded.
    act(() => adaptiveOverlays.dismissTop());
    await settle();
    expect(store.saved).toHaveLength(0);

    // The second sheet starts unticked again, which is why the row has to be clicked before the
    // confirm button works.
    click($('fast-14_10') as HTMLElement);
    await settle();
    click($('fast-safety-sheet-row') as HTMLElement);
    expect($('fast-safety-confirm')?.getAttribute('aria-disabled')).not.toBe('true');
    click($('fast-safety-confirm') as HTMLElement);
    await settle();
    const f = store.profile?.fasting;
    expect([f?.mode, f?.start, f?.end]).toEqual(['14_10', '10:00', '20:00']);
    expect($('fast-safety')?.getAttribute('aria-checked')).toBe('true');
  });

  // The tick is inferred from the stored window mode, so no sheet opens. Custom then takes over
  // the window of the 16:8 preset.
  it('a stored 16:8 counts as acknowledged: custom asks nothing and starts at 12:00–20:00', async () => {
    const store = await open(fast({ mode: '16_8' }));
    expect($('fast-safety')?.getAttribute('aria-checked')).toBe('true');
    click($('fast-custom') as HTMLElement);
    await settle();
    expect($('fast-safety-sheet')).toBeNull();
    const f = store.profile?.fasting;
    expect([f?.mode, f?.start, f?.end]).toEqual(['custom', '12:00', '20:00']);
  });

  it.each([
    ['14_10', 'off'],
    ['custom', 'off'],
    ['ramadan', null],
  ])('unticking the acknowledgement with %s stores %s', async (mode, stored) => {
    const store = await open(fast({ mode, sahari: '04:30', iftar: '18:00' }));
    // ramadan is not a window mode: the row starts unticked, so tick it first
    if (mode === 'ramadan') click($('fast-safety') as HTMLElement);
    // For ramadan this is the second click, which unticks the row again. That changes no mode, so
    // the list of saves stays empty and the expected value is null.
    click($('fast-safety') as HTMLElement);
    await settle();
    expect(store.saved.at(-1)?.fasting.mode ?? null).toBe(stored);
  });

  it('editing the end of a 14:10 window makes it custom from 10:00', async () => {
    const store = await open(fast({ mode: '14_10', start: '10:00', end: '20:00' }));
    answer = '21:30';
    click($('fast-end') as HTMLElement);
    await settle();
    // The picker must open on the end currently shown, not on the start or a default.
    expect(asked).toEqual(['20:00']);
    const f = store.profile?.fasting;
    expect([f?.mode, f?.start, f?.end]).toEqual(['custom', '10:00', '21:30']);
  });

  // The answer is still null from the setup, so editTime returns before anything is committed.
  it('a cancelled pick stores nothing', async () => {
    const store = await open(fast({ mode: '16_8' }));
    click($('fast-start') as HTMLElement);
    await settle();
    expect(store.saved).toHaveLength(0);
  });

  it('Ramadan keeps a stored sahari, fills iftar and draws the window across midnight', async () => {
    const store = await open(fast({ mode: 'off', sahari: '05:10' }));
    click($('fast-ramadan') as HTMLElement);
    await settle();
    expect($('fast-safety-sheet')).toBeNull();
    const f = store.profile?.fasting;
    expect([f?.mode, f?.sahari, f?.iftar]).toEqual(['ramadan', '05:10', '18:00']);
    const segs = [...document.querySelectorAll('[data-testid="fast-bar-seg"]')].map((s) => [
      s.getAttribute('data-from'),
      s.getAttribute('data-to'),
    ]);
    // Minutes from midnight: iftar 18:00 is 1080 and sahari 05:10 is 310. The window wraps, so it
    // is drawn as 1080 to 1440 and then 0 to 310.
    expect(segs).toEqual([
      ['1080', '1440'],
      ['0', '310'],
    ]);
  });

  // Breakfast at 08:00 is before the window, while lunch at 12:00 and dinner at 20:00 sit exactly
  // on its ends and count as inside. Moving brings breakfast to 12:00, and the button goes away as
  // nothing is left outside.
  it('lists slots outside 12:00–20:00 (both ends inside) and moves them in', async () => {
    const slots = [
      new PlanSlot({ key: 'breakfast', name: '', share: 30, time: '08:00' }),
      new PlanSlot({ key: 'lunch', name: '', share: 40, time: '12:00' }),
      new PlanSlot({ key: 'dinner', name: '', share: 30, time: '20:00' }),
    ];
    const store = await open(fast({ mode: 'custom', start: '12:00', end: '20:00' }).copyWith({ slots }));
    expect($('fast-out-breakfast')).not.toBeNull();
    expect([$('fast-out-lunch'), $('fast-out-dinner')]).toEqual([null, null]);
    click($('fast-move') as HTMLElement);
    await settle();
    expect(store.profile?.slots[0].time).toBe('12:00');
    expect($('fast-move')).toBeNull();
  });

  // The base profile gives no slots, so the page tests the default ones. Moving them writes all
  // four into the profile, not just the ones that were outside.
  it('without slots the default ones are tested and moved into the profile', async () => {
    const store = await open(fast({ mode: '16_8' }));
    expect($('fast-move')).not.toBeNull();
    click($('fast-move') as HTMLElement);
    await settle();
    expect(store.profile?.slots.map((s) => s.key)).toEqual(['breakfast', 'lunch', 'dinner', 'snack']);
    expect(store.profile?.slots[0].time).toBe('12:00');
  });

  // A start date stays on the card through day 30 after it: 18 February plus 30 days is 20 March.
  // On 21 March the card moves on to the next configured date.
  it.each([
    ['2026-03-20T10:00:00', '2026-02-18'],
    ['2026-03-21T10:00:00', '2027-02-08'],
  ])('on %s the Ramadan card shows %s', async (now, shown) => {
    await open(base, { now, starts: ['2026-02-18', '2027-02-08'] });
    expect($('fast-ramadan-date')?.getAttribute('data-date')).toBe(shown);
  });

  it('shows no Ramadan date when none is configured', async () => {
    await open(base, { starts: [] });
    expect($('fast-ramadan-date')).toBeNull();
  });

  it('safe mode offers only off and Ramadan, with no fact card, acknowledgement or keep-pace', async () => {
    // Birth year 1392 makes the person about 13 in mid 2026, which is 1405 in the same calendar;
    // the base profile's 1370 gives about 35.
    const safe = fast({ mode: 'ramadan', sahari: '04:30', iftar: '18:00' }).copyWith({ birthYear: 1392 });
    await open(safe, { now: '2026-06-01T09:00:00' });
    expect([$('fast-14_10'), $('fast-16_8'), $('fast-custom')]).toEqual([null, null, null]);
    expect([$('fast-off'), $('fast-ramadan')].every((e) => e !== null)).toBe(true);
    expect([$('source-chip'), $('fast-safety'), $('fast-keep-pace')]).toEqual([null, null, null]);
  });

  it('a refused save shows the failure message', async () => {
    const store = await open(fast({ mode: '16_8' }));
    // Set after opening, so the load succeeds and just the save that follows is refused. The text
    // check accepts any wording, which keeps it independent of the language.
    store.refuse = true;
    click($('fast-remind') as HTMLElement);
    await settle();
    expect($('settings-snack')?.textContent).toBeTruthy();
  });
});
