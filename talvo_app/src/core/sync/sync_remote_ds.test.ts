import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../test/standin/create_standin';
import { seedSession } from '../../../test/standin/routes/auth_routes';
import {
  SYNC_BOOTSTRAP_KEY,
  SYNC_ETAG_KEY,
  SYNC_MANIFEST_GONE_KEY,
  SYNC_MANIFEST_KEY,
  SYNC_PUSH_FAIL_KEY,
  SYNC_PUSHES_KEY,
} from '../../../test/standin/routes/sync_routes';
import { DioClient } from '../../common/service/api/dio_client';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import { BootstrapResult } from './bootstrap_result';
import type { JsonObject } from './sync_json';
import { ManifestReply } from './sync_manifest';
import { PUSH_KEYS, SyncRemoteDS } from './sync_remote_ds';
import type { RawSyncRows } from './sync_wire_readers';
import { rawSyncReaders, type SyncWireReaders } from './sync_wire_readers';

const standin = createStandin();
const TOKEN = 'tok-sync';
let remote: SyncRemoteDS;
/**
 * Error lines of the current test; several tests check the exact number, so a failure that was
 * logged twice would show.
 */
let logs: string[] = [];

/**
 * Requests to one path in order of arrival. The reset before each test empties the record, so [0]
 * is the first request of the test itself.
 */
const received = (path: string) => standin.ctx.received.filter((r) => r.path === path);
const setState = (key: string, value: unknown) => standin.ctx.state.set(key, value);

/** A whole snapshot with one row of each kind. */
const snapshot = {
  hashes: { lists: { l1: 'hl1' }, sections: { orders: 'ho', custom_catalog: 'hc' } },
  lists: [{ id: 'l1', name: 'خرید هفته', updated_at: '2025-01-01T00:00:00Z' }],
  list_items: [{ id: 'i1', list_id: 'l1', name: 'شیر' }],
  custom_categories: [{ id: 'c1' }],
  custom_catalog_items: [{ id: 'ci1' }],
  orders: [{ id: 'o1' }],
  defaults_seeded: true,
  saved_recipes: [{ id: 'r1' }],
  saved_recipe_summaries: [{ id: 'r1', title: 'کوکو' }],
  meal_plan_entries: [{ id: 'm1' }, { id: 'm-bad', reject: true }],
  meal_plan_recipe_summaries: [{ id: 'r2' }],
  meal_plan_food_entries: [],
  food_logs: [{ id: 'f1' }],
  plan_profile: null,
  plan_foods_version: 'v3',
  plan_foods: [{ id: 'pf1' }],
  bookmark_folders: [{ id: 'b1' }],
  bookmark_folder_items: [{ id: 'bi1' }],
  avatar: 7,
  phone: '09123456789',
  partial: false,
  all_lists: true,
};

/**
 * The raw readers with two of them replaced, so the tests can see how a reader's return value and
 * its language argument are used.
 */
const readers: SyncWireReaders<RawSyncRows> = {
  ...rawSyncReaders,
  // Null tells the data source to leave the row out: m-bad in the snapshot has reject set and must
  // not come through.
  mealPlanEntry: (json) => (json.reject ? null : json),
  // Copies the language it was called with into the row, which makes that argument visible in the
  // result.
  recipeSummary: (json, language) => ({ ...json, language }),
};

beforeAll(async () => {
  // The server has to be started first, since the client needs the address it returns.
  const base = await standin.start();
  remote = new SyncRemoteDS(new DioClient({ apiBaseUrl: base }).dio, readers);
});
afterAll(() => standin.stop());
beforeEach(() => {
  standin.reset();
  getIt.reset();
  seedSession(standin.ctx, { token: TOKEN, userId: 'u1', anonymous: false });
  logs = [];
  LogPrint.enabled = true;
  // Keeps error lines and ignores the other levels, so the counts below concern failures and
  // skipped rows.
  LogPrint.sink = (level, line) => {
    if (level === 'error') logs.push(line);
  };
});

