/*
 * Pins down how durations, ranges, countdowns and timer names are worded, in three settings:
 * without any text table, with a small marked table, and with the app's own language files. The
 * formatters find their texts through the LocalValue registered in the shared getIt locator, so
 * each setting is chosen by registering a table or leaving the locator empty. The locator is reset
 * after each test. The language table and the persian flag are independent: the flag picks digits
 * and labels, the table picks the words.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { StepTimer } from '../../../data/model/step_timer';
import {
  cookTimerEndBody,
  formatCountdown,
  formatRecipeDuration,
  formatTimerDuration,
  localizeDigits,
  timerKindName,
  timerTitle,
} from './recipe_time_format';

/** A table whose texts show which key was used. */
const MARKED = {
  recipe_time_value: 'V{count}',
  recipe_duration_h: 'H{h}',
  recipe_duration_hm: 'HM{h}/{m}',
  recipe_time_range: 'R{min}/{max}',
  recipe_timer_kind_bake: 'پخت در فر',
  recipe_timer_kind_other: 'زمان‌سنج',
  recipe_timer_done_body: 'D:{kind}',
  recipe_timer_done_body_other: 'O:{name}',
};

/**
 * Null leaves the locator empty, which brings out the English fallbacks. A table is loaded as
 * Persian beside an empty English one, so a marked text can only come from the given table.
 * Callers must await or return the promise, since the table is registered only after loading.
 */
async function useTable(table: Record<string, string> | null): Promise<void> {
  // Clears the previous table first, because some tests switch tables halfway through.
  getIt.reset();
  if (!table) return;
  const values = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/fa.json': JSON.stringify(table),
      'assets/localize/en.json': '{}',
    }),
  );
  await values.loadLanguage('fa');
  getIt.registerSingleton(LocalValue, values);
}

const timer = (f: ConstructorParameters<typeof StepTimer>[0]) => new StepTimer(f);

afterEach(() => getIt.reset());

describe('durations with the English fallbacks', () => {
  beforeEach(() => useTable(null));

  // The form changes at 60: 59 stays in minutes, 60 drops the minutes and 61 shows both. With no
  // table, persian changes only the digits, so 90 gives "۱ h ۳۰ min".
  it.each([
    [0, false, '0 min'],
    [45, false, '45 min'],
    [59, false, '59 min'],
    [60, false, '1 h'],
    [61, false, '1 h 1 min'],
    [75, false, '1 h 15 min'],
    [150, false, '2 h 30 min'],
    [90, true, '۱ h ۳۰ min'],
    [600, true, '۱۰ h'],
  ])('formatRecipeDuration(%i, persian %s) is %s', (minutes, persian, text) => {
    expect(formatRecipeDuration(minutes, persian)).toBe(text);
  });

  // A maximum equal to or below the minimum is ignored, so 30 with a maximum of 20 reads "30 min".
  // Below an hour both ends share one unit; from 60 on each end is worded by itself, as in "20
  // min–1 h".
  it.each([
    [{ minutes: 20, minutesMax: 20 }, '20 min'],
    [{ minutes: 20 }, '20 min'],
    [{ minutes: 30, minutesMax: 20 }, '30 min'],
    [{ minutes: 10, minutesMax: 15 }, '10–15 min'],
    [{ minutes: 20, minutesMax: 59 }, '20–59 min'],
    [{ minutes: 20, minutesMax: 60 }, '20 min–1 h'],
    [{ minutes: 45, minutesMax: 75 }, '45 min–1 h 15 min'],
  ])('formatTimerDuration(%j) is %s', (fields, text) => {
    expect(formatTimerDuration(timer(fields), false)).toBe(text);
  });

  it('writes ranges in Persian digits', () => {
    expect(formatTimerDuration(timer({ minutes: 10, minutesMax: 15 }), true)).toBe('۱۰–۱۵ min');
  });
});

describe('durations by key', () => {
  beforeEach(() => useTable(MARKED));

  it.each([
    [59, 'V59'],
    [60, 'H1'],
    [61, 'HM1/1'],
    [0, 'V0'],
  ])('%i minutes use the key of their form: %s', (minutes, text) => {
    expect(formatRecipeDuration(minutes, false)).toBe(text);
  });

  // At a maximum of 59 the range text is used; at 60 the ends are formatted separately, V20 and
  // H1, and joined by a dash.
  it('uses the range key only for ranges below an hour', () => {
    expect(formatTimerDuration(timer({ minutes: 20, minutesMax: 59 }), true)).toBe('R۲۰/۵۹');
    expect(formatTimerDuration(timer({ minutes: 20, minutesMax: 60 }), false)).toBe('V20–H1');
  });
});

