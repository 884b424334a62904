/*
 * Checks how the plan screens write numbers and phrases in English and Persian. The first group
 * runs PlanFormat in both languages over rounding, grouping and sign cases. The second covers
 * PlanText, including which text wins when an app table is looked up before the built-in ones. The
 * last group compares the two built-in text tables with each other, so a key or placeholder added
 * to one language alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { LocalValue } from '../../../../../../common/localization/local_value';
import { PlanFormat } from './plan_format';
import { PlanText } from './plan_text';
import { planTextsEn, planTextsFa } from './plan_texts';

/**
 * Both hold nothing but their language flag, so all cases can share them.
 */
const en = new PlanFormat(false);
const fa = new PlanFormat(true);

describe('PlanFormat', () => {
  // Halves round away from zero: money(-2.5) gives 3, with the sign dropped. In signed, -0.4
  // rounds to zero first and so gets "+". In decimal, 9.999 is below 10 and takes two places,
  // becomes "10.00" and loses its zeros to read "10", while 10.24 takes one place and reads
  // "10.2".
  it.each([
    ['money', (f: PlanFormat) => f.money(-1500), '1,500', '۱٬۵۰۰'],
    ['money 999', (f: PlanFormat) => f.money(999), '999', '۹۹۹'],
    ['money 1000', (f: PlanFormat) => f.money(1000), '1,000', '۱٬۰۰۰'],
    ['money millions', (f: PlanFormat) => f.money(1234567), '1,234,567', '۱٬۲۳۴٬۵۶۷'],
    ['money half', (f: PlanFormat) => f.money(-2.5), '3', '۳'],
    ['signed negative', (f: PlanFormat) => f.signed(-1500), '\u22121,500', '\u2212۱٬۵۰۰'],
    ['signed zero', (f: PlanFormat) => f.signed(0), '+0', '+۰'],
    ['signed rounding to zero', (f: PlanFormat) => f.signed(-0.4), '+0', '+۰'],
    ['pct', (f: PlanFormat) => f.pct(25), '\u221225%', '۲۵٪'],
    ['pct zero', (f: PlanFormat) => f.pct(0), '\u22120%', '۰٪'],
    ['decimal whole', (f: PlanFormat) => f.decimal(3), '3', '۳'],
    ['decimal half', (f: PlanFormat) => f.decimal(0.5), '0.5', '۰.۵'],
    ['decimal from ten', (f: PlanFormat) => f.decimal(10.24), '10.2', '۱۰.۲'],
    ['decimal rounds up whole', (f: PlanFormat) => f.decimal(9.999), '10', '۱۰'],
    ['decimal two places', (f: PlanFormat) => f.decimal(2.05), '2.05', '۲.۰۵'],
    ['decimal 12.34', (f: PlanFormat) => f.decimal(12.34), '12.3', '۱۲.۳'],
  ])('%s', (_name, run, english, persian) => {
    expect(run(en)).toBe(english);
    expect(run(fa)).toBe(persian);
  });

  it('signs are U+2212, never a hyphen', () => {
    expect(en.signed(-5)).not.toContain('-');
    expect(en.pct(5)).not.toContain('-');
  });

  it('fills numbers with its digits and text as it stands', () => {
    // The number 12 becomes Persian in both places it is used, but the 2 inside the string stays
    // ASCII because text is inserted untouched. {x} has no value and stays as written.
    expect(fa.fill('{s} {n} {n} {x}', { n: 12, s: 'شعبه 2' })).toBe('شعبه 2 ۱۲ ۱۲ {x}');
  });
});

describe('PlanText', () => {
  // A key that no table holds comes back as the key itself, so a missing text shows on screen
  // instead of throwing.
  it.each([
    [true, 'plan_items', { n: 12 }, '۱۲ قلم'],
    [false, 'plan_items', { n: 12 }, '12 item(s)'],
    [true, 'no_such_key', {}, 'no_such_key'],
    [false, 'plan_found_of', { a: 3, b: 40 }, '3 of 40 items found'],
    [true, 'plan_stop_n', { n: 2 }, 'توقف ۲'],
  ])('fa %s: %s', (isFa, key, values, want) => {
    expect(new PlanText(isFa).t(key, values)).toBe(want);
  });

  it('a current-table hit wins; English of the app table never shows in Persian', async () => {
    // Stands in for the app's translation files. The Persian one lacks plan_items on purpose,
    // which leaves English as the app table's sole source for that key.
    const assets = {
      loadString: async (path: string) =>
        path.endsWith('en.json')
          ? JSON.stringify({ plan_items: '{n} things', plan_toman: 'TOMAN' })
          : JSON.stringify({ plan_toman: 'تومن' }),
      loadBytes: async () => new Uint8Array(),
    };
    const values = new LocalValue(assets as never);
    await values.loadLanguage('fa');
    // The closure asks `values` at each call, so after the second loadLanguage the same lookup
    // answers from English.
    const lookup = (key: string) => values.trCurrent(key);
    const scope = new PlanText(true, lookup);
    // The English "{n} things" must not leak in here; the built-in Persian text is used instead.
    expect(scope.t('plan_items', { n: 2 })).toBe('۲ قلم');
    expect(scope.t('plan_toman')).toBe('تومن');
    await values.loadLanguage('en');
    expect(new PlanText(false, lookup).t('plan_items', { n: 2 })).toBe('2 things');
  });

  it('stop, minute and list-name phrases', () => {
    const scope = new PlanText(true);
    // Carries just the name and platform the phrase methods need; the cast skips the rest of
    // StopInfo.
    const stop = (name: string) =>
      ({ name, ref: { platform: 'okala' } }) as unknown as import('../../../../data/model/stop_ref').StopInfo;
    expect(scope.stopTitle(stop(''))).toBe('اوکالا');
    expect(scope.stopLine(stop('ونک'))).toBe('اوکالا · ونک');
    expect(scope.minutes(null)).toBe('\u2014');
    expect(scope.minutes(25)).toBe('۲۵ دقیقه');
    expect(scope.name('')).toBe('');
    expect(scope.name('My list')).toBe('My list');
  });
});

describe('plan texts', () => {
  it('both languages hold the same keys in the same order', () => {
    // Comparing arrays makes the order count as well as the set of keys.
    expect(Object.keys(planTextsFa)).toEqual(Object.keys(planTextsEn));
  });

  it('both languages use the same placeholders', () => {
    // Sorted because word order differs between the languages. Repeats are kept, so a placeholder
    // used twice in one language must be used twice in the other.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(planTextsEn) as (keyof typeof planTextsEn)[]) {
      expect(names(planTextsFa[key]), key).toEqual(names(planTextsEn[key]));
    }
  });

  it('Persian never writes «می» or «نمی» joined to its verb', () => {
    // nouns that merely begin with these letters
    const nouns = new Set(['میلی‌لیتر']);
    for (const [key, text] of Object.entries(planTextsFa)) {
      for (const word of text.split(/[\s«»،؛.:()]+/)) {
        if (nouns.has(word)) continue;
        // Matches a word whose prefix is followed directly by another Arabic-script letter. A
        // zero-width non-joiner lies outside that range and isn't a split character, so a
        // correctly separated verb passes.
        expect(/^ن?می[\u0621-\u06CC]/.test(word), `${key}: ${word}`).toBe(false);
      }
    }
  });
});
