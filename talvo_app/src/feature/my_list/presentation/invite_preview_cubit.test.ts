/*
 * Tests the invite preview cubit through the real remote data source and HTTP client, against a
 * service started for the whole run. A typical test makes a link as the owner, goes on as the
 * joiner, loads the preview and accepts, then checks the cubit's state and often what the service
 * received. Service, client and session are shared by all tests, while the seeded data, local
 * lists, events and logs are renewed before each one. Failures are produced by queued replies or
 * by changing the service between load and accept.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import {
  expireInvite,
  PIN_ATTEMPTS,
  PIN_LOCK_SECONDS,
  seedProfile,
  seedSharedList,
} from '../../../../test/standin/routes/invite_routes';
import { FixedSession } from '../../../../test/support/fixed_session';
import { asciiDigits } from '../../../common/localization/ascii_digits';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { DioClient } from '../../../common/service/api/dio_client';
import { LogPrint } from '../../../common/service/log/log_print';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { InviteRemoteDS } from '../data/invite_remote_ds';
import { GroceryList } from '../domain/grocery_list';
import {
  InvitePreviewCubit,
  InvitePreviewStatus,
  RATE_LIMITED_KEY,
  retryAfterSeconds,
  WRONG_PIN_KEY,
} from './invite_preview_cubit';

const standin = createStandin();
const session = new FixedSession('tok-owner');
let remote: InviteRemoteDS;
let logs: string[] = [];
/**
 * The sink in place before the tests, kept so that afterAll can put it back after they have
 * swapped in a recorder.
 */
const sink = LogPrint.sink;
/**
 * The default clock stands still at this moment, so cooldown ends can be compared exactly: 30
 * seconds must give NOW plus 30,000 ms.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');

beforeAll(async () => {
  const base = await standin.start();
  // Zero retry delays and a 300 ms timeout make failing calls end quickly. The session is read
  // through a function, and tests change its token in place, so one client serves both the owner
  // and the joiner.
  const client = new DioClient(
    { apiBaseUrl: base },
    {
      retryDelaysMs: [0, 0],
      receiveTimeoutMs: 300,
      collaborators: { session: () => session, tokens: () => null, refresher: () => null },
    },
  );
  remote = new InviteRemoteDS(client.dio);
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});

/** The joiner's local lists, which the sync fills as the service would. */
class LocalLists {
  /**
   * With 'mine' present from the start, the joined list has to be found among what a sync adds,
   * not just taken from the lists there are.
   */
  ids: string[] = ['mine'];
  syncs = 0;
  /** What each sync adds; an empty entry adds nothing. */
  arriving: string[][] = [['L1']];
  syncFails = false;
  async getLists() {
    return this.ids.map((id) => new GroceryList({ id, name: id, version: 1, updatedAt: '' }));
  }
  /**
   * An arrow property, because it is passed on its own as syncLists and still has to reach this
   * instance.
   */
  sync = async () => {
    this.syncs++;
    if (this.syncFails) throw new Error('offline');
    // Each sync uses up one entry: [[], ['L1']] adds nothing the first time and L1 the second.
    // Once the entries run out, nothing more is added.
    this.ids.push(...(this.arriving.shift() ?? []));
  };
}

let lists: LocalLists;
let events: RecordingAnalyticsService;
let open: InvitePreviewCubit[] = [];

beforeEach(() => {
  // The reset comes before the seeding, so each test starts from the same two sessions and the one
  // shared list.
  standin.reset();
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (_level, line) => logs.push(line);
  seedSession(standin.ctx, { token: 'tok-owner', userId: 'owner', anonymous: false });
  seedSession(standin.ctx, { token: 'tok-joiner', userId: 'joiner', anonymous: true });
  // The padding lets the preview test show that the name is trimmed to 'Sara'.
  seedProfile(standin.ctx, 'owner', { display_name: '  Sara  ' });
  seedSharedList(standin.ctx, { id: 'L1', title: 'default_list_shopping', ownerId: 'owner' });
  lists = new LocalLists();
  events = new RecordingAnalyticsService();
});
afterEach(async () => {
  // A cubit left with a running cooldown could otherwise still emit during a later test.
  for (const c of open) await c.close();
  open = [];
});