describe('SyncRemoteDS.manifest', () => {
  it('reads hashes, flags and the entity tag; sends the tag back and gets 304', async () => {
    setState(SYNC_MANIFEST_KEY, {
      lists: [
        { id: 'l1', hash: 'h1' },
        { id: 'l2', hash: 'h2' },
      ],
      sections: { orders: 'ho' },
      defaults_seeded: true,
      avatar: null,
      phone: '09120000000',
    });
    const reply = await remote.manifest(null, TOKEN);
    const manifest = reply.manifest!;
    expect(manifest.etag).toBe('"m1"');
    expect([...manifest.lists]).toEqual([
      ['l1', 'h1'],
      ['l2', 'h2'],
    ]);
    expect([...manifest.sections]).toEqual([['orders', 'ho']]);
    // The avatar is null while hasAvatar is true: the key was sent with null, which differs from a
    // reply that leaves it out.
    expect([manifest.defaultsSeeded, manifest.avatar, manifest.hasAvatar, manifest.phone]).toEqual([
      true,
      null,
      true,
      '09120000000',
    ]);
    expect(received('/sync/manifest')[0].query).toEqual({ platform: 'android' });
    expect(received('/sync/manifest')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);

    // toBe compares identity: a 304 gives the one shared notModifiedReply, which holds no
    // manifest.
    expect(await remote.manifest('"m1"', TOKEN)).toBe(ManifestReply.notModifiedReply);
    expect(received('/sync/manifest')[1].headers['if-none-match']).toBe('"m1"');
  });

  it('without the etag header or the avatar key: no tag, no avatar', async () => {
    // Without a value under this key the route sends no etag header, and the manifest's etag
    // becomes null.
    setState(SYNC_ETAG_KEY, undefined);
    // Neither value fails the read: null lists count as none, and sections that are not an object
    // give an empty map. With no avatar key, hasAvatar is false.
    setState(SYNC_MANIFEST_KEY, { lists: null, sections: 'x' });
    const manifest = (await remote.manifest(null, TOKEN)).manifest!;
    expect([manifest.etag, manifest.hasAvatar, manifest.lists.size, manifest.sections.size]).toEqual([
      null,
      false,
      0,
      0,
    ]);
  });

  it('404 is a reply; 500 and malformed hashes are errors, not logged here', async () => {
    // A 404 comes back as a reply with notFound set instead of an error, so the caller can go on
    // to the whole snapshot.
    setState(SYNC_MANIFEST_GONE_KEY, true);
    expect((await remote.manifest(null, TOKEN)).notFound).toBe(true);
    setState(SYNC_MANIFEST_GONE_KEY, false);
    // This reply is used up by the next call; the one after it reads the manifest from the state
    // key again.
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 500, json: {} });
    await expect(remote.manifest(null, TOKEN)).rejects.toThrow();
    // The number 5 is not turned into text: one bad hash fails the whole manifest with a
    // SyncFormatError.
    setState(SYNC_MANIFEST_KEY, { lists: [{ id: 'l1', hash: 5 }] });
    await expect(remote.manifest(null, TOKEN)).rejects.toThrow('must be text');
    // Neither of the two failures above is logged by manifest(), unlike those of bootstrap() and
    // push().
    expect(logs).toEqual([]);
  });

  it('asResult carries the manifest flags for a run without snapshot', async () => {
    setState(SYNC_MANIFEST_KEY, { defaults_seeded: true, avatar: 2, phone: '0912' });
    const result = (await remote.manifest(null, TOKEN)).manifest!.asResult();
    // asResult passes on the first ten fields; hasOrders and lists are not named there and come
    // from BootstrapResult.empty.
    expect(result.fields).toMatchObject({
      defaultsSeeded: true,
      avatar: 2,
      hasAvatar: true,
      phone: '0912',
      partial: true,
      allLists: false,
      hasCustomCatalog: false,
      unchanged: false,
      listsChanged: true,
      customCatalogChanged: true,
      hasOrders: false,
      lists: [],
    });
  });
});

