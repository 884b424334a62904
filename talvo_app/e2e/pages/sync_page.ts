/*
 * Puts the list store, its outbox and a started sync driver behind window.TalvoSync for a test to
 * call. Lists and items are written through the repository, pending counts the outbox's waiting
 * mutations, and sync and idle await the driver and return its status. The driver and the service
 * are given the same registry and outbox, so both work on one set of entities and one queue.
 * signIn saves the user in the token storage that the driver was given.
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

// A page for the browser tests: the list store over the app's own database,
// the session store and the sync driver and service, wired the way the app wires them.

const repository = new ListRepository(undefined, new ChangeStream<ListChange>());
const outbox = new OutboxStore();
const registry = new SyncRegistry();
// Done before the driver starts below, so the list entity is already known to it by then.
registry.register(listSyncEntity(() => repository));
const service = new SyncService({
  remote: new SyncRemoteDS(new DioClient({ apiBaseUrl: '/api' }).dio),
  outbox,
  registry,
});
const tokens = new TokenStorage(new WebCryptoSecureStorage());
const driver = new SyncCubit({
  service,
  tokens,
  connectivity: new ConnectivityService(new BrowserConnectivity()),
  registry,
  outbox,
  lifecycle: new BrowserAppLifecycle(),
  // the page stands for an open list page
  listPageShown: () => true,
});
driver.start();

const api = {
  signIn(userId: string, token: string): Promise<void> {
    return tokens.save(new AuthUser({ token, id: userId, isAnonymous: false }));
  },

  async createList(name: string): Promise<string> {
    return (await repository.createList(name)).id;
  },

  async addItem(listId: string, name: string): Promise<void> {
    // Each item goes in with the same 1 and 'pcs'; only the list and the name vary between calls.
    await repository.addItemToList(null, '', '', listId, name, 1, 'pcs');
  },

  async lists(): Promise<string[]> {
    return (await repository.getLists()).map((l) => l.name);
  },

  async items(listName: string): Promise<string[]> {
    // The first list of that name wins when there are several. An unknown name gives an empty
    // array, just like a list without items, so a test can poll here before the list exists.
    const list = (await repository.getLists()).find((l) => l.name === listName);
    return list ? (await repository.getListItems(list.id)).map((i) => i.name) : [];
  },

  async pending(): Promise<number> {
    return (await outbox.getPendingMutations()).length;
  },

  /** A lists run, as a list screen asks for one; the driver's status after it. */
  async sync(): Promise<string> {
    await driver.syncLists({ force: true });
    return driver.state.status;
  },

  // Awaits the driver's idle() instead of asking for a lists run as sync does, and reads the
  // status only afterwards.
  async idle(): Promise<string> {
    await driver.idle();
    return driver.state.status;
  },

  online: () => navigator.onLine,
};

declare global {
  interface Window {
    TalvoSync: typeof api;
  }
}

window.TalvoSync = api;
// Set last, so a test that waits for "ready" finds window.TalvoSync in place and the driver
// started.
document.getElementById('status')!.textContent = 'ready';
