import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import { SYNC_PUSHES_KEY, seedSyncRows } from '../../../../test/standin/routes/sync_routes';
import type { StandinServer } from '../../../../test/standin/standin_server';
import { DioClient } from '../../../common/service/api/dio_client';
import { LogPrint } from '../../../common/service/log/log_print';
import { OutboxStore } from '../../../core/sync/outbox_store';
import type { JsonObject } from '../../../core/sync/sync_json';
import { SyncRegistry } from '../../../core/sync/sync_registry';
import { SyncRemoteDS } from '../../../core/sync/sync_remote_ds';
import { SyncScope } from '../../../core/sync/sync_scope';
import { SyncService } from '../../../core/sync/sync_service';
import { startSyncStandin } from '../../../core/sync/sync_test_harness';
import { listSyncEntity } from '../../my_list/data/list_sync_entity';
import { CatalogItem } from './catalog_item';
import {
  type CatalogStoreFixture,
  insertCategoryRow,
  insertOutboxRow,
  openCatalogStore,
} from './catalog_repository_fixture';
import { Category } from './category';
import { customCatalogSyncEntity } from './custom_catalog_sync_entity';

const USER = 'user-1';
const TOKEN = 'tok-catalog';
let standin: StandinServer;
let base: string;
let f: CatalogStoreFixture;
let service: SyncService;
let errors: string[];

/**
 * Looked up on each call, so it shows the pushes recorded by the sync that has just run.
 */
const pushes = () => standin.ctx.state.get(SYNC_PUSHES_KEY) as Array<Record<string, JsonObject[]>>;
const sync = () => service.sync(SyncScope.lists, TOKEN, USER);

/**
 * A valid custom row of the test user; fields is spread last and can override any default.
 */
function serverCategory(id: string, updatedAt: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    name: `server ${id}`,
    icon_path: '',
    sort_order: 50,
    user_generated: 1,
    owner_id: USER,
    updated_at: updatedAt,
    ...fields,
  };
}

beforeAll(async () => {
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
beforeEach(async () => {
  standin.reset();
  seedSession(standin.ctx, { token: TOKEN, userId: USER, anonymous: false });
  f = await openCatalogStore();
  const registry = new SyncRegistry();
  registry.register(listSyncEntity(() => f.lists));
  registry.register(
    customCatalogSyncEntity(() => f.repo, { category: Category.fromJson, item: CatalogItem.fromJson }),
  );
  service = new SyncService({
    remote: new SyncRemoteDS(new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [] }).dio),
    outbox: new OutboxStore({ open: async () => f.db }),
    registry,
    // The service and its outbox store must share the fixture's database, or the rows a test
    // inserts would not be seen by the sync.
    open: async () => f.db,
  });
  errors = [];
  LogPrint.enabled = true;
  // Skipped rows do not fail a sync; the log is where the test can see them.
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});
afterEach(() => f.close());

describe('custom catalog push', () => {
  // The test queues nothing for Spices and Saffron itself, so their arrival at the server also
  // shows that the add calls write outbox rows.
  it('sends the own rows as their payloads and settles the ones of nobody or gone', async () => {
    const category = await f.repo.addCategory('Spices', USER);
    const item = await f.repo.addCatalogItem(category.id, 'Saffron', USER);
    // The row exists but its owner is empty, so collect drops the change before it reads the
    // payload.
    await insertCategoryRow(f.db, 'ownerless', { user_generated: 1, owner_id: '' });
    await insertOutboxRow(f.db, 'CUSTOM_CATEGORY', 'ownerless');
    // No row with this id was inserted, which takes the drop branch for a missing row.
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'vanished');

    await sync();
    expect(pushes()[0].custom_categories.map((c) => [c.id, c.name])).toEqual([[category.id, 'Spices']]);
    expect(pushes()[0].custom_catalog_items.map((i) => i.id)).toEqual([item.id]);
    // Dropped changes must leave the pending state just like sent ones, or each later sync would
    // pick them up again.
    const left = await f.db.query("SELECT entity_id FROM outbox_mutations WHERE status = 'PENDING'");
    expect(left).toEqual([]);
  });
});

describe('custom catalog pull', () => {
  it('merges the section: newer server rows in, a newer pending local row kept, a bad row skipped', async () => {
    // The local time is 12:00 and the server's 11:00, so the server row is older; it is refused
    // only because a change is also pending for this id.
    await insertCategoryRow(f.db, 'mine', {
      user_generated: 1,
      owner_id: USER,
      name: 'local',
      updated_at: '2024-05-01T12:00:00.000Z',
    });
    // a change the push does not send back, so only the pull decides
    await insertOutboxRow(f.db, 'X_LOCAL', 'mine');
    // The row fresh has no local time to compare and is written. The row nameless lacks its name,
    // so the reader throws and the merge goes on without it.
    seedSyncRows(standin.ctx, USER, 'custom_categories', [
      serverCategory('mine', '2024-05-01T11:00:00.000Z'),
      serverCategory('fresh', '2024-05-01T11:00:00.000Z'),
      { id: 'nameless', updated_at: '2024-05-01T11:00:00.000Z' },
    ]);

    const result = await sync();
    expect(result.customCatalogChanged).toBe(true);
    expect((await f.row('categories', 'mine'))?.name).toBe('local');
    expect((await f.row('categories', 'fresh'))?.name).toBe('server fresh');
    expect(errors.filter((e) => e.includes('skipped server custom category nameless'))).toHaveLength(1);
    // The section's state is saved although one of its rows was skipped.
    expect(
      (await f.db.query("SELECT value FROM sync_state WHERE key = 'section:custom_catalog'")).length,
    ).toBe(1);
  });
});
