/*
 * Builds one list repository, one outbox and one sync service when the module loads, starts a sync
 * driver over them, and puts a set of user edits and sync commands on `window.TalvoFaults`. Edits
 * go straight to the repository, `pending` counts what the outbox holds, and `sync` and `idle`
 * wait on the driver and answer with its status. The page's text turns to ready last, so a test
 * that waits for it finds the global in place.
 */
import { AuthUser } from '../../src/common/service/api/auth_user';
import { DioClient } from '../../src/common/service/api/dio_client';
import { TokenStorage } from '../../src/common/service/api/token_storage';
import { ConnectivityService } from '../../src/common/service/connectivity/connectivity_service';
import { ChangeStream } from '../../src/common/state/change_stream';
import { OutboxStore } from '../../src/core/sync/outbox_store';
import { SyncCubit } from '../../src/core/sync/sync_cubit';
import { SyncRegistry } from '../../src/core/sync/sync_registry';
import { SyncRemoteDS } from '../../src/core/sync/sync_remote_ds';
import { SyncService } from '../../src/core/sync/sync_service';
import { ListRepository } from '../../src/feature/my_list/data/list_repository';
import { listSyncEntity } from '../../src/feature/my_list/data/list_sync_entity';
import type { ListChange } from '../../src/feature/my_list/domain/list_change';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle';
import { BrowserConnectivity } from '../../src/platform/connectivity';
import { WebCryptoSecureStorage } from '../../src/platform/secure_storage';

// A phone for the reliability suite: the list store over the app's own database and the
// sync driver and service, wired as the app wires them, with the edits a user makes.

const repository = new ListRepository(undefined, new ChangeStream<ListChange>());
const outbox = new OutboxStore();
const registry = new SyncRegistry();
// The entity takes the repository through a function, and it is registered before the service and
// the driver receive this same registry.
registry.register(listSyncEntity(() => repository));
const service = new SyncService({
  remote: new SyncRemoteDS(new DioClient({ apiBaseUrl: '/api' }).dio),
  outbox,
  registry,
});
/**
 * `signIn` writes to the same instance the driver holds, so a user saved by a test lands in the
 * storage the driver was given.
 */
const tokens = new TokenStorage(new WebCryptoSecureStorage());
const driver = new SyncCubit({
  service,
  tokens,
  connectivity: new ConnectivityService(new BrowserConnectivity()),
  registry,
  outbox,
  lifecycle: new BrowserAppLifecycle(),
  // This page has no screens that could report what is open, so the driver is told that the list
  // page is showing.
  listPageShown: () => true,
});
driver.start();

/** One item as the phone shows it. */
interface Row {
  id: string;
  name: string;
  status: string;
}

const api = {
  signIn(userId: string, token: string): Promise<void> {
    return tokens.save(new AuthUser({ token, id: userId, isAnonymous: false }));
  },

  async createList(name: string): Promise<string> {
    return (await repository.createList(name)).id;
  },

  async addItem(listId: string, name: string): Promise<string> {
    // `addItems` takes a batch; this passes one entry and unpacks the one result, whose id the
    // test then hands to `tick` or `remove`.
    const [item] = await repository.addItems(listId, [
      { name, catalogItemId: null, categoryId: '', iconPath: '', amount: 1, unit: 'pcs', note: null },
    ]);
    return item.id;
  },

  async tick(itemId: string): Promise<void> {
    // The toggle needs the item's current status, so the row is read first. A missing or deleted
    // item makes the tick a quiet no-op instead of a rejection.
    const item = (await repository.getItemsByIdsRaw([itemId])).get(itemId);
    if (item && !item.isDeleted) await repository.toggleItemStatus(itemId, item.status);
  },

  remove(itemId: string): Promise<void> {
    return repository.deleteItem(itemId);
  },

  /** The list's items as the phone shows them, in id order. */
  async rows(listId: string): Promise<Row[]> {
    // Sorting by id makes the result independent of the order the repository returns, so rows read
    // at different moments can be compared directly.
    return (await repository.getListItems(listId))
      .map((i) => ({ id: i.id, name: i.name, status: i.status }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
  },

  async hasList(listId: string): Promise<boolean> {
    return (await repository.getListById(listId)) !== null;
  },

  async pending(): Promise<number> {
    return (await outbox.getPendingMutations()).length;
  },

  /** A lists run, as a list screen asks for one; the driver's status after it. */
  async sync(): Promise<string> {
    await driver.syncLists({ force: true });
    return driver.state.status;
  },

  async idle(): Promise<string> {
    // Requests no run here; the status is read only after the driver's promise settles.
    await driver.idle();
    return driver.state.status;
  },
};

declare global {
  interface Window {
    TalvoFaults: typeof api;
  }
}

window.TalvoFaults = api;
document.getElementById('status')!.textContent = 'ready';
