import { LogPrint } from '../../../common/service/log/log_print';
import type { PushOutcome, SyncEntity } from '../../../core/sync/sync_registry';
import type { PlanEventJson, PlanEventStream } from '../api';
import { PLAN_EVENT_ENTITY } from '../domain/plan_event_kind';

/** What sync needs of the event log. */
export interface PlanEventSyncStore {
  readonly onLocalChange: PlanEventStream;
  getByIdRaw(id: string): Promise<PlanEventJson | null>;
  notifyPushed(): void;
}

/**
 * The plan events as a sync entity: PLAN_EVENT outbox rows pushed as the
 * events now stand, owned by the signed-in user, and a run of the other part
 * once the log has been quiet for a while. Events only go up: nothing is pulled.
 */
export function planEventSyncEntity(store: () => PlanEventSyncStore): SyncEntity {
  return {
    name: 'plan events',
    push: {
      entityTypes: [PLAN_EVENT_ENTITY],
      async collect(mutations, userId) {
        const log = store();
        const outcomes: PushOutcome[] = [];
        for (const m of mutations) {
          const event = await log.getByIdRaw(m.entityId);
          const owner = event?.owner_id ?? '';
          // gone, or another person's: never sent, and off the outbox
          if (!event || (owner !== '' && owner !== userId)) {
            LogPrint.d(
              `SyncService._push: dropping PLAN_EVENT ${m.entityId} (${event ? `owner=${owner}` : 'gone'})`,
            );
            outcomes.push({ kind: 'drop' });
            continue;
          }
          outcomes.push({
            kind: 'send',
            collection: 'plan_events',
            row: { ...event, owner_id: userId },
            key: m.entityId,
          });
        }
        return outcomes;
      },
      afterPush() {
        store().notifyPushed();
      },
    },
    triggers: [{ kind: 'quiet', stream: () => store().onLocalChange }],
  };
}
