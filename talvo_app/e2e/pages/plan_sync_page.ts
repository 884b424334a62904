import { AuthUser } from '../../src/common/service/api/auth_user';
import { DioClient } from '../../src/common/service/api/dio_client';
import { TokenStorage } from '../../src/common/service/api/token_storage';
import { ConnectivityService } from '../../src/common/service/connectivity/connectivity_service';
import { DatabaseHelper } from '../../src/common/service/database/database_helper';
import { localDate } from '../../src/common/time/plan_dates';
import { legacyRecipeRowsParticipant } from '../../src/core/session/legacy_user_data_participants';
import { SessionParticipants } from '../../src/core/session/session_participants';
import { OutboxStore } from '../../src/core/sync/outbox_store';
import { SyncCubit } from '../../src/core/sync/sync_cubit';
import { SyncRegistry } from '../../src/core/sync/sync_registry';
import { SyncRemoteDS } from '../../src/core/sync/sync_remote_ds';
import { SyncScope } from '../../src/core/sync/sync_scope';
import { SyncService } from '../../src/core/sync/sync_service';
import { syncSessionParticipant } from '../../src/core/sync/sync_session_participant';
import { foodDiarySessionParticipant } from '../../src/feature/meal_plan/data/food_diary_session_participant';
import { foodLogSyncEntity } from '../../src/feature/meal_plan/data/food_log_sync_entity';
import { FoodLog } from '../../src/feature/meal_plan/data/model/food_log';
import { FoodLogRepository } from '../../src/feature/meal_plan/data/repository/food_log_repository';
import { PlanFoodsRepository } from '../../src/feature/meal_plan/data/repository/plan_foods_repository';
import { orderSessionParticipant } from '../../src/feature/order/data/order_session_participant';
import { PlanEventRepository } from '../../src/feature/plan_game/data/plan_event_repository';
import { planEventSyncEntity } from '../../src/feature/plan_game/data/plan_event_sync_entity';
import { planGameSessionParticipant } from '../../src/feature/plan_game/data/plan_game_session_participant';
import { PlanProfileRemoteDS } from '../../src/feature/plan_goals/data/data_source/plan_profile_remote_ds';
import { NutritionProfile } from '../../src/feature/plan_goals/data/model/nutrition_profile';
import { planProfileSessionParticipant } from '../../src/feature/plan_goals/data/plan_profile_session_participant';
import { planProfileSyncEntity } from '../../src/feature/plan_goals/data/plan_profile_sync_entity';
import { PlanProfileRepository } from '../../src/feature/plan_goals/data/repository/plan_profile_repository';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle';
import { BrowserConnectivity } from '../../src/platform/connectivity';
import { WebCryptoSecureStorage } from '../../src/platform/secure_storage';

// A page for the browser tests of the plan data: the plan stores over the app's
// own database, the session store, the sync driver and service and the log-out
// wipe, wired the way the app wires them. Each plan store adds itself below.

const client = new DioClient({ apiBaseUrl: '/api' });
const tokens = new TokenStorage(new WebCryptoSecureStorage());
const open = () => DatabaseHelper.open();
const outbox = new OutboxStore();

const profiles = new PlanProfileRepository({
  open,
  remote: new PlanProfileRemoteDS(client.dio),
  token: async () => (await tokens.readUser())?.token ?? null,
});
const foodLogs = new FoodLogRepository({ open });
// the catalogue's section stays off this page, so the plan cache holds only the profile's keys
const planFoods = new PlanFoodsRepository({ open });
const events = new PlanEventRepository({ open });

const registry = new SyncRegistry();
registry.register(planProfileSyncEntity(() => profiles));
registry.register(
  foodLogSyncEntity(
    () => foodLogs,
    () => new Date(),
  ),
);
registry.register(planEventSyncEntity(() => events));

const participants = new SessionParticipants();
participants.register(syncSessionParticipant);
participants.register(orderSessionParticipant(() => null));
participants.register(legacyRecipeRowsParticipant());
participants.register(planProfileSessionParticipant(() => profiles));
participants.register(foodDiarySessionParticipant({ foodLogs: () => foodLogs, planFoods: () => planFoods }));
participants.register(planGameSessionParticipant({ events: () => events }));

