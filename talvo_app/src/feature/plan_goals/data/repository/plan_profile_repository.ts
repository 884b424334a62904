import { LogPrint } from '../../../../common/service/log/log_print';
import { ChangeStream } from '../../../../common/state/change_stream';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { parseInstant } from '../../../../common/time/utc_instant';
import type { SqlDatabase, SqlStatement } from '../../../../platform/sqlite/sql_database';
import { computeTargets, jalaliYearNow } from '../../domain/targets';
import { inWeightWindow, isValidWeight, weightWindow } from '../../domain/weight_window';
import {
  PlanApiError,
  type PlanProfileRemoteDS,
  PlanSaveError,
  PlanSaveFailure,
  toWriteJson,
  type WeightPostReply,
} from '../data_source/plan_profile_remote_ds';
import { NutritionProfile } from '../model/nutrition_profile';
import { isJsonObject, type JsonMap } from '../model/plan_json';
import { byDay, InvalidWeight, WeightEntry, WeightsDisabled, withoutDay } from '../model/weight_entry';
import { SerialQueue } from '../serial_queue';

export const PROFILE_KEY = 'plan_profile';
export const DIRTY_KEY = 'plan_profile_dirty';
export const WEIGHTS_KEY = 'plan_weights';
export const PENDING_WEIGHTS_KEY = 'plan_weights_pending';
const INTRO_KEY = 'plan_intro_dismissed';
const FIRST_KEPT_KEY = 'plan_first_kept';
const FASTING_TODAY_KEY = 'plan_fasting_today';
const REMIND_LEDGER_KEY = 'plan_remind_ledger';
const REMIND_GRANTED_KEY = 'plan_remind_granted';
const REMIND_ASKS_KEY = 'plan_remind_asks';
const SAVE_SHOWN_KEY = 'plan_save_shown';

/** The `plan_cache` keys of the profile side; every one goes at a wipe. */
export const PLAN_PROFILE_CACHE_KEYS: readonly string[] = [
  PROFILE_KEY,
  DIRTY_KEY,
  WEIGHTS_KEY,
  PENDING_WEIGHTS_KEY,
  INTRO_KEY,
  FIRST_KEPT_KEY,
  FASTING_TODAY_KEY,
  REMIND_LEDGER_KEY,
  REMIND_GRANTED_KEY,
  REMIND_ASKS_KEY,
  SAVE_SHOWN_KEY,
];

/** The dirty marker: a local edit the service has not accepted yet, or one it refused. */
export const DIRTY = '1';
export const REJECTED = 'rejected';

/** Fasting modes with an eating window; safe mode switches them off. */
const WINDOW_MODES = new Set(['14_10', '16_8', 'custom']);

export interface PlanProfileRepositoryDeps {
  open: () => Promise<SqlDatabase>;
  remote: PlanProfileRemoteDS;
  /** The session's bearer token, or none. */
  token?: () => Promise<string | null>;
  clock?: () => Date;
  /** Called after every logged weight; its failures are ignored. */
  onWeighIn?: () => Promise<void>;
}

/** Puts back a value exactly as it was stored. */
function putText(key: string, json: string): SqlStatement {
  return { sql: 'INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', params: [key, json] };
}

function put(key: string, value: unknown): SqlStatement {
  return putText(key, JSON.stringify(value));
}

function del(key: string): SqlStatement {
  return { sql: 'DELETE FROM plan_cache WHERE key = ?', params: [key] };
}

function holdsWeight(entries: readonly WeightEntry[], day: string, kg: number): boolean {
  return entries.some((entry) => entry.loggedOn === day && entry.weightKg === kg);
}

/**
 * The user's nutrition profile on the device, offline-first, with its weight
 * log and the plan screens' small flags, all in `plan_cache`. Every edit is
 * stored at once and marked dirty, then pushed; an answer is applied only
 * when nothing newer happened here in the meantime.
 */
export class PlanProfileRepository {
  /** The stored profile after each local write of it; null after a deletion or a wipe. */
  readonly changes = new ChangeStream<NutritionProfile | null>();
  private readonly open: () => Promise<SqlDatabase>;
  private readonly remote: PlanProfileRemoteDS;
  private readonly token: () => Promise<string | null>;
  private readonly clock: () => Date;
  private readonly onWeighIn: (() => Promise<void>) | null;
  private readonly chain = new SerialQueue();
  private _generation = 0;
  private _revision = 0;
  private weightRun: Promise<void> | null = null;
  private weightRunAgain = false;