describe('SyncRemoteDS.bootstrap', () => {
  it('reads a whole snapshot into every field', async () => {
    setState(SYNC_BOOTSTRAP_KEY, snapshot);
    const result = await remote.bootstrap(TOKEN);
    // Without options the query has no partial, lists or sections, which asks for the whole
    // snapshot.
    expect(received('/sync/bootstrap')[0].query).toEqual({ platform: 'android' });
    expect(result.lists).toEqual(snapshot.lists);
    expect(result.listItems).toEqual(snapshot.list_items);
    expect(result.customCategories).toEqual(snapshot.custom_categories);
    expect(result.customCatalogItems).toEqual(snapshot.custom_catalog_items);
    // Each section comes with a flag that says whether the reply carried it, so an empty section
    // can be told from one that was left out.
    expect([result.orders, result.hasOrders]).toEqual([snapshot.orders, true]);
    expect([result.savedRecipes, result.hasSavedRecipes]).toEqual([snapshot.saved_recipes, true]);
    // The summaries become a map by id, while the rows of the other sections stay arrays.
    expect([...result.savedRecipeSummaries]).toEqual([['r1', { id: 'r1', title: 'کوکو' }]]);
    // Two rows were sent and one is left, as the reader gave null for m-bad.
    expect([result.mealPlanEntries, result.hasMealPlan]).toEqual([[{ id: 'm1' }], true]);
    // The added language shows that the reader was called with "fa".
    expect(result.mealPlanRecipeSummaries).toEqual([{ id: 'r2', language: 'fa' }]);
    // An empty array still counts as carried: no rows, but the flag is true.
    expect([result.mealPlanFoodEntries, result.hasMealPlanFoodEntries]).toEqual([[], true]);
    expect([result.foodLogs, result.hasFoodLogs]).toEqual([snapshot.food_logs, true]);
    // A plan_profile sent as null is carried too, and means that there is no profile.
    expect([result.planProfile, result.hasPlanProfile]).toEqual([null, true]);
    expect([result.planFoodsVersion, result.planFoods, result.hasPlanFoods]).toEqual([
      'v3',
      snapshot.plan_foods,
      true,
    ]);
    expect([result.bookmarkFolders, result.bookmarkFolderItems, result.hasBookmarks]).toEqual([
      snapshot.bookmark_folders,
      snapshot.bookmark_folder_items,
      true,
    ]);
    expect([result.avatar, result.hasAvatar, result.phone, result.defaultsSeeded]).toEqual([
      7,
      true,
      '09123456789',
      true,
    ]);
    expect([result.partial, result.allLists, result.hasCustomCatalog]).toEqual([false, true, true]);
    expect([...result.listHashes]).toEqual([['l1', 'hl1']]);
    expect(Object.fromEntries(result.sectionHashes)).toEqual({ orders: 'ho', custom_catalog: 'hc' });
    expect([result.unchanged, result.listsChanged, result.customCatalogChanged]).toEqual([false, true, true]);
  });

  it('asks for every list and no sections with "*" and an empty sections text', async () => {
    setState(SYNC_BOOTSTRAP_KEY, { partial: true });
    // Naming lists alone still sends sections, as an empty text, so the request asks for no
    // section rather than leaving the choice open.
    const result = await remote.bootstrap(TOKEN, { onlyLists: ['*'] });
    expect(received('/sync/bootstrap')[0].query).toEqual({
      platform: 'android',
      partial: '1',
      lists: '*',
      sections: '',
    });
    // A partial reply without custom categories says nothing about the catalog. A whole reply
    // without them counts as carrying an empty one, as the first case of the table below shows.
    expect([result.partial, result.hasCustomCatalog]).toEqual([true, false]);
  });

  it('joins named lists and sections with commas', async () => {
    await remote.bootstrap(TOKEN, { onlyLists: ['a', 'b'], onlySections: ['orders', 'meal_plan'] });
    expect(received('/sync/bootstrap')[0].query).toMatchObject({
      lists: 'a,b',
      sections: 'orders,meal_plan',
    });
  });

  // The third column names just the fields that matter to the case. An avatar of "3" shows the
  // split: the value is dropped to null, yet hasAvatar stays true because the key was there.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    [
      'no custom categories, whole',
      {},
      { hasCustomCatalog: true, hasOrders: false, hasAvatar: false, hasPlanProfile: false },
    ],
    [
      'orders that are no array',
      { orders: {}, saved_recipes: 'x' },
      { hasOrders: false, hasSavedRecipes: false },
    ],
    [
      'a wrongly typed avatar, phone and profile',
      { avatar: '3', phone: 5, plan_profile: [] },
      { avatar: null, hasAvatar: true, phone: null, planProfile: null, hasPlanProfile: false },
    ],
    [
      '"partial" that is not exactly true',
      { partial: 'true', all_lists: 1 },
      { partial: false, allLists: false },
    ],
  ])('treats as absent: %s', async (_name, body, expected) => {
    setState(SYNC_BOOTSTRAP_KEY, body);
    expect((await remote.bootstrap(TOKEN)).fields).toMatchObject(expected);
  });

  // Here a wrong type fails the whole read instead of counting as absent: lists given as {}
  // reject, while orders given as {} in the table above merely leave hasOrders false.
  it.each<[string, JsonObject]>([
    ['hashes that are no object', { hashes: [] }],
    ['lists that are no array', { lists: {} }],
    ['food logs that are no array', { food_logs: 'x' }],
    ['a plan foods version that is no text', { plan_foods_version: 3 }],
    ['defaults_seeded that is no flag', { defaults_seeded: 'yes' }],
    ['a section hash that is no text', { hashes: { sections: { orders: 1 } } }],
  ])('fails, logged once, on %s', async (_name, body) => {
    setState(SYNC_BOOTSTRAP_KEY, body);
    await expect(remote.bootstrap(TOKEN)).rejects.toThrow();
    // One line per failed call, although the error is also passed on to the caller.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('SyncRemoteDS.bootstrap: failed: ');
  });
  it('skips and logs rows that are no objects, keeping the rest of the pull', async () => {
    // One bad row in each of three collections: a number, a text and a summary without the id its
    // map needs.
    setState(SYNC_BOOTSTRAP_KEY, {
      lists: [1, { id: 'l1' }],
      orders: ['x', { id: 'o1' }],
      saved_recipe_summaries: [{ title: 'no id' }, { id: 'r1' }],
    });
    const result = await remote.bootstrap(TOKEN);
    expect(result.lists).toEqual([{ id: 'l1' }]);
    expect(result.orders).toEqual([{ id: 'o1' }]);
    expect([...result.savedRecipeSummaries.keys()]).toEqual(['r1']);
    // One line for each skipped row, 1 + 1 + 1 = 3, and the call itself still succeeds.
    expect(logs).toHaveLength(3);
    expect(logs.every((l) => l.includes('SyncRemoteDS.bootstrap: skipped'))).toBe(true);
  });
});

