/*
 * Checks what TargetsCard draws for a day, both as today's card and as the diary: the calorie
 * ring, its chips and words, and the macro bars. Before each test a small set of texts is loaded
 * and registered in the service locator; card then renders a sampleDay and returns lookups by test
 * id. Arc and bar lengths are read from data-fraction, wording from the text content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../common/design/testing/render';
import { LocalValue } from '../../../../common/localization/local_value';
import { getIt } from '../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { PlanFormat } from '../../../offer/api';
import { sampleDay } from './plan_look_fixture';
import { TargetsCard } from './targets_card';

beforeEach(async () => {
  // Only these four texts exist. A key without a text is shown as the key itself, which is why
  // tests expect strings such as plan_today_ring_left.
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({
        plan_today_ate: 'ate {n}',
        plan_today_planned: 'planned {n}',
        plan_diary_left: '{n} left',
        plan_today_macro_of: '{n}/{goal}',
      }),
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

// Removes the registered texts, so the next beforeEach can register its own in an empty locator.
afterEach(() => {
  cleanup();
  getIt.reset();
});

const en = new PlanFormat(false);
const fa = new PlanFormat(true);
/**
 * The 0 for carbs feeds the test of a bar without a goal.
 */
const targets = { proteinG: 100, carbsG: 0, fatG: 50 };

function card(diary: boolean, day: Parameters<typeof sampleDay>[0], format = en) {
  const { container } = render(
    <TargetsCard diary={diary} day={sampleDay(day)} targets={targets} format={format} />,
  );
  const q = (id: string) => container.querySelector(`[data-testid="${id}"]`);
  // A missing element also counts as 0, so the tests check absence with q and toBeNull instead.
  return { container, q, fraction: (id: string) => Number(q(id)?.getAttribute('data-fraction') ?? 0) };
}

describe('TargetsCard', () => {
  it('today: kcal left, eaten and planned chips, a solid quarter and a faded arc to 70 %', () => {
    // 2000 - 500 leaves 1500. The solid arc is 500 / 2000 = 0.25; the faded one counts eaten and
    // planned together, 1400 / 2000 = 0.7.
    const c = card(false, { target: 2000, eaten: 500, planned: 900 });
    expect(c.q('ring-left')?.textContent).toBe('1500');
    expect(c.q('targets-ate')?.textContent).toBe('ate 500');
    expect(c.q('targets-planned')?.textContent).toBe('planned 900');
    expect(c.fraction('ring-eaten')).toBe(0.25);
    expect(c.fraction('ring-planned')).toBe(0.7);
    expect(c.container.textContent).toContain('plan_today_ring_left');
  });

  // 2300 of 2000 would be 1.15, so the arc is capped at 1. In the diary the ring shows the 2300
  // eaten, not the 300 over.
  it('past the target: a full arc, today 0, the diary reached with the grouped number', () => {
    const today = card(false, { target: 2000, eaten: 2300 });
    expect(today.fraction('ring-eaten')).toBe(1);
    expect(today.q('ring-left')?.textContent).toBe('0');
    const diary = card(true, { target: 2000, eaten: 2300 });
    expect(diary.q('diary-left')?.textContent).toBe('plan_diary_reached');
    expect(diary.q('ring-left')?.textContent).toBe('2,300');
    expect(card(true, { target: 2000, eaten: 2300 }, fa).q('ring-left')?.textContent).toBe('۲٬۳۰۰');
  });

  it('diary: what is left, and never the planned arc', () => {
    const c = card(true, { target: 2000, eaten: 500, planned: 900 });
    expect(c.q('diary-left')?.textContent).toBe('1,500 left');
    expect(c.q('ring-planned')).toBeNull();
    expect(c.fraction('ring-eaten')).toBe(0.25);
    expect(c.container.textContent).toContain('plan_diary_ring_of');
  });

  // 1000 is exactly half of the target and already counts as ok, while 900 still counts as room.
  it.each([
    [2300, 'plan_today_words_over'],
    [900, 'plan_today_words_room'],
    [1000, 'plan_today_words_ok'],
  ])('hidden numbers with %d eaten of 2000 show the word %s and no number', (eaten, word) => {
    const c = card(false, { target: 2000, eaten, showNumbers: false });
    expect(c.q('targets-word')?.textContent).toBe(word);
    expect(c.q('ring-left')?.textContent).toBe('');
    expect(c.q('targets-ate')).toBeNull();
    expect(c.container.textContent).not.toContain('plan_today_ring_left');
    expect(c.container.textContent).not.toContain('/');
  });

  it('gives ok without a target or without anything eaten', () => {
    expect(TargetsCard.word({ targetKcal: null, eatenKcal: 3000 })).toBe('plan_today_words_ok');
    expect(TargetsCard.word({ targetKcal: 2000, eatenKcal: null })).toBe('plan_today_words_ok');
    expect(TargetsCard.word({ targetKcal: 0, eatenKcal: 10 })).toBe('plan_today_words_ok');
  });

  // 40 / 100 gives 0.4, 70 / 50 is capped from 1.4 to 1, and 80 carbs against a goal of 0 give 0
  // instead of a division by zero.
  it('bars: empty for a goal of 0, full and no longer past the goal, partial otherwise', () => {
    const c = card(false, { target: 2000, eaten: 500, protein: 40, carbs: 80, fat: 70 });
    expect(c.fraction('macro-protein-fill')).toBe(0.4);
    expect(c.fraction('macro-carbs-fill')).toBe(0);
    expect(c.fraction('macro-fat-fill')).toBe(1);
    expect((c.q('macro-fat-fill') as HTMLElement).style.inlineSize).toBe('100%');
    expect(c.q('macro-protein')?.textContent).toBe('plan_today_protein40/100');
  });

  it('draws no arc at all without a target', () => {
    const c = card(false, { target: null, eaten: 500, planned: 200 });
    expect(c.q('ring-eaten')).toBeNull();
    expect(c.q('ring-planned')).toBeNull();
  });
});
