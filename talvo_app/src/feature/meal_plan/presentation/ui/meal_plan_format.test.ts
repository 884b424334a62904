/*
 * Checks how plan dates and numbers read in Persian and in English, how texts are looked up and
 * filled, and which icon and colours a meal slot gets. The format cases run the same input through
 * a Persian and an English formatter, with dates chosen around the edges of both calendars. The
 * text tests need a LocalValue in the locator, so they load small tables before each test and
 * reset the locator after it. The slot tests compare against the exported icon and colour tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalValue } from '../../../../common/localization/local_value';
import { getIt } from '../../../../common/service/locator/get_it';
import { localDate } from '../../../../common/time/plan_dates';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { MealPlanFormat } from './meal_plan_format';
import { PlanColors, planSlotLook, SLOT_ICONS } from './plan_colors';
import { tt, ttp } from './plan_texts';

const fa = new MealPlanFormat(true);
const en = new MealPlanFormat(false);
/**
 * Takes the month as 1 to 12 and passes it on zero-based, so d(2025, 3, 21) is 21 March.
 */
const d = (y: number, m: number, day: number) => localDate(y, m - 1, day);

describe('MealPlanFormat', () => {
  // The March dates lie around the Persian new year. 20 March is 30 Esfand in 2025 but 1 Farvardin
  // in 2024, so a fixed day offset between the calendars would fail here. 22 September is the last
  // day of a 31-day month.
  it.each([
    [d(2025, 3, 21), '۱ فروردین', '21 Mar'],
    [d(2025, 3, 20), '۳۰ اسفند', '20 Mar'],
    [d(2000, 1, 1), '۱۱ دی', '1 Jan'],
    [d(2024, 3, 20), '۱ فروردین', '20 Mar'],
    [d(2025, 9, 22), '۳۱ شهریور', '22 Sep'],
  ])('dayMonth of %s', (date, persian, english) => {
    expect(fa.dayMonth(date)).toBe(persian);
    expect(en.dayMonth(date)).toBe(english);
  });

  // The day after 31 Shahrivar: the Jalali count starts again at 1 while the Gregorian one goes on
  // to 23.
  it('reads the day of the month in the mode calendar', () => {
    expect(fa.dayOfMonth(d(2025, 9, 23))).toBe(1);
    expect(en.dayOfMonth(d(2025, 9, 23))).toBe(23);
  });

  // Sunday is the case to keep: getDay gives 0 for it, while the name tables are read at 7.
  it.each([
    [d(2025, 3, 22), 'شنبه', 'ش', 'Saturday', 'Sat'],
    [d(2025, 3, 23), 'یکشنبه', 'ی', 'Sunday', 'Sun'],
    [d(2025, 3, 25), 'سه\u200Cشنبه', 'س', 'Tuesday', 'Tue'],
    [d(2025, 3, 27), 'پنجشنبه', 'پ', 'Thursday', 'Thu'],
    [d(2025, 3, 28), 'جمعه', 'ج', 'Friday', 'Fri'],
  ])('weekday names of %s', (date, full, short, enFull, enShort) => {
    expect(fa.weekday(date)).toBe(full);
    expect(fa.weekdayShort(date)).toBe(short);
    expect(en.weekday(date)).toBe(enFull);
    expect(en.weekdayShort(date)).toBe(enShort);
  });

  // U+200C is invisible in most editors, so its presence in one name and absence in the other are
  // checked by code point.
  it('keeps the Tuesday joiner and writes Thursday as one word', () => {
    expect([...fa.weekday(d(2025, 3, 25))]).toContain('\u200C');
    expect(fa.weekday(d(2025, 3, 27))).not.toContain('\u200C');
  });

  // 999.5 rounds up to 1000 and so gains a separator, and -40 loses its sign. 2.999 becomes 3.00
  // at two decimals and is cut to 3. The Persian results use their own grouping mark but keep the
  // ASCII point for decimals.
  it.each([
    ['digits', (f: MealPlanFormat) => f.digits('12:30'), '۱۲:۳۰', '12:30'],
    ['amount', (f: MealPlanFormat) => f.amount(1234.6), '۱٬۲۳۵', '1,235'],
    ['amount of a negative', (f: MealPlanFormat) => f.amount(-40), '۴۰', '40'],
    ['amount of a half', (f: MealPlanFormat) => f.amount(999.5), '۱٬۰۰۰', '1,000'],
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a portion count with many decimals, not pi
    ['servings', (f: MealPlanFormat) => f.servings(3.14159), '۳.۱۴', '3.14'],
    ['servings near a whole', (f: MealPlanFormat) => f.servings(2.999), '۳', '3'],
    ['servings from ten', (f: MealPlanFormat) => f.servings(12.5), '۱۲.۵', '12.5'],
  ])('%s', (_, run, persian, english) => {
    expect(run(fa)).toBe(persian);
    expect(run(en)).toBe(english);
  });

  // Whether the month is written once depends on the calendar shown. 18 to 24 March 2024 lies in
  // one Gregorian month but spans Esfand and Farvardin; 30 March to 5 April 2025 is the reverse,
  // both ends falling in Farvardin.
  it.each([
    [en, d(2025, 3, 3), d(2025, 3, 9), '3 – 9 Mar'],
    [en, d(2025, 1, 29), d(2025, 2, 4), '29 Jan – 4 Feb'],
    [en, d(2024, 12, 28), d(2025, 1, 3), '28 Dec – 3 Jan'],
    [fa, d(2024, 3, 18), d(2024, 3, 24), '۲۸ اسفند – ۵ فروردین'],
    [fa, d(2025, 3, 30), d(2025, 4, 5), '۱۰ – ۱۶ فروردین'],
  ])('range %#', (format, first, last, text) => {
    expect(format.range(first, last)).toBe(text);
  });
});

