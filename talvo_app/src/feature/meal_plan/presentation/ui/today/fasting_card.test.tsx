/*
 * Drives the fasting card through its real sheet against an in-memory store and a clock fixed at
 * 11:00. The cases cover an override from another day, the periodic redraw, and saving, changing
 * and resetting today's window. Sheets are not drawn by the card's own render, so topSheet takes
 * the newest one from the overlay registry and renders it separately. Every tap that starts async
 * work is followed by settle before the result is checked.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { NutritionProfile, PlanFasting, setPickFastingTime, Targets } from '../../../../plan_goals/api';
import { FASTING_REDRAW_MS, FastingCard, type FastingStore } from './fasting_card';

/**
 * The targets are given, so the card's rules need not compute any. This mode without explicit
 * times yields the 12:00 to 20:00 window that the assertions expect.
 */
const profile = new NutritionProfile({
  fasting: new PlanFasting({ mode: '16_8' }),
  targets: new Targets({ kcal: 2000, showNumbers: true }),
});

/** The override store as the profile repository keeps it: one window with its day. */
class MemoryFasting implements FastingStore {
  stored: { day: string; start: string; end: string } | null = null;
  /**
   * Keeps each write in order, even after a clear, so a test can tell a new save from an old one.
   */
  readonly saves: string[] = [];
  async fastingToday(date: Date) {
    const s = this.stored;
    // A window saved on another date is ignored, not deleted; comparing date strings drops the
    // time of day.
    return s && s.day === date.toDateString() ? { start: s.start, end: s.end } : null;
  }
  async setFastingToday(date: Date, start: string, end: string) {
    this.saves.push(`${start}-${end}`);
    this.stored = { day: date.toDateString(), start, end };
  }
  async clearFastingToday() {
    this.stored = null;
  }
}

async function settle(): Promise<void> {
  await act(async () => {
    // Ten microtask turns let a chain of awaits finish, from the sheet's result through the store
    // write to the reload, with act applying the state updates.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function topSheet() {
  const open = adaptiveOverlays.current.filter((e) => e.open && e.kind === 'sheet');
  const top = open[open.length - 1];
  if (top?.kind !== 'sheet') throw new Error('no sheet');
  // Passing the entry's own settle as the close callback is what lets a tap in this separate
  // render resolve the promise the card is awaiting.
  return render(<Directionality dir="ltr">{top.build(top.settle)}</Directionality>);
}

const byId = (root: ParentNode, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

beforeEach(async () => {
  // Only the date and intervals are faked, so promises still run by themselves and settle can
  // drain them.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2025, 2, 11, 11, 0));
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({
        plan_fast_card_opens: 'opens in {h}',
        plan_fast_card_until: 'open until {end}',
      }),
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

afterEach(() => {
  cleanup();
  adaptiveOverlays.reset();
  // The picker is module-wide state; left set, it would answer in the next test too.
  setPickFastingTime(null);
  getIt.reset();
  vi.useRealTimers();
});

const card = (store: FastingStore) =>
  render(
    <Directionality dir="ltr">
      <FastingCard profile={profile} repository={store} />
    </Directionality>,
  );

describe('FastingCard', () => {
  it('ignores a window changed yesterday and follows the clock every 30 s', async () => {
    const store = new MemoryFasting();
    // Were this window used, 11:00 would fall inside it and the line would read open until 17:00.
    store.stored = { day: new Date(2025, 2, 10).toDateString(), start: '09:00', end: '17:00' };
    const view = card(store);
    await settle();
    expect(byId(view.container, 'fasting-card-line')?.textContent).toBe('opens in 1:00');
    // Moving the clock fires no timer by itself; advancing one interval triggers the redraw. The
    // time is then 12:00:30, and the start minute already counts as open.
    act(() => {
      vi.setSystemTime(new Date(2025, 2, 11, 12, 0));
      vi.advanceTimersByTime(FASTING_REDRAW_MS);
    });
    expect(byId(view.container, 'fasting-card-line')?.textContent).toBe('open until 20:00');
  });

  it('saves the window as it was, then offers the reset, which drops it', async () => {
    const store = new MemoryFasting();
    const view = card(store);
    await settle();
    click(byId(view.container, 'fasting-change') as Element);
    let sheet = topSheet();
    // No override exists yet, so there is nothing to reset.
    expect(byId(sheet.container, 'fast-today-reset')).toBeNull();
    click(byId(sheet.container, 'fast-today-save') as Element);
    await settle();
    expect(store.saves).toEqual(['12:00-20:00']);

    // The stub answers any pick with 13:00. Only the start button is tapped, so the end stays
    // 20:00.
    setPickFastingTime(async () => '13:00');
    click(byId(view.container, 'fasting-change') as Element);
    sheet = topSheet();
    click(byId(sheet.container, 'fast-today-start') as Element);
    await settle();
    click(byId(sheet.container, 'fast-today-save') as Element);
    await settle();
    expect(store.saves).toEqual(['12:00-20:00', '13:00-20:00']);
    // From 11:00 to the moved start at 13:00 is two hours; after the reset the start is 12:00
    // again and the wait one hour.
    expect(byId(view.container, 'fasting-card-line')?.textContent).toBe('opens in 2:00');

    click(byId(view.container, 'fasting-change') as Element);
    click(byId(topSheet().container, 'fast-today-reset') as Element);
    await settle();
    expect(store.stored).toBeNull();
    expect(byId(view.container, 'fasting-card-line')?.textContent).toBe('opens in 1:00');
  });
});
