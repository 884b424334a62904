/*
 * Checks the sheet that logs a portion of a recipe, through its energy calculation and through
 * presses on the rendered sheet. Storage and events are small stubs passed in as deps, so the
 * written lines can be read from an array and a test can choose when a write ends. The clock and
 * the text table are set before each test and undone after it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import type { FoodLog } from '../../../data/model/food_log';
import { PerServing, RecipeSummary } from '../../../data/model/recipe_summary';
import { SlotChoice } from '../../state/slot_choice';
import { type OtherFoodDeps, OtherFoodSheet, otherKcal } from './other_food_sheet';

const soup = new RecipeSummary({ id: 'soup', title: 'Soup', perServing: new PerServing(400, 40, 10, 20, 5) });
const bare = new RecipeSummary({ id: 'bare', title: 'Bare' });
const SLOTS = [new SlotChoice('lunch', 'Lunch'), new SlotChoice('dinner', 'Dinner')];

beforeEach(async () => {
  // Faking Date alone leaves promises and timers real, so awaiting act still lets a write finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 11 March, the date that is also handed to the sheet as
  // its day.
  vi.setSystemTime(new Date(2025, 2, 11, 12));
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({ plan_other_kcal: '{n} kcal' }),
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

function sheet(recipe: RecipeSummary, deps: OtherFoodDeps, onClose = vi.fn()) {
  const view = render(
    <Directionality dir="ltr">
      <OtherFoodSheet
        recipe={recipe}
        day={new Date(2025, 2, 11)}
        slots={SLOTS}
        slot="lunch"
        showNumbers
        onClose={onClose}
        deps={deps}
      />
    </Directionality>,
  );
  const get = (id: string) => view.container.querySelector(`[data-testid="${id}"]`);
  return { get, onClose };
}

describe('OtherFoodSheet', () => {
  it('shows 300 for 0.75 of a 400 kcal recipe', () => {
    expect(otherKcal(soup, 0.75)).toBe(300);
    const { get } = sheet(soup, { foodLogs: { add: vi.fn() }, events: null });
    click(get('other-portion-0.75') as Element);
    expect(get('other-kcal')?.textContent).toBe('300 kcal');
  });

  it('shows no energy for a recipe without nutrition and stores none', async () => {
    const added: FoodLog[] = [];
    const { get, onClose } = sheet(bare, {
      foodLogs: {
        add: async (l) => {
          added.push(l);
          return l;
        },
      },
      events: null,
    });
    // With no perServing, otherKcal gives null and the line is not drawn, although showNumbers is
    // on.
    expect(get('other-kcal')).toBeNull();
    click(get('other-log') as Element);
    // The empty async act lets the pending promises of the press settle before the checks.
    await act(async () => {});
    // Quantity 1 is the portion the sheet starts with, as no chip was pressed.
    expect(added.map((l) => [l.kcal, l.proteinG, l.quantity, l.slot])).toEqual([[null, null, 1, 'lunch']]);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('ignores a second press during the write, and closes with one line when the event fails', async () => {
    const added: FoodLog[] = [];
    // add replaces this with the resolver of its own promise, so the write stays open until the
    // test ends it.
    let release: () => void = () => {};
    const deps: OtherFoodDeps = {
      foodLogs: {
        add: (l) =>
          new Promise((resolve) => {
            release = () => resolve(l);
            added.push(l);
          }),
      },
      events: { record: () => Promise.reject(new Error('events down')) },
    };
    const { get, onClose } = sheet(soup, deps);
    click(get('other-log') as Element);
    // The first write is still open here, so the sheet has to turn this press away.
    click(get('other-log') as Element);
    await act(async () => release());
    expect(added).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(true);
    expect(get('other-failed')).toBeNull();
  });
});
