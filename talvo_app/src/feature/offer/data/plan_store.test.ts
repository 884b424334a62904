/*
 * Exercises PlanStore over in-memory preferences and an in-memory cache directory. Tests either
 * save through the store and look at the raw key or file, or plant raw text and check what the
 * load makes of it, so both the stored form and the fallbacks are pinned down. Failures are staged
 * by replacing a method on the memory objects, which beforeEach creates afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryCacheDirectory } from '../../../platform/cache_directory';
import { MemoryPreferences } from '../../../platform/preferences';
import { item, offer, stop, stopsOf } from '../domain/plan_fixture';
import { Override } from './model/override';
import { MinOrderMode, Strategy } from './model/plan_enums';
import { PlanPrefs } from './model/plan_prefs';
import { CheckoutProgress, PlanSnapshot } from './model/plan_snapshot';
import { PlanStore } from './plan_store';

let prefs: MemoryPreferences;
let files: MemoryCacheDirectory;
let store: PlanStore;
/**
 * The sink is shared by everything that logs, so the original is kept here and put back after each
 * test.
 */
const sink = LogPrint.sink;

beforeEach(() => {
  prefs = new MemoryPreferences();
  files = new MemoryCacheDirectory();
  store = new PlanStore(prefs, files);
  // Unreadable values and failed saves are logged by design; this keeps those lines out of the
  // test output.
  LogPrint.sink = () => {};
});
afterEach(() => {
  LogPrint.sink = sink;
});

/**
 * The second stop is closed and has a null eta, so the round trip also covers values that differ
 * from an ordinary open stop.
 */
const snapshot = new PlanSnapshot(
  [item('i1', [offer('okala|12|p', 45000, { orig: 50000 })], { amount: 1.5, unit: 'kg', spec: 'درشت' })],
  stopsOf(stop('okala|12', { fee: 15000, minOrder: 100000 }), stop('snapp|v|x', { eta: null, open: false })),
  new Date('2026-03-01T08:30:00.000Z'),
);

describe('PlanStore with nothing stored', () => {
  it('gives the defaults and no snapshot', async () => {
    expect(store.loadPrefs().equals(PlanPrefs.defaults)).toBe(true);
    expect(store.loadPrefs().prefFor('jet')).toBe('blocked');
    expect(store.loadStrategy()).toBe(Strategy.cheapest);
    expect(store.loadOverrides('L').size).toBe(0);
    expect(store.loadExcluded('L').size).toBe(0);
    // toBe checks identity: the load hands out the shared empty instance, not an equal copy.
    expect(store.loadCheckout('L')).toBe(CheckoutProgress.empty);
    expect(await store.loadSnapshot('L')).toBeNull();
  });
});

describe('PlanStore preferences', () => {
  it('keeps the prefs under "plan.prefs" and falls back on an unreadable value', async () => {
    const mine = PlanPrefs.defaults.copyWith({ minOrder: MinOrderMode.warnOnly, priceWeight: 4 });
    await store.savePrefs(mine);
    expect(JSON.parse(prefs.getString('plan.prefs')!).v).toBe(3);
    expect(store.loadPrefs().equals(mine)).toBe(true);
    // This text is valid JSON with the current "v", yet the result is the full defaults: neither
    // the readable parts nor the values saved before it survive.
    await prefs.setString('plan.prefs', '{"v":3,"platforms":{"amazon":"normal"},"blocked":[],"brands":[]}');
    expect(store.loadPrefs().equals(PlanPrefs.defaults)).toBe(true);
  });

  it.each<[string, Strategy]>([
    ['fewest', Strategy.fewest],
    ['cheapest', Strategy.cheapest],
    ['fastest', Strategy.cheapest],
    ['discounts', Strategy.cheapest],
    ['"fewest"', Strategy.cheapest],
  ])('reads the strategy %s as %s', async (text, strategy) => {
    // The stored text is compared as it stands, without JSON parsing, so "fewest" inside quotes is
    // a different text and gives cheapest like any other unknown value.
    await prefs.setString('plan.strategy', text);
    expect(store.loadStrategy()).toBe(strategy);
  });

  it('writes the bare strategy name', async () => {
    await store.saveStrategy(Strategy.fewest);
    expect(prefs.getString('plan.strategy')).toBe('fewest');
  });
});