async function invite(pinRequired: boolean): Promise<{ code: string; pin: string }> {
  // The link is made as the owner, and the session is then left on the joiner, which later load
  // and accept calls rely on. Accepting as the owner is one of the error cases below.
  session.token = 'tok-owner';
  const made = await remote.createInvite('L1', pinRequired);
  session.token = 'tok-joiner';
  return { code: made.code, pin: made.pin };
}

function cubit(code: string, clock: () => Date = () => NOW): InvitePreviewCubit {
  const c = new InvitePreviewCubit(code, {
    invites: remote,
    lists,
    syncLists: lists.sync,
    analytics: new AnalyticsService(events),
    clock,
  });
  open.push(c);
  return c;
}

async function loaded(code: string, clock?: () => Date): Promise<InvitePreviewCubit> {
  const c = cubit(code, clock);
  await c.load();
  // Checked here so that an accept test whose preview did not load fails at once, since accept
  // does nothing without a preview.
  expect(c.state.status).toBe(InvitePreviewStatus.preview);
  return c;
}

/**
 * Reads the requests the service received, which tells an accept that was held back from one that
 * was sent and refused.
 */
const accepts = () => standin.ctx.received.filter((r) => r.method === 'POST' && r.path.endsWith('/accept'));

describe('loading the preview', () => {
  it('shows the list, who invited (trimmed) and whether a PIN is needed', async () => {
    const { code } = await invite(true);
    const c = await loaded(code);
    expect(c.state).toMatchObject({ title: 'default_list_shopping', inviterName: 'Sara', pinRequired: true });

    // This name hides the outer list of cubits only inside this test; the cubits made here are
    // still registered there and closed afterwards.
    const open = await invite(false);
    expect((await loaded(open.code)).state.pinRequired).toBe(false);
  });

  it.each([
    [
      'an unknown code (404)',
      { status: 404, json: { error: { code: 'x' } } },
      'invite_preview_error_unknown',
      false,
    ],
    ['a server error (500)', { status: 500, json: {} }, 'invite_preview_error_generic', true],
    ['no reply at all', { destroy: true, times: 3 }, 'invite_preview_error_generic', true],
  ])('%s ends in the full-screen error', async (_name, reply, errorKey, canRetry) => {
    // The no-reply row breaks three exchanges in a row, matching one attempt plus the two retry
    // delays given to the client.
    standin.enqueue({ method: 'GET', path: '/shared/c1', ...reply });
    const c = cubit('c1');
    await c.load();
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.error, errorKey, canRetry });
    expect(logs.some((l) => l.includes('InvitePreviewCubit: resolve failed: '))).toBe(true);
  });

  it('Retry loads the preview again and clears the error', async () => {
    const { code } = await invite(false);
    // The queued 503 answers the first load only; the second one reaches the seeded list.
    standin.enqueue({ method: 'GET', path: `/shared/${code}`, status: 503, json: {} });
    const c = cubit(code);
    await c.load();
    expect(c.state.status).toBe(InvitePreviewStatus.error);
    await c.load();
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.preview, errorKey: null });
  });
});

