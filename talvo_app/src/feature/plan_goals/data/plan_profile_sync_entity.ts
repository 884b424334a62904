import { LogPrint } from '../../../common/service/log/log_print';
import type { SyncEntity, SyncRun, SyncSnapshot } from '../../../core/sync/sync_registry';
import { NutritionProfile } from './model/nutrition_profile';

/** What sync needs of the profile store. */
export interface PlanProfileSyncStore {
  readonly generation: number;
  readonly revision: number;
  flushPending(token: string): Promise<void>;
  mergeFromBootstrap(profile: NutritionProfile | null, generation: number, revision: number): Promise<void>;
}

const GENERATION_NOTE = 'plan_profile.generation';
const REVISION_NOTE = 'plan_profile.revision';

function noted(run: SyncRun, key: string): number {
  const value = run.notes.get(key);
  // a run that noted nothing merges nothing
  return typeof value === 'number' ? value : Number.NaN;
}

/**
 * The nutrition profile and weight log as a sync entity: they travel by their
 * own endpoints, pushed after the outbox, and come back in the "plan_profile"
 * section, merged only when no wipe or newer local write came in between.
 */
export function planProfileSyncEntity(store: () => PlanProfileSyncStore): SyncEntity {
  return {
    name: 'plan profile',
    hooks: {
      beforePush(run) {
        run.notes.set(GENERATION_NOTE, store().generation);
      },
      async afterPush(run) {
        try {
          await store().flushPending(run.token);
        } catch {
          // the pull goes on; what is still pending goes with the next run
        }
        run.notes.set(REVISION_NOTE, store().revision);
      },
    },
    sections: [
      {
        section: 'plan_profile',
        carried: (snapshot: SyncSnapshot) => snapshot.hasPlanProfile,
        async merge(snapshot: SyncSnapshot, run: SyncRun) {
          const raw = snapshot.planProfile;
          let profile: NutritionProfile | null = null;
          if (raw !== null) {
            try {
              profile = NutritionProfile.fromJson(raw);
            } catch (error) {
              LogPrint.e(`SyncService: skipped server plan profile: ${LogPrint.describe(error)}`);
              return;
            }
          }
          await store().mergeFromBootstrap(profile, noted(run, GENERATION_NOTE), noted(run, REVISION_NOTE));
        },
      },
    ],
  };
}
