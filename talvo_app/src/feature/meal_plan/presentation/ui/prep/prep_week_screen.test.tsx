/*
 * Checks the timer pill of a prep step by rendering the real screen and cubit over stub data and a
 * fake timer service. The fake records what the pill asks for and publishes a running timer, so
 * the tests can follow a pill from its minutes label to its countdown and on to the timer sheet.
 * The locator is filled before each render and reset after each test, because the pill looks its
 * service up there.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider } from '../../../../../common/state/bloc_react';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { CookTimerService, type CookTimersState, type CookTimerTarget } from '../../../../recipe/api';
import { PlanPrep, PrepBatch, PrepLoad, PrepStep } from '../../../data/model/plan_prep';
import { PrepCubit } from '../../state/prep_cubit';
import { PrepWeekScreen } from './prep_week_screen';

/**
 * Stands in for the timer service without any clock: a started timer stays at its full remaining
 * time, which keeps the countdown text predictable.
 */
class FakeTimers extends CookTimerService {
  state: CookTimersState = { timers: new Map() };
  readonly started: [string, number][] = [];
  private readonly listeners = new Set<(s: CookTimersState) => void>();
  changes(listener: (s: CookTimersState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async start(target: CookTimerTarget, ms: number): Promise<void> {
    this.started.push([target.key, ms]);
    // A new state object is published each time, since React skips the update when a listener
    // passes it the same reference again.
    this.state = { timers: new Map([[target.key, { phase: 'running', remainingMs: ms }]]) };
    for (const l of this.listeners) l(this.state);
  }
  sheets: string[] = [];
  async showCookTimerSheet(target: CookTimerTarget): Promise<void> {
    this.sheets.push(target.key);
  }
}

beforeEach(async () => {
  // Only the pill's label needs a real text here; the assertions on other elements do not depend
  // on wording.
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({ plan_prep_timer: '{n} min' }),
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

afterEach(() => {
  cleanup();
  getIt.reset();
});

/**
 * Passing null leaves the timer service unregistered, which is the case where no pill is drawn.
 * Registration has to come before the render, because the pill asks the locator while rendering.
 */
async function mount(timers: FakeTimers | null) {
  if (timers) getIt.registerSingleton(CookTimerService, timers);
  // One batch is needed for the steps to appear at all, since a plan without batches shows only a
  // message. The 90 seconds are chosen because they are not a whole number of minutes.
  const prep = new PlanPrep(
    0,
    [new PrepBatch({ entryId: 'e1', recipeId: 'r1', portions: 2 })],
    0,
    0,
    'ready',
    [new PrepStep('', 'Simmer <i>gently</i>', ['r1'], 90)],
  );
  const cubit = new PrepCubit({
    prepRepository: {
      load: async () => new PrepLoad(prep, false),
      factSeen: async () => true,
      markFactSeen: async () => {},
    },
    events: { record: vi.fn(), hasKindBetween: async () => false },
    entriesBetween: async () => [],
    tickCooked: async () => ({}),
    summaries: async () => new Map(),
    countLines: async () => 0,
    addToList: async () => 0,
  });
  // Awaited before rendering, so the steps are already there when the tests query the page.
  await cubit.load();
  const view = render(
    <Directionality dir="ltr">
      <BlocProvider value={cubit}>
        <PrepWeekScreen slotName={(k) => k} onSource={() => {}} onBack={() => {}} />
      </BlocProvider>
    </Directionality>,
  );
  return view;
}

describe('the prep timer pill', () => {
  it('reads 2 minutes for 90 s, starts 90 s under its own key, then opens the sheet', async () => {
    const timers = new FakeTimers();
    const { container } = await mount(timers);
    const pill = container.querySelector('[data-testid="prep-timer-0"]') as HTMLElement;
    expect(pill.textContent).toBe('2 min');
    await act(async () => click(pill));
    // The label is rounded up to 2 minutes, but the timer gets the exact 90 s as 90,000 ms. The
    // "prep:" prefix comes from the prep timer target.
    expect(timers.started).toEqual([['prep:r1|0|0', 90_000]]);
    expect(pill.textContent).toBe('1:30');
    await act(async () => click(pill));
    expect(timers.sheets).toEqual(['prep:r1|0|0']);
  });

  it('is absent without a timer service; step text stays text', async () => {
    const { container } = await mount(null);
    expect(container.querySelector('[data-testid="prep-timer-0"]')).toBeNull();
    // The tags must show up as literal characters; if the step were inserted as HTML, they would
    // be missing from `textContent`.
    expect(container.querySelector('[data-testid="prep-step-0"]')?.textContent).toContain('<i>gently</i>');
  });
});
