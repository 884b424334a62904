import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { addDays, dateOnly, daysBetween, planWeekStart } from '../../../../common/time/plan_dates';
import { parseInstant } from '../../../../common/time/utc_instant';
import type { NutritionProfile } from '../../../plan_goals/api';
import type { HealthTweaks } from '../../../recipe/api';
import type { PlanEventLog, PlanProgressRepository } from '../../api';
import type { PlanWeekReport } from '../../data/plan_report';
import { reportNumbersAllowed } from '../../domain/plan_numbers';

/** How long one application of a suggestion may take. */
export const APPLY_LIMIT_MS = 8_000;

export class WeeklyReportState {
  constructor(
    readonly loading: boolean = true,
    /** Already without numbers when they are off. */
    readonly report: PlanWeekReport | null = null,
    readonly offline: boolean = false,
    readonly canWeigh: boolean = false,
    readonly weightKg: number | null = null,
    readonly checkinDone: boolean = false,
    readonly applying: boolean = false,
    readonly applied: boolean = false,
    readonly failures: number = 0,
    /** 1 for the week the profile was made in; 0 when unknown or earlier. */
    readonly weekNumber: number = 0,
    readonly shareCode: string = '',
    /** The Saturday of the week shown. */
    readonly week: Date | null = null,
    readonly numbersOn: boolean = true,
  ) {}

  copyWith(f: {
    applied?: boolean;
    applying?: boolean;
    checkinDone?: boolean;
    failures?: number;
    loading?: boolean;
    weightKg?: number | null;
  }): WeeklyReportState {
    return new WeeklyReportState(
      f.loading ?? this.loading,
      this.report,
      this.offline,
      this.canWeigh,
      f.weightKg === undefined ? this.weightKg : f.weightKg,
      f.checkinDone ?? this.checkinDone,
      f.applying ?? this.applying,
      f.applied ?? this.applied,
      f.failures ?? this.failures,
      this.weekNumber,
      this.shareCode,
      this.week,
      this.numbersOn,
    );
  }
}

/** A recipe's applied tweaks and its healthier-version offer. */
export interface RecipeTweaks {
  readonly applied: readonly string[];
  readonly tweaks: HealthTweaks | null;
}

export interface WeeklyReportDeps {
  addWeight: (day: Date, kg: number) => Promise<void>;
  events: Pick<PlanEventLog, 'hasKindBetween' | 'record' | 'recordWeeklyCheckin'>;
  profile: () => Promise<NutritionProfile | null>;
  readTweaks: (recipeId: string) => Promise<RecipeTweaks>;
  progress: Pick<PlanProgressRepository, 'loadReport' | 'markReportSeen'>;
  writeTweaks: (recipeId: string, tweakIds: readonly string[]) => Promise<void>;
  analytics: Pick<AnalyticsService, 'reportView'>;
  /** The week to show; the default week without it. */
  week?: Date | null;
  clock?: () => Date;
  applyLimitMs?: number;
}

function bitCount(mask: number): number {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n += 1;
  return n;
}

/**
 * The tweak ids to apply: the lowest-energy combination when it beats the
 * base (fewer tweaks on a tie), none when nothing beats it, and every tweak
 * when energies are unknown.
 */
export function bestHealthierCombo(offer: Pick<HealthTweaks, 'base' | 'tweaks' | 'combos'>): string[] {
  const n = offer.tweaks.length;
  if (n === 0) return [];
  let best = offer.base.kcal;
  let bestMask = 0;
  let found = false;
  for (let mask = 1; mask < 1 << n; mask++) {
    const kcal = offer.combos.get(mask)?.kcal ?? null;
    if (kcal === null || best === null) continue;
    found = true;
    if (kcal < best) {
      bestMask = mask;
      best = kcal;
    } else if (kcal === best && mask !== bestMask && bitCount(mask) < bitCount(bestMask)) {
      bestMask = mask;
    }
  }
  const chosen = found ? bestMask : (1 << n) - 1;
  return offer.tweaks.filter((_, i) => (chosen & (1 << i)) !== 0).map((t) => t.id);
}

/** The week shown by default: the current one, or on a Saturday the one that ended yesterday. */
export function defaultReportWeek(now: Date): Date {
  const day = dateOnly(now);
  const start = planWeekStart(day);
  return day.getDay() === 6 ? addDays(start, -7) : start;
}

/** The week's number since the plan began: 1 for the week the profile was made in, 0 before or unknown. */
export function reportWeekNumber(profile: NutritionProfile | null, weekStart: Date): number {
  const created = parseInstant(profile?.createdAt ?? null);
  if (created === null) return 0;
  const n = Math.floor(daysBetween(planWeekStart(dateOnly(new Date(created))), weekStart) / 7);
  return n < 0 ? 0 : n + 1;
}

type Outcome = 'applied' | 'nothing' | 'failed';

/** The weekly report page's holder: the report, its numbers rule, the weigh-in and the healthier suggestion. */
export class WeeklyReportCubit extends Cubit<WeeklyReportState> {
  private readonly clock: () => Date;
  private readonly applyLimitMs: number;
  private weighing = false;

