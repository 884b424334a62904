import { OutboxStore } from '../../src/core/sync/outbox_store';
import { ListRepository } from '../../src/feature/my_list/data/list_repository';
import type { GroceryListJson } from '../../src/feature/my_list/domain/grocery_list';
import type { ListItemJson } from '../../src/feature/my_list/domain/list_item';

// A page for the browser tests: the list store over the app's own database,
// opened the way the app opens it.

const repository = new ListRepository();
const outbox = new OutboxStore();

const api = {
  /** What a first start does: the default lists unless some list is kept. */
  firstStart(ownerId: string | null = null): Promise<boolean> {
    return repository.createDefaultListsIfEmpty(ownerId);
  },

  async lists(): Promise<GroceryListJson[]> {
    return (await repository.getLists()).map((l) => l.toJson());
  },

  async items(listId: string): Promise<ListItemJson[]> {
    return (await repository.getListItems(listId)).map((i) => i.toJson());
  },

  async pending(): Promise<string[]> {
    return (await outbox.getPendingMutations()).map((m) => `${m.entityType} ${m.action} ${m.entityId}`);
  },
};

declare global {
  interface Window {
    TalvoLists: typeof api;
  }
}

window.TalvoLists = api;
document.getElementById('status')!.textContent = 'ready';