  constructor(deps: PlanProfileRepositoryDeps) {
    this.open = deps.open;
    this.remote = deps.remote;
    this.token = deps.token ?? (async () => null);
    this.clock = deps.clock ?? (() => new Date());
    this.onWeighIn = deps.onWeighIn ?? null;
  }

  /** Raised by every wipe; work begun under an older one writes nothing. */
  get generation(): number {
    return this._generation;
  }

  /** Raised by every local write or deletion of the profile. */
  get revision(): number {
    return this._revision;
  }

  // ---- one key

  /** The decoded value, or null when absent or not JSON; other database failures propagate. */
  private async getValue(key: string): Promise<unknown> {
    const db = await this.open();
    const rows = await db.query<{ json: string }>('SELECT json FROM plan_cache WHERE key = ? LIMIT 1', [key]);
    const row = rows[0];
    if (!row) return null;
    try {
      return JSON.parse(String(row.json)) as unknown;
    } catch (error) {
      if (error instanceof SyntaxError) return null;
      throw error;
    }
  }

  private async rawText(key: string): Promise<string | null> {
    const db = await this.open();
    const rows = await db.query<{ json: string }>('SELECT json FROM plan_cache WHERE key = ? LIMIT 1', [key]);
    return rows[0] ? String(rows[0].json) : null;
  }

  private async write(statements: readonly SqlStatement[]): Promise<void> {
    const db = await this.open();
    if (statements.length === 1) {
      const [one] = statements;
      await db.run(one.sql, one.params);
      return;
    }
    await db.transaction((tx) => tx.batch(statements));
  }

  private async flag(key: string): Promise<boolean> {
    return (await this.getValue(key)) === true;
  }

  /** The marker as stored; a value that is no text counts as none. */
  private async marker(): Promise<string | null> {
    const value = await this.getValue(DIRTY_KEY);
    return typeof value === 'string' ? value : null;
  }