describe('joining', () => {
  it('joins with a PIN typed in Persian digits and tells the one new list', async () => {
    const { code, pin } = await invite(true);
    const c = await loaded(code);
    // Persian digits start at U+06F0, so '7' is typed as U+06F7. The accept request must still
    // carry the PIN in ASCII digits.
    const persian = [...pin].map((d) => String.fromCharCode(0x06f0 + Number(d))).join('');
    await c.accept({ pin: persian });
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.joined, joinedListId: 'L1' });
    expect(accepts().at(-1)?.json).toEqual({ pin });
    expect(events.events.map((e) => e.name)).toContain('join_group');
    expect(lists.syncs).toBe(1);
  });

  it('sends an empty "pin" for an invite without one', async () => {
    const { code } = await invite(false);
    const c = await loaded(code);
    await c.accept();
    expect(accepts().at(-1)?.json).toEqual({ pin: '' });
    expect(c.state.status).toBe(InvitePreviewStatus.joined);
  });

  // The list is named only when exactly one new one appears, since two would leave open which was
  // joined. Without a single match after the first sync there is one more, and then the cubit
  // stops looking.
  it.each([
    ['two new lists appear', [['L1', 'L9']], 2, null],
    ['none appears after two syncs', [[], []], 2, null],
    ['the list arrives with the second sync', [[], ['L1']], 2, 'L1'],
  ])('when %s the joined list is %s', async (_name, arriving, syncs, joinedListId) => {
    lists.arriving = arriving;
    const { code } = await invite(false);
    const c = await loaded(code);
    await c.accept();
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.joined, joinedListId });
    expect(lists.syncs).toBe(syncs);
  });

  // The accept has already made the joiner a member, so a failed sync costs only the list id and
  // not the joined state.
  it('still ends joined when the sync after it fails', async () => {
    lists.syncFails = true;
    const { code } = await invite(false);
    const c = await loaded(code);
    await c.accept();
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.joined, joinedListId: null });
  });

  it('a wrong PIN goes back to the preview with the inline error; the next try clears it', async () => {
    const { code, pin } = await invite(true);
    const c = await loaded(code);
    // Picks a PIN that differs from the real one, even if that happens to be '000000'.
    await c.accept({ pin: pin === '000000' ? '111111' : '000000' });
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.preview, acceptErrorKey: WRONG_PIN_KEY });
    expect(logs.some((l) => l.includes('InvitePreviewCubit: accept failed: '))).toBe(true);

    const seen: (string | null)[] = [];
    c.listen((s) => seen.push(s.acceptErrorKey));
    await c.accept({ pin });
    // The first state of the next try must already have dropped the error, before the answer is
    // known.
    expect(seen[0]).toBeNull();
    expect(c.state.status).toBe(InvitePreviewStatus.joined);
  });

  it('the service refusing after repeated wrong PINs starts the cooldown it names', async () => {
    const { code } = await invite(true);
    const c = await loaded(code);
    // Letters cannot match a PIN made of digits, so each round is a wrong try until the service
    // locks.
    for (let i = 0; i < PIN_ATTEMPTS; i++) await c.accept({ pin: 'abcdef' });
    expect(c.state.acceptErrorKey).toBe(RATE_LIMITED_KEY);
    expect(c.state.cooldownUntil?.getTime()).toBe(NOW.getTime() + PIN_LOCK_SECONDS * 1000);
    expect(c.isCoolingDown).toBe(true);
  });

  it.each([
    ['400 (own invite)', 'owner', 'invite_preview_error_self_invite', true],
    ['409 (already a member)', 'member', 'invite_preview_error_already_member', true],
    ['410 (expired)', 'expired', 'invite_preview_error_expired', false],
    ['404 (revoked meanwhile)', 'revoked', 'invite_preview_error_unknown', false],
  ])('%s ends in the full-screen error', async (_name, situation, errorKey, canRetry) => {
    const { code } = await invite(false);
    const c = await loaded(code);
    // The situation changes only after the preview has loaded, so that accept meets the refusal
    // and not load.
    if (situation === 'owner') session.token = 'tok-owner';
    if (situation === 'member') {
      seedSharedList(standin.ctx, { id: 'L1', title: 'x', ownerId: 'owner', memberIds: ['joiner'] });
    }
    if (situation === 'expired') expireInvite(standin.ctx, code);
    if (situation === 'revoked') {
      // The owner revokes the link, then the token goes back so that the accept is still sent as
      // the joiner.
      session.token = 'tok-owner';
      await remote.revokeInvite('L1', code);
      session.token = 'tok-joiner';
    }
    await c.accept();
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.error, errorKey, canRetry });
  });

  it.each([
    ['another status (500)', { status: 500, json: {} }, false],
    ['no reply', { destroy: true }, true],
  ])('%s gives the generic join error', async (_name, reply, canRetry) => {
    const { code } = await invite(false);
    const c = await loaded(code);
    // One broken exchange is enough here, unlike in the loading case: a repeated accept would
    // reach the service and end joined.
    standin.enqueue({ method: 'POST', path: `/invites/${code}/accept`, ...reply });
    await c.accept();
    expect(c.state).toMatchObject({
      status: InvitePreviewStatus.error,
      errorKey: 'invite_preview_accept_error_generic',
      canRetry,
    });
  });

  it('does nothing before a preview has loaded', async () => {
    const c = cubit('never-loaded');
    await c.accept({ pin: '123456' });
    expect(accepts()).toHaveLength(0);
    expect(c.state.status).toBe(InvitePreviewStatus.loading);
  });
});