describe('PlanStore overrides, exclusions and check-out', () => {
  it('round-trips the overrides in map order', async () => {
    // 'b' comes before 'a' so that a sorted result would fail. The second override is built
    // without "manual", and the stored text still spells it out as false.
    const overrides = new Map([
      ['b', new Override('okala|1|x', true)],
      ['a', new Override('snapp|v|y')],
    ]);
    await store.saveOverrides('L', overrides);
    expect(prefs.getString('plan.overrides.L')).toBe(
      '{"b":{"key":"okala|1|x","manual":true},"a":{"key":"snapp|v|y","manual":false}}',
    );
    expect([...store.loadOverrides('L')]).toEqual([...overrides]);
  });

  it.each<[string, string, string[]]>([
    ['one value that is no object empties the map', '{"a":{"key":"okala|1|x"},"b":"okala|1|y"}', []],
    ['a key that is no text empties the map', '{"a":{"key":"okala|1|x"},"b":{"key":7}}', []],
    ['a text "manual" empties the map', '{"a":{"key":"okala|1|x","manual":"yes"}}', []],
    ['an array is no map', '[{"key":"okala|1|x"}]', []],
    ['broken JSON', '{"a":', []],
    [
      '"snapp|snapp|" entries drop, others stay',
      '{"a":{"key":"snapp|snapp|p"},"b":{"key":"snapp|v|p"}}',
      ['b'],
    ],
  ])('overrides: %s', async (_, text, ids) => {
    // A conversion that throws discards the entries read before it, which is why the good "a" goes
    // in the first two cases. The stray entries of the last case are skipped without a throw, so
    // "b" stays; its key shares only the first "snapp|" with them.
    await prefs.setString('plan.overrides.L', text);
    expect([...store.loadOverrides('L').keys()]).toEqual(ids);
  });

  it.each([
    ['missing', '{"a":{"key":"okala|1|x"}}'],
    ['null', '{"a":{"key":"okala|1|x","manual":null}}'],
  ])('reads "manual" %s as false', async (_, text) => {
    await prefs.setString('plan.overrides.L', text);
    expect(store.loadOverrides('L').get('a')).toEqual(new Override('okala|1|x', false));
  });

  it('round-trips the excluded set and empties it on one bad entry', async () => {
    await store.saveExcluded('L', new Set(['b', 'a']));
    expect(prefs.getString('plan.excluded.L')).toBe('["b","a"]');
    expect([...store.loadExcluded('L')]).toEqual(['b', 'a']);
    // The number makes the whole array unreadable, so 'a' is lost with it.
    await prefs.setString('plan.excluded.L', '["a",3]');
    expect(store.loadExcluded('L').size).toBe(0);
  });

  it.each<[string, string, CheckoutProgress]>([
    ['its stored form', '{"sig":"s1","done":["okala|1"]}', new CheckoutProgress('s1', ['okala|1'])],
    ['no "done"', '{"sig":"s1"}', CheckoutProgress.empty],
    ['a number for "sig"', '{"sig":1,"done":[]}', CheckoutProgress.empty],
  ])('reads a check-out with %s', async (_, text, progress) => {
    // Planted directly, as the store reads check-out progress but has no method to save it. A
    // missing "done" gives the empty progress, not one that keeps "s1" with nothing done.
    await prefs.setString('plan.checkout.L', text);
    expect(store.loadCheckout('L')).toEqual(progress);
  });

  it('keeps one list’s keys apart from another’s and shares prefs and strategy', async () => {
    await store.saveOverrides('L1', new Map([['a', new Override('okala|1|x')]]));
    await store.saveExcluded('L1', new Set(['b']));
    await store.saveSnapshot('L1', snapshot);
    await store.saveStrategy(Strategy.fewest);
    expect(store.loadOverrides('L2').size).toBe(0);
    expect(store.loadExcluded('L2').size).toBe(0);
    expect(await store.loadSnapshot('L2')).toBeNull();
    // A second store over the same preferences sees the strategy, so it comes from storage and not
    // from the first instance.
    expect(new PlanStore(prefs, files).loadStrategy()).toBe(Strategy.fewest);
  });
});

