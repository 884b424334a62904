import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { LogPrint } from '../../../src/common/service/log/log_print';
import { SyncScope } from '../../../src/core/sync/sync_scope';
import {
  openSyncDevice,
  type SyncDevice,
  serverRows,
  startSyncStandin,
} from '../../../src/core/sync/sync_test_harness';
import type { ListItemDraft } from '../../../src/feature/my_list/domain/list_item_draft';
import type { StandinServer } from '../standin_server';
import { seedSharedList } from './invite_routes';
import { SYNC_REJECTED_KEY } from './sync_routes';

let standin: StandinServer;
let base: string;
let owner: SyncDevice;
let member: SyncDevice;
let stranger: SyncDevice;

beforeAll(async () => {
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // The reset also empties the list of refused rows, which the test later compares as a whole.
  standin.reset();
  LogPrint.sink = () => {};
  owner = await openSyncDevice(standin, base, { userId: 'owner' });
  member = await openSyncDevice(standin, base, { userId: 'member' });
  stranger = await openSyncDevice(standin, base, { userId: 'stranger' });
});
afterEach(async () => {
  for (const d of [owner, member, stranger]) await d.close();
});

const sync = (d: SyncDevice) => d.service.sync(SyncScope.lists, d.user.token, d.user.id);
const draft = (name: string): ListItemDraft => ({
  name,
  catalogItemId: null,
  categoryId: 'cat',
  iconPath: '',
  amount: 1,
  unit: 'pcs',
  note: null,
});
const names = async (d: SyncDevice, listId: string) =>
  (await d.store.repo.getListItems(listId)).map((i) => i.name).sort();

it('a shared list syncs both ways after the join, members only, and leaves a removed member', async () => {
  const list = await owner.store.repo.createList('Family');
  await owner.store.repo.addItems(list.id, [draft('Milk')]);
  // The owner's list must be on the server before the member syncs: a share whose owner holds no
  // such list row is skipped in the member's view.
  await sync(owner);
  const shared = seedSharedList(standin.ctx, {
    id: list.id,
    title: 'Family',
    ownerId: 'owner',
    memberIds: ['member'],
  });

  await sync(member);
  expect(await member.store.repo.getListById(list.id)).toMatchObject({ name: 'Family', ownerId: 'owner' });
  expect(await names(member, list.id)).toEqual(['Milk']);

  // each side's changes after the join reach the other on its next sync
  owner.store.at('2025-03-01T08:01:00.000Z');
  await owner.store.repo.addItems(list.id, [draft('Bread')]);
  member.store.at('2025-03-01T08:01:30.000Z');
  await member.store.repo.addItems(list.id, [draft('Tea')]);
  await sync(owner);
  await sync(member);
  // The owner's first sync ran before Tea reached the server, so it takes a second one to fetch
  // it.
  await sync(owner);
  expect(await names(owner, list.id)).toEqual(['Bread', 'Milk', 'Tea']);
  expect(await names(member, list.id)).toEqual(['Bread', 'Milk', 'Tea']);
  // the member's items are the owner's rows on the service, not a copy of the member's own
  expect(Object.keys(serverRows(standin, 'member', 'list_items'))).toEqual([]);
  expect(Object.keys(serverRows(standin, 'owner', 'list_items'))).toHaveLength(3);

  // a deleted item never comes back, even when the other phone ticks its stale copy afterwards
  const bread = (await member.store.repo.getListItems(list.id)).find((i) => i.name === 'Bread')!;
  member.store.at('2025-03-01T08:02:00.000Z');
  await member.store.repo.deleteItem(bread.id);
  await sync(member);
  owner.store.at('2025-03-01T08:02:30.000Z');
  // This tick is stamped 30 seconds after the deletion, so by time alone it would win. The server
  // drops it because a live row never replaces a deleted list item.
  await owner.store.repo.toggleItemStatus(bread.id, 'TO_BUY');
  await sync(owner);
  await sync(owner);
  await sync(member);
  expect(await names(owner, list.id)).toEqual(['Milk', 'Tea']);
  expect(await names(member, list.id)).toEqual(['Milk', 'Tea']);
  owner.store.at('2025-03-01T08:03:00.000Z');
  // The server's refusal goes by id, not by name, so Bread can return as a new item with an id of
  // its own.
  await owner.store.repo.addItems(list.id, [draft('Bread')]);
  await sync(owner);
  await sync(member);

  // someone who is no member cannot write to the list
  await stranger.store.db.run(
    `INSERT INTO lists (id, name, owner_id, updated_at, is_deleted, is_selected, version) VALUES (?, 'x', 'owner', ?, 0, 0, 1)`,
    [list.id, '2025-03-01T09:00:00.000Z'],
  );
  stranger.store.at('2025-03-01T09:00:00.000Z');
  await stranger.store.repo.addItems(list.id, [draft('Spam')]);
  await sync(stranger);
  // Exactly one entry is expected, so the stranger's list row was not pushed; it would have been
  // refused and noted as well. The refusal applies only while the list has members, so this step
  // has to come before the member is removed.
  expect(standin.ctx.state.get(SYNC_REJECTED_KEY)).toEqual([
    expect.objectContaining({ userId: 'stranger', collection: 'list_items' }),
  ]);
  await sync(owner);
  expect(await names(owner, list.id)).toEqual(['Bread', 'Milk', 'Tea']);

  // a removed member stops receiving the list, and it leaves that phone
  shared.members = [];
  owner.store.at('2025-03-01T08:03:00.000Z');
  await owner.store.repo.addItems(list.id, [draft('Rice')]);
  await sync(owner);
  await sync(member);
  // No deletion is sent for the list: the server just leaves it out of the member's view, and its
  // absence has to be enough for the device to drop it. The owner's copy is untouched.
  expect(await member.store.repo.getListById(list.id)).toBeNull();
  expect(await names(owner, list.id)).toEqual(['Bread', 'Milk', 'Rice', 'Tea']);
});
