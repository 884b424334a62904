import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { formatPlanDate, parsePlanDate, planWeekStart } from '../../../../common/time/plan_dates';
import type { PlanEvent } from '../../../meal_plan/api';
import type { NutritionProfile } from '../../../plan_goals/api';
import type { PlanEventLog, PlanProgressRepository } from '../../api';
import { type PlanChallenge, PlanProgress, planLevelFor, planNextLevelAt } from '../../data/plan_progress';
import { KNOWN_MEDAL_CODES } from '../../domain/plan_medal';
import { numbersAllowed } from '../../domain/plan_numbers';

/** The daily wins: the day's eating met the targets, or a weekly prep was finished today. */
export type DailyWinKind = 'onTarget' | 'prepDone';
export const DailyWinKind = { onTarget: 'onTarget', prepDone: 'prepDone' } as const satisfies Record<
  string,
  DailyWinKind
>;

export const KNOWN_CHALLENGE_CODES: ReadonlySet<string> = new Set([
  'cook_own',
  'log_dinner',
  'see_tomorrow',
  'protein_lunch',
  'protein_4_days',
  'cook_own_2',
  'prep_day',
]);

/** Streak lengths, in days, that are celebrated. */
export const MILESTONE_DAYS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 14, 30, 50, 100]);

const COUNTED_KINDS: ReadonlySet<string> = new Set([
  'tick_cooked',
  'tick_eaten',
  'food_logged',
  'plan_tomorrow_kept',
]);

function isProtein(code: string): boolean {
  return code.startsWith('protein');
}

export class PlanProgressState {
  constructor(
    readonly loading: boolean = true,
    readonly progress: PlanProgress | null = null,
    readonly offline: boolean = false,
    readonly numbersOn: boolean = true,
    /** A streak milestone, in days, waiting to be celebrated. */
    readonly milestone: number | null = null,
    /** A new level waiting to be celebrated. */
    readonly levelUp: number | null = null,
  ) {}

  /** `progress`, `milestone` and `levelUp`: null clears, leaving them out keeps them. */
  copyWith(f: {
    loading?: boolean;
    progress?: PlanProgress | null;
    offline?: boolean;
    numbersOn?: boolean;
    milestone?: number | null;
    levelUp?: number | null;
  }): PlanProgressState {
    return new PlanProgressState(
      f.loading ?? this.loading,
      f.progress === undefined ? this.progress : f.progress,
      f.offline ?? this.offline,
      f.numbersOn ?? this.numbersOn,
      f.milestone === undefined ? this.milestone : f.milestone,
      f.levelUp === undefined ? this.levelUp : f.levelUp,
    );
  }
}

export interface PlanProgressCubitOptions {
  /** Whether milestones and level-ups are decided; the progress page's holder says no. */
  celebrate?: boolean;
  /** The nutrition profile, with its targets, or null. */
  profile: () => Promise<NutritionProfile | null>;
  analytics: Pick<AnalyticsService, 'streakMilestone' | 'streakRepair' | 'challengeDone'>;
  /** The current local time. */
  clock?: () => Date;
}

/**
 * The game progress the plan tab and the progress page show: the cached
 * copy at once, then the service's with today's not yet counted events laid
 * over it. Celebrations and analytics follow only from service copies.
 */
export class PlanProgressCubit extends Cubit<PlanProgressState> {
  readonly celebrate: boolean;
  private readonly profile: () => Promise<NutritionProfile | null>;
  private readonly analytics: PlanProgressCubitOptions['analytics'];
  private readonly clock: () => Date;
  private refreshes = 0;
  private readonly announced = new Set<number>();

  constructor(
    private readonly events: Pick<PlanEventLog, 'today'>,
    private readonly repo: PlanProgressRepository,
    options: PlanProgressCubitOptions,
  ) {
    super(new PlanProgressState());
    this.celebrate = options.celebrate ?? true;
    this.profile = options.profile;
    this.analytics = options.analytics;
    this.clock = options.clock ?? (() => new Date());
  }

