/** The plan's feature switch and its two experiments, as plain answers. */

/** What the flags read of the remote configuration. */
export interface PlanConfigSource {
  setting(key: string): unknown;
  variant(experiment: string): string | null;
}

/**
 * A throw-away reader over the configuration store: every answer is read
 * afresh, so callers make one whenever they need it and keep none.
 */
export class PlanFlags {
  constructor(private readonly config: PlanConfigSource) {}

  /** Only the JSON boolean true switches the plan goals on. */
  get goalsOn(): boolean {
    return this.config.setting('meal_plan_goals') === true;
  }

  /** The short questionnaire exists for the goal "healthier" only. */
  setupPath(goal: string): 'short' | 'full' {
    return goal === 'healthier' && this.config.variant('plan_setup') === 'short' ? 'short' : 'full';
  }

  /** The trigger on which the reminders first ask for notification permission. */
  reminderAsk(): string {
    return this.config.variant('plan_reminder_ask') ?? 'after_plan';
  }

  /** The experiment buckets every plan analytics event carries. */
  buckets(): Record<string, string> {
    return {
      exp_plan_setup: this.config.variant('plan_setup') ?? 'none',
      exp_plan_reminder_ask: this.config.variant('plan_reminder_ask') ?? 'none',
    };
  }
}
