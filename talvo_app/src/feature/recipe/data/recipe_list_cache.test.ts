/*
 * Verifies the single-entry cache of the first recipe page: a write replaces the entry whatever
 * its language, and failures on either side end as a debug line rather than an exception.
 * `LogPrint` is global state, so its sink and enabled flag are captured up front and put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryPreferences } from '../../../platform/preferences';
import { RECIPE_LIST_FIRST_PAGE_KEY, RecipeListCache } from './recipe_list_cache';

/**
 * Makes the store fail asynchronously, through a rejected promise.
 */
class FailingPreferences extends MemoryPreferences {
  protected override persist(): Promise<void> {
    return Promise.reject(new TypeError('quota exceeded'));
  }
}

describe('RecipeListCache', () => {
  let lines: string[] = [];
  const sink = LogPrint.sink;
  const enabled = LogPrint.enabled;
  beforeEach(() => {
    lines = [];
    LogPrint.enabled = true;
    LogPrint.sink = (level, line) => lines.push(`${level} ${line}`);
  });
  afterEach(() => {
    LogPrint.sink = sink;
    LogPrint.enabled = enabled;
  });

  it('keeps one entry for all languages, the last write winning', () => {
    const prefs = new MemoryPreferences();
    const cache = new RecipeListCache(prefs);
    cache.write('fa', [{ id: 'a' }]);
    cache.write('en', [{ id: 'b' }]);
    expect(JSON.parse(prefs.getString(RECIPE_LIST_FIRST_PAGE_KEY)!)).toEqual({
      lang: 'en',
      recipes: [{ id: 'b' }],
    });
    expect(cache.read('fa')).toBeNull();
    expect(cache.read('en')).toEqual([{ id: 'b' }]);
  });

  it('never fails a write, leaving a trace line with the failure type only', async () => {
    new RecipeListCache(new FailingPreferences()).write('fa', [{ id: 'a' }]);
    // `JSON.stringify` throws a TypeError on a BigInt, so this write fails synchronously, before
    // the store is reached.
    new RecipeListCache(new MemoryPreferences()).write('fa', [{ id: 1n }]);
    // `write` returns no promise to await; a timer turn lets the rejection handler run before the
    // lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The pattern cuts the variable part between the level and the message.
    expect(lines.map((l) => l.replace(/^(\w+) \S+ · /, '$1 '))).toEqual([
      'debug RecipeListCache: not kept: TypeError',
      'debug RecipeListCache: not kept: TypeError',
    ]);
  });

  it('reads an unreadable entry as none, with a trace line', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(RECIPE_LIST_FIRST_PAGE_KEY, 'not json');
    expect(new RecipeListCache(prefs).read('fa')).toBeNull();
    expect(lines[0]).toContain('RecipeListCache: unreadable entry: SyntaxError');
  });
});
