/*
 * Checks how the offer module's rows wire the plan store and what the log-out hook does with it.
 * Each test registers the rows over in-memory preferences and an in-memory cache directory, then
 * drives the hook as a log-out would. The hook returns before its asynchronous work is over, so
 * tests wait one timer turn before looking at files or log lines. The locator and the log settings
 * are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import { MemoryCacheDirectory } from '../../platform/cache_directory';
import type { PlatformServices } from '../../platform/platform_services';
import { MemoryPreferences } from '../../platform/preferences';
import { Strategy } from './data/model/plan_enums';
import { PlanSnapshot } from './data/model/plan_snapshot';
import { PlanStore } from './data/plan_store';
import { offerModuleRows } from './offer_module_rows';

/**
 * Read once at load, before a test can replace them, so afterEach restores the real values.
 */
const sink = LogPrint.sink;
const enabled = LogPrint.enabled;
afterEach(() => {
  getIt.reset();
  LogPrint.sink = sink;
  LogPrint.enabled = enabled;
});

function setUp() {
  const prefs = new MemoryPreferences({ 'auth.hint': 'kept' });
  const files = new MemoryCacheDirectory();
  const asked: string[] = [];
  // Only `cacheDirectory` exists here. `register` also reads `assets`, which is then undefined,
  // and that does no harm because these tests build no store source.
  const platform = {
    cacheDirectory: (name: string) => {
      asked.push(name);
      return files;
    },
  } as unknown as PlatformServices;
  offerModuleRows.register?.({ prefs, platform });
  return { prefs, files, asked };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the hook's unawaited
 * clearing finish on these in-memory stores.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the offer module’s rows', () => {
  it('keeps the plan store over the preferences and the snapshot directory', async () => {
    const { asked } = setUp();
    // Registering is lazy: the directory is asked for at the first `get`, and the second `get`
    // reuses the store, so the name appears once.
    expect(asked).toEqual([]);
    const store = getIt.get(PlanStore);
    expect(getIt.get(PlanStore)).toBe(store);
    expect(asked).toEqual(['plan_snapshots']);
  });

  it('clears every plan key and snapshot after the local data is gone at log-out', async () => {
    const { prefs, files } = setUp();
    const store = getIt.get(PlanStore);
    await store.saveStrategy(Strategy.fewest);
    await store.saveExcluded('L', new Set(['a']));
    await store.saveSnapshot('L', new PlanSnapshot([], new Map(), new Date(0)));
    offerModuleRows.sessionParticipant?.().afterLocalDataCleared?.();
    // the keys leave the cache at once
    expect(prefs.getKeys()).toEqual(['auth.hint']);
    await settle();
    expect(files.files.size).toBe(0);
  });

  it('logs a failed clearing and lets the log-out go on', async () => {
    const lines: string[] = [];
    LogPrint.enabled = true;
    LogPrint.sink = (_, line) => lines.push(line);
    const { files } = setUp();
    // The hook itself looks the store up and so builds it over this same directory object, which
    // makes the clearing meet the rejection.
    files.list = () => Promise.reject(new Error('gone'));
    expect(() => offerModuleRows.sessionParticipant?.().afterLocalDataCleared?.()).not.toThrow();
    await settle();
    expect(lines.some((l) => l.includes('PlanStore.clearAll: failed: Error: gone'))).toBe(true);
  });

  // No `setUp` here: the locator is empty, so the hook's lookup yields null instead of throwing.
  it('does nothing when no plan store was registered', () => {
    expect(() => offerModuleRows.sessionParticipant?.().afterLocalDataCleared?.()).not.toThrow();
  });
});
