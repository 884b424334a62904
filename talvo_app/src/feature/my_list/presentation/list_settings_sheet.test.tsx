/*
 * Renders ListSettingsSheet with a real ListDetailCubit over a catalog store fixture and a fake
 * invite client, then checks what each role sees, how the people are summed up and how a removal
 * ends. A test must call openList before sheet, because that is where the cubit is made and
 * loaded. An overlay host is rendered beside the sheet so the confirmation dialog has somewhere to
 * appear.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdaptiveOverlayHost } from '../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../common/design/adaptive/adaptive_overlays';
import { cleanup, render } from '../../../common/design/testing/render';
import { LocalValue } from '../../../common/localization/local_value';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { type CatalogStoreFixture, openCatalogStore } from '../../catalog/data/catalog_repository_fixture';
import { insertListRow } from '../data/list_repository_fixture';
import { ShoppingModesSource } from '../data/shopping_modes_source';
import { InviteClient, type ListPeople, type SharingInvite, type SharingMember } from './invite_client';
import { ListDetailCubit } from './list_detail_cubit';
import { ListSettingsSheet } from './list_settings_sheet';

/**
 * Answers the invite calls from memory. A removal records the user id and also changes people, so
 * a later getListDetail no longer returns that member; with failRemoval set it throws before
 * either happens.
 */
class FakeInvites extends InviteClient {
  people: ListPeople = { members: [], owner: null };
  removed: string[] = [];
  failRemoval = false;
  async getListDetail(): Promise<ListPeople> {
    return this.people;
  }
  async createInvite(listId: string): Promise<SharingInvite> {
    return { id: 'inv', listId, code: 'c0de', pin: '' };
  }
  async revokeInvite(): Promise<void> {}
  async leaveList(): Promise<void> {}
  async removeMember(_listId: string, userId: string): Promise<void> {
    if (this.failRemoval) throw new Error('HTTP 500');
    this.removed.push(userId);
    // Builds a new object, so the one getListDetail already handed out keeps its members.
    this.people = { ...this.people, members: this.people.members.filter((m) => m.userId !== userId) };
  }
}

const member = (userId: string, displayName: string | null = null): SharingMember => ({
  listId: 'L1',
  userId,
  isAnonymous: false,
  displayName,
});

let f: CatalogStoreFixture;
let invites: FakeInvites;
let cubit: ListDetailCubit;
let calls: string[];
let logged: string[];

/**
 * The viewer's role follows from the user id: 'u-owner' matches the owner_id of the row inserted
 * in beforeEach, 'u-bob' does not. The people are set before the cubit loads, so its first read
 * already returns them.
 */
async function openList(viewer: 'owner' | 'member', people: ListPeople): Promise<void> {
  invites.people = people;
  cubit = new ListDetailCubit({
    lists: f.lists,
    catalog: f.repo,
    invites: () => invites,
    shoppingModes: new ShoppingModesSource({ bundle: new MemoryAssetBundle({}) }),
    groupModes: null,
    settings: null,
    userId: () => (viewer === 'owner' ? 'u-owner' : 'u-bob'),
    analytics: new AnalyticsService(new RecordingAnalyticsService()),
  });
  await cubit.load('L1');
  await cubit.loadMembers();
}

/**
 * Each callback pushes its name onto calls, so a test can check the order as well as what was
 * called.
 */
function sheet(): HTMLElement {
  render(
    <>
      <ListSettingsSheet
        cubit={cubit}
        close={() => calls.push('close')}
        onRename={() => calls.push('rename')}
        onDeleteOrLeave={() => calls.push('deleteOrLeave')}
      />
      <AdaptiveOverlayHost />
    </>,
  );
  return document.querySelector('[data-testid="list-settings-sheet"]') as HTMLElement;
}

/**
 * Returns an array, so a test can expect zero matches as easily as one.
 */
const byTestId = (root: ParentNode, id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)];

/**
 * The dialog is looked up in the whole document because the overlay host draws it outside the
 * sheet. The zero timeout after the click lets the removal and the redraw it causes finish inside
 * act before the next checks.
 */
async function confirmAlert(): Promise<void> {
  const confirm = document.querySelector('dialog [data-action="confirm"]') as HTMLButtonElement;
  expect(confirm).not.toBeNull();
  await act(async () => confirm.click());
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  f = await openCatalogStore();
  // The list's name is also a text key. The empty asset bundle has no translation for it, so the
  // sheet shows the key itself as the subtitle.
  await insertListRow(f.db, 'L1', { name: 'default_list_home', owner_id: 'u-owner' });
  invites = new FakeInvites();
  calls = [];
  logged = [];
  LogPrint.enabled = true;
  // Collects log lines so that the failed removal can be recognized by its message.
  LogPrint.sink = (_level, line) => logged.push(line);
  getIt.registerSingleton(LocalValue, new LocalValue(new MemoryAssetBundle({})));
});
afterEach(async () => {
  // Overlays are cleared while the tree is still mounted, hence the act; the tree then goes before
  // the cubit and the store beneath it.
  act(() => adaptiveOverlays.reset());
  cleanup();
  getIt.reset();
  await cubit.close();
  await f.close();
});

const owner = { id: 'u-owner', isAnonymous: false, displayName: 'Sara' };

