/*
 * Checks the amount sheet through its rendered buttons, with a small fake in place of the cubit.
 * The fake rescales with the real domain rule and collects what it would store, so the tests see
 * both the stored lines and the text on screen. Each test builds a line, opens a sheet on it, taps
 * by test id and reads the result.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { FoodLog } from '../../../data/model/food_log';
import { rescaledLog } from '../../../domain/food_log_rules';
import { MealPlanFormat } from '../meal_plan_format';
import { EditLogSheet } from './edit_log_sheet';

beforeEach(async () => {
  // The language files are empty on purpose of speed and isolation: the tests look at test ids,
  // amounts and states, not at wording.
  const texts = new LocalValue(
    new MemoryAssetBundle({ 'assets/localize/en.json': '{}', 'assets/localize/fa.json': '{}' }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

// The locator is shared between tests, so it is emptied here; the next setup then registers its
// own texts.
afterEach(() => {
  cleanup();
  getIt.reset();
});

/**
 * The given fields are spread last and override the defaults. The 400 kcal and 20 g of protein are
 * the base for the rescaling numbers below.
 */
const line = (fields: ConstructorParameters<typeof FoodLog>[0]) =>
  new FoodLog({
    id: 'l1',
    logDate: '2025-03-11',
    slot: 'lunch',
    label: 'Line',
    kcal: 400,
    proteinG: 20,
    ...fields,
  });

function sheet(log: FoodLog) {
  const stored: FoodLog[] = [];
  const cubit = {
    // Answers like a store that accepts a change only if the rule yields a line: false means
    // nothing was recorded.
    setLogAmount: async (l: FoodLog, amount: number) => {
      const next = rescaledLog(l, amount);
      if (next !== null) stored.push(next);
      return next !== null;
    },
  };
  const view = render(
    <Directionality dir="ltr">
      <EditLogSheet
        line={log}
        cubit={cubit}
        format={new MealPlanFormat(false)}
        unitName={(l) => l.unit ?? ''}
        onDelete={() => {}}
      />
    </Directionality>,
  );
  // Searches only this render's container, so a test can have two sheets mounted without mixing up
  // their buttons.
  const get = (id: string) =>
    view.container.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement | null;
  const tap = async (id: string) => {
    click(get(id) as Element);
    // The sheet updates its state after an awaited store, so the empty async act lets that promise
    // settle before the test reads the page.
    await act(async () => {});
  };
  return { get, tap, stored };
}

describe('EditLogSheet', () => {
  it('steps a gram line of 100 down to 50, then not below; up to 5000, not past', async () => {
    // One step for grams is 50 here: 100 goes to 50, and another step would reach 0, so minus is
    // disabled. The second sheet checks the upper end, where 4950 + 50 lands exactly on the
    // allowed 5000.
    const s = sheet(line({ kind: 'food', foodId: 'rice', quantity: 100, unit: 'gram' }));
    await s.tap('diary-edit-less');
    expect(s.get('diary-edit-amount')?.textContent).toBe('50 gram');
    expect(s.get('diary-edit-less')?.disabled).toBe(true);
    const high = sheet(line({ kind: 'food', foodId: 'rice', quantity: 4950, unit: 'gram' }));
    expect(high.get('diary-edit-more')?.disabled).toBe(false);
    await high.tap('diary-edit-more');
    expect(high.get('diary-edit-amount')?.textContent).toBe('5000 gram');
    expect(high.get('diary-edit-more')?.disabled).toBe(true);
  });

  // The two rows sit on either side of the upper limit for pieces: from 1.5 a further step fits,
  // from 49.5 it would go past the maximum.
  it.each([
    [1.5, false],
    [49.5, true],
  ])('a line of %s in another unit: plus disabled %s', (quantity, disabled) => {
    const s = sheet(line({ kind: 'food', foodId: 'egg', quantity, unit: 'piece' }));
    expect(s.get('diary-edit-more')?.disabled).toBe(disabled);
  });

  it('selects the chip of a recipe line and halves it on 0.5, staying open', async () => {
    const s = sheet(line({ kind: 'recipe', recipeId: 'soup', quantity: 1, unit: 'serving' }));
    expect(s.get('diary-edit-portion-1.0')?.getAttribute('aria-pressed')).toBe('true');
    await s.tap('diary-edit-portion-0.5');
    // Half of one serving halves the nutrients too: 400 kcal becomes 200 and 20 g becomes 10.
    expect(s.stored.map((l) => [l.quantity, l.kcal, l.proteinG])).toEqual([[0.5, 200, 10]]);
    expect(s.get('diary-edit-portion-0.5')?.getAttribute('aria-pressed')).toBe('true');
    expect(s.get('diary-edit')).not.toBeNull();
  });

  it('selects no chip at 1.25, and offers only delete for voice lines', () => {
    // 1.25 is a valid amount but matches no chip, so none may look selected, not even the nearest.
    const odd = sheet(line({ kind: 'recipe', recipeId: 'soup', quantity: 1.25, unit: 'serving' }));
    const pressed = odd.get('diary-edit')?.querySelectorAll('[aria-pressed="true"]');
    expect(pressed?.length).toBe(0);
    // A positive quantity is not enough to make a line editable; the kind decides, and voice gets
    // neither chips nor stepper.
    const voice = sheet(line({ kind: 'voice', quantity: 200, unit: 'gram' }));
    const buttons = [...(voice.get('diary-edit')?.querySelectorAll('[data-testid]') ?? [])].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(buttons).toEqual(['diary-edit-delete']);
  });
});
