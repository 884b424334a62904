/*
 * Checks the sharing client end to end: requests go through a real DioClient to a test server, and
 * the records, error keys and log lines that come back are compared. One server and one client
 * serve the whole run, while accounts, the shared list L1, the log and the session token are set
 * up afresh for each test. A test picks who is calling by changing the session token, then calls
 * the client and, where it matters, looks at the requests the server received. Queued replies
 * stand in for answers the server's own routes would not give.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import {
  expireInvite,
  PIN_ATTEMPTS,
  PIN_LOCK_SECONDS,
  seedProfile,
  seedSharedList,
} from '../../../../test/standin/routes/invite_routes';
import { seedSyncRows } from '../../../../test/standin/routes/sync_routes';
import { FixedSession } from '../../../../test/support/fixed_session';
import { DioClient } from '../../../common/service/api/dio_client';
import { LogPrint } from '../../../common/service/log/log_print';
import { acceptErrorKey, previewErrorKey, sharingFailureStatus, sharingRetryAfter } from './invite_failure';
import { InviteRemoteDS, sharingPath } from './invite_remote_ds';
import { ListInvite } from './list_invite';
import { ListMember } from './list_member';
import { ListOwner } from './list_owner';

const standin = createStandin();
/**
 * The client reaches this object through a closure, so a new token here changes the caller of the
 * next request without building another client.
 */
const session = new FixedSession('tok-owner');
let remote: InviteRemoteDS;
let logs: string[] = [];
/**
 * Saved while the module loads, before beforeEach puts its own sink in place, so that afterAll can
 * restore it.
 */
const sink = LogPrint.sink;

