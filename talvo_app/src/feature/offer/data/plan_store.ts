/*
 * Keeps the planner's state in two places: small values as text in Preferences, the larger
 * snapshots as JSON files in a cache directory. Preference loads that expect JSON go through
 * readJson, which turns unreadable text into a fallback, and preference saves go through write,
 * which logs a failure and resolves. Snapshots have their own read and write path with a version
 * check. The store caches nothing itself, and clearAll finds what to remove by the same key names
 * and prefixes that the saves use.
 */
import { LogPrint } from '../../../common/service/log/log_print';
import { parseInstant } from '../../../common/time/utc_instant';
import type { CacheDirectory } from '../../../platform/cache_directory';
import type { Preferences } from '../../../platform/preferences';
import { ItemCandidates } from './model/item_candidates';
import { Override } from './model/override';
import { Strategy } from './model/plan_enums';
import { asObject, isJsonObject, planJsonText, readArray, readText, readTexts } from './model/plan_json';
import { PlanPrefs } from './model/plan_prefs';
import { CheckoutProgress, PlanSnapshot } from './model/plan_snapshot';
import { StopInfo } from './model/stop_ref';

/** The directory of `PlatformServices.cacheDirectory` the snapshots live in. */
export const PLAN_SNAPSHOT_DIRECTORY = 'plan_snapshots';

const PREFS_KEY = 'plan.prefs';
const STRATEGY_KEY = 'plan.strategy';
const OVERRIDES_PREFIX = 'plan.overrides.';
const EXCLUDED_PREFIX = 'plan.excluded.';
const CHECKOUT_PREFIX = 'plan.checkout.';
/**
 * clearAll finds the keys of single lists through this array, so a prefix missing here would leave
 * its keys behind after a log-out.
 */
const LIST_PREFIXES = [OVERRIDES_PREFIX, EXCLUDED_PREFIX, CHECKOUT_PREFIX];

/**
 * Temporary files begin with this too, so removeSnapshots also picks up one left by an interrupted
 * save.
 */
const SNAPSHOT_PREFIX = 'plan.snapshot.';
/**
 * loadSnapshot accepts this number only; changing it makes the files already on a device read as
 * no snapshot.
 */
const SNAPSHOT_VERSION = 2;
/** A branch named after Snapp Market itself, which older builds wrote by mistake. */
const STRAY_SNAPP_PREFIX = 'snapp|snapp|';

function snapshotName(listId: string): string {
  return `${SNAPSHOT_PREFIX}${listId}.json`;
}

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters inside
 * names.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

/**
 * The planner's memory on the device: preferences and strategy for the whole
 * app, overrides, exclusions and the last results per list. Reads fall back to
 * defaults and saves never fail their caller.
 */
