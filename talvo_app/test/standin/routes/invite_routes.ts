/*
 * Serves list sharing: creating, previewing, accepting and deleting invites, and showing, leaving
 * or pruning a list's members. Lists, profiles and invites sit in three state tables that reset
 * empties, and handlers change the stored objects in place, so nothing is written back afterwards.
 * Routes reach a list through `findList`, which also takes in lists known so far from sync rows
 * alone. In the other direction, `syncSharing` is placed in the state under the sync key and
 * answers who shares what from the same list table. An accepted invite therefore shows in both at
 * once.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import {
  errorReply,
  json,
  type ReceivedRequest,
  type StandinContext,
  type StandinReply,
  type StandinServer,
} from '../standin_server';
import { ACCOUNT_USERS_KEY, type AccountRecord } from './account_routes';
import { isReply, requireBearer, type StandinSession } from './auth_routes';
import { SYNC_SHARING_KEY, SYNC_USERS_KEY, type SyncSharing, type SyncUserData } from './sync_routes';

/** List id → the shared list: its title, owner and members. */
export const SHARING_LISTS_KEY = 'sharing.lists';
/** User id → what the sharing replies tell about that user. */
export const SHARING_PROFILES_KEY = 'sharing.profiles';
/** Invite code → the invite, with its wrong-PIN count. */
export const SHARING_INVITES_KEY = 'sharing.invites';

/** Wrong PINs in a row before the invite refuses the user for a while. */
export const PIN_ATTEMPTS = 5;
export const PIN_LOCK_SECONDS = 60;
/**
 * Seven days, 604,800,000 ms, counted from the moment the invite is created.
 */
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
export const INVITE_MAX_USES = 20;

export interface StandinProfile {
  display_name: string | null;
  email: string | null;
  avatar: number | null;
  is_anonymous: boolean;
  created_at: string;
}

/**
 * `invited_at` is the creation time of the invite that was accepted, not of a personal invitation.
 * Seeded members get the same time in both fields.
 */
export interface StandinMember {
  user_id: string;
  invited_at: string;
  accepted_at: string | null;
}

/**
 * The owner is held in `ownerId`, and accepting an invite never adds them to `members`. Checks
 * meant for both have to go through `canSee`, because `isMember` looks at `members` alone.
 */
export interface StandinSharedList {
  id: string;
  title: string;
  ownerId: string;
  members: StandinMember[];
}

/**
 * An empty `pin` means none is needed, and a null `expires_at` means time never ends the invite.
 * `uses` counts successful accepts across all users, whereas `attempts` is kept per user.
 */
export interface StandinInvite {
  id: string;
  list_id: string;
  code: string;
  pin: string;
  role: string;
  created_by: string;
  email: string | null;
  expires_at: string | null;
  max_uses: number;
  uses: number;
  created_at: string;
  /** User id → wrong PINs in a row, and until when the user is refused. */
  attempts: Record<string, { wrong: number; lockedUntil: number }>;
}

function table<T>(ctx: StandinContext, key: string): Record<string, T> {
  let value = ctx.state.get(key) as Record<string, T> | undefined;
  if (!value) {
    // The new table is stored before it is returned, so entries a caller adds to it land in the
    // state.
    value = {};
    ctx.state.set(key, value);
  }
  return value;
}

/** Makes a list shared: its owner and, when given, members who have already joined. */
export function seedSharedList(
  ctx: StandinContext,
  list: { id: string; title: string; ownerId: string; memberIds?: string[] },
): StandinSharedList {
  const now = new Date().toISOString();
  const shared: StandinSharedList = {
    id: list.id,
    title: list.title,
    ownerId: list.ownerId,
    members: (list.memberIds ?? []).map((userId) => ({ user_id: userId, invited_at: now, accepted_at: now })),
  };
  // Seeding an id again replaces the whole entry, including members who joined in the meantime.
  table<StandinSharedList>(ctx, SHARING_LISTS_KEY)[list.id] = shared;
  return shared;
}

export function seedProfile(ctx: StandinContext, userId: string, profile: Partial<StandinProfile>): void {
  const profiles = table<StandinProfile>(ctx, SHARING_PROFILES_KEY);
  // The fields given are laid over the current profile, so seeding just an avatar keeps the name.
  // The result is a full copy that `profileOf` prefers from then on, so later changes to the
  // account record no longer show for this user.
  profiles[userId] = { ...profileOf(ctx, userId), ...profile };
}