  /** Points today's events will earn: at most three cooked, four eaten and one kept day. */
  static pendingPoints(events: readonly Pick<PlanEvent, 'kind'>[]): number {
    let cooked = 0;
    let eaten = 0;
    let kept = 0;
    for (const e of events) {
      if (e.kind === 'tick_cooked') cooked += 1;
      else if (e.kind === 'tick_eaten' || e.kind === 'food_logged') eaten += 1;
      else if (e.kind === 'plan_tomorrow_kept') kept += 1;
    }
    return Math.min(cooked, 3) * 15 + Math.min(eaten, 4) * 5 + Math.min(kept, 1) * 10;
  }

  /** The progress with today's events counted, unless the service already did or it is Friday. */
  static applyOverlay(
    progress: PlanProgress,
    events: readonly Pick<PlanEvent, 'kind'>[],
    now: Date,
  ): PlanProgress {
    // Friday is the streak week's day off: it earns nothing locally
    if (progress.streak.todayCounted || now.getDay() === 5) return progress;
    if (!events.some((e) => COUNTED_KINDS.has(e.kind))) return progress;
    const total = progress.points + PlanProgressCubit.pendingPoints(events);
    const level = planLevelFor(total);
    const streak = progress.streak;
    const days = streak.days + 1;
    const milestone = streak.milestone !== 0 ? streak.milestone : MILESTONE_DAYS.has(days) ? days : 0;
    return progress.copyWith({
      level,
      levelFloor: 25 * level * (level - 1),
      nextLevelAt: planNextLevelAt(level),
      points: total,
      pointsToday: progress.pointsToday + (total - progress.points),
      streak: streak.copyWith({ best: Math.max(streak.best, days), days, milestone }),
    });
  }

  private async numbers(): Promise<boolean> {
    return numbersAllowed(await this.profile());
  }

  private moved(run: number): boolean {
    return this.isClosed || run !== this.refreshes;
  }

  async refresh(): Promise<void> {
    this.refreshes += 1;
    const run = this.refreshes;
    try {
      const previous = await this.repo.cached();
      const numbersOn = await this.numbers();
      if (this.state.progress === null && previous !== null && !this.isClosed) {
        this.emit(this.state.copyWith({ loading: false, numbersOn, progress: visible(previous, numbersOn) }));
      }
      const load = await this.repo.load();
      if (this.moved(run)) return;
      if (load.progress === null) {
        this.emit(this.state.copyWith({ loading: false, offline: load.offline, numbersOn }));
        return;
      }
      const now = this.clock();
      const today = await this.events.today(now);
      if (this.moved(run)) return;
      const shown = visible(PlanProgressCubit.applyOverlay(load.progress, today, now), numbersOn);
      let milestone = this.state.milestone;
      let levelUp = this.state.levelUp;
      if (!load.offline) {
        await this.logChallenges(shown);
        await this.logRepair(previous, load.progress);
        if (this.celebrate) {
          const shownBefore = await this.repo.milestonesShown();
          const m = shown.streak.milestone;
          if (MILESTONE_DAYS.has(m) && !shownBefore.has(m)) {
            milestone = m;
            if (!this.announced.has(m)) {
              this.announced.add(m);
              this.analytics.streakMilestone(m);
            }
          }
          const seen = await this.repo.levelSeen();
          if (seen === null) await this.repo.setLevelSeen(shown.level);
          else if (shown.level > seen) levelUp = shown.level;
        }
      }
      if (this.moved(run)) return;
      this.emit(
        new PlanProgressState(false, shown, load.offline, numbersOn, milestone ?? null, levelUp ?? null),
      );
    } catch (error) {
      LogPrint.e(`PlanProgressCubit.refresh: failed: ${LogPrint.describe(error)}`);
    }
  }