  constructor(private readonly deps: WeeklyReportDeps) {
    super(new WeeklyReportState());
    this.clock = deps.clock ?? (() => new Date());
    this.applyLimitMs = deps.applyLimitMs ?? APPLY_LIMIT_MS;
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const now = this.clock();
    const week = this.deps.week ?? defaultReportWeek(now);
    let load: Awaited<ReturnType<PlanProgressRepository['loadReport']>>;
    try {
      load = await this.deps.progress.loadReport(week);
    } catch (error) {
      // the page must leave its loading view: without a report it shows the unavailable one
      LogPrint.e(`WeeklyReportCubit.load: failed: ${LogPrint.describe(error)}`);
      this.emit(new WeeklyReportState(false, null, false, false, null, false, false, false, 0, 0, '', week));
      return;
    }
    let profile: NutritionProfile | null = null;
    try {
      profile = await this.deps.profile();
    } catch (error) {
      LogPrint.d(`WeeklyReportCubit.load: no profile: ${LogPrint.describe(error)}`);
    }
    const checkinDone = await this.checkedIn(now);
    if (this.isClosed) return;
    const numbersOn = reportNumbersAllowed(profile);
    const report = load.report && !numbersOn ? load.report.withoutNumbers() : load.report;
    this.emit(
      new WeeklyReportState(
        false,
        report,
        load.offline && report !== null,
        report !== null && !report.suppressed && profile !== null && numbersOn && !profile.noWeight,
        profile?.weightKg ?? null,
        checkinDone,
        false,
        false,
        0,
        reportWeekNumber(profile, week),
        profile?.shareCode ?? '',
        week,
        numbersOn,
      ),
    );
    if (report !== null) {
      try {
        this.deps.analytics.reportView(report.suppressed);
        await this.deps.progress.markReportSeen(week);
      } catch (error) {
        LogPrint.d(`WeeklyReportCubit.load: seen not stored: ${LogPrint.describe(error)}`);
      }
    }
  }

  private async checkedIn(now: Date): Promise<boolean> {
    try {
      const start = planWeekStart(dateOnly(now));
      return await this.deps.events.hasKindBetween('weekly_checkin', start, addDays(start, 6));
    } catch (error) {
      LogPrint.d(`WeeklyReportCubit: check-in unknown: ${LogPrint.describe(error)}`);
      return false;
    }
  }

  /** True on success, false on failure, null when there was nothing to do or an application is running. */
  async applySuggestion(): Promise<boolean | null> {
    const ids = this.state.report?.suggestion?.recipeIds ?? [];
    if (ids.length === 0 || this.state.applying) return null;
    this.emit(this.state.copyWith({ applying: true }));
    const finished: string[] = [];
    let nothing = 0;
    const runs = ids.map(async (id) => {
      const outcome = await this.applyOne(id);
      if (outcome === 'applied') finished.push(id);
      else if (outcome === 'nothing') nothing += 1;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(runs),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.applyLimitMs);
      }),
    ]);
    clearTimeout(timer);
    // a run still going past the limit counts as failed here
    const applied = [...finished];
    const success = applied.length + nothing >= ids.length;
    for (const id of applied) {
      try {
        await this.deps.events.record('healthier_applied', { ref: id });
      } catch (error) {
        LogPrint.d(`WeeklyReportCubit.applySuggestion: event not recorded: ${LogPrint.describe(error)}`);
      }
    }
    if (!this.isClosed) {
      this.emit(
        this.state.copyWith({
          applying: false,
          applied: success,
          failures: success ? this.state.failures : this.state.failures + 1,
        }),
      );
    }
    return success;
  }

  private async applyOne(recipeId: string): Promise<Outcome> {
    try {
      const { applied, tweaks } = await this.deps.readTweaks(recipeId);
      if (tweaks === null) return 'nothing';
      const combo = bestHealthierCombo(tweaks);
      if (combo.length === 0 || combo.every((id) => applied.includes(id))) return 'nothing';
      await this.deps.writeTweaks(recipeId, combo);
      return 'applied';
    } catch (error) {
      LogPrint.d(`WeeklyReportCubit: ${recipeId} not applied: ${LogPrint.describe(error)}`);
      return 'failed';
    }
  }

  /** Records the weight for today and this week's check-in; a failure of the weight reaches the caller. */
  async weigh(kg: number): Promise<void> {
    if (this.weighing) return;
    this.weighing = true;
    try {
      const now = this.clock();
      await this.deps.addWeight(dateOnly(now), kg);
      let checkinDone = this.state.checkinDone;
      if (!checkinDone) {
        try {
          checkinDone = await this.deps.events.recordWeeklyCheckin(now);
        } catch (error) {
          LogPrint.d(`WeeklyReportCubit.weigh: check-in not recorded: ${LogPrint.describe(error)}`);
          checkinDone = false;
        }
      }
      if (!this.isClosed) this.emit(this.state.copyWith({ weightKg: kg, checkinDone }));
    } finally {
      this.weighing = false;
    }
  }
}