export class PlanStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly directory: CacheDirectory,
  ) {}

  // ---- whole app ----

  loadPrefs(): PlanPrefs {
    return this.readJson(PREFS_KEY, PlanPrefs.defaults, (value) => PlanPrefs.fromJson(value));
  }

  savePrefs(prefs: PlanPrefs): Promise<void> {
    return this.write(PREFS_KEY, planJsonText(prefs.toJson()));
  }

  /** Only the two strategies the screens offer come back. */
  loadStrategy(): Strategy {
    return this.prefs.getString(STRATEGY_KEY) === Strategy.fewest ? Strategy.fewest : Strategy.cheapest;
  }

  saveStrategy(strategy: Strategy): Promise<void> {
    // Written bare, without JSON quotes, because loadStrategy compares the raw text.
    return this.write(STRATEGY_KEY, strategy);
  }

  // ---- one list ----

  /** One bad entry empties the whole map. */
  loadOverrides(listId: string): Map<string, Override> {
    return this.readJson(OVERRIDES_PREFIX + listId, new Map(), (value) => {
      const overrides = new Map<string, Override>();
      // Stored order is kept, except that JavaScript lists integer-like ids first.
      for (const [itemId, entry] of Object.entries(asObject(value, 'overrides'))) {
        const override = Override.fromJson(entry);
        // Skipped without a throw, so the other overrides survive: 'snapp|snapp|p' goes,
        // 'snapp|v|p' stays.
        if (override.key.startsWith(STRAY_SNAPP_PREFIX)) continue;
        overrides.set(itemId, override);
      }
      return overrides;
    });
  }

  saveOverrides(listId: string, overrides: ReadonlyMap<string, Override>): Promise<void> {
    const entries = new Map([...overrides].map(([itemId, o]) => [itemId, o.toJson()]));
    return this.write(OVERRIDES_PREFIX + listId, planJsonText(entries));
  }

  /**
   * The stored value is a bare array, while readTexts reads a named field, so it is wrapped in an
   * object first.
   */
  loadExcluded(listId: string): Set<string> {
    return this.readJson(
      EXCLUDED_PREFIX + listId,
      new Set(),
      (value) => new Set(readTexts({ ids: value }, 'ids')),
    );
  }

  saveExcluded(listId: string, excluded: ReadonlySet<string>): Promise<void> {
    return this.write(EXCLUDED_PREFIX + listId, planJsonText([...excluded]));
  }

  loadCheckout(listId: string): CheckoutProgress {
    return this.readJson(CHECKOUT_PREFIX + listId, CheckoutProgress.empty, (value) => {
      const map = asObject(value, 'checkout');
      return new CheckoutProgress(readText(map, 'sig'), readTexts(map, 'done'));
    });
  }

  async loadSnapshot(listId: string): Promise<PlanSnapshot | null> {
    try {
      const bytes = await this.directory.read(snapshotName(listId));
      // A missing file is the ordinary case and is not logged.
      if (bytes === null) return null;
      const value: unknown = JSON.parse(utf8.decode(bytes));
      if (!isJsonObject(value)) throw new TypeError('plan snapshot is no object');
      // Checked before the fields, so another layout never reaches the conversions below.
      if (value.v !== SNAPSHOT_VERSION) throw new TypeError('plan snapshot from an older version');
      const candidates = readArray(value, 'candidates').map((entry) => ItemCandidates.fromJson(entry));
      const stops = new Map<string, StopInfo>();
      for (const entry of readArray(value, 'stops')) {
        const stop = StopInfo.fromJson(entry);
        // If two entries have the same ref, the later one wins.
        stops.set(stop.ref.key, stop);
      }
      const at = parseInstant(readText(value, 'at'));
      // parseInstant reports a bad time as null; throwing sends it to the same catch as the other
      // failures.
      if (at === null) throw new TypeError('"at" is no time');
      return new PlanSnapshot(candidates, stops, new Date(at));
    } catch (error) {
      LogPrint.d(`PlanStore.loadSnapshot: none: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  /** Written aside and renamed into place, so a reader sees the old file or the new one. */
  async saveSnapshot(listId: string, snapshot: PlanSnapshot): Promise<void> {
    const name = snapshotName(listId);
    const temporary = `${name}.tmp`;
    try {
      const text = planJsonText({
        v: SNAPSHOT_VERSION,
        candidates: snapshot.candidates.map((c) => c.toJson()),
        stops: [...snapshot.stops.values()].map((s) => s.toJson()),
        at: snapshot.at.toISOString(),
      });
      await this.directory.write(temporary, utf8Encoder.encode(text));
      // Must wait for the write to finish, or a half-written file could take the final name.
      await this.directory.rename(temporary, name);
    } catch (error) {
      LogPrint.d(`PlanStore.saveSnapshot: not saved: ${LogPrint.describe(error)}`);
      // The temporary file may not exist if the write failed. An error here is dropped, so the
      // save still resolves.
      await this.directory.remove(temporary).catch(() => undefined);
    }
  }

  /**
   * Removes every plan key and snapshot: they are the person's own and must
   * not outlive a log-out. Tries everything, then fails with the first error.
   */
  async clearAll(): Promise<void> {
    const keys = this.prefs
      .getKeys()
      .filter(
        (key) => key === PREFS_KEY || key === STRATEGY_KEY || LIST_PREFIXES.some((p) => key.startsWith(p)),
      );
    // every key leaves the cache at once, before any write completes
    const results = await Promise.allSettled([
      ...keys.map((key) => this.prefs.remove(key)),
      this.removeSnapshots(),
    ]);
    // allSettled does not reject, so failures have to be looked for. "First" means position, not
    // time: a failed key is reported ahead of a failed snapshot removal.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async removeSnapshots(): Promise<void> {
    // If listing fails, the rejection lands in the allSettled of clearAll and does not stop the
    // removal of keys.
    const files = await this.directory.list();
    const results = await Promise.allSettled(
      files.filter((f) => f.name.startsWith(SNAPSHOT_PREFIX)).map((f) => this.directory.remove(f.name)),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private readJson<T>(key: string, fallback: T, convert: (value: unknown) => T): T {
    const text = this.prefs.getString(key);
    if (text === null) return fallback;
    try {
      // Parsing and converting share one try, so a single throw from convert gives the whole
      // fallback and never a partial value.
      return convert(JSON.parse(text));
    } catch (error) {
      LogPrint.d(`PlanStore: ${key} unreadable: ${LogPrint.describe(error)}`);
      return fallback;
    }
  }

  private async write(key: string, text: string): Promise<void> {
    try {
      // The await is needed: without it a rejected write would slip past the catch and reach the
      // caller.
      await this.prefs.setString(key, text);
    } catch (error) {
      LogPrint.d(`PlanStore: ${key} not saved: ${LogPrint.describe(error)}`);
    }
  }
}