/** Moves an invite's expiry into the past. */
export function expireInvite(ctx: StandinContext, code: string): void {
  const invite = table<StandinInvite>(ctx, SHARING_INVITES_KEY)[code];
  // One second back is enough for `isSpent` to hold at once; an unknown code is ignored.
  if (invite) invite.expires_at = new Date(Date.now() - 1000).toISOString();
}

/** A seeded sharing profile, else what the account records tell about the user. */
function profileOf(ctx: StandinContext, userId: string): StandinProfile {
  const seeded = table<StandinProfile>(ctx, SHARING_PROFILES_KEY)[userId];
  if (seeded) return seeded;
  const account = ((ctx.state.get(ACCOUNT_USERS_KEY) ?? {}) as Record<string, AccountRecord>)[userId];
  return {
    display_name: account?.display_name ?? null,
    email: account?.email ?? null,
    avatar: account?.avatar ?? null,
    is_anonymous: account?.is_anonymous ?? false,
    created_at: account?.created_at ?? '2024-01-01T00:00:00.000Z',
  };
}

/** Who shares which list: what a user's sync carries besides their own rows, and who may write to it. */
const syncSharing: SyncSharing = {
  // Lists the user owns are left out even if they also appear among the members. Both functions
  // look the table up on every call, so they keep working after a reset swaps it.
  sharedWith: (ctx, userId) =>
    Object.values(table<StandinSharedList>(ctx, SHARING_LISTS_KEY))
      .filter((list) => list.ownerId !== userId && isMember(list, userId))
      .map((list) => ({ listId: list.id, ownerId: list.ownerId })),
  // Null means sharing does not know the list. Unlike `findList`, this does not search pushed
  // rows, so a list that was merely synced stays unknown here until a route has looked it up.
  membersOf: (ctx, listId) => {
    const list = table<StandinSharedList>(ctx, SHARING_LISTS_KEY)[listId];
    return list ? { ownerId: list.ownerId, memberIds: list.members.map((m) => m.user_id) } : null;
  },
};

/** A list known to sharing, or one the owner has pushed through sync (shared from then on). */
function findList(ctx: StandinContext, listId: string): StandinSharedList | null {
  const users = (ctx.state.get(SYNC_USERS_KEY) ?? {}) as Record<string, SyncUserData>;
  const shared = table<StandinSharedList>(ctx, SHARING_LISTS_KEY)[listId];
  if (shared) {
    // a rename the owner pushed since shows in previews
    const row = users[shared.ownerId]?.rows.lists?.[listId];
    if (row && typeof row.name === 'string') shared.title = row.name;
    return shared;
  }
  // The first user with a live row for this id decides. The deleted flag may come as true or 1,
  // and a row without a usable `owner_id` belongs to the user who pushed it. The list is stored
  // without members, so the next lookup ends in the branch above.
  for (const [userId, data] of Object.entries(users)) {
    const row = data.rows?.lists?.[listId];
    if (!row || row.is_deleted === true || row.is_deleted === 1) continue;
    const owner = typeof row.owner_id === 'string' && row.owner_id !== '' ? row.owner_id : userId;
    return seedSharedList(ctx, { id: listId, title: String(row.name ?? ''), ownerId: owner });
  }
  return null;
}

function isMember(list: StandinSharedList, userId: string): boolean {
  return list.members.some((m) => m.user_id === userId);
}

function canSee(list: StandinSharedList, userId: string): boolean {
  return list.ownerId === userId || isMember(list, userId);
}

function ownerJson(ctx: StandinContext, userId: string) {
  const p = profileOf(ctx, userId);
  return {
    id: userId,
    is_anonymous: p.is_anonymous,
    email: p.email,
    avatar: p.avatar,
    display_name: p.display_name,
    created_at: p.created_at,
  };
}

function memberJson(ctx: StandinContext, list: StandinSharedList, member: StandinMember) {
  const p = profileOf(ctx, member.user_id);
  return {
    list_id: list.id,
    user_id: member.user_id,
    invited_at: member.invited_at,
    accepted_at: member.accepted_at,
    display_name: p.display_name,
    email: p.email,
    avatar: p.avatar,
    is_anonymous: p.is_anonymous,
  };
}

