/*
 * Covers the text tables, the language choice and the Persian word endings. The LocalValue tests
 * feed JSON tables from a memory bundle and check the order of lookup, the filling of
 * placeholders, and what shows when a table is missing, broken or arrives late. The late case uses
 * timers fired by hand, so no test waits for real seconds. The LanguageService tests look at the
 * start language and the order of notifying and saving.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { MemoryPreferences } from '../../platform/preferences';
import { AppLanguage } from './app_language';
import { APP_LANGUAGE_KEY, LanguageService } from './language_service';
import { LocalValue } from './local_value';
import { faIs, faYour } from './persian_suffix';

/**
 * The zero-width non-joiner is invisible in an editor, so the expected words spell it out by name.
 */
const ZWNJ = '\u200c';

/**
 * A string goes in as raw file text, which lets a test supply broken JSON; any other value is
 * encoded first, and undefined leaves the file missing.
 */
function bundle(fa: unknown, en: unknown): MemoryAssetBundle {
  const b = new MemoryAssetBundle();
  if (fa !== undefined) b.set('assets/localize/fa.json', typeof fa === 'string' ? fa : JSON.stringify(fa));
  if (en !== undefined) b.set('assets/localize/en.json', typeof en === 'string' ? en : JSON.stringify(en));
  return b;
}

describe('LocalValue', () => {
  // The order is current table, English, fallback, then the key itself. The number 3 under count
  // ends the search in the Persian table, so the result is 'fb' and not the English 'Count'. The
  // name constructor exists on every plain object's prototype, so a bare property read would find
  // a function.
  it.each([
    ['current table', 'hello', undefined, 'سلام'],
    ['English behind a missing key', 'only_en', undefined, 'English only'],
    ['fallback when both lack it', 'missing', 'Fallback', 'Fallback'],
    ['the key without fallback', 'missing', undefined, 'missing'],
    ['a non-text current entry does not fall through to English', 'count', 'fb', 'fb'],
    ['an inherited name is no entry', 'constructor', undefined, 'constructor'],
  ])('tr: %s', async (_case, key, fallback, expected) => {
    const texts = new LocalValue(
      bundle({ hello: 'سلام', count: 3 }, { hello: 'Hello', only_en: 'English only', count: 'Count' }),
    );
    await texts.loadLanguage('fa');
    expect(texts.tr(key, fallback)).toBe(expected);
  });

  it('trParams fills placeholders in order and leaves the rest', async () => {
    const texts = new LocalValue(
      bundle(undefined, { up: '{kind} time is up', plain: 'No placeholder', two: '{a}-{b}-{a}' }),
    );
    await texts.loadLanguage('en');
    expect(texts.trParams('up', { kind: 'Bake' })).toBe('Bake time is up');
    expect(texts.trParams('plain', { kind: 'Bake' })).toBe('No placeholder');
    // Both places of {a} are filled, and {b} stays because no value was given for it.
    expect(texts.trParams('two', { a: 1 })).toBe('1-{b}-1');
    // a value holding another placeholder is replaced by a later parameter
    expect(texts.trParams('two', { a: '{b}', b: 'x' })).toBe('x-x-x');
  });

  // The third case is valid JSON but an array, so parsing alone is not enough to accept a table.
  it.each([
    ['a missing Persian table shows English', undefined, { k: 'English' }, 'fa', 'English'],
    ['a broken Persian table shows English', '{not json', { k: 'English' }, 'fa', 'English'],
    ['a Persian table that is not an object shows English', '["k"]', { k: 'English' }, 'fa', 'English'],
    ['a missing English table is empty', { k: 'فارسی' }, undefined, 'en', 'k'],
  ])('loadLanguage: %s', async (_case, fa, en, code, expected) => {
    const texts = new LocalValue(bundle(fa, en));
    await texts.loadLanguage(code);
    expect(texts.tr('k')).toBe(expected);
  });

  it('notifies after each load and reads English once', async () => {
    let reads = 0;
    const b = bundle({ k: 'ف' }, { k: 'E' });
    // The original is bound before the method is replaced; otherwise the counting wrapper would
    // call itself.
    const loadString = b.loadString.bind(b);
    b.loadString = (p: string) => {
      if (p.endsWith('en.json')) reads++;
      return loadString(p);
    };
    const texts = new LocalValue(b);
    let notified = 0;
    texts.addListener(() => notified++);
    // The two loads overlap and a third follows, giving three notifications but a single read of
    // the English file, which all of them share.
    await Promise.all([texts.loadLanguage('fa'), texts.loadLanguage('en')]);
    await texts.loadLanguage('fa');
    expect(notified).toBe(3);
    expect(reads).toBe(1);
    expect(texts.tr('k')).toBe('ف');
  });

  it('never reads outside the tables for a strange language code', async () => {
    const b = bundle(undefined, { k: 'E' });
    // This is the path the strange code would form if it were put straight between folder and
    // extension, so a result of 'leak' would betray such a read.
    b.set('assets/localize/../secret.json', '{"k":"leak"}');
    const texts = new LocalValue(b);
    await texts.loadLanguage('../secret');
    expect(texts.tr('k')).toBe('E');
  });
});