describe('BootstrapResult', () => {
  it('the unchanged constant and withChanges', () => {
    const unchanged = BootstrapResult.unchanged;
    expect(unchanged.fields).toMatchObject({
      unchanged: true,
      hasCustomCatalog: true,
      listsChanged: false,
      partial: false,
    });
    // Giving the change flags turns unchanged to false, while fields that are not named, such as
    // hasCustomCatalog, keep their value.
    const changed = unchanged.withChanges({ customCatalogChanged: true, listsChanged: false });
    expect(changed.fields).toMatchObject({
      unchanged: false,
      customCatalogChanged: true,
      listsChanged: false,
      hasCustomCatalog: true,
    });
  });
});

describe('SyncRemoteDS.push', () => {
  it('sends all eleven keys in order, even with one collection', async () => {
    const rows = [{ id: 'l1', op: 'upsert' }];
    // One collection is given; the body must still hold the other keys, with empty arrays such as
    // plan_events.
    await remote.push(TOKEN, { lists: rows });
    const body = (standin.ctx.state.get(SYNC_PUSHES_KEY) as JsonObject[])[0];
    // Compared as arrays, so a key that is missing, added or out of order fails the test.
    expect(Object.keys(body)).toEqual([...PUSH_KEYS]);
    expect(body.lists).toEqual(rows);
    expect(body.plan_events).toEqual([]);
  });

  it('logs the service’s error body and rethrows', async () => {
    // Makes the push route refuse with status 422 and an error body.
    setState(SYNC_PUSH_FAIL_KEY, 422);
    await expect(remote.push(TOKEN, {})).rejects.toThrow();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('SyncRemoteDS.push: failed: ');
    // The text comes from the reply's body, so the log tells why the rows were refused and not
    // just the status.
    expect(logs[0]).toContain('rows rejected');
  });
});

describe('SyncRemoteDS.push: only the service’s reply counts', () => {
  // Each reply has status 200, and each lacks something the push needs: a JSON content type, a
  // readable object, or ok being exactly true. The last body would pass if it had a content type.
  it.each<[string, Record<string, unknown>]>([
    [
      'a portal’s HTML page',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Log in</html>' },
    ],
    ['an empty body', { status: 200, headers: { 'content-type': 'application/json' }, body: '' }],
    ['a cut-off body', { status: 200, headers: { 'content-type': 'application/json' }, body: '{"ok": tr' }],
    ['JSON that is no object', { status: 200, json: ['ok'] }],
    ['an object that is not ok', { status: 200, json: { ok: 'yes' } }],
    ['an object that carries an error', { status: 200, json: { error: { code: 'x' } } }],
    ['JSON under no content type', { status: 200, body: '{"ok":true}' }],
  ])('%s fails the push, logged once', async (_name, reply) => {
    standin.enqueue({ method: 'POST', path: '/sync/push', ...reply });
    // The pattern ties the rejection to the check of the reply, so an unrelated network error
    // would not pass the test.
    await expect(remote.push(TOKEN, { lists: [{ id: 'l1' }] })).rejects.toThrow(/push reply/);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('SyncRemoteDS.push: failed: ');
  });

  it('accepts the reply with a JSON content type and its parameters', async () => {
    standin.enqueue({
      method: 'POST',
      path: '/sync/push',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"ok":true,"accepted":1}',
    });
    await expect(remote.push(TOKEN, {})).resolves.toBeUndefined();
    await expect(remote.push(TOKEN, {})).resolves.toBeUndefined();
  });
});