describe('the cooldown after 429', () => {
  const tooMany = (code: string, headers: Record<string, string>) =>
    standin.enqueue({
      method: 'POST',
      path: `/invites/${code}/accept`,
      status: 429,
      json: { error: { code: 'too_many_attempts' } },
      headers,
    });

  // Only whole seconds from 1 to 3600 start a cooldown. 0 and 4000 fall outside, and a date or a
  // fraction is not used; the error line is then shown without an end time.
  it.each([
    ['30', 30],
    ['0', null],
    ['4000', null],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null],
    ['1.5', null],
  ])('retry-after %s gives a cooldown of %s s', async (header, seconds) => {
    const { code } = await invite(false);
    const c = await loaded(code);
    tooMany(code, { 'retry-after': header });
    await c.accept();
    expect(c.state).toMatchObject({ status: InvitePreviewStatus.preview, acceptErrorKey: RATE_LIMITED_KEY });
    expect(c.state.cooldownUntil?.getTime() ?? null).toBe(
      seconds === null ? null : NOW.getTime() + seconds * 1000,
    );
  });

  it('without the header only the line is shown', async () => {
    const { code } = await invite(false);
    const c = await loaded(code);
    tooMany(code, {});
    await c.accept();
    expect(c.state).toMatchObject({ acceptErrorKey: RATE_LIMITED_KEY, cooldownUntil: null });
  });

  it('blocks joining while it runs, then clears the line and lets the join through', async () => {
    // The cubit's clock reads this variable at each call, so its time moves only when the test
    // assigns a new value.
    let now = NOW;
    const { code } = await invite(false);
    const c = await loaded(code, () => now);
    tooMany(code, { 'retry-after': '1' });
    await c.accept();
    expect(c.isCoolingDown).toBe(true);
    await c.accept();
    // Still one request: the second accept was stopped before it reached the service.
    expect(accepts()).toHaveLength(1);

    // The line goes away by a real timer after about a second, although the cubit's clock has not
    // moved, so the test has to wait for it.
    await vi.waitFor(() => expect(c.state.acceptErrorKey).toBeNull(), { timeout: 2500, interval: 50 });
    expect(c.state.cooldownUntil).toBeNull();
    now = new Date(NOW.getTime() + 1500);
    await c.accept();
    expect(accepts()).toHaveLength(2);
    expect(c.state.status).toBe(InvitePreviewStatus.joined);
  });

  it('emits nothing once closed while a cooldown runs', async () => {
    const { code } = await invite(false);
    const c = await loaded(code);
    tooMany(code, { 'retry-after': '1' });
    await c.accept();
    const after: unknown[] = [];
    c.listen((s) => after.push(s));
    await c.close();
    // 1200 ms outlasts the one-second cooldown, so a timer that survived the close would have
    // fired by now.
    await new Promise((r) => setTimeout(r, 1200));
    expect(after).toHaveLength(0);
  });
});

describe('PIN text helpers', () => {
  // Persian and Arabic-Indic digits become ASCII, also when mixed in one text; other characters
  // stay as they are.
  it.each([
    ['۱۲۳۴۵۶', '123456'],
    ['٠٩٨٧٦٥', '098765'],
    ['12۳4٥6', '123456'],
    ['ab-1', 'ab-1'],
  ])('asciiDigits(%s) is %s', (input, output) => {
    expect(asciiDigits(input)).toBe(output);
  });

  // Spaces around the number are accepted and a minus sign is not; 3600 is the last value taken.
  it.each([
    [null, null],
    ['1', 1],
    ['3600', 3600],
    ['3601', null],
    [' 30 ', 30],
    ['-5', null],
  ])('retryAfterSeconds(%s) is %s', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});
