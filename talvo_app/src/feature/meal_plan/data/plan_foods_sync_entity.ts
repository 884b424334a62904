import { LogPrint } from '../../../common/service/log/log_print';
import type { SyncEntity, SyncSnapshot } from '../../../core/sync/sync_registry';
import { PlanFood } from './model/plan_food';

/** What sync needs of the catalogue store. */
export interface PlanFoodsSyncStore {
  version(): Promise<string | null>;
  merge(version: string, foods: readonly PlanFood[]): Promise<void>;
}

/**
 * The plan food catalogue as a sync entity: the "plan_foods" section, asked
 * for while no catalogue is stored and merged only when its version is new.
 */
export function planFoodsSyncEntity(store: () => PlanFoodsSyncStore): SyncEntity {
  return {
    name: 'plan foods',
    sections: [
      {
        section: 'plan_foods',
        carried: (snapshot: SyncSnapshot) => snapshot.hasPlanFoods,
        missingLocally: async () => (await store().version()) === null,
        async merge(snapshot: SyncSnapshot) {
          const version = snapshot.planFoodsVersion;
          const catalogue = store();
          if (version === null || version === (await catalogue.version())) return;
          const foods: PlanFood[] = [];
          for (const row of snapshot.planFoods) {
            try {
              foods.push(PlanFood.fromJson(row));
            } catch (error) {
              const id = typeof row.id === 'string' ? row.id : '(no id)';
              LogPrint.e(`SyncService: skipped server plan food ${id}: ${LogPrint.describe(error)}`);
            }
          }
          await catalogue.merge(version, foods);
        },
      },
    ],
  };
}
