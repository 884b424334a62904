import { createHash } from 'node:crypto';
import { PUSH_KEYS } from '../../../src/core/sync/sync_remote_ds';
import { errorReply, json, type StandinContext, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';
import { ensureSampleWeek, splitMealPlanSnapshot } from './meal_plan_routes';
import { addPlanFoodsToManifest, addPlanFoodsToSnapshot, planFoodsVersionChanged } from './plan_foods_routes';

/** When set, the manifest body answered as it stands (with `SYNC_ETAG_KEY` as its tag), instead of the user's state. */
export const SYNC_MANIFEST_KEY = 'sync.manifest';
/** The tag of a fixed manifest set under `SYNC_MANIFEST_KEY`, and of an account with no data yet. */
export const SYNC_ETAG_KEY = 'sync.etag';
/** When true, the manifest answers 404 (a service without manifests). */
export const SYNC_MANIFEST_GONE_KEY = 'sync.manifest_gone';
/** When set, the snapshot body `GET /sync/bootstrap` answers as it stands, instead of the user's state. */
export const SYNC_BOOTSTRAP_KEY = 'sync.bootstrap';
/** Every accepted push body, in order. */
export const SYNC_PUSHES_KEY = 'sync.pushes';
/** When set, `POST /sync/push` answers with this status. */
export const SYNC_PUSH_FAIL_KEY = 'sync.push_fail_status';
/** User id → that user's rows on the service (`SyncUserData`). */
export const SYNC_USERS_KEY = 'sync.users';
/** A `SyncSharing`: who shares which list, as sharing knows it (sharing sets it). */
export const SYNC_SHARING_KEY = 'sync.sharing';
/** Rows a push carried for lists its sender may not write to, in order: `{ userId, collection, id }`. */
export const SYNC_REJECTED_KEY = 'sync.rejected';

/** What sync asks of sharing. */
export interface SyncSharing {
  /** The lists of other owners the user is a member of, each with its owner. */
  sharedWith(ctx: StandinContext, userId: string): ReadonlyArray<{ listId: string; ownerId: string }>;
  /** The owner and members of a list someone shares, or null. */
  membersOf(ctx: StandinContext, listId: string): { ownerId: string; memberIds: readonly string[] } | null;
}

/** The push collections the service keeps, each a table of rows by id: those the push body carries. */
export const SYNC_COLLECTIONS = PUSH_KEYS;
export type SyncCollection = (typeof SYNC_COLLECTIONS)[number];

type Row = Record<string, unknown>;

/** One user's data on the service. */
export interface SyncUserData {
  rows: Record<SyncCollection, Record<string, Row>>;
  defaults_seeded?: boolean;
  avatar?: number | null;
  phone?: string | null;
  /** The nutrition profile `PUT /me/plan-profile` stored; null or absent: none. */
  plan_profile?: Row | null;
}

/** The sections of a snapshot and the collections each one carries. */
const SECTIONS: Record<string, readonly SyncCollection[]> = {
  custom_catalog: ['custom_categories', 'custom_catalog_items'],
  orders: ['orders'],
  saved_recipes: ['saved_recipes'],
  meal_plan: ['meal_plan_entries'],
  bookmarks: ['bookmark_folders', 'bookmark_folder_items'],
  food_logs: ['food_logs'],
};

function emptyRows(): SyncUserData['rows'] {
  return Object.fromEntries(SYNC_COLLECTIONS.map((c) => [c, {}])) as SyncUserData['rows'];
}

/** The user's data, made empty on first use. */
export function syncUserData(ctx: StandinContext, userId: string): SyncUserData {
  let users = ctx.state.get(SYNC_USERS_KEY) as Record<string, SyncUserData> | undefined;
  if (!users) {
    users = {};
    ctx.state.set(SYNC_USERS_KEY, users);
  }
  users[userId] ??= { rows: emptyRows() };
  const data = users[userId];
  for (const c of SYNC_COLLECTIONS) data.rows[c] ??= {};
  return data;
}

/**
 * A guest merged into an account brings its rows along, owned by the account
 * from then on, as the service does when it merges identities.
 */
export function mergeSyncUser(ctx: StandinContext, from: string, into: string): void {
  const users = ctx.state.get(SYNC_USERS_KEY) as Record<string, SyncUserData> | undefined;
  const source = users?.[from];
  if (!users || !source || from === into) return;
  const target = syncUserData(ctx, into);
  for (const c of SYNC_COLLECTIONS) {
    for (const [id, row] of Object.entries(source.rows[c] ?? {})) {
      const moved: Row = { ...row };
      for (const field of ['owner_id', 'user_id']) if (moved[field] === from) moved[field] = into;
      target.rows[c][id] ??= moved;
    }
  }
  delete users[from];
}

/** Puts rows into a user's collection as if a device had pushed them. */
export function seedSyncRows(
  ctx: StandinContext,
  userId: string,
  collection: SyncCollection,
  rows: readonly Row[],
): void {
  const table = syncUserData(ctx, userId).rows[collection];
  for (const row of rows) table[String(row.id)] = row;
}

/** Keys sorted at every depth, so equal data always gives equal text and hashes. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Row)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function hash(value: unknown): string {
  return createHash('sha1').update(canonical(value)).digest('hex');
}

function byId(rows: Iterable<Row>): Row[] {
  return [...rows].sort((a, b) => (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0));
}

function itemsOf(data: SyncUserData, listId: string): Row[] {
  return byId(Object.values(data.rows.list_items).filter((i) => i.list_id === listId));
}

function listHash(data: SyncUserData, list: Row): string {
  return hash({ list, items: itemsOf(data, String(list.id)) });
}

function sectionHash(data: SyncUserData, section: string): string {
  return hash(SECTIONS[section].map((c) => byId(Object.values(data.rows[c]))));
}

function manifestOf(data: SyncUserData): Row {
  const manifest: Row = {
    lists: byId(Object.values(data.rows.lists)).map((list) => ({
      id: list.id,
      hash: listHash(data, list),
    })),
    sections: Object.fromEntries(Object.keys(SECTIONS).map((s) => [s, sectionHash(data, s)])),
    defaults_seeded: data.defaults_seeded ?? false,
  };
  if (data.avatar !== undefined) manifest.avatar = data.avatar;
  if (data.phone !== undefined) manifest.phone = data.phone;
  (manifest.sections as Row).plan_profile = hash(data.plan_profile ?? null);
  return manifest;
}

function isEmpty(data: SyncUserData): boolean {
  return (
    SYNC_COLLECTIONS.every((c) => Object.keys(data.rows[c]).length === 0) &&
    !data.defaults_seeded &&
    data.avatar === undefined &&
    data.phone === undefined &&
    (data.plan_profile ?? null) === null
  );
}

function profileKeys(data: SyncUserData, body: Row): void {
  body.defaults_seeded = data.defaults_seeded ?? false;
  if (data.avatar !== undefined) body.avatar = data.avatar;
  if (data.phone !== undefined) body.phone = data.phone;
}

/** The whole snapshot, or with `partial` the named lists ("*": all) and sections. */
function snapshotOf(data: SyncUserData, query: Record<string, string>): Row {
  const partial = query.partial === '1';
  const all = byId(Object.values(data.rows.lists));
  const names = (query.lists ?? '').split(',').filter((s) => s !== '');
  const allLists = !partial || names.includes('*');
  const lists = allLists ? all : all.filter((l) => names.includes(String(l.id)));
  const sections = partial
    ? (query.sections ?? '').split(',').filter((s) => Object.hasOwn(SECTIONS, s))
    : Object.keys(SECTIONS);
  const body: Row = {
    lists,
    list_items: allLists
      ? byId(Object.values(data.rows.list_items))
      : lists.flatMap((l) => itemsOf(data, String(l.id))),
    hashes: {
      lists: Object.fromEntries(lists.map((l) => [l.id, listHash(data, l)])),
      sections: Object.fromEntries(sections.map((s) => [s, sectionHash(data, s)])),
    },
    partial,
    all_lists: allLists,
  };
  for (const section of sections) {
    for (const c of SECTIONS[section]) body[c] = byId(Object.values(data.rows[c]));
  }
  // the nutrition profile travels as one object, or null for none
  if (!partial || (query.sections ?? '').split(',').includes('plan_profile')) {
    body.plan_profile = data.plan_profile ?? null;
    ((body.hashes as Row).sections as Row).plan_profile = hash(body.plan_profile);
  }
  profileKeys(data, body);
  return body;
}

function time(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

const LISTED: readonly SyncCollection[] = ['lists', 'list_items'];

function isDeleted(row: Row | undefined): boolean {
  return row?.is_deleted === true || row?.is_deleted === 1;
}

function sharing(ctx: StandinContext): SyncSharing | null {
  const value = ctx.state.get(SYNC_SHARING_KEY) as SyncSharing | undefined;
  return value && typeof value.sharedWith === 'function' ? value : null;
}

function sharedListsOf(
  ctx: StandinContext,
  userId: string,
): ReadonlyArray<{ listId: string; ownerId: string }> {
  return sharing(ctx)?.sharedWith(ctx, userId) ?? [];
}

/**
 * What a user syncs: their own rows, and each list shared with them as its
 * owner holds it now (row and items), so changes either side makes after the
 * join reach the other; a removed member no longer sees it.
 */
export function syncViewOf(ctx: StandinContext, userId: string): SyncUserData {
  const own = syncUserData(ctx, userId);
  const shares = sharedListsOf(ctx, userId);
  if (shares.length === 0) return own;
  const users = (ctx.state.get(SYNC_USERS_KEY) ?? {}) as Record<string, SyncUserData>;
  const lists = { ...own.rows.lists };
  const items = { ...own.rows.list_items };
  for (const { listId, ownerId } of shares) {
    const owner = users[ownerId];
    const row = owner?.rows.lists?.[listId];
    if (!owner || !row) continue;
    lists[listId] = { ...row, user_role: 'EDITOR', owner_id: ownerId, is_selected: false };
    for (const [id, item] of Object.entries(owner.rows.list_items ?? {})) {
      if (item.list_id === listId) items[id] = item;
    }
  }
  return { ...own, rows: { ...own.rows, lists, list_items: items } };
}

/**
 * Stores the pushed rows; a row never replaces a stored one that is newer.
 * A member's items of a shared list go to the list's owner; rows for a list
 * shared by someone else that the sender is no member of (and a member's copy
 * of the list row itself) are refused and noted. Anything else is the
 * sender's own, as each user's rows are their own on the service.
 */
function applyPush(ctx: StandinContext, userId: string, body: Row): void {
  const own = syncUserData(ctx, userId);
  const shared = new Map(sharedListsOf(ctx, userId).map((s) => [s.listId, s.ownerId]));
  const rejected = (ctx.state.get(SYNC_REJECTED_KEY) ?? []) as unknown[];
  const tableFor = (collection: SyncCollection, row: Row): Record<string, Row> | null => {
    const listId =
      collection === 'lists' ? String(row.id) : collection === 'list_items' ? String(row.list_id) : null;
    if (listId === null || own.rows.lists[listId]) return own.rows[collection];
    const owner = shared.get(listId);
    if (collection === 'list_items' && owner !== undefined) return syncUserData(ctx, owner).rows.list_items;
    const people = sharing(ctx)?.membersOf(ctx, listId) ?? null;
    if (people && people.memberIds.length > 0 && people.ownerId !== userId) return null;
    return own.rows[collection];
  };
  for (const collection of SYNC_COLLECTIONS) {
    const rows = body[collection];
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      if (!row || typeof row !== 'object' || typeof (row as Row).id !== 'string') continue;
      const incoming = row as Row;
      const table = tableFor(collection, incoming);
      if (table === null) {
        rejected.push({ userId, collection, id: incoming.id });
        continue;
      }
      const stored = table[String(incoming.id)];
      const storedAt = stored ? time(stored.updated_at) : null;
      const incomingAt = time(incoming.updated_at);
      // a deletion of a list or item wins over any other change, whichever is newer: it never comes back
      const listed = LISTED.includes(collection);
      if (listed && isDeleted(stored) && !isDeleted(incoming)) continue;
      const deletes = listed && isDeleted(incoming) && !isDeleted(stored);
      if (!deletes && storedAt !== null && incomingAt !== null && storedAt > incomingAt) continue;
      table[String(incoming.id)] = incoming;
    }
  }
}

/**
 * The sync endpoints over each user's own rows: pushes are stored, the
 * manifest hashes each list (with its items) and each section stably, with an
 * entity tag over the whole manifest, and snapshots serve whole or in part.
 */
export function registerSyncRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(SYNC_ETAG_KEY, '"m1"');
    ctx.state.set(SYNC_PUSHES_KEY, []);
    ctx.state.set(SYNC_USERS_KEY, {});
    ctx.state.set(SYNC_REJECTED_KEY, []);
  });

  server.route('GET', '/sync/manifest', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    if (ctx.state.get(SYNC_MANIFEST_GONE_KEY) === true) return errorReply(404, 'not_found');
    ensureSampleWeek(ctx, session.userId);
    const fixed = ctx.state.get(SYNC_MANIFEST_KEY);
    let body: unknown;
    let etag: string | undefined;
    if (fixed !== undefined && fixed !== null) {
      body = fixed;
      etag = ctx.state.get(SYNC_ETAG_KEY) as string | undefined;
    } else {
      const data = syncViewOf(ctx, session.userId);
      body = manifestOf(data);
      // the plan food catalogue is everyone's: its section stands in every manifest
      addPlanFoodsToManifest(body as Row, ctx);
      etag =
        isEmpty(data) && !planFoodsVersionChanged(ctx)
          ? (ctx.state.get(SYNC_ETAG_KEY) as string | undefined)
          : `"${hash(body).slice(0, 20)}"`;
    }
    if (etag && req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
    return json(body, 200, etag ? { etag } : {});
  });

  server.route('GET', '/sync/bootstrap', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const fixed = ctx.state.get(SYNC_BOOTSTRAP_KEY);
    if (fixed !== undefined && fixed !== null) return json(fixed);
    ensureSampleWeek(ctx, session.userId);
    const body = snapshotOf(syncViewOf(ctx, session.userId), req.query);
    addPlanFoodsToSnapshot(body, req.query, ctx);
    splitMealPlanSnapshot(body, ctx, session.userId);
    return json(body);
  });

  server.route('POST', '/sync/push', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const failStatus = ctx.state.get(SYNC_PUSH_FAIL_KEY);
    if (typeof failStatus === 'number') return errorReply(failStatus, 'push_rejected', 'rows rejected');
    (ctx.state.get(SYNC_PUSHES_KEY) as unknown[]).push(req.json);
    if (req.json && typeof req.json === 'object') {
      applyPush(ctx, session.userId, req.json as Row);
    }
    return json({ ok: true });
  });
}