describe('ListSettingsSheet', () => {
  // Each entry gives the role, the action rows expected, whether the manager badge shows and how
  // many avatars are buttons. The owner sees three avatars of which two, Bob's and Cy's, can be
  // tapped; a member can tap none.
  it.each([
    ['the owner', 'owner', ['list-settings-rename', 'list-settings-delete'], true, 2],
    ['a member', 'member', ['list-settings-leave'], false, 0],
  ] as const)(
    '%s sees the rows and removal rights of that role',
    async (_n, viewer, rows, manager, tappable) => {
      await openList(viewer, { owner, members: [member('u-bob', 'Bob'), member('u-cy', 'Cy')] });
      const root = sheet();
      for (const id of ['list-settings-rename', 'list-settings-delete', 'list-settings-leave']) {
        // All three row ids are tried for both roles, so a row that belongs to the other role must
        // be absent. The second argument names the id when the check fails.
        expect(byTestId(root, id), id).toHaveLength((rows as readonly string[]).includes(id) ? 1 : 0);
      }
      expect(byTestId(root, 'members-list-manager')).toHaveLength(manager ? 1 : 0);
      expect(byTestId(root, 'member-avatar')).toHaveLength(3);
      // only members' avatars react, never the owner's
      expect(root.querySelectorAll('button[data-testid="member-avatar"]')).toHaveLength(tappable);
      expect(byTestId(root, 'collaborators-names')[0]?.textContent).toBe('Sara, Bob, Cy');
      expect(byTestId(root, 'list-settings-subtitle')[0]?.textContent).toBe('default_list_home');
    },
  );

  it('shows no pill for a list whose people never loaded', async () => {
    // No owner and no members leaves nobody to show, hence no pill. The rename row still appears,
    // as the role does not depend on the people having loaded.
    await openList('owner', { owner: null, members: [] });
    const root = sheet();
    expect(byTestId(root, 'collaborators-pill')).toHaveLength(0);
    expect(byTestId(root, 'list-settings-rename')).toHaveLength(1);
  });

  it('with five people shows three avatars, "+2" and the first three names', async () => {
    // The owner and four members make five people: three are shown and 5 - 3 = 2 go into the
    // overflow. The owner comes first, which leaves out Cat and Dan.
    await openList('owner', {
      owner,
      members: [member('a', 'Ann'), member('b', 'Ben'), member('c', 'Cat'), member('d', 'Dan')],
    });
    const root = sheet();
    expect(byTestId(root, 'member-avatar')).toHaveLength(3);
    expect(root.querySelector('.avatar-stack-more')?.textContent).toBe('+2');
    expect(byTestId(root, 'collaborators-names')[0]?.textContent).toBe('Sara, Ann, Ben');
  });

  it('a confirmed removal takes the member off at once', async () => {
    await openList('owner', { owner, members: [member('u-bob', 'Bob')] });
    const root = sheet();
    await act(async () => (root.querySelector('button[data-testid="member-avatar"]') as HTMLElement).click());
    await confirmAlert();
    expect(invites.removed).toEqual(['u-bob']);
    // Two people were shown before, so the one avatar left is the owner's.
    expect(byTestId(root, 'member-avatar')).toHaveLength(1);
    expect(byTestId(root, 'members_remove_error')).toHaveLength(0);
  });

  it('a failed removal keeps the member, is logged and says so', async () => {
    await openList('owner', { owner, members: [member('u-bob', 'Bob')] });
    // Makes the fake throw before it touches its people, so both avatars must still be there after
    // the confirmation.
    invites.failRemoval = true;
    const root = sheet();
    await act(async () => (root.querySelector('button[data-testid="member-avatar"]') as HTMLElement).click());
    await confirmAlert();
    expect(byTestId(root, 'member-avatar')).toHaveLength(2);
    expect(byTestId(root, 'members_remove_error')).toHaveLength(1);
    expect(logged.some((l) => l.includes('ListSettingsSheet: remove member failed: '))).toBe(true);
  });

  it('a cancelled removal calls nothing', async () => {
    await openList('owner', { owner, members: [member('u-bob', 'Bob')] });
    const root = sheet();
    await act(async () => (root.querySelector('button[data-testid="member-avatar"]') as HTMLElement).click());
    const cancel = document.querySelector('dialog [data-action="cancel"]') as HTMLButtonElement;
    // Only a confirmed dialog lets removeMember go on, so the client must not have been reached.
    await act(async () => cancel.click());
    expect(invites.removed).toEqual([]);
  });

  it.each([
    ['list-settings-rename', 'owner', 'rename'],
    ['list-settings-delete', 'owner', 'deleteOrLeave'],
    ['list-settings-leave', 'member', 'deleteOrLeave'],
  ] as const)('%s closes the sheet before it acts', async (row, viewer, action) => {
    await openList(viewer, { owner, members: [member('u-bob', 'Bob')] });
    const root = sheet();
    const target = byTestId(root, row)[0] as HTMLElement;
    await act(async () => {
      // Activates the row from the keyboard. The event has to bubble, because React listens at the
      // root of the tree and not on the row itself.
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // Comparing the whole array fixes the order too: the test fails if the action runs before the
    // close.
    expect(calls).toEqual(['close', action]);
  });
});
