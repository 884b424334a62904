import type { AnalyticsService, MealSource } from '../../../../common/service/analytics/analytics_service';
import { EatenSnapshot, type MealPlanEntry } from '../../data/model/meal_plan_entry';
import type { PlanFood } from '../../data/model/plan_food';
import type { RecipeSummary } from '../../data/model/recipe_summary';
import type { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import { isHomeUncooked } from '../../domain/next_step';

/** What a ticker writes through. */
export type PlanTickStore = Pick<MealPlanRepository, 'eatNow' | 'tickEaten' | '_update'>;
export type PlanTickAnalytics = Pick<AnalyticsService, 'mealEaten' | 'mealCooked'>;

function mealSource(entry: MealPlanEntry): MealSource {
  if (entry.foodId !== null) return 'food';
  if (entry.leftoverOf !== null || entry.source === 'leftover') return 'leftover';
  return 'recipe';
}

function swallow(send: () => void): void {
  try {
    send();
  } catch {
    // analytics never fail a tick
  }
}

/** The entry as it was before an eaten tick, worked out from its times. */
function uneaten(entry: MealPlanEntry): MealPlanEntry {
  if (entry.cookedAt !== null && entry.cookedAt === entry.eatenAt) {
    return entry.copyWith({ status: 'planned', cookedAt: null, eatenAt: null, eatenSnapshot: null });
  }
  return entry.copyWith({
    status: entry.cookedAt !== null ? 'cooked' : 'planned',
    eatenAt: null,
    eatenSnapshot: null,
  });
}

/**
 * One-tap eaten ticks: a double tap writes once, and the entry as it was
 * before the tick is kept so that the undo restores it exactly.
 */
export class PlanTicker {
  private readonly saved = new Map<string, MealPlanEntry>();
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly repository: PlanTickStore,
    private readonly analytics: PlanTickAnalytics,
  ) {}

  /** The tick must also mark the entry cooked. */
  homeUncooked(entry: MealPlanEntry): boolean {
    return isHomeUncooked(entry);
  }

  /** The written entry, or null when nothing was written. */
  async eat(
    entry: MealPlanEntry,
    alreadyEaten: boolean,
    food: PlanFood | null,
    onUpdated: (written: MealPlanEntry) => void,
    summary: RecipeSummary | null,
    options: { portion?: number | null } = {},
  ): Promise<MealPlanEntry | null> {
    if (alreadyEaten) return null;
    if (this.inFlight.has(entry.id)) return null;
    this.inFlight.add(entry.id);
    try {
      const uncooked = this.homeUncooked(entry);
      this.saved.set(entry.id, entry);
      const portion = options.portion ?? null;
      const written = uncooked
        ? await this.repository.eatNow(entry, summary, food, portion)
        : await this.repository.tickEaten(entry, summary, food, portion);
      onUpdated(written);
      if (uncooked) swallow(() => this.analytics.mealCooked());
      swallow(() => this.analytics.mealEaten(mealSource(entry)));
      return written;
    } finally {
      this.inFlight.delete(entry.id);
    }
  }

  /** Takes a tick back: the saved copy when this ticker made the tick, else the derived one. */
  async notEaten(entry: MealPlanEntry): Promise<void> {
    const saved = this.saved.get(entry.id);
    this.saved.delete(entry.id);
    await this.repository._update(saved ?? uneaten(entry));
  }

  /** Forgets the saved copies; exact undo is offered for the current day only. */
  clear(): void {
    this.saved.clear();
  }
}

/** The snapshot for another eaten portion, every present amount scaled, unrounded; null when it cannot scale. */
export function rescaledSnapshot(snapshot: EatenSnapshot | null, portion: number): EatenSnapshot | null {
  if (snapshot === null) return null;
  const old = snapshot.portion ?? 1;
  if (old <= 0) return null;
  const factor = portion / old;
  const scaled = (v: number | null) => (v === null ? null : v * factor);
  return new EatenSnapshot({
    kcal: snapshot.kcal * factor,
    proteinG: scaled(snapshot.proteinG),
    carbsG: scaled(snapshot.carbsG),
    fatG: scaled(snapshot.fatG),
    fiberG: scaled(snapshot.fiberG),
    applied: snapshot.applied,
    portion,
  });
}