  async refreshLocal(): Promise<void> {
    const run = this.refreshes;
    try {
      const cached = await this.repo.cached();
      if (cached === null) return;
      const numbersOn = await this.numbers();
      const now = this.clock();
      const today = await this.events.today(now);
      if (this.moved(run)) return;
      const progress = visible(PlanProgressCubit.applyOverlay(cached, today, now), numbersOn);
      this.emit(this.state.copyWith({ loading: false, numbersOn, progress }));
    } catch (error) {
      LogPrint.e(`PlanProgressCubit.refreshLocal: failed: ${LogPrint.describe(error)}`);
    }
  }

  async ackLevelUp(): Promise<void> {
    const level = this.state.levelUp;
    if (level !== null) await this.repo.setLevelSeen(level);
    if (!this.isClosed) this.emit(this.state.copyWith({ levelUp: null }));
  }

  async ackMilestone(): Promise<void> {
    const milestone = this.state.milestone;
    if (milestone !== null) await this.repo.markMilestoneShown(milestone);
    if (!this.isClosed) this.emit(this.state.copyWith({ milestone: null }));
  }

  /** Today's one win, or null: numbers off, already offered today, or nothing won. */
  async dailyWin(onTarget: boolean): Promise<DailyWinKind | null> {
    try {
      if (!(await this.numbers())) return null;
      const now = this.clock();
      const day = formatPlanDate(now);
      if ((await this.repo.winDay()) === day) return null;
      const events = await this.events.today(now);
      const win: DailyWinKind | null = events.some((e) => e.kind === 'prep_done')
        ? 'prepDone'
        : onTarget
          ? 'onTarget'
          : null;
      if (win !== null) await this.repo.markWinDay(day);
      return win;
    } catch (error) {
      LogPrint.e(`PlanProgressCubit.dailyWin: failed: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  private async logChallenges(progress: PlanProgress): Promise<void> {
    const day = parsePlanDate(progress.today);
    if (day === null) return;
    const logged = await this.repo.challengesLogged();
    const week = `w:${formatPlanDate(planWeekStart(day))}`;
    const rows: [string, readonly PlanChallenge[]][] = [
      [progress.today, progress.daily],
      [week, progress.weekly],
    ];
    for (const [period, challenges] of rows) {
      for (const challenge of challenges) {
        if (!challenge.done) continue;
        const key = `${period}|${challenge.code}`;
        if (logged.has(key)) continue;
        await this.repo.markChallengeLogged(key);
        logged.add(key);
        this.analytics.challengeDone(challenge.code);
      }
    }
  }

  /** Reports a repair once per repair date: the cached streak was repairable, the fresh one is whole again. */
  private async logRepair(previous: PlanProgress | null, fresh: PlanProgress): Promise<void> {
    const until = previous?.streak.repairableUntil ?? null;
    if (previous === null || until === null) return;
    if (fresh.streak.repairableUntil !== null || fresh.streak.days < previous.streak.days) return;
    if ((await this.repo.repairLogged()) === until) return;
    await this.repo.markRepairLogged(until);
    this.analytics.streakRepair();
  }
}

/** The progress without unknown medals and challenges, and without protein ones while numbers are off. */
function visible(progress: PlanProgress, numbersOn: boolean): PlanProgress {
  const keep = (known: ReadonlySet<string>) => (item: { code: string }) =>
    known.has(item.code) && (numbersOn || !isProtein(item.code));
  return new PlanProgress({
    today: progress.today,
    points: progress.points,
    pointsToday: progress.pointsToday,
    level: progress.level,
    levelFloor: progress.levelFloor,
    nextLevelAt: progress.nextLevelAt,
    streak: progress.streak,
    firstWeek: progress.firstWeek,
    badges: progress.badges.filter(keep(KNOWN_MEDAL_CODES)),
    daily: progress.daily.filter(keep(KNOWN_CHALLENGE_CODES)),
    weekly: progress.weekly.filter(keep(KNOWN_CHALLENGE_CODES)),
  });
}
