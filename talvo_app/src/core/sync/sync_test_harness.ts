import { createStandin } from '../../../test/standin/create_standin';
import { seedSession } from '../../../test/standin/routes/auth_routes';
import { syncUserData } from '../../../test/standin/routes/sync_routes';
import type { StandinServer } from '../../../test/standin/standin_server';
import { DioClient } from '../../common/service/api/dio_client';
import { ConnectivityService } from '../../common/service/connectivity/connectivity_service';
import { type ListStoreFixture, openListStore } from '../../feature/my_list/data/list_repository_fixture';
import { listSyncEntity } from '../../feature/my_list/data/list_sync_entity';
import { MemoryConnectivity } from '../../platform/connectivity';
import { ManualTimers } from './manual_timers';
import type { OutboxStore } from './outbox_store';
import { SyncRegistry } from './sync_registry';
import { SyncRemoteDS } from './sync_remote_ds';
import { SyncService } from './sync_service';

/** One device: its own database, list store, registry and sync service, against a shared stand-in. */
export interface SyncDevice {
  store: ListStoreFixture;
  /** The outbox of the device's database. */
  outbox: OutboxStore;
  registry: SyncRegistry;
  service: SyncService;
  timers: ManualTimers;
  connectivity: MemoryConnectivity;
  connectivityService: ConnectivityService;
  user: { id: string; token: string };
  close(): Promise<void>;
}

export const TEST_USER = 'user-1';

/** A stand-in on loopback and its base address; stop it after the tests. */
export async function startSyncStandin(): Promise<{ standin: StandinServer; base: string }> {
  const standin = createStandin();
  const base = await standin.start();
  return { standin, base };
}

/** A device signed in as the user, with a token the stand-in accepts. */
export async function openSyncDevice(
  standin: StandinServer,
  base: string,
  options: { userId?: string; token?: string; start?: string } = {},
): Promise<SyncDevice> {
  const userId = options.userId ?? TEST_USER;
  const token = options.token ?? `tok-${userId}-${Math.random().toString(36).slice(2)}`;
  seedSession(standin.ctx, { token, userId, anonymous: false });
  const timers = new ManualTimers(options.start);
  const store = await openListStore(timers.now().toISOString());
  const registry = new SyncRegistry();
  registry.register(listSyncEntity(() => store.repo));
  const remote = new SyncRemoteDS(new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [] }).dio);
  const service = new SyncService({
    remote,
    outbox: store.outboxStore,
    registry,
    open: async () => store.db,
    timers,
  });
  const connectivity = new MemoryConnectivity(['wifi']);
  return {
    store,
    outbox: store.outboxStore,
    registry,
    service,
    timers,
    connectivity,
    connectivityService: new ConnectivityService(connectivity),
    user: { id: userId, token },
    close: () => store.close(),
  };
}

/** The stand-in's rows of a user's collection, by id. */
export function serverRows(standin: StandinServer, userId: string, collection: 'lists' | 'list_items') {
  return syncUserData(standin.ctx, userId).rows[collection];
}

/** Requests the stand-in received on a path, in order. */
export function requestsTo(standin: StandinServer, path: string) {
  return standin.ctx.received.filter((r) => r.path === path);
}
