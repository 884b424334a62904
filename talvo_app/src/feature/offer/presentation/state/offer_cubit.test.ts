/*
 * Exercises `OfferCubit` with hand-written fakes in place of the network, catalog, lists and
 * analytics. `world` builds the cubit over fakes that record their calls, so a test can check the
 * emitted states, the requests, the list writes and the events separately. Loading comes before
 * adding in the list test, because the cubit takes the product's details from the state that
 * `loadOffer` filled.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogPrint } from '../../../../common/service/log/log_print';
import { CatalogItem } from '../../../catalog/api';
import type { GroceryList, ListItemDraft } from '../../../my_list/api';
import { Offer, OfferStore } from '../../data/model/published_offer';
import { OfferCubit, type OfferCubitDeps, type OfferState } from './offer_cubit';

const milk = new CatalogItem({
  id: 'cat-milk',
  categoryId: 'dairy',
  name: 'Milk',
  iconPath: 'icons/milk.png',
  defaultUnit: 'l',
});

/**
 * Each call gives a new cubit with its own empty records, so one test can use several worlds side
 * by side.
 */
function world(options: { token?: string | null; offer?: () => Promise<Offer> } = {}) {
  const requests: string[] = [];
  const added: { listId: string; drafts: readonly ListItemDraft[]; source: string }[] = [];
  const events: string[] = [];
  const deps: OfferCubitDeps = {
    remote: {
      // The request is recorded before the answer is made, so even a load that fails leaves a
      // trace in `requests`.
      getOffer: async (id) => {
        requests.push(`offer ${id}`);
        return options.offer
          ? options.offer()
          : new Offer({ id, title: 'Milk deal', catalogItemId: 'cat-milk' });
      },
      getStore: async (id) => {
        requests.push(`store ${id}`);
        return new OfferStore({ id, name: 'Corner' });
      },
    },
    catalog: {
      // Knows only `milk`; other ids are left out of the map, just as an empty request gives an
      // empty map.
      getCatalogItemsByIds: async (ids) =>
        new Map([...ids].filter((id) => id === milk.id).map((id) => [id, milk] as const)),
    },
    // Tests for the key, not the value: `{ token: null }` means signed out, while leaving it out
    // means signed in with 't0'.
    token: async () => ('token' in options ? (options.token ?? null) : 't0'),
    lists: {
      addItems: async (listId, drafts, source) => {
        added.push({ listId, drafts, source });
        return [];
      },
      createList: async (name) => ({ id: `list-${name}`, name }) as GroceryList,
    },
    analytics: {
      itemsAdded: (source, count) => events.push(`items_added ${source} ${count}`),
      listCreated: (source) => events.push(`list_created ${source}`),
    },
  };
  const cubit = new OfferCubit(deps);
  const seen: OfferState[] = [];
  // Listening starts after construction, and the signed-out test shows that `seen` holds the later
  // states without the initial one.
  cubit.listen((s) => seen.push(s));
  return { cubit, requests, added, events, seen };
}

describe('OfferCubit', () => {
  it('signed out: loading, then not, without a request', async () => {
    // The two states are the patch at the start of the load and the one that ends it when no token
    // comes back.
    const w = world({ token: null });
    await w.cubit.loadOffer('o1');
    expect(w.seen.map((s) => [s.detailLoading, s.offer])).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(w.requests).toEqual([]);
  });

  it('loads an offer with its catalog item, and one without an item with none', async () => {
    const w = world();
    await w.cubit.loadOffer('o1');
    expect([w.cubit.state.offer?.id, [...w.cubit.state.catalogItems.keys()]]).toEqual(['o1', ['cat-milk']]);
    // An offer without `catalogItemId` makes the cubit ask the catalog for no ids, so the item map
    // stays empty.
    const bare = world({ offer: async () => new Offer({ id: 'o2', title: 'x' }) });
    await bare.cubit.loadOffer('o2');
    expect(bare.cubit.state.catalogItems.size).toBe(0);
  });

  it('a failed reload leaves no offer, and the store load keeps the offer', async () => {
    LogPrint.sink = vi.fn();
    // Read at each call of the fake, so the same cubit can succeed first and fail on the reload.
    let fail = false;
    const w = world({
      offer: async () => {
        if (fail) throw new Error('boom');
        return new Offer({ id: 'o1', title: 'x' });
      },
    });
    await w.cubit.loadOffer('o1');
    await w.cubit.loadStore('s1');
    expect([w.cubit.state.offer?.id, w.cubit.state.store?.id]).toEqual(['o1', 's1']);
    fail = true;
    await w.cubit.loadOffer('o1');
    // The offer is null because the reload clears it before asking, and the failure only ends the
    // loading flag. The store is untouched, as that patch does not name it.
    expect([w.cubit.state.offer, w.cubit.state.detailLoading, w.cubit.state.store?.id]).toEqual([
      null,
      false,
      's1',
    ]);
    expect(LogPrint.sink).toHaveBeenCalledWith(
      'error',
      expect.stringContaining('OfferCubit.loadOffer: failed: '),
    );
  });

  it('adds one of the catalog item in its unit, or the offer title in pieces', async () => {
    const w = world();
    // Fills the state with the milk item; without this load the first add would fall back to the
    // offer's title and 'pcs'.
    await w.cubit.loadOffer('o1');
    const offer = w.cubit.state.offer as Offer;
    // The name is trimmed before it reaches the fake, which is why the list's id below is
    // 'list-Milk deal' without outer spaces.
    const list = await w.cubit.createList('  Milk deal ');
    await w.cubit.addOfferToList(list.id, offer);
    // The id 'gone' is not among the loaded items, so the name comes from the title and the unit
    // falls back to 'pcs'.
    await w.cubit.addOfferToList('L2', new Offer({ id: 'o3', title: 'Bread deal', catalogItemId: 'gone' }));
    expect(
      w.added.map((a) => [a.listId, a.source, a.drafts[0].name, a.drafts[0].amount, a.drafts[0].unit]),
    ).toEqual([
      ['list-Milk deal', 'offer', 'Milk', 1, 'l'],
      ['L2', 'offer', 'Bread deal', 1, 'pcs'],
    ]);
    expect(w.added[0].drafts[0]).toMatchObject({ catalogItemId: 'cat-milk', categoryId: 'dairy' });
    // One event per finished action, in order: creating the list, then each add with a count of 1.
    expect(w.events).toEqual(['list_created offer', 'items_added offer 1', 'items_added offer 1']);
  });
});