describe('LocalValue when a table cannot be read', () => {
  /** Timers a test fires by hand, noting each delay asked for. */
  function handTimers() {
    const due: Array<{ ms: number; run: () => void }> = [];
    return {
      due,
      // The timer object itself is the handle, so clearTimeout can find it by identity.
      setTimeout: (run: () => void, ms: number) => {
        const t = { ms, run };
        due.push(t);
        return t;
      },
      clearTimeout: (t: unknown) => {
        const at = due.indexOf(t as (typeof due)[number]);
        // The check matters because splice with -1 would remove the last waiting timer when the
        // handle has already fired.
        if (at >= 0) due.splice(at, 1);
      },
      // Runs the oldest timer, then waits one turn of the real event loop, so the promises of the
      // reload it started can settle before the test looks. The setTimeout called here is the
      // global one, not the method above.
      async fire() {
        const next = due.shift();
        next?.run();
        await new Promise((r) => setTimeout(r, 0));
      },
    };
  }

  it.each([
    ['the Persian table', 'fa', 'assets/localize/fa.json', 'ف'],
    ['the English table', 'en', 'assets/localize/en.json', 'E'],
  ])(
    '%s read once keeps showing when a later read fails, never raw keys',
    async (_case, code, path, text) => {
      const b = bundle({ k: 'ف' }, { k: 'E' });
      const texts = new LocalValue(b, handTimers());
      await texts.loadLanguage(code);
      // The file turns into a web page after its first good read. Switching away and back loads
      // the language again, and the text from the first read must still show.
      b.set(path, '<html>offline</html>');
      await texts.loadLanguage(code === 'fa' ? 'en' : 'fa');
      await texts.loadLanguage(code);
      expect(texts.tr('k')).toBe(text);
    },
  );

  it('a table missing at start is read again 1 s, 2 s, 4 s later, and shows once it comes', async () => {
    const b = bundle(undefined, { k: 'E' });
    const timers = handTimers();
    const texts = new LocalValue(b, timers);
    let notified = 0;
    texts.addListener(() => notified++);
    await texts.loadLanguage('fa');
    expect(texts.tr('k')).toBe('E');
    // Each delay is noted before its timer is fired, since firing removes it from the list; with
    // no timer waiting, undefined would land in delays and fail the comparison.
    const delays = [timers.due[0]?.ms];
    await timers.fire();
    delays.push(timers.due[0]?.ms);
    await timers.fire();
    delays.push(timers.due[0]?.ms);
    expect(delays).toEqual([1_000, 2_000, 4_000]);
    b.set('assets/localize/fa.json', JSON.stringify({ k: 'ف' }));
    await timers.fire();
    expect(texts.tr('k')).toBe('ف');
    // Four is the first load plus the three retries, of which only the last found the table.
    expect(notified).toBe(4);
    // Once the table has come, no further retry is left waiting.
    expect(timers.due).toEqual([]);
  });
});

describe('LanguageService', () => {
  it.each([
    ['no saved choice', undefined, 'fa', 'rtl'],
    ['saved English', 'en', 'en', 'ltr'],
    ['a code it does not know', 'de', 'fa', 'rtl'],
  ])('%s starts in the right language', async (_case, saved, code, dir) => {
    const prefs = new MemoryPreferences(saved ? { [APP_LANGUAGE_KEY]: saved } : {});
    const service = new LanguageService(prefs);
    // Persian is current even with English saved, because the constructor does not read the store.
    expect(service.current).toBe(AppLanguage.fa);
    await service.initializeLocal();
    expect(service.current.code).toBe(code);
    expect(service.textDirection).toBe(dir);
  });

  it('setLanguage notifies before it persists, and ignores the current language', async () => {
    const prefs = new MemoryPreferences();
    const service = new LanguageService(prefs);
    const seen: Array<string | null> = [];
    // The listener reads the store at the moment it is told, so the null seen below shows that the
    // new code was not yet written.
    service.addListener(() => seen.push(prefs.getString(APP_LANGUAGE_KEY)));
    await service.setLanguage(AppLanguage.fa);
    expect(seen).toEqual([]);
    await service.setLanguage(AppLanguage.en);
    expect(seen).toEqual([null]);
    expect(prefs.getString(APP_LANGUAGE_KEY)).toBe('en');
    expect(service.locale).toBe('en');
  });
});

describe('Persian suffixes', () => {
  it.each([
    ['غذا', 'غذاست'],
    ['خانه', `خانه${ZWNJ}ست`],
    ['نان', 'نانه'],
    ['پلو', 'پلوئه'],
    ['آش  ', 'آشه'],
    ['Pizza', 'Pizza هست'],
    ['', ''],
    ['   ', ''],
  ])('faIs(%j) = %j', (word, expected) => {
    // The ending follows the last letter: a final he takes a non-joiner, a final vav its own form,
    // and a Latin word a separate word after a space. Trailing spaces are dropped first, so a
    // blank word gives an empty text.
    expect(faIs(word)).toBe(expected);
  });

  it.each([
    ['ناهار', 'ناهارت'],
    ['صبحانه', `صبحانه${ZWNJ}ات`],
    ['چای', `چای${ZWNJ}ات`],
    ['شامي', `شامي${ZWNJ}ات`],
    ['ABC', `ABC${ZWNJ}ات`],
    ['۱۲', `۱۲${ZWNJ}ات`],
    ['', ''],
  ])('faYour(%j) = %j', (word, expected) => {
    // A plain consonant takes the one-letter ending directly; a final he, either the Persian or
    // the Arabic ye, Latin letters and digits take the longer one after a non-joiner.
    expect(faYour(word)).toBe(expected);
  });
});