// The client is built here because its base address is known only once the server has started.
beforeAll(async () => {
  const base = await standin.start();
  // The zero delays keep a retried request from slowing the failure tests.
  const client = new DioClient(
    { apiBaseUrl: base },
    {
      retryDelaysMs: [0, 0],
      collaborators: { session: () => session, tokens: () => null, refresher: () => null },
    },
  );
  remote = new InviteRemoteDS(client.dio);
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
beforeEach(() => {
  // Must come before the seeding below, which fills the emptied server; it also lets the tests
  // read the first recorded request as their own.
  standin.reset();
  logs = [];
  LogPrint.enabled = true;
  // The closure looks up the variable at each call, so it fills the array assigned just above and
  // not one left from an earlier test.
  LogPrint.sink = (_level, line) => logs.push(line);
  seedSession(standin.ctx, { token: 'tok-owner', userId: 'owner', anonymous: false });
  seedSession(standin.ctx, { token: 'tok-joiner', userId: 'joiner', anonymous: true });
  seedSession(standin.ctx, { token: 'tok-member', userId: 'member', anonymous: false });
  // The spaces around the name matter: the owner record is expected to keep them, while the invite
  // preview trims them.
  seedProfile(standin.ctx, 'owner', { display_name: '  Sara  ', avatar: 3 });
  seedSharedList(standin.ctx, {
    id: 'L1',
    title: 'default_list_shopping',
    ownerId: 'owner',
    memberIds: ['member'],
  });
  // A test that ended as another user must not pass that identity on to the next one.
  session.token = 'tok-owner';
});

function as(user: 'owner' | 'joiner' | 'member') {
  session.token = `tok-${user}`;
}

/**
 * Turns a rejection into a value, so a test can read its status and headers. The throw stands
 * outside the try block; inside, it would be caught and returned as if it were the expected
 * failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Compares the path exactly, in its percent-encoded form, and keeps the order of arrival, so index
 * 0 is the first such request of the test.
 */
function received(method: string, path: string) {
  return standin.ctx.received.filter((r) => r.method === method && r.path === path);
}

describe('sharing records', () => {
  // Has no "expires_at" at all and a fractional "max_uses", so the next test can show how each is
  // read.
  const invite = {
    id: 'i1',
    list_id: 'L1',
    code: 'abc',
    pin: '',
    role: 'EDITOR',
    created_by: 'owner',
    email: null,
    max_uses: 20.9,
    uses: 0,
    created_at: '2024-05-01T10:00:00Z',
  };

  it('writes an invite back with every key, "expires_at" null when it was absent', () => {
    const json = ListInvite.fromJson(invite).toJson();
    // Array equality is order-sensitive, so this pins the order of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'list_id',
      'code',
      'pin',
      'role',
      'created_by',
      'email',
      'expires_at',
      'max_uses',
      'uses',
      'created_at',
    ]);
    // The fraction of 20.9 is dropped, and the time gains milliseconds: 10:00:00Z becomes
    // 10:00:00.000Z.
    expect(json).toMatchObject({ expires_at: null, max_uses: 20, created_at: '2024-05-01T10:00:00.000Z' });
  });

  it('round-trips owners and members', () => {
    const owner = {
      id: 'o',
      is_anonymous: false,
      email: null,
      avatar: 2,
      display_name: 'A',
      created_at: '2024-05-01T10:00:00.000Z',
    };
    // An avatar of 2.7 is read as 2, which is why the result equals the unmodified owner.
    expect(ListOwner.fromJson({ ...owner, avatar: 2.7 }).toJson()).toEqual(owner);
    const member = {
      list_id: 'L',
      user_id: 'u',
      invited_at: '2024-05-01T10:00:00.000Z',
      accepted_at: null,
      display_name: null,
      email: 'u@example.org',
      avatar: null,
      is_anonymous: true,
    };
    expect(ListMember.fromJson(member).toJson()).toEqual(member);
  });

  // Each case wraps its parse in a function, so the error is thrown inside the expectation and not
  // while this table is being built.
  it.each([
    ['an invite without "created_at"', () => ListInvite.fromJson({ ...invite, created_at: undefined })],
    ['an invite with a date that is no date', () => ListInvite.fromJson({ ...invite, expires_at: 'soon' })],
    ['an invite whose "uses" is text', () => ListInvite.fromJson({ ...invite, uses: '1' })],
    [
      'an owner without "is_anonymous"',
      () => ListOwner.fromJson({ id: 'o', created_at: '2024-05-01T10:00:00Z' }),
    ],
    [
      'a member whose "is_anonymous" is 1',
      () =>
        ListMember.fromJson({
          list_id: 'L',
          user_id: 'u',
          invited_at: '2024-05-01T10:00:00Z',
          is_anonymous: 1,
        }),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow();
  });
});

describe('InviteRemoteDS over the stand-in', () => {
  it('reads the owner and the members of a list', async () => {
    const detail = await remote.getListDetail('L1');
    expect(detail.owner).toMatchObject({
      id: 'owner',
      displayName: '  Sara  ',
      avatar: 3,
      isAnonymous: false,
    });
    expect(detail.members.map((m) => m.userId)).toEqual(['member']);
    expect(received('GET', '/lists/L1')[0].headers.authorization).toBe('Bearer tok-owner');
  });

  it('shares a list the owner has pushed through sync', async () => {
    // L2 exists only as a sync row, without the shared-list seeding L1 gets, so the reply has an
    // owner but no members.
    seedSyncRows(standin.ctx, 'owner', 'lists', [{ id: 'L2', name: 'Party', owner_id: 'owner' }]);
    const detail = await remote.getListDetail('L2');
    expect(detail).toMatchObject({ owner: { id: 'owner' }, members: [] });
  });

  it.each([
    ['no "members" and no "owner"', {}],
    ['null for both', { members: null, owner: null }],
  ])('reads a reply with %s as nobody', async (_case, reply) => {
    // The queued reply answers in place of the seeded L1, which would otherwise return an owner
    // and a member.
    standin.enqueue({ method: 'GET', path: '/lists/L1', json: reply });
    expect(await remote.getListDetail('L1')).toEqual({ members: [], owner: null });
  });

  it('creates a link invite with a six-digit PIN and an expiry, or without a PIN', async () => {
    const withPin = await remote.createInvite('L1', true);
    expect(withPin.pin).toMatch(/^\d{6}$/);
    expect(Date.parse(withPin.expiresAt!)).toBeGreaterThan(Date.now());
    expect(withPin).toMatchObject({ listId: 'L1', role: 'EDITOR', createdBy: 'owner', email: null, uses: 0 });
    expect(received('POST', '/lists/L1/invites')[0].json).toEqual({ role: 'EDITOR', pin_required: true });
    expect((await remote.createInvite('L1', false)).pin).toBe('');
  });

  it('fails a create whose reply lacks "created_at" without a log line', async () => {
    // The exchange itself succeeds, so the error comes from parsing, which the client does after
    // its logging catch block. That is why a TypeError arrives and the log stays empty.
    standin.enqueue({
      method: 'POST',
      path: '/lists/L1/invites',
      json: {
        id: 'x',
        list_id: 'L1',
        code: 'c',
        pin: '',
        role: 'EDITOR',
        created_by: 'owner',
        max_uses: 1,
        uses: 0,
      },
    });
    await expect(remote.createInvite('L1', false)).rejects.toThrow(TypeError);
    expect(logs).toEqual([]);
  });

  it('previews an invite: the title as stored, the inviter trimmed, PIN asked unless told otherwise', async () => {
    const invite = await remote.createInvite('L1', true);
    as('joiner');
    expect(await remote.resolveSharedInfo(invite.code)).toEqual({
      inviterName: 'Sara',
      pinRequired: true,
      title: 'default_list_shopping',
    });
    // A blank name trims to the empty text, and the absent "pin_required" is read as true.
    standin.enqueue({ method: 'GET', path: '/shared/quiet', json: { title: 'T', inviter_name: '   ' } });
    expect(await remote.resolveSharedInfo('quiet')).toEqual({
      inviterName: '',
      pinRequired: true,
      title: 'T',
    });
  });

  it('answers an unknown preview code with 404 and any other failure generically', async () => {
    const unknown = await failure(remote.resolveSharedInfo('nope'));
    expect(previewErrorKey(sharingFailureStatus(unknown))).toBe('invite_preview_error_unknown');
    const invite = await remote.createInvite('L1', false);
    // The code still exists but has expired; the preview maps everything except 404 to the generic
    // key, unlike an accept, which has a key of its own for 410.
    expireInvite(standin.ctx, invite.code);
    const expired = await failure(remote.resolveSharedInfo(invite.code));
    expect(previewErrorKey(sharingFailureStatus(expired))).toBe('invite_preview_error_generic');
    expect(logs[0]).toContain('InviteRemoteDS.resolveSharedInfo: failed: ');
  });

  it('joins with the right PIN, and sends an empty PIN when none is needed', async () => {
    const withPin = await remote.createInvite('L1', true);
    // Both invites are made before the switch to the joiner, while the session is still the
    // owner's.
    const open = await remote.createInvite('L1', false);
    as('joiner');
    await remote.acceptInvite(withPin.code, withPin.pin);
    expect((await remote.getListDetail('L1')).members.map((m) => m.userId)).toEqual(['member', 'joiner']);
    // Leaving first is needed: a second accept by a current member would be refused with 409.
    await remote.leaveList('L1');
    await remote.acceptInvite(open.code, '');
    expect(received('POST', `/invites/${open.code}/accept`)[0].json).toEqual({ pin: '' });
  });

  it.each([
    [400, 'invite_preview_error_self_invite', 'the owner accepts their own invite'],
    [403, 'invite_preview_error_wrong_pin', 'a wrong PIN'],
    [404, 'invite_preview_error_unknown', 'an unknown code'],
    [409, 'invite_preview_error_already_member', 'a member accepts again'],
    [410, 'invite_preview_error_expired', 'an expired invite'],
  ])('answers %i (%s) when %s', async (status, key, _case) => {
    // Every case starts from the same valid PIN invite; the expected status then decides which one
    // thing is changed: the PIN, the code, the expiry or the caller.
    const invite = await remote.createInvite('L1', true);
    let code = invite.code;
    let pin = invite.pin;
    // The PIN is generated, so the wrong one is chosen by comparison: 000000, unless that happens
    // to be the real PIN, then 111111.
    if (status === 403) pin = pin === '000000' ? '111111' : '000000';
    if (status === 404) code = 'unknown';
    if (status === 410) expireInvite(standin.ctx, code);
    as(status === 400 ? 'owner' : status === 409 ? 'member' : 'joiner');
    const error = await failure(remote.acceptInvite(code, pin));
    expect(sharingFailureStatus(error)).toBe(status);
    expect(acceptErrorKey(sharingFailureStatus(error))).toBe(key);
    expect(logs).toEqual([expect.stringContaining('InviteRemoteDS.acceptInvite: failed: ')]);
  });

  it('refuses a run of wrong PINs with 429 and the seconds to wait', async () => {
    const invite = await remote.createInvite('L1', true);
    const wrong = invite.pin === '000000' ? '111111' : '000000';
    as('joiner');
    const statuses: (number | null)[] = [];
    let last: unknown;
    // Makes one try more than the limit, and that last try uses the right PIN, to show that the
    // lock holds even against a correct one.
    for (let i = 0; i < PIN_ATTEMPTS + 1; i++) {
      last = await failure(remote.acceptInvite(invite.code, i === PIN_ATTEMPTS ? invite.pin : wrong));
      statuses.push(sharingFailureStatus(last));
    }
    // With a limit of 5, for example, tries 1 to 4 give 403, the fifth wrong PIN gives 429, and
    // the sixth try, with the right PIN, gives 429 too.
    expect(statuses).toEqual([...Array(PIN_ATTEMPTS - 1).fill(403), 429, 429]);
    expect(acceptErrorKey(429)).toBe('invite_preview_error_rate_limited');
    // A missing header would come back as null, which Number turns into 0, so the check for more
    // than 0 also proves the header was there.
    const seconds = Number(sharingRetryAfter(last));
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(PIN_LOCK_SECONDS);
  });

  it('lets the owner revoke an invite and remove a member', async () => {
    const invite = await remote.createInvite('L1', false);
    await remote.revokeInvite('L1', invite.code);
    // A revoked code is answered like one that never existed.
    expect(sharingFailureStatus(await failure(remote.resolveSharedInfo(invite.code)))).toBe(404);
    await remote.removeMember('L1', 'member');
    expect((await remote.getListDetail('L1')).members).toEqual([]);
    as('member');
    expect(sharingFailureStatus(await failure(remote.getListDetail('L1')))).toBe(403);
  });

  it('keeps an id with "/", "?" or "#" inside its own path segment', async () => {
    const error = await failure(remote.removeMember('a/b?c#d', 'x/y'));
    expect(sharingFailureStatus(error)).toBe(404);
    // The slashes, the question mark and the hash arrive encoded, so the route still has four
    // segments and no query.
    expect(standin.ctx.received.at(-1)?.path).toBe('/lists/a%2Fb%3Fc%23d/members/x%2Fy');
  });

  it('refuses dot segments and empty values before sending, without a log line', async () => {
    // The path is built inside the client's try block, but a RangeError is not an HTTP failure, so
    // it is rethrown without a log line and no request leaves.
    for (const id of ['', '.', '..']) {
      await expect(remote.leaveList(id)).rejects.toThrow(RangeError);
    }
    expect(standin.ctx.received).toEqual([]);
    expect(logs).toEqual([]);
    // Encoding works on UTF-8 bytes: "é" becomes the two bytes C3 A9, and a bare percent sign
    // becomes %25.
    expect(sharingPath('/lists/{id}/members/{userId}', { id: 'é', userId: '%' })).toBe(
      '/lists/%C3%A9/members/%25',
    );
  });

  it('reports no status when no reply arrived, and logs it', async () => {
    // Drops the connection without a reply. The error is still an HTTP client failure, so it is
    // logged, but it carries no response to take a status from.
    standin.enqueue({ method: 'POST', path: '/lists/L1/leave', destroy: true });
    const error = await failure(remote.leaveList('L1'));
    expect(sharingFailureStatus(error)).toBeNull();
    expect(acceptErrorKey(null)).toBeNull();
    expect(logs).toEqual([expect.stringContaining('InviteRemoteDS.leaveList: failed: ')]);
  });
});