  /** The stored profile as read from its JSON; one of the wrong shape counts as none. */
  private async storedProfile(): Promise<NutritionProfile | null> {
    const value = await this.getValue(PROFILE_KEY);
    if (!isJsonObject(value)) return null;
    try {
      return NutritionProfile.fromJson(value);
    } catch (error) {
      LogPrint.d(`PlanProfileRepository: stored profile unreadable: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  private async entries(key: string): Promise<WeightEntry[]> {
    const value = await this.getValue(key);
    if (value === null) return [];
    try {
      return WeightEntry.listFromJson(value);
    } catch {
      // a wrongly typed list reads as none; the next write replaces it
      return [];
    }
  }

  // ---- the profile

  private withTargets(profile: NutritionProfile): NutritionProfile {
    return profile.copyWith({ targets: computeTargets(profile, jalaliYearNow(this.clock())) });
  }

  /** The stored profile with its targets recomputed for now; null when none is stored. */
  async current(): Promise<NutritionProfile | null> {
    const profile = await this.storedProfile();
    return profile === null ? null : this.withTargets(profile);
  }

  /** True only while the stored profile holds an edit the service has not accepted. */
  async isDirty(): Promise<boolean> {
    return (await this.marker()) === DIRTY;
  }

  private profileStatement(profile: NutritionProfile): SqlStatement {
    return put(PROFILE_KEY, this.withTargets(profile).toJson());
  }

  private async publish(): Promise<void> {
    this.changes.add(await this.current());
  }

  /** Writes the profile with the other statements in one transaction, raises the revision and publishes. */
  private async store(profile: NutritionProfile, more: readonly SqlStatement[] = []): Promise<void> {
    await this.write([this.profileStatement(profile), ...more]);
    this._revision += 1;
    await this.publish();
  }

  private async storeDirty(profile: NutritionProfile, more: readonly SqlStatement[] = []): Promise<void> {
    await this.store(profile, [...more, put(DIRTY_KEY, DIRTY)]);
  }

  private async deleteProfile(): Promise<void> {
    await this.write([del(PROFILE_KEY), del(DIRTY_KEY)]);
    this._revision += 1;
    this.changes.add(null);
  }

  /**
   * Stamps the profile, stores it as dirty and pushes it. Throws
   * `PlanSaveFailure`: `under13` after putting the previous state back,
   * `invalid` with the profile kept and marked "rejected".
   */
  async save(profile: NutritionProfile): Promise<NutritionProfile> {
    const now = this.clock();
    const stamp = now.toISOString();
    let adjusted = profile.copyWith({ updatedAt: stamp });
    if (WINDOW_MODES.has(adjusted.fasting.mode) && computeTargets(adjusted, jalaliYearNow(now)).safeMode) {
      adjusted = adjusted.copyWith({ fasting: adjusted.fasting.copyWith({ mode: 'off' }) });
    }

    const before = await this.chain.run(async () => {
      const log = byDay(await this.entries(WEIGHTS_KEY));
      const more: SqlStatement[] = [];
      let startedLog = false;
      const latest = log.at(-1);
      if (latest) {
        adjusted = adjusted.copyWith({ weightKg: latest.weightKg });
      } else if (!adjusted.noWeight && isValidWeight(adjusted.weightKg)) {
        // a first weight for the log; the profile's own push carries it to the service
        const today = weightWindow(now).last;
        more.push(put(WEIGHTS_KEY, [new WeightEntry(today, adjusted.weightKg).toJson()]));
        startedLog = true;
      }
      const state = {
        profile: await this.rawText(PROFILE_KEY),
        marker: await this.rawText(DIRTY_KEY),
        startedLog,
      };
      await this.storeDirty(adjusted, more);
      return state;
    });
    LogPrint.d('PlanProfileRepository.save: stored, pushing');

    try {
      await this.flushProfile(undefined, true);
    } catch (error) {
      if (error instanceof PlanSaveFailure && error.error === PlanSaveError.under13) {
        await this.chain.run(async () => {
          if ((await this.storedProfile())?.updatedAt !== stamp) return;
          const back: SqlStatement[] = [
            before.profile === null ? del(PROFILE_KEY) : putText(PROFILE_KEY, before.profile),
            before.marker === null ? del(DIRTY_KEY) : putText(DIRTY_KEY, before.marker),
          ];
          if (before.startedLog) back.push(del(WEIGHTS_KEY));
          await this.write(back);
          this._revision += 1;
          await this.publish();
        });
      }
      throw error;
    }
    return (await this.current()) ?? adjusted;
  }

  /** Pushes the dirty profile; with `rethrowRejects` the service's refusals reach the caller. */
  private async flushProfile(given: string | undefined, rethrowRejects = false): Promise<void> {
    if ((await this.marker()) !== DIRTY) return;
    const profile = await this.storedProfile();
    if (profile === null) return;
    const token = given ?? (await this.token());
    if (!token) return;
    const generation = this._generation;
    const untouched = async () =>
      generation === this._generation && (await this.storedProfile())?.updatedAt === profile.updatedAt;

    let reply: NutritionProfile | null;
    try {
      reply = await this.remote.put(token, toWriteJson(profile));
    } catch (error) {
      if (!(error instanceof PlanApiError)) return;
      if (error.status === 422 && error.code === 'under_13') {
        if (rethrowRejects) throw new PlanSaveFailure(PlanSaveError.under13);
        await this.chain.run(async () => {
          if (await untouched()) await this.deleteProfile();
        });
        return;
      }
      if (error.status === 400) {
        await this.chain.run(async () => {
          if (await untouched()) await this.write([put(DIRTY_KEY, REJECTED)]);
        });
        if (rethrowRejects) throw new PlanSaveFailure(PlanSaveError.invalid);
      }
      return;
    }
    await this.chain.run(async () => {
      if (!(await untouched())) return;
      if (reply !== null) await this.store(reply, [del(DIRTY_KEY)]);
      else await this.write([del(DIRTY_KEY)]);
    });
  }

  /** Pushes a dirty profile, then the pending weights; nothing when neither waits. */
  async flushPending(token?: string): Promise<void> {
    const db = await this.open();
    const waiting = await db.query('SELECT key FROM plan_cache WHERE key IN (?, ?) LIMIT 1', [
      DIRTY_KEY,
      PENDING_WEIGHTS_KEY,
    ]);
    if (waiting.length === 0) return;
    await this.flushProfile(token);
    await this.flushWeights(token);
  }

  /**
   * The service's profile from a sync snapshot (null: it holds none), with the
   * generation the run began under and the revision it took after its push.
   */
  mergeFromBootstrap(profile: NutritionProfile | null, generation: number, revision: number): Promise<void> {
    return this.chain.run(async () => {
      if (generation !== this._generation) return;
      const marker = await this.marker();
      if (profile === null) {
        if (marker !== null || revision !== this._revision) return;
        if ((await this.storedProfile()) === null) return;
        await this.deleteProfile();
        return;
      }
      if (marker === DIRTY) {
        const local = parseInstant((await this.storedProfile())?.updatedAt);
        const remote = parseInstant(profile.updatedAt);
        if (local !== null && (remote === null || remote <= local)) return;
      }
      await this.store(profile, marker === DIRTY ? [del(DIRTY_KEY)] : []);
    });
  }

  // ---- the weight log

  /** The log, oldest day first. */
  async weights(): Promise<WeightEntry[]> {
    return byDay(await this.entries(WEIGHTS_KEY));
  }

  /** Weights logged here and not yet accepted, as stored. */
  pendingWeights(): Promise<WeightEntry[]> {
    return this.entries(PENDING_WEIGHTS_KEY);
  }

  /** Logs `kg` for the day of `date` (a local calendar date); throws `WeightsDisabled` or `InvalidWeight`. */
  async addWeight(date: Date, kg: number): Promise<void> {
    await this.chain.run(async () => {
      const profile = await this.current();
      if (profile?.noWeight) throw new WeightsDisabled();
      const entry = new WeightEntry(formatPlanDate(date), kg, profile?.weightKg ?? null);
      if (!isValidWeight(kg) || !inWeightWindow(entry.loggedOn, weightWindow(this.clock()))) {
        throw new InvalidWeight();
      }
      const log = byDay([...withoutDay(await this.entries(WEIGHTS_KEY), entry.loggedOn), entry]);
      const pending = byDay([...withoutDay(await this.entries(PENDING_WEIGHTS_KEY), entry.loggedOn), entry]);
      const lists = [
        put(
          WEIGHTS_KEY,
          log.map((e) => e.toJson()),
        ),
        put(
          PENDING_WEIGHTS_KEY,
          pending.map((e) => e.toJson()),
        ),
      ];
      if (profile !== null && log.at(-1) === entry)
        await this.store(profile.copyWith({ weightKg: kg }), lists);
      else await this.write(lists);
    });
    if (this.onWeighIn) {
      try {
        await this.onWeighIn();
      } catch {
        // the weigh-in's own bookkeeping never fails the weight
      }
    }
    await this.flushWeights();
  }

  /**
   * Posts the pending weights, oldest day first. One run at a time: a call
   * while one runs shares it and makes it read the pending list once more.
   */
  private flushWeights(token?: string): Promise<void> {
    if (this.weightRun) {
      this.weightRunAgain = true;
      return this.weightRun;
    }
    const run = (async () => {
      try {
        let stopped = false;
        do {
          this.weightRunAgain = false;
          stopped = await this.postPendingWeights(token);
        } while (this.weightRunAgain && !stopped);
      } finally {
        this.weightRun = null;
      }
    })();
    this.weightRun = run;
    return run;
  }

  /** True when a failed post stopped it: what is left waits for a later flush. */
  private async postPendingWeights(given: string | undefined): Promise<boolean> {
    const token = given ?? (await this.token());
    if (!token) return true;
    const generation = this._generation;
    while (generation === this._generation) {
      const [entry] = byDay(await this.entries(PENDING_WEIGHTS_KEY));
      if (!entry) return false;
      if (!inWeightWindow(entry.loggedOn, weightWindow(this.clock()))) {
        await this.chain.run(() => this.dropIfHeld(entry, generation));
        continue;
      }
      let reply: WeightPostReply;
      try {
        reply = await this.remote.postWeight(token, entry.loggedOn, entry.weightKg);
      } catch (error) {
        const rejected =
          error instanceof PlanApiError &&
          (error.status === 400 || (error.status === 409 && error.code === 'weights_disabled'));
        if (!rejected) return true;
        await this.chain.run(() => this.dropIfHeld(entry, generation));
        continue;
      }
      await this.chain.run(() => this.applyPosted(entry, reply, generation));
    }
    return false;
  }

  /** Drops a refused or expired entry, unless the day was logged anew meanwhile. */
  private async dropIfHeld(entry: WeightEntry, generation: number): Promise<void> {
    if (generation !== this._generation) return;
    const pending = await this.entries(PENDING_WEIGHTS_KEY);
    if (!holdsWeight(pending, entry.loggedOn, entry.weightKg)) return;
    const day = entry.loggedOn;
    const log = byDay(withoutDay(await this.entries(WEIGHTS_KEY), day));
    const lists = [
      put(
        PENDING_WEIGHTS_KEY,
        byDay(withoutDay(pending, day)).map((e) => e.toJson()),
      ),
      put(
        WEIGHTS_KEY,
        log.map((e) => e.toJson()),
      ),
    ];
    const profile = await this.storedProfile();
    const latest = log.at(-1);
    if (profile !== null && latest) await this.store(profile.copyWith({ weightKg: latest.weightKg }), lists);
    else if (profile !== null && profile.weightKg === entry.weightKg)
      await this.store(profile.copyWith({ weightKg: entry.prevKg }), lists);
    else await this.write(lists);
  }

  /** Takes in the service's log and profile after an accepted post. */
  private async applyPosted(entry: WeightEntry, reply: WeightPostReply, generation: number): Promise<void> {
    if (generation !== this._generation) return;
    let pending = await this.entries(PENDING_WEIGHTS_KEY);
    // a re-log of the day while its post was out stays pending, to be posted next
    if (holdsWeight(pending, entry.loggedOn, entry.weightKg)) pending = withoutDay(pending, entry.loggedOn);
    const waiting = new Set(pending.map((e) => e.loggedOn));
    const served = new Map<string, WeightEntry>();
    for (const w of reply.weights) if (!waiting.has(w.loggedOn)) served.set(w.loggedOn, w);
    const log = byDay([...served.values(), ...pending]);
    const lists = [
      put(
        PENDING_WEIGHTS_KEY,
        byDay(pending).map((e) => e.toJson()),
      ),
      put(
        WEIGHTS_KEY,
        log.map((e) => e.toJson()),
      ),
    ];
    const service = reply.profile;
    if (service === null) {
      await this.write(lists);
      return;
    }
    if ((await this.marker()) !== DIRTY) {
      await this.store(service, lists);
      return;
    }
    const local = await this.storedProfile();
    if (service.weightKg !== null && local !== null) {
      await this.store(local.copyWith({ weightKg: service.weightKg }), lists);
    } else {
      await this.write(lists);
    }
  }

  // ---- flags, reminder memory and the fasting override

  introDismissed(): Promise<boolean> {
    return this.flag(INTRO_KEY);
  }

  async dismissIntro(): Promise<void> {
    await this.write([put(INTRO_KEY, true)]);
  }

  /** True on the first call only, until a wipe. */
  markFirstPlanKept(): Promise<boolean> {
    // in the chain, so two quick calls cannot both be the first
    return this.chain.run(async () => {
      if (await this.flag(FIRST_KEPT_KEY)) return false;
      await this.write([put(FIRST_KEPT_KEY, true)]);
      return true;
    });
  }

  saveMyPlanShown(): Promise<boolean> {
    return this.flag(SAVE_SHOWN_KEY);
  }

  async markSaveMyPlanShown(): Promise<void> {
    await this.write([put(SAVE_SHOWN_KEY, true)]);
  }

  async remindAsks(): Promise<number> {
    const value = await this.getValue(REMIND_ASKS_KEY);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  }

  async setRemindAsks(count: number): Promise<void> {
    await this.write([put(REMIND_ASKS_KEY, count)]);
  }

  async remindLedger(): Promise<Record<string, unknown>> {
    const value = await this.getValue(REMIND_LEDGER_KEY);
    return isJsonObject(value) ? { ...value } : {};
  }

  async setRemindLedger(ledger: JsonMap): Promise<void> {
    await this.write([put(REMIND_LEDGER_KEY, ledger)]);
  }

  remindGranted(): Promise<boolean> {
    return this.flag(REMIND_GRANTED_KEY);
  }

  async setRemindGranted(granted: boolean): Promise<void> {
    await this.write([put(REMIND_GRANTED_KEY, granted)]);
  }

  /** The fasting window chosen for that one day, or null. */
  async fastingToday(date: Date): Promise<{ start: string; end: string } | null> {
    const value = await this.getValue(FASTING_TODAY_KEY);
    if (!isJsonObject(value) || value.day !== formatPlanDate(date)) return null;
    const { start, end } = value;
    return typeof start === 'string' && typeof end === 'string' ? { start, end } : null;
  }

  async setFastingToday(date: Date, start: string, end: string): Promise<void> {
    await this.write([put(FASTING_TODAY_KEY, { day: formatPlanDate(date), start, end })]);
  }

  async clearFastingToday(): Promise<void> {
    await this.write([del(FASTING_TODAY_KEY)]);
  }

  // ---- the wipe

  /** Deletes every key of the profile side; work begun before it writes nothing afterwards. */
  clearAllLocalData(): Promise<void> {
    return this.chain.run(async () => {
      this._generation += 1;
      await this.write([planProfileClearStatement()]);
      this.changes.add(null);
    });
  }
}

/** The one statement that deletes every key of the profile side. */
export function planProfileClearStatement(): SqlStatement {
  return {
    sql: `DELETE FROM plan_cache WHERE key IN (${PLAN_PROFILE_CACHE_KEYS.map(() => '?').join(', ')})`,
    params: PLAN_PROFILE_CACHE_KEYS,
  };
}
