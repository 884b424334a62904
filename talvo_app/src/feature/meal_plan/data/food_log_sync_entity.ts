import { LogPrint } from '../../../common/service/log/log_print';
import { addDays, dateOnly } from '../../../common/time/plan_dates';
import type { JsonObject } from '../../../core/sync/sync_json';
import type { PushOutcome, SyncEntity, SyncSnapshot } from '../../../core/sync/sync_registry';
import { SyncScope } from '../../../core/sync/sync_scope';
import type { PlanPushedNotice } from './meal_plan_sync_entity';
import { FoodLog, type FoodLogJson } from './model/food_log';
import { FOOD_LOG_ENTITY, type FoodLogStream } from './repository/food_log_repository';

/** Days before and after today whose lines a pull may prune. */
export const FOOD_LOG_WINDOW = { before: 14, after: 1 } as const;

/** What sync needs of the diary store. */
export interface FoodLogSyncStore {
  readonly onLocalChange: FoodLogStream;
  getByIdRaw(id: string): Promise<FoodLogJson | null>;
  mergeFromServer(
    logs: readonly FoodLog[],
    first: Date,
    last: Date,
    alsoSeen?: Iterable<string>,
  ): Promise<void>;
}

/** Reads the server's lines; one that does not read is skipped and named, its id kept so its local copy stays. */
function readLogs(rows: readonly JsonObject[]): { logs: FoodLog[]; unreadable: string[] } {
  const logs: FoodLog[] = [];
  const unreadable: string[] = [];
  for (const row of rows) {
    try {
      logs.push(FoodLog.fromWireJson(row));
    } catch (error) {
      const id = typeof row.id === 'string' ? row.id : null;
      LogPrint.e(`SyncService: skipped server food log ${id ?? '(no id)'}: ${LogPrint.describe(error)}`);
      if (id !== null) unreadable.push(id);
    }
  }
  return { logs, unreadable };
}

/**
 * The food diary as a sync entity: FOOD_LOG outbox rows pushed as the lines
 * now stand, the "food_logs" section merged over the recent days, and the
 * local writes that start a run of the other part.
 */
export function foodLogSyncEntity(
  store: () => FoodLogSyncStore,
  clock: () => Date,
  pushed: () => PlanPushedNotice | null = () => null,
): SyncEntity {
  return {
    name: 'food log',
    push: {
      entityTypes: [FOOD_LOG_ENTITY],
      async collect(mutations, userId) {
        const diary = store();
        const outcomes: PushOutcome[] = [];
        for (const m of mutations) {
          const row = await diary.getByIdRaw(m.entityId);
          const owner = row ? String(row.owner_id ?? '') : '';
          if (!row || (owner !== '' && owner !== userId)) {
            LogPrint.d(
              `SyncService._push: dropping FOOD_LOG ${m.entityId} (${row ? `owner=${owner}` : 'gone'})`,
            );
            outcomes.push({ kind: 'drop' });
            continue;
          }
          outcomes.push({
            kind: 'send',
            collection: 'food_logs',
            row: { ...row, owner_id: userId },
            key: m.entityId,
          });
        }
        return outcomes;
      },
      afterPush() {
        pushed()?.notifyPushed();
      },
    },
    sections: [
      {
        section: 'food_logs',
        carried: (snapshot: SyncSnapshot) => snapshot.hasFoodLogs,
        async merge(snapshot: SyncSnapshot) {
          const { logs, unreadable } = readLogs(snapshot.foodLogs);
          const today = dateOnly(clock());
          await store().mergeFromServer(
            logs,
            addDays(today, -FOOD_LOG_WINDOW.before),
            addDays(today, FOOD_LOG_WINDOW.after),
            unreadable,
          );
        },
      },
    ],
    triggers: [{ kind: 'change', stream: () => store().onLocalChange, scope: SyncScope.other }],
  };
}
