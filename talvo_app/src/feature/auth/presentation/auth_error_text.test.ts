/*
 * Checks the wording of sign-in errors in English and Persian against language tables loaded from
 * the app's bundled assets, and against a stub that has no entries. The loaded tables are shared
 * by the suites and must be filled before a lookup, because lookups return their text
 * synchronously. The first suite passes code, tries and wait directly; the second passes a session
 * state and checks that its fields reach the same wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalValue } from '../../../common/localization/local_value';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import { AuthErrorCode } from '../domain/auth_error_code';
import { authErrorMessage, authErrorText } from './auth_error_text';
import { AuthState } from './auth_state';

const tables: Record<'en' | 'fa', LocalValue> = {
  en: new LocalValue(new NodeAssetBundle(nodeAppRoot())),
  fa: new LocalValue(new NodeAssetBundle(nodeAppRoot())),
};
/**
 * Acts as a table with no entries: `tr` gives back the fallback, or the key when the caller
 * supplied none.
 */
const empty = { tr: (key: string, fallback?: string) => fallback ?? key, trParams: tables.en.trParams };

beforeAll(async () => {
  await tables.en.loadLanguage('en');
  await tables.fa.loadLanguage('fa');
});

describe('authErrorMessage', () => {
  // Zero tries still gets the numbered text, because the code tests for null and undefined rather
  // than truthiness. The wait of 3909 seconds is 1 hour, 5 minutes and 9 seconds, hence 1:05:09.
  // The `tooManyAttempts` row passes both numbers to show that this code ignores them.
  it.each([
    ['en', AuthErrorCode.invalidCode, 2, null, 'Wrong code · 2 tries left'],
    ['fa', AuthErrorCode.invalidCode, 2, null, 'کد اشتباه است؛ ۲ تلاش دیگر مانده'],
    ['en', AuthErrorCode.invalidCode, 1, null, 'Wrong code · 1 try left'],
    ['fa', AuthErrorCode.invalidCode, 1, null, 'کد اشتباه است؛ ۱ تلاش دیگر مانده'],
    ['en', AuthErrorCode.invalidCode, 0, null, 'Wrong code · 0 tries left'],
    ['en', AuthErrorCode.invalidCode, null, null, 'Wrong code.'],
    ['en', AuthErrorCode.tooFrequent, null, 90, 'Too many tries. Try again in 01:30.'],
    ['fa', AuthErrorCode.tooFrequent, null, 90, 'تلاش زیاد شد. ۰۱:۳۰ دیگر دوباره امتحان کن.'],
    ['fa', AuthErrorCode.tooFrequent, null, 3909, 'تلاش زیاد شد. ۱:۰۵:۰۹ دیگر دوباره امتحان کن.'],
    ['en', AuthErrorCode.tooFrequent, null, null, 'Too many requests. Try again in a moment.'],
    ['en', AuthErrorCode.tooManyAttempts, 0, 30, 'Too many wrong tries. Ask for a new code.'],
  ] as const)('%s %s left=%s wait=%s', (lang, code, left, wait, text) => {
    // Digits follow the `rtl` option, not the table, so the Persian rows need it set to get
    // Persian digits.
    expect(authErrorMessage(tables[lang], code, left, wait, { rtl: lang === 'fa' })).toBe(text);
  });

  it('every code has a text in both tables, and a missing one shows its key', () => {
    for (const code of AuthErrorCode.values) {
      for (const lang of ['en', 'fa'] as const) {
        // Without tries or a wait, each code takes the plain `translationKey` lookup, even the two
        // that have numbered texts.
        const text = authErrorMessage(tables[lang], code);
        expect(text, `${lang} ${code.name}`).not.toBe(code.translationKey);
      }
      expect(authErrorMessage(empty, code)).toBe(code.translationKey);
    }
  });

  it('English fallbacks stand in for the two texts with a number', () => {
    expect(authErrorMessage(empty, AuthErrorCode.invalidCode, 1)).toBe('Wrong code · 1 try left');
    expect(authErrorMessage(empty, AuthErrorCode.invalidCode, 3)).toBe('Wrong code · 3 tries left');
    expect(authErrorMessage(empty, AuthErrorCode.tooFrequent, null, 3600)).toBe(
      'Too many tries. Try again in 1:00:00.',
    );
  });
});

describe('authErrorText', () => {
  it('reads the error, attempts and wait of the session state', () => {
    // The wait of 10 must leave no trace in the text, since `invalidCode` reads only the tries.
    const state = new AuthState({ error: AuthErrorCode.invalidCode, attemptsLeft: 2, retryAfter: 10 });
    expect(authErrorText(tables.en, state)).toBe('Wrong code · 2 tries left');
    // A fractional wait rounds up: 61.2 seconds becomes 62, shown as 01:02.
    const wait = new AuthState({ error: AuthErrorCode.tooFrequent, retryAfter: 61.2 });
    expect(authErrorText(tables.en, wait)).toBe('Too many tries. Try again in 01:02.');
  });
});
