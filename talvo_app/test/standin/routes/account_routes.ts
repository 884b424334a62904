/*
 * Plays the service's account endpoints: sign-in by e-mailed or texted code or by Google token,
 * linking a phone, and profile changes. All data sits in `ctx.state` under the keys below, where a
 * test can seed it, change settings or read what was sent and merged. A code has to be requested
 * before it can be verified; a correct one is used up, and then the account is found, created or
 * merged. Sign-ins end in `sessionReply`, which registers new tokens with the session store of the
 * auth routes. Handlers return the first refusal they meet, so the order of their checks decides
 * which error the app sees.
 */
import { randomUUID } from 'node:crypto';
import {
  json,
  type ReceivedRequest,
  type StandinContext,
  type StandinReply,
  type StandinServer,
} from '../standin_server';
import {
  AUTH_SESSIONS_KEY,
  expireToken,
  isReply,
  requireBearer,
  type StandinSession,
  seedSession,
} from './auth_routes';
import { mergeSyncUser } from './sync_routes';

/** User id → account record (guests get one the first time they are seen). */
export const ACCOUNT_USERS_KEY = 'account.users';
/** E-mail address or local mobile number → the code the stand-in accepts for it; `ACCOUNT_DEFAULT_CODE` otherwise. */
export const ACCOUNT_CODES_KEY = 'account.codes';
/** Milliseconds added to the stand-in's clock for codes and waits, so a test can let a code expire at once. */
export const ACCOUNT_CLOCK_OFFSET_KEY = 'account.clock_offset_ms';
/** Seconds a code lives (120 unless set). */
export const ACCOUNT_CODE_LIFETIME_KEY = 'account.code_lifetime_seconds';
/** Seconds before the same address or number may ask for a new code (60 unless set). */
export const ACCOUNT_RESEND_KEY = 'account.resend_seconds';
/** Wrong codes allowed per code (3 unless set). */
export const ACCOUNT_MAX_ATTEMPTS_KEY = 'account.max_attempts';
/** When set, tokens issued by a sign-in stop being accepted after this many milliseconds. */
export const ACCOUNT_TOKEN_TTL_KEY = 'account.token_ttl_ms';
/** The body of `GET /auth/methods`; a method set to false is refused with "method disabled". */
export const ACCOUNT_METHODS_KEY = 'account.methods';
/** When true, texting a code fails with "sms unavailable". */
export const ACCOUNT_SMS_DOWN_KEY = 'account.sms_unavailable';
/** Google ID token → the e-mail address it proves. */
export const ACCOUNT_GOOGLE_KEY = 'account.google_tokens';
/** Every code "sent", in order: { channel, target, code }. */
export const ACCOUNT_SENT_KEY = 'account.sent_codes';
/** Each account merge: { from, into }. */
export const ACCOUNT_MERGES_KEY = 'account.merges';

export const ACCOUNT_DEFAULT_CODE = '123456';

/**
 * Not exported: tests influence pending codes through the settings and the list of accepted codes.
 */
const PENDING_KEY = 'account.pending_codes';
/**
 * A loose shape check: one @, no white space, and a dot inside the domain with something on both
 * sides.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Eleven digits starting with 09. Numbers with a country code, spaces or dashes are refused, not
 * converted.
 */
const LOCAL_MOBILE = /^09\d{9}$/;

/**
 * The stored objects are live: sign-in, phone linking and profile changes edit them in place, so
 * later requests see the change without a write back.
 */
export interface AccountRecord {
  id: string;
  /**
   * Guests are invisible to `findBy`, so this has to be false before an account can be found by
   * its address or number.
   */
  is_anonymous: boolean;
  email: string | null;
  phone: string | null;
  display_name: string | null;
  created_at: string;
  defaults_seeded: boolean;
  avatar: number | null;
}

/**
 * "email" and "phone" sign in, "link" adds a number to the caller's account. The channel is part
 * of the pending key, so a code texted for one purpose does not work for the other.
 */
type Channel = 'email' | 'phone' | 'link';

/**
 * Times are milliseconds on the shifted clock of `now`. Expiry and attempts are fixed when the
 * code is issued, so changing those settings later affects new codes only.
 */
interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attemptsLeft: number;
  /**
   * Set once the attempts run out. The entry stays in place so that further tries still get "too
   * many otp attempts", and it no longer holds back a new request.
   */
  burnt: boolean;
}

