import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { addDays, dateOnly, formatPlanDate } from '../../../common/time/plan_dates';
import { MealPlanRepository } from '../../meal_plan/api';
import { PlanProfileRepository } from '../../plan_goals/api';
import { PlanEventLog, PlanProgressRepository } from '../api';
import { type ComebackDecision, decideComeback, isFirstOfJalaliMonth } from '../domain/plan_comeback';

export interface PlanComebackDeps {
  events: Pick<PlanEventLog, 'lastActiveDay'>;
  progress: Pick<PlanProgressRepository, 'comebackDay' | 'markComebackDay' | 'fillDeclinedDay'>;
  hasProfile: () => Promise<boolean>;
  /** Whether a live meal is planned from the date to six days later. */
  hasPlanFrom: (date: Date) => Promise<boolean>;
  clock?: () => Date;
}

/** The once-a-day greeting of the plan tab: the pure decision with the day marker and the weekly conditions. */
export class PlanComebackService {
  private running = false;
  private readonly clock: () => Date;

  constructor(private readonly deps: PlanComebackDeps) {
    this.clock = deps.clock ?? (() => new Date());
  }

  async check(): Promise<ComebackDecision> {
    if (this.running) return 'none';
    this.running = true;
    try {
      const now = this.clock();
      const today = formatPlanDate(now);
      // left unmarked, so a check after the profile was made runs again the same day
      if ((await this.deps.hasProfile()) !== true) return 'none';
      if ((await this.deps.progress.comebackDay()) === today) return 'none';
      const last = await this.deps.events.lastActiveDay(now);
      let decision = decideComeback(isFirstOfJalaliMonth(now), last, now);
      if (decision === 'freshWeek') {
        if ((await this.deps.progress.fillDeclinedDay()) === today) decision = 'none';
        else if (await this.deps.hasPlanFrom(dateOnly(now))) decision = 'none';
      }
      await this.deps.progress.markComebackDay(today);
      return decision;
    } catch (error) {
      LogPrint.d(`PlanComebackService: check failed: ${LogPrint.describe(error)}`);
      return 'none';
    } finally {
      this.running = false;
    }
  }
}

/** The service over the registered stores; none unless all four are registered. */
export function planComebackServiceFromLocator(): PlanComebackService | null {
  if (
    !getIt.isRegistered(PlanProgressRepository) ||
    !getIt.isRegistered(PlanEventLog) ||
    !getIt.isRegistered(PlanProfileRepository) ||
    !getIt.isRegistered(MealPlanRepository)
  ) {
    return null;
  }
  const profiles = getIt.get(PlanProfileRepository);
  const plans = getIt.get(MealPlanRepository);
  return new PlanComebackService({
    events: getIt.get(PlanEventLog),
    progress: getIt.get(PlanProgressRepository),
    hasProfile: async () => (await profiles.current()) !== null,
    hasPlanFrom: async (date) => (await plans.entriesBetween(date, addDays(date, 6))).length > 0,
  });
}