describe('PlanStore snapshots', () => {
  it('writes "v" 2 aside and renames it into place, and reads it back', async () => {
    const written: string[] = [];
    // Bound to the directory because the replacement below calls it as a plain function.
    const write = files.write.bind(files);
    files.write = async (name, bytes) => {
      written.push(name);
      await write(name, bytes);
    };
    await store.saveSnapshot('L', snapshot);
    // The only write goes to the temporary name, so the final file can only have come from the
    // rename.
    expect(written).toEqual(['plan.snapshot.L.json.tmp']);
    expect([...files.files.keys()]).toEqual(['plan.snapshot.L.json']);
    const json = JSON.parse(new TextDecoder().decode(files.files.get('plan.snapshot.L.json')!.bytes));
    expect(json.v).toBe(2);
    expect(json.at).toBe('2026-03-01T08:30:00.000Z');
    // Stops are stored as an array, each with its own ref; loading rebuilds the map keys from
    // those refs.
    expect(json.stops.map((s: { ref: string }) => s.ref)).toEqual(['okala|12', 'snapp|v|x']);

    const back = await store.loadSnapshot('L');
    expect(back?.at.toISOString()).toBe('2026-03-01T08:30:00.000Z');
    expect(back?.candidates.map((c) => c.toJson())).toEqual(snapshot.candidates.map((c) => c.toJson()));
    expect([...back!.stops.keys()]).toEqual(['okala|12', 'snapp|v|x']);
    expect(back!.stops.get('snapp|v|x')?.toJson()).toEqual(snapshot.stops.get('snapp|v|x')?.toJson());
  });

  it.each<[string, string]>([
    ['"v" 1', '{"v":1,"candidates":[],"stops":[],"at":"2026-03-01T08:30:00Z"}'],
    ['broken JSON', '{"v":2,'],
    ['no object', '[2]'],
    ['a bad stop', '{"v":2,"candidates":[],"stops":[{"ref":"x"}],"at":"2026-03-01T08:30:00Z"}'],
    ['a time that is none', '{"v":2,"candidates":[],"stops":[],"at":"yesterday"}'],
  ])('reads no snapshot from a file with %s', async (_, text) => {
    // Each text fails at a different step: the version check, JSON.parse, the object check, the
    // stop conversion or the time. All must end in null and not in a rejection.
    await files.write('plan.snapshot.L.json', new TextEncoder().encode(text));
    expect(await store.loadSnapshot('L')).toBeNull();
  });

  it('reads no snapshot from bytes that are no UTF-8', async () => {
    // These are two braces around 0xff, a byte that UTF-8 never uses, so the decoder throws before
    // JSON is parsed.
    await files.write('plan.snapshot.L.json', new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(await store.loadSnapshot('L')).toBeNull();
  });

  it.each<[string, (dir: MemoryCacheDirectory) => void]>([
    [
      'the write fails',
      (dir) => {
        dir.write = () => Promise.reject(new Error('read-only'));
      },
    ],
    [
      'the rename fails',
      (dir) => {
        dir.rename = () => Promise.reject(new Error('read-only'));
      },
    ],
  ])('leaves no error and no file when %s', async (_, breakIt) => {
    breakIt(files);
    await expect(store.saveSnapshot('L', snapshot)).resolves.toBeUndefined();
    // When the rename fails, the temporary file has already been written, so an empty directory
    // shows that the save cleaned up after itself.
    expect(files.files.size).toBe(0);
  });

  it('keeps the earlier snapshot when a new one cannot be saved', async () => {
    await store.saveSnapshot('L', snapshot);
    // Replaced only after the first save has gone through. The second snapshot has no candidates,
    // so a count of 1 proves that the earlier file is still in place.
    files.rename = () => Promise.reject(new Error('full'));
    await store.saveSnapshot('L', new PlanSnapshot([], new Map(), new Date()));
    expect((await store.loadSnapshot('L'))?.candidates.length).toBe(1);
  });
});

describe('PlanStore saves', () => {
  it('never fail their caller', async () => {
    // Stands for storage that refuses writes; the saves must resolve all the same.
    prefs.setString = () => Promise.reject(new Error('quota'));
    await expect(store.savePrefs(PlanPrefs.defaults)).resolves.toBeUndefined();
    await expect(store.saveStrategy(Strategy.fewest)).resolves.toBeUndefined();
    await expect(store.saveOverrides('L', new Map())).resolves.toBeUndefined();
    await expect(store.saveExcluded('L', new Set())).resolves.toBeUndefined();
  });
});

describe('PlanStore.clearAll', () => {
  it('leaves no plan key and no snapshot, and nothing else touched', async () => {
    await store.savePrefs(PlanPrefs.defaults);
    await store.saveStrategy(Strategy.fewest);
    // Two lists, so that keys and files must be found by prefix and not by one known id.
    for (const list of ['L1', 'L2']) {
      await store.saveOverrides(list, new Map([['a', new Override('okala|1|x')]]));
      await store.saveExcluded(list, new Set(['b']));
      await prefs.setString(`plan.checkout.${list}`, '{"sig":"s","done":[]}');
      await store.saveSnapshot(list, snapshot);
    }
    // Starts with "plan" but not with "plan.", so a looser match in clearAll would take this key
    // too.
    await prefs.setString('planner_tip_seen', 'yes');
    await files.write('other.json', new Uint8Array([1]));
    await store.clearAll();
    expect(prefs.getKeys()).toEqual(['planner_tip_seen']);
    expect([...files.files.keys()]).toEqual(['other.json']);
  });

  it('removes what it can and then reports the first failure', async () => {
    await store.saveStrategy(Strategy.fewest);
    await store.saveSnapshot('L', snapshot);
    files.remove = () => Promise.reject(new Error('locked'));
    await expect(store.clearAll()).rejects.toThrow('locked');
    // The preference keys are gone although removing the file failed: one failure does not stop
    // the other removals.
    expect(prefs.getKeys()).toEqual([]);
  });
});
