import { LogPrint } from '../../../common/service/log/log_print';
import { addDays, dateOnly } from '../../../common/time/plan_dates';
import type { JsonObject } from '../../../core/sync/sync_json';
import type { PushOutcome, SyncEntity, SyncSnapshot } from '../../../core/sync/sync_registry';
import { SyncScope } from '../../../core/sync/sync_scope';
import { MealPlanEntry } from './model/meal_plan_entry';
import { RecipeSummary } from './model/recipe_summary';
import { MEAL_PLAN_ENTITY, type MealPlanStream } from './repository/meal_plan_repository';

/** Days before and after today whose entries a pull may prune. */
export const MEAL_PLAN_WINDOW = { before: 14, after: 60 } as const;

/** What sync needs of the plan store. */
export interface MealPlanSyncStore {
  readonly onLocalChange: MealPlanStream;
  getByIdRaw(id: string): Promise<Record<string, unknown> | null>;
  mergeFromServer(
    rows: readonly MealPlanEntry[],
    summaries: readonly RecipeSummary[],
    from: Date,
    withFoods: boolean,
    to: Date,
  ): Promise<void>;
}

/** What the plan push tells once it went out: the plan events' counts are fresh. */
export interface PlanPushedNotice {
  notifyPushed(): void;
}

function readEntries(rows: readonly JsonObject[]): MealPlanEntry[] {
  const out: MealPlanEntry[] = [];
  for (const row of rows) {
    try {
      const entry = MealPlanEntry.fromWireJson(row);
      if (entry) out.push(entry);
    } catch (error) {
      const id = typeof row.id === 'string' ? row.id : '(no id)';
      LogPrint.e(`SyncService: skipped server meal plan entry ${id}: ${LogPrint.describe(error)}`);
    }
  }
  return out;
}

function readSummaries(rows: readonly JsonObject[], language: string): RecipeSummary[] {
  const out: RecipeSummary[] = [];
  for (const row of rows) {
    try {
      out.push(RecipeSummary.fromWireJson(row, language));
    } catch (error) {
      const id = typeof row.id === 'string' ? row.id : '(no id)';
      LogPrint.e(`SyncService: skipped server recipe summary ${id}: ${LogPrint.describe(error)}`);
    }
  }
  return out;
}

export interface MealPlanSyncOptions {
  store: () => MealPlanSyncStore;
  clock: () => Date;
  /** The current language code; "fa" when none is known. */
  language?: () => string;
  /** Told after every push that carried plan entries; absent, nobody is told. */
  pushed?: () => PlanPushedNotice | null;
}

/**
 * The meal plan as a sync entity: MEAL_PLAN_ENTRY outbox rows pushed as the
 * entries now stand, the "meal_plan" section merged over its window, and the
 * local writes that start a run of the other part.
 */
export function mealPlanSyncEntity(options: MealPlanSyncOptions): SyncEntity {
  const { store, clock } = options;
  return {
    name: 'meal plan',
    push: {
      entityTypes: [MEAL_PLAN_ENTITY],
      async collect(mutations, userId) {
        const plan = store();
        const outcomes: PushOutcome[] = [];
        for (const m of mutations) {
          const row = await plan.getByIdRaw(m.entityId);
          const owner = row ? String(row.owner_id ?? '') : '';
          if (!row || (owner !== '' && owner !== userId)) {
            LogPrint.d(
              `SyncService._push: dropping MEAL_PLAN_ENTRY ${m.entityId} (${row ? `owner=${owner}` : 'gone'})`,
            );
            outcomes.push({ kind: 'drop' });
            continue;
          }
          outcomes.push({
            kind: 'send',
            collection: 'meal_plan_entries',
            row: { ...row, owner_id: userId } as JsonObject,
            key: m.entityId,
          });
        }
        return outcomes;
      },
      afterPush() {
        options.pushed?.()?.notifyPushed();
      },
    },
    sections: [
      {
        section: 'meal_plan',
        carried: (snapshot: SyncSnapshot) => snapshot.hasMealPlan,
        async merge(snapshot: SyncSnapshot) {
          const rows = readEntries([
            ...snapshot.mealPlanEntries,
            ...snapshot.mealPlanFoodEntries,
          ] as JsonObject[]);
          const summaries = readSummaries(
            snapshot.mealPlanRecipeSummaries as JsonObject[],
            options.language?.() ?? 'fa',
          );
          const today = dateOnly(clock());
          await store().mergeFromServer(
            rows,
            summaries,
            addDays(today, -MEAL_PLAN_WINDOW.before),
            snapshot.hasMealPlanFoodEntries,
            addDays(today, MEAL_PLAN_WINDOW.after),
          );
        },
      },
    ],
    triggers: [{ kind: 'change', stream: () => store().onLocalChange, scope: SyncScope.other }],
  };
}