function inviteJson(invite: StandinInvite) {
  // The wrong-PIN counts stay on the server, while `pin` remains in the reply, so the creator
  // learns it there.
  const { attempts: _attempts, ...wire } = invite;
  return wire;
}

function isSpent(invite: StandinInvite): boolean {
  // An invite is expired from the exact millisecond of `expires_at`; with `max_uses` 20, the
  // twentieth accept succeeds and the next request finds the invite spent.
  const expired = invite.expires_at !== null && Date.parse(invite.expires_at) <= Date.now();
  return expired || invite.uses >= invite.max_uses;
}

function noContent(): StandinReply {
  return { status: 204 };
}

type Authed = (
  req: ReceivedRequest,
  params: Record<string, string>,
  ctx: StandinContext,
  session: StandinSession,
) => StandinReply;

/**
 * Turns a handler that needs a session into the three-argument form `server.route` is given;
 * without a valid token the handler does not run and the 401 goes out.
 */
function authed(handler: Authed) {
  return (req: ReceivedRequest, params: Record<string, string>, ctx: StandinContext) => {
    const session = requireBearer(req, ctx);
    return isReply(session) ? session : handler(req, params, ctx, session);
  };
}

export function registerInviteRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(SHARING_LISTS_KEY, {});
    ctx.state.set(SHARING_PROFILES_KEY, {});
    ctx.state.set(SHARING_INVITES_KEY, {});
    ctx.state.set(SYNC_SHARING_KEY, syncSharing);
  });

  server.route(
    'GET',
    '/lists/:id',
    authed((_req, { id }, ctx, session) => {
      const list = findList(ctx, id);
      if (!list) return errorReply(404, 'list_not_found');
      if (!canSee(list, session.userId)) return errorReply(403, 'not_a_member');
      return json({
        id: list.id,
        owner: ownerJson(ctx, list.ownerId),
        members: list.members.map((m) => memberJson(ctx, list, m)),
      });
    }),
  );

  server.route(
    'POST',
    '/lists/:id/invites',
    authed((req, { id }, ctx, session) => {
      const list = findList(ctx, id);
      if (!list) return errorReply(404, 'list_not_found');
      if (!canSee(list, session.userId)) return errorReply(403, 'not_a_member');
      const body = (req.json ?? {}) as { role?: unknown; pin_required?: unknown };
      // The flag must be a real boolean, so a missing value or the text "true" gets 422.
      if (typeof body.pin_required !== 'boolean') return errorReply(422, 'pin_required_missing');
      const now = Date.now();
      // Eight random bytes become an 11-character code that fits a URL path unescaped. The PIN is
      // drawn from 0 to 999999 and padded, so 42 becomes "000042". Both times derive from one
      // `now`, which keeps them exactly one lifetime apart.
      const invite: StandinInvite = {
        id: randomUUID(),
        list_id: list.id,
        code: randomBytes(8).toString('base64url'),
        pin: body.pin_required ? String(randomInt(0, 1_000_000)).padStart(6, '0') : '',
        role: typeof body.role === 'string' ? body.role : 'EDITOR',
        created_by: session.userId,
        email: null,
        expires_at: new Date(now + INVITE_LIFETIME_MS).toISOString(),
        max_uses: INVITE_MAX_USES,
        uses: 0,
        created_at: new Date(now).toISOString(),
        attempts: {},
      };
      table<StandinInvite>(ctx, SHARING_INVITES_KEY)[invite.code] = invite;
      return json(inviteJson(invite), 201);
    }),
  );

  server.route(
    'DELETE',
    '/lists/:id/invites/:code',
    authed((_req, { id, code }, ctx, session) => {
      const invites = table<StandinInvite>(ctx, SHARING_INVITES_KEY);
      const invite = invites[code];
      const list = findList(ctx, id);
      // A code that belongs to another list is answered like an unknown one. Past this check, the
      // list's owner may delete any of its invites, and others just those they created.
      if (!invite || invite.list_id !== id || !list) return errorReply(404, 'invite_not_found');
      if (list.ownerId !== session.userId && invite.created_by !== session.userId)
        return errorReply(403, 'not_allowed');
      delete invites[code];
      return noContent();
    }),
  );

  // Not wrapped in `authed`, so the preview works before sign-in. It tells whether a PIN is
  // needed, not the PIN itself.
  server.route('GET', '/shared/:code', (_req, { code }, ctx) => {
    const invite = table<StandinInvite>(ctx, SHARING_INVITES_KEY)[code];
    const list = invite ? findList(ctx, invite.list_id) : null;
    if (!invite || !list) return errorReply(404, 'invite_not_found');
    if (isSpent(invite)) return errorReply(410, 'invite_expired');
    return json({
      title: list.title,
      pin_required: invite.pin !== '',
      inviter_name: profileOf(ctx, invite.created_by).display_name,
    });
  });

  server.route(
    'POST',
    '/invites/:code/accept',
    authed((req, { code }, ctx, session) => {
      const invite = table<StandinInvite>(ctx, SHARING_INVITES_KEY)[code];
      const list = invite ? findList(ctx, invite.list_id) : null;
      if (!invite || !list) return errorReply(404, 'invite_not_found');
      if (isSpent(invite)) return errorReply(410, 'invite_expired');
      const user = session.userId;
      // Whoever created the invite is refused as well as the owner, even if they have since left
      // the list.
      if (list.ownerId === user || invite.created_by === user) return errorReply(400, 'self_invite');
      if (isMember(list, user)) return errorReply(409, 'already_member');
      const pin = (req.json as { pin?: unknown } | undefined)?.pin;
      if (typeof pin !== 'string') return errorReply(422, 'pin_missing');
      invite.attempts[user] ??= { wrong: 0, lockedUntil: 0 };
      const attempt = invite.attempts[user];
      const now = Date.now();
      // The lock is tested before the PIN, so even the right PIN is refused while it lasts. The
      // wait is rounded up to whole seconds: 59,200 ms left gives 60.
      if (attempt.lockedUntil > now) {
        const wait = Math.max(1, Math.ceil((attempt.lockedUntil - now) / 1000));
        return { ...errorReply(429, 'too_many_attempts'), headers: { 'retry-after': String(wait) } };
      }
      // Wrong PINs one to four get 403; the fifth gets 429 and starts the lock. The count returns
      // to 0 with it, so five fresh tries follow once the lock has run out. An invite without a
      // PIN accepts any text here.
      if (invite.pin !== '' && pin !== invite.pin) {
        attempt.wrong++;
        if (attempt.wrong < PIN_ATTEMPTS) return errorReply(403, 'wrong_pin');
        attempt.wrong = 0;
        attempt.lockedUntil = now + PIN_LOCK_SECONDS * 1000;
        return {
          ...errorReply(429, 'too_many_attempts'),
          headers: { 'retry-after': String(PIN_LOCK_SECONDS) },
        };
      }
      // Reached after every check has passed, so failed tries never use up the invite.
      delete invite.attempts[user];
      invite.uses++;
      list.members.push({
        user_id: user,
        invited_at: invite.created_at,
        accepted_at: new Date(now).toISOString(),
      });
      return json({ list_id: list.id });
    }),
  );

  server.route(
    'POST',
    '/lists/:id/leave',
    authed((_req, { id }, ctx, session) => {
      const list = findList(ctx, id);
      if (!list) return errorReply(404, 'list_not_found');
      if (list.ownerId === session.userId) return errorReply(400, 'owner_cannot_leave');
      if (!isMember(list, session.userId)) return errorReply(404, 'not_a_member');
      // Invites are untouched, so someone who left can join again through one that is still live,
      // unless they created it.
      list.members = list.members.filter((m) => m.user_id !== session.userId);
      return noContent();
    }),
  );

  server.route(
    'DELETE',
    '/lists/:id/members/:userId',
    authed((_req, { id, userId }, ctx, session) => {
      const list = findList(ctx, id);
      if (!list) return errorReply(404, 'list_not_found');
      // Ownership is checked before membership, so others get 403 whether or not the named user is
      // a member.
      if (list.ownerId !== session.userId) return errorReply(403, 'not_the_owner');
      if (!isMember(list, userId)) return errorReply(404, 'not_a_member');
      list.members = list.members.filter((m) => m.user_id !== userId);
      return noContent();
    }),
  );
}