const service = new SyncService({ remote: new SyncRemoteDS(client.dio), outbox, registry });
const driver = new SyncCubit({
  service,
  tokens,
  connectivity: new ConnectivityService(new BrowserConnectivity()),
  registry,
  outbox,
  lifecycle: new BrowserAppLifecycle(),
  listPageShown: () => false,
});
driver.start();

const api = {
  signIn(userId: string, token: string): Promise<void> {
    return tokens.save(new AuthUser({ token, id: userId, isAnonymous: false }));
  },

  /** Saves a profile given in its JSON form; the stored profile's JSON after the save, targets left out. */
  async saveProfile(json: Record<string, unknown>): Promise<Record<string, unknown>> {
    const { targets: _, ...saved } = (await profiles.save(NutritionProfile.fromJson(json))).toJson();
    return saved;
  },

  async profile(): Promise<Record<string, unknown> | null> {
    const current = await profiles.current();
    if (!current) return null;
    const { targets: _, ...stored } = current.toJson();
    return stored;
  },

  dirty: () => profiles.isDirty(),

  async addWeight(year: number, month: number, day: number, kg: number): Promise<void> {
    await profiles.addWeight(localDate(year, month - 1, day), kg);
  },

  async weights(): Promise<{ day: string; kg: number }[]> {
    return (await profiles.weights()).map((e) => ({ day: e.loggedOn, kg: e.weightKg }));
  },

  /** A run of the plan's part, as a plan screen asks for one; the driver's status after it. */
  async sync(): Promise<string> {
    await driver.syncIfOnline(SyncScope.other);
    return driver.state.status;
  },

  /** The log-out's wipe: every participant's rows in one transaction, the session, then the hooks. */
  async logout(): Promise<void> {
    await participants.clearAll(await open());
    await tokens.clear();
    for (const participant of participants.all) participant.afterLocalDataCleared?.();
    // queued behind the hook's own, so the store's wipe has run when this one has
    await profiles.clearAllLocalData();
  },

  /** Every key of the plan cache, in order. */
  async planKeys(): Promise<string[]> {
    const rows = await (await open()).query<{ key: string }>('SELECT key FROM plan_cache ORDER BY key');
    return rows.map((r) => String(r.key));
  },

  online: () => navigator.onLine,

  /** Adds a diary line given in its wire form; its wire form as stored. A local write starts a run by itself. */
  async addLine(json: Record<string, unknown>): Promise<Record<string, unknown>> {
    return (await foodLogs.add(FoodLog.fromWireJson(json))).toWireJson();
  },

  /** The live diary lines of one day, by its "YYYY-MM-DD" key, in their wire form. */
  async lines(day: string): Promise<Record<string, unknown>[]> {
    const [y, m, d] = day.split('-').map(Number);
    const date = localDate(y, m - 1, d);
    return (await foodLogs.between(date, date)).map((l) => l.toWireJson());
  },

  /** Records a plan event of the kind with the ref; its wire form. Recording starts a run by itself once quiet. */
  async recordEvent(kind: 'share' | 'tick_eaten', ref: string): Promise<Record<string, unknown>> {
    return (await events.record(kind, { ref })).toWireJson();
  },

  /** How many plan events are stored, and their outbox rows by status. */
  async eventRows(): Promise<{ events: number; pending: number; synced: number }> {
    const db = await open();
    const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM plan_events');
    const outboxRows = await db.query<{ status: string }>(
      "SELECT status FROM outbox_mutations WHERE entity_type = 'PLAN_EVENT'",
    );
    const count = (status: string) => outboxRows.filter((r) => r.status === status).length;
    return { events: Number(n), pending: count('PENDING'), synced: count('SYNCED') };
  },
};

declare global {
  interface Window {
    TalvoPlanSync: typeof api;
  }
}

window.TalvoPlanSync = api;
// the app opens its database at start-up, before any screen may go offline
await open();
document.getElementById('status')!.textContent = 'ready';