describe('formatCountdown', () => {
  // A started second counts as a whole one, so 59,001 ms shows 1:00 and 3,599,200 ms already shows
  // 1:00:00. A fraction of a millisecond does not count: 0.999 stays at 0:00. Negative times also
  // show 0:00. Hours appear only when needed: 43,387,000 ms is 43,387 s, or 12 h, 3 min and 7 s.
  it.each([
    [245_000, '4:05'],
    [0, '0:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [43_387_000, '12:03:07'],
    [1, '0:01'],
    [0.999, '0:00'],
    [59_001, '1:00'],
    [-5_000, '0:00'],
    [-0.5, '0:00'],
    [3_599_200, '1:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatCountdown(ms, false)).toBe(text);
  });

  it('writes Persian digits and keeps the colons', () => {
    expect(formatCountdown(43_387_000, true)).toBe('۱۲:۰۳:۰۷');
  });
});

describe('timer names', () => {
  // "heat" and the empty kind have no name of their own and share the general one, in the
  // fallbacks as well as in the table.
  it('names known kinds by key and unknown kinds as "Timer"', async () => {
    await useTable(null);
    expect([timerKindName('bake'), timerKindName('smoke'), timerKindName('heat'), timerKindName('')]).toEqual(
      ['Bake', 'Smoke', 'Timer', 'Timer'],
    );
    await useTable(MARKED);
    expect([timerKindName('bake'), timerKindName('heat')]).toEqual(['پخت در فر', 'زمان‌سنج']);
  });

  // A label is used only in the language asked for. With just an English label, Persian falls back
  // to the kind's name, "Rest", and not to the other language's label.
  it.each([
    [{ minutes: 5, kind: 'rest', labelEn: 'Let it rest', labelFa: 'استراحت' }, false, 'Let it rest'],
    [{ minutes: 5, kind: 'rest', labelEn: 'Let it rest', labelFa: 'استراحت' }, true, 'استراحت'],
    [{ minutes: 5, kind: 'rest', labelEn: 'Let it rest' }, true, 'Rest'],
    [{ minutes: 5, kind: 'heat', labelFa: 'داغ کردن' }, false, 'Timer'],
  ])('timerTitle(%j, persian %s) is %s', async (fields, persian, text) => {
    await useTable(null);
    expect(timerTitle(timer(fields), persian)).toBe(text);
  });

  // A known kind ignores its label here, so the bake timer labelled in Persian still ends with
  // "Bake time is up". An unknown kind uses its title: "Heat the pan" in English, but "Timer" in
  // Persian, where it has no label.
  it('ends a known kind with its name, whatever its label, and another kind with its title', async () => {
    await useTable(null);
    const bake = timer({ minutes: 30, kind: 'bake', labelFa: 'پخت نان' });
    expect(cookTimerEndBody(bake, true)).toBe('Bake time is up');
    expect(cookTimerEndBody(timer({ minutes: 3, kind: 'heat', labelEn: 'Heat the pan' }), false)).toBe(
      'Heat the pan: time is up',
    );
    expect(cookTimerEndBody(timer({ minutes: 3, kind: 'heat', labelEn: 'Heat the pan' }), true)).toBe(
      'Timer: time is up',
    );
    await useTable(MARKED);
    expect(cookTimerEndBody(bake, true)).toBe('D:پخت در فر');
    expect(cookTimerEndBody(timer({ minutes: 3, kind: 'x' }), true)).toBe('O:زمان‌سنج');
  });
});

// The decimal point, comma and colon stay as they are, which is what keeps countdowns readable.
it('localizeDigits changes only ASCII digits', () => {
  expect(localizeDigits('3.5 kg, 12:07', true)).toBe('۳.۵ kg, ۱۲:۰۷');
  expect(localizeDigits('3.5 kg', false)).toBe('3.5 kg');
});

describe('with the app text tables', () => {
  it('words durations, ranges and timer texts in Persian', async () => {
    // The language files are read from disk relative to this test, so moving either breaks the
    // path. Changing the Persian wording of these texts makes the expectations below fail.
    const { readFileSync } = await import('node:fs');
    const table = (code: string) =>
      readFileSync(new URL(`../../../../../../assets/localize/${code}.json`, import.meta.url), 'utf8');
    getIt.reset();
    const values = new LocalValue(
      new MemoryAssetBundle({
        'assets/localize/fa.json': table('fa'),
        'assets/localize/en.json': table('en'),
      }),
    );
    await values.loadLanguage('fa');
    getIt.registerSingleton(LocalValue, values);
    expect(formatRecipeDuration(75, true)).toBe('۱ ساعت و ۱۵ دقیقه');
    expect(formatTimerDuration(timer({ minutes: 10, minutesMax: 15 }), true)).toBe('۱۰–۱۵ دقیقه');
    expect(cookTimerEndBody(timer({ minutes: 5, kind: 'rest' }), true)).toBe('زمان استراحت تمام شد');
    expect(timerKindName('heat')).toBe('زمان‌سنج');
  });
});