/**
 * The waiting time here is a plain value that does not follow ACCOUNT_RESEND_KEY; a test that
 * changes the wait and checks this reply has to set ACCOUNT_METHODS_KEY too.
 */
export const DEFAULT_METHODS = {
  phone: true,
  email: true,
  google: true,
  email_recovery: false,
  code_length: 6,
  resend_seconds: 60,
};

/**
 * Stores the empty object on first use and returns the stored one, so callers write straight into
 * it and never call `set` themselves.
 */
function map<T>(ctx: StandinContext, key: string): Record<string, T> {
  let value = ctx.state.get(key) as Record<string, T> | undefined;
  if (!value) {
    value = {};
    ctx.state.set(key, value);
  }
  return value;
}

/**
 * Works like `map`, except that any stored value that is not an array is replaced.
 */
function list<T>(ctx: StandinContext, key: string): T[] {
  let value = ctx.state.get(key) as T[] | undefined;
  if (!Array.isArray(value)) {
    value = [];
    ctx.state.set(key, value);
  }
  return value;
}

/**
 * Missing, non-numeric, NaN and infinite values give the fallback. Zero is accepted, so a resend
 * time of 0 removes the wait.
 */
function numberSetting(ctx: StandinContext, key: string, fallback: number): number {
  const value = ctx.state.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Only code expiry and resend waits use this clock; token lifetimes run on a real timer and
 * `created_at` takes the real date.
 */
function now(ctx: StandinContext): number {
  return Date.now() + numberSetting(ctx, ACCOUNT_CLOCK_OFFSET_KEY, 0);
}

/** The reply body of a refusal, as the service words it. */
function refusal(status: number, error: string, extra: Record<string, unknown> = {}): StandinReply {
  return json({ error, ...extra }, status);
}

/**
 * A missing, primitive or array body becomes an empty object, so the handlers can read fields
 * without a check and answer with their own refusal.
 */
function body(req: ReceivedRequest): Record<string, unknown> {
  const value = req.json;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Only an explicit false switches a method off. A stored object replaces the defaults as a whole,
 * and a method it does not mention stays on.
 */
function methodOn(ctx: StandinContext, method: 'email' | 'phone' | 'google'): boolean {
  const methods = (ctx.state.get(ACCOUNT_METHODS_KEY) ?? DEFAULT_METHODS) as Record<string, unknown>;
  return methods[method] !== false;
}

/** Puts an account (or guest) in place, e.g. an existing account a sign-in should find. */
export function seedAccount(
  ctx: StandinContext,
  record: Partial<AccountRecord> & { id: string },
): AccountRecord {
  // The record is spread last, so its fields override the defaults. Seeding an id that already
  // exists replaces that account.
  const full: AccountRecord = {
    is_anonymous: false,
    email: null,
    phone: null,
    display_name: null,
    created_at: new Date().toISOString(),
    defaults_seeded: false,
    avatar: null,
    ...record,
  };
  map<AccountRecord>(ctx, ACCOUNT_USERS_KEY)[full.id] = full;
  return full;
}

/** The user object of a reply, keys in the wire order. */
export function userJson(user: AccountRecord): Record<string, unknown> {
  // Fields are listed one by one, so a field added to `AccountRecord` reaches the app only when it
  // is added here as well.
  return {
    id: user.id,
    is_anonymous: user.is_anonymous,
    email: user.email,
    phone: user.phone,
    display_name: user.display_name,
    created_at: user.created_at,
    defaults_seeded: user.defaults_seeded,
    avatar: user.avatar,
  };
}

/**
 * Creates the record on first sight of a session's user, taking over the session's guest flag, so
 * callers always get one they can edit.
 */
function recordOf(ctx: StandinContext, session: StandinSession): AccountRecord {
  const users = map<AccountRecord>(ctx, ACCOUNT_USERS_KEY);
  return users[session.userId] ?? seedAccount(ctx, { id: session.userId, is_anonymous: session.anonymous });
}

/**
 * Compares exactly. The routes lower-case e-mail addresses before they get here, so a seeded
 * account needs its address in lower case to be found.
 */
function findBy(ctx: StandinContext, field: 'email' | 'phone', value: string): AccountRecord | undefined {
  return Object.values(map<AccountRecord>(ctx, ACCOUNT_USERS_KEY)).find(
    (user) => !user.is_anonymous && user[field] === value,
  );
}

/** Every token of the user stops working: a merged identity no longer exists. */
function retire(ctx: StandinContext, userId: string): void {
  const sessions = map<StandinSession>(ctx, AUTH_SESSIONS_KEY);
  // `Object.entries` takes a snapshot first, so deleting sessions inside the loop skips none.
  for (const [token, session] of Object.entries(sessions))
    if (session.userId === userId) delete sessions[token];
  delete map<AccountRecord>(ctx, ACCOUNT_USERS_KEY)[userId];
}

function sessionReply(
  ctx: StandinContext,
  user: AccountRecord,
  extra: Record<string, unknown> = {},
): StandinReply {
  const token = `tok-${randomUUID()}`;
  const refreshToken = `ref-${randomUUID()}`;
  // Registers the pair before replying, so the app can use the token at once. The user's other
  // sessions are left alone.
  seedSession(ctx, { userId: user.id, anonymous: user.is_anonymous, token, refreshToken });
  const ttl = ctx.state.get(ACCOUNT_TOKEN_TTL_KEY);
  // Only the access token is expired, so the app can be made to renew. `unref` lets the Node
  // process exit while the timer is still waiting.
  if (typeof ttl === 'number' && ttl > 0) setTimeout(() => expireToken(ctx, token), ttl).unref();
  // `extra` comes first, so it cannot overwrite the tokens or the user.
  return json({ ...extra, token, refresh_token: refreshToken, user: userJson(user) });
}

/** The bearer's session when it is valid, else none (a sign-in then starts without a guest). */
function optionalBearer(req: ReceivedRequest, ctx: StandinContext): StandinSession | null {
  // Drops the refusal that `requireBearer` may return: an absent or stale token does not stop a
  // sign-in.
  const session = requireBearer(req, ctx);
  return isReply(session) ? null : session;
}

/**
 * Signs in to the account of the e-mail or phone: a guest becomes a new
 * account itself, or is merged into the account that already has the address.
 */
function signIn(
  ctx: StandinContext,
  guest: StandinSession | null,
  identity: { email?: string; phone?: string },
): StandinReply {
  // Callers pass exactly one of the two, which is what the non-null assertion on the phone relies
  // on.
  const existing = identity.email
    ? findBy(ctx, 'email', identity.email)
    : findBy(ctx, 'phone', identity.phone!);
  let account: AccountRecord;
  if (existing) {
    account = existing;
    // Signing in again to one's own account must not count as a merge, since `retire` would then
    // delete the very account being signed in to.
    if (guest && guest.userId !== existing.id) {
      list<{ from: string; into: string }>(ctx, ACCOUNT_MERGES_KEY).push({
        from: guest.userId,
        into: existing.id,
      });
      // The sync data is merged first, then the old identity and its tokens go. The app continues
      // with the tokens from the reply.
      mergeSyncUser(ctx, guest.userId, existing.id);
      retire(ctx, guest.userId);
    }
  } else if (guest) {
    // The guest keeps its user id when it becomes an account, so whatever is stored under that id
    // still belongs to it.
    account = recordOf(ctx, guest);
    account.is_anonymous = false;
    if (identity.email) account.email = identity.email;
    if (identity.phone) account.phone = identity.phone;
    // Sessions carry a guest flag of their own, so each one of this user is updated; otherwise its
    // older tokens would still pass for a guest's.
    const sessions = map<StandinSession>(ctx, AUTH_SESSIONS_KEY);
    for (const session of Object.values(sessions))
      if (session.userId === account.id) session.anonymous = false;
  } else {
    account = seedAccount(ctx, {
      id: randomUUID(),
      email: identity.email ?? null,
      phone: identity.phone ?? null,
    });
  }
  return sessionReply(ctx, account);
}

/** Pending codes are kept per channel, asker (for phone links) and address. */
function pendingKey(channel: Channel, target: string, asker: string): string {
  // The asker is empty for sign-ins and the user id for links, so two users linking the same
  // number have separate codes, attempts and waits.
  return `${channel}:${asker}:${target}`;
}

/**
 * Null means the code was issued, which lets routes write `requestCode(...) ?? successReply`.
 */
function requestCode(ctx: StandinContext, channel: Channel, target: string, asker = ''): StandinReply | null {
  // Both "phone" and "link" codes are texted, so the outage hits both, and it is checked before
  // anything is stored.
  if (channel !== 'email' && ctx.state.get(ACCOUNT_SMS_DOWN_KEY) === true)
    return refusal(503, 'sms unavailable');
  const pending = map<PendingCode>(ctx, PENDING_KEY);
  const key = pendingKey(channel, target, asker);
  const at = now(ctx);
  const resendMs = numberSetting(ctx, ACCOUNT_RESEND_KEY, 60) * 1000;
  const earlier = pending[key];
  // A burnt code does not hold back a new one. Otherwise the remaining time is rounded up: with a
  // 60 second wait, a request after 45.2 seconds gets `retry_after` 15.
  if (earlier && !earlier.burnt && at - earlier.sentAt < resendMs) {
    return refusal(429, 'otp requested too frequently', {
      retry_after: Math.ceil((resendMs - (at - earlier.sentAt)) / 1000),
    });
  }
  const code = map<string>(ctx, ACCOUNT_CODES_KEY)[target] ?? ACCOUNT_DEFAULT_CODE;
  // Overwrites the earlier entry, so the new code has its full lifetime and number of attempts.
  pending[key] = {
    code,
    sentAt: at,
    expiresAt: at + numberSetting(ctx, ACCOUNT_CODE_LIFETIME_KEY, 120) * 1000,
    attemptsLeft: numberSetting(ctx, ACCOUNT_MAX_ATTEMPTS_KEY, 3),
    burnt: false,
  };
  list<{ channel: Channel; target: string; code: string }>(ctx, ACCOUNT_SENT_KEY).push({
    channel,
    target,
    code,
  });
  return null;
}

/** None when the code is right (and used up); otherwise the refusal to send. */
function checkCode(
  ctx: StandinContext,
  channel: Channel,
  target: string,
  code: unknown,
  asker = '',
): StandinReply | null {
  const pending = map<PendingCode>(ctx, PENDING_KEY);
  const key = pendingKey(channel, target, asker);
  const entry = pending[key];
  if (!entry) return refusal(400, 'invalid otp');
  // Tested before expiry, so a burnt code keeps answering 429 even after its lifetime is over.
  if (entry.burnt) return refusal(429, 'too many otp attempts', { attempts_left: 0 });
  // Strictly later: a code is still accepted at the exact millisecond it expires.
  if (now(ctx) > entry.expiresAt) return refusal(400, 'otp expired');
  // Strict comparison: a code sent as a JSON number counts as a wrong attempt even when the digits
  // match.
  if (code !== entry.code) {
    // With three attempts, wrong codes answer 400 with 2 left, 400 with 1 left, then 429 and the
    // code is burnt.
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft <= 0) {
      entry.burnt = true;
      return refusal(429, 'too many otp attempts', { attempts_left: 0 });
    }
    return refusal(400, 'invalid otp', { attempts_left: entry.attemptsLeft });
  }
  // Makes the code single-use and also clears the resend wait, as that is measured from this
  // entry.
  delete pending[key];
  return null;
}

/**
 * Uses the same settings and fallbacks as `requestCode`, so the app's countdown agrees with what
 * is enforced.
 */
function codeSentReply(ctx: StandinContext): StandinReply {
  return json({
    resend_seconds: numberSetting(ctx, ACCOUNT_RESEND_KEY, 60),
    expires_in_seconds: numberSetting(ctx, ACCOUNT_CODE_LIFETIME_KEY, 120),
  });
}

function mobileOf(req: ReceivedRequest): string | null {
  const mobile = body(req).mobile;
  return typeof mobile === 'string' && LOCAL_MOBILE.test(mobile) ? mobile : null;
}

/**
 * Trimmed and lower-cased, so requesting, verifying and finding the account all use one spelling.
 * Codes a test sets for an address must use that spelling too. Phone numbers get no such clean-up.
 */
function emailOf(req: ReceivedRequest): string | null {
  const email = body(req).email;
  return typeof email === 'string' && EMAIL.test(email.trim()) ? email.trim().toLowerCase() : null;
}

/** The account endpoints besides minting a guest and renewing a token (those are in auth_routes). */
export function registerAccountRoutes(server: StandinServer): void {
  // Empties accounts, codes, Google tokens and the two logs. Clock offset, lifetimes, limits and
  // method switches are not touched by this handler.
  server.onReset((ctx) => {
    for (const key of [ACCOUNT_USERS_KEY, ACCOUNT_CODES_KEY, PENDING_KEY, ACCOUNT_GOOGLE_KEY])
      ctx.state.set(key, {});
    ctx.state.set(ACCOUNT_SENT_KEY, []);
    ctx.state.set(ACCOUNT_MERGES_KEY, []);
  });

  server.route('GET', '/auth/methods', (_req, _params, ctx) =>
    json(ctx.state.get(ACCOUNT_METHODS_KEY) ?? DEFAULT_METHODS),
  );

  server.route('POST', '/auth/request-otp', (req, _params, ctx) => {
    if (!methodOn(ctx, 'email')) return refusal(403, 'method disabled');
    const email = emailOf(req);
    if (!email) return refusal(400, 'invalid email');
    return requestCode(ctx, 'email', email) ?? json({ ok: true });
  });

  server.route('POST', '/auth/verify-otp', (req, _params, ctx) => {
    if (!methodOn(ctx, 'email')) return refusal(403, 'method disabled');
    const email = emailOf(req);
    if (!email) return refusal(400, 'invalid email');
    // The code is checked before the bearer is looked at, so a wrong code leaves the guest and all
    // accounts as they were.
    const refused = checkCode(ctx, 'email', email, body(req).code);
    if (refused) return refused;
    return signIn(ctx, optionalBearer(req, ctx), { email });
  });

  server.route('POST', '/auth/otp/request', (req, _params, ctx) => {
    if (!methodOn(ctx, 'phone')) return refusal(403, 'method disabled');
    const mobile = mobileOf(req);
    if (!mobile) return refusal(400, 'invalid mobile');
    return requestCode(ctx, 'phone', mobile) ?? codeSentReply(ctx);
  });

  server.route('POST', '/auth/otp/verify', (req, _params, ctx) => {
    if (!methodOn(ctx, 'phone')) return refusal(403, 'method disabled');
    const mobile = mobileOf(req);
    if (!mobile) return refusal(400, 'invalid mobile');
    const refused = checkCode(ctx, 'phone', mobile, body(req).code);
    if (refused) return refused;
    return signIn(ctx, optionalBearer(req, ctx), { phone: mobile });
  });

  server.route('POST', '/auth/google', (req, _params, ctx) => {
    if (!methodOn(ctx, 'google')) return refusal(403, 'method disabled');
    const idToken = body(req).id_token;
    // The token is only looked up in the seeded table, so a test has to map it to an address
    // first; an unmapped one gets 401.
    const email = typeof idToken === 'string' ? map<string>(ctx, ACCOUNT_GOOGLE_KEY)[idToken] : undefined;
    if (!email) return refusal(401, 'invalid id token');
    return signIn(ctx, optionalBearer(req, ctx), { email: email.toLowerCase() });
  });

  server.route('POST', '/auth/phone/request', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const mobile = mobileOf(req);
    if (!mobile) return refusal(400, 'invalid mobile');
    // The caller's id is part of the pending key, so the code can be verified only by the user who
    // asked for it.
    return requestCode(ctx, 'link', mobile, session.userId) ?? codeSentReply(ctx);
  });

  server.route('POST', '/auth/phone/verify', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const mobile = mobileOf(req);
    if (!mobile) return refusal(400, 'invalid mobile');
    const refused = checkCode(ctx, 'link', mobile, body(req).code, session.userId);
    if (refused) return refused;
    const caller = recordOf(ctx, session);
    const owner = findBy(ctx, 'phone', mobile);
    if (owner && owner.id !== caller.id) {
      // The code is already used up at this point, so after "phone in use" the app needs a new
      // code before it can try again with `merge: true`.
      if (body(req).merge !== true) return refusal(409, 'phone in use');
      list<{ from: string; into: string }>(ctx, ACCOUNT_MERGES_KEY).push({ from: caller.id, into: owner.id });
      mergeSyncUser(ctx, caller.id, owner.id);
      retire(ctx, caller.id);
      // The caller's tokens were just retired, so this reply has to bring new ones for the owner's
      // account. Without a merge the caller keeps its tokens and gets only the user back.
      return sessionReply(ctx, owner, { merged: true });
    }
    caller.phone = mobile;
    return json({ merged: false, user: userJson(caller) });
  });

  // Fields that are absent or of the wrong type are ignored without an error, so null does not
  // clear a value, while an empty name is accepted. The reply shows the record as it now stands.
  server.route('PATCH', '/auth/me', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const user = recordOf(ctx, session);
    const changes = body(req);
    if (typeof changes.display_name === 'string') user.display_name = changes.display_name;
    if (typeof changes.avatar === 'number' && Number.isInteger(changes.avatar)) user.avatar = changes.avatar;
    return json({ user: userJson(user) });
  });

  server.route('POST', '/auth/handoff', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    // The code is random for each call and is not stored here.
    return json({ code: `handoff-${randomUUID()}` });
  });
}