describe('tt and ttp', () => {
  // Persian is the current language. The key two is in both tables, only_en just in the English
  // one and kept just in the Persian one, so the result shows which table answered.
  beforeEach(async () => {
    const texts = new LocalValue(
      new MemoryAssetBundle({
        'assets/localize/en.json': JSON.stringify({ only_en: 'English', two: '{a} and {b}' }),
        'assets/localize/fa.json': JSON.stringify({ two: '{a} و {b} و {a}', kept: 'با {x}' }),
      }),
    );
    await texts.loadLanguage('fa');
    getIt.registerSingleton(LocalValue, texts);
  });
  afterEach(() => getIt.reset());

  it('looks up the current table, then the fallback table, then gives the key', () => {
    expect(tt('two')).toBe('{a} و {b} و {a}');
    expect(tt('only_en')).toBe('English');
    expect(tt('no_such_key')).toBe('no_such_key');
    expect(ttp('no_such_key', { n: 1 })).toBe('no_such_key');
  });

  // The name a occurs twice and both places are filled. The number 2 goes in with its ASCII digit,
  // and the unused value y changes nothing.
  it('fills every placeholder in one call and leaves unnamed ones as written', () => {
    expect(ttp('two', { a: '۱', b: 2 })).toBe('۱ و 2 و ۱');
    expect(ttp('kept', { y: 'z' })).toBe('با {x}');
  });
});

describe('planSlotLook', () => {
  // snack2 shares the look of snack, and a key without a look of its own, such as custom_brunch,
  // gets the same as other.
  it.each([
    ['snack', SLOT_ICONS.fruit, 'snack'],
    ['snack2', SLOT_ICONS.fruit, 'snack'],
    ['breakfast', SLOT_ICONS.sun, 'breakfast'],
    ['lunch', SLOT_ICONS.bowl, 'lunch'],
    ['dinner', SLOT_ICONS.moon, 'dinner'],
    ['other', SLOT_ICONS.list, 'other'],
    ['custom_brunch', SLOT_ICONS.list, 'other'],
  ] as const)('%s', (key, icon, pair) => {
    const look = planSlotLook(key);
    expect(look.icon).toBe(icon);
    expect(look.pair).toEqual({
      background: PlanColors.vars[`${pair}Bg`],
      foreground: PlanColors.vars[`${pair}Fg`],
    });
  });

  // The flag selects the set: false gives a pale background with dark text, true a dark background
  // with pale text.
  it('switches its pairs with the brightness', () => {
    expect([PlanColors.valueOf('snackBg', false), PlanColors.valueOf('snackFg', false)]).toEqual([
      '#FDE4EF',
      '#A8124F',
    ]);
    expect([PlanColors.valueOf('otherBg', true), PlanColors.valueOf('otherFg', true)]).toEqual([
      '#1A2638',
      '#F1F5F9',
    ]);
  });
});
