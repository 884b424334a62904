import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import { TELEMETRY_ATTEST_TRUST_KEY } from '../../../../../test/standin/routes/telemetry_routes';
import { LogPrint } from '../../../../common/service/log/log_print';
import {
  CLOCK_OFFSET_KEY,
  INSTALL_FAILED_AT_KEY,
  INSTALL_ID_KEY,
  INSTALL_REGISTERED_AT_KEY,
  InstallIdentity,
  UNATTESTED_STREAK_KEY,
} from './install_identity';
import { openTelemetryWorld, type TelemetryWorld } from './telemetry_fixture';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const standin = createStandin();
let base: string;
let w: TelemetryWorld;
/**
 * A registration that is not held back starts with one challenge request, so this counts the
 * attempts that reached the service, successful or not.
 */
const challenges = () => standin.ctx.received.filter((r) => r.path === '/installs/challenge').length;

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
beforeEach(async () => {
  standin.reset();
  w = await openTelemetryWorld(base);
});
afterEach(async () => {
  // The sink is replaced before the database closes, so a log line arriving late goes nowhere.
  LogPrint.sink = () => {};
  await w.db.close();
});

describe('signed message and headers', () => {
  it('ends with the digest of the body and has four line feeds', () => {
    const text = new TextDecoder().decode(
      InstallIdentity.signedMessage(
        '/match-reports',
        '1700000000000',
        `${'A'.repeat(22)}==`,
        new Uint8Array(),
      ),
    );
    // Four line feeds split the text into five parts, and there is none after the digest. The body
    // is empty here, so the last part is the SHA-256 of zero bytes.
    expect(text.split('\n')).toHaveLength(5);
    expect(text.startsWith('POST\n/match-reports\n1700000000000\n')).toBe(true);
    expect(text.endsWith('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')).toBe(true);
  });

  it('signs with the install id, the corrected time and a 24-character nonce', async () => {
    await w.prefs.setString(INSTALL_ID_KEY, 'inst-1');
    // An HTTP date carries whole seconds only, so an offset of exactly 5,000 ms relies on the
    // world's clock standing on a full second.
    await w.identity.noteServerDate(new Date(w.now() + 5_000).toUTCString());
    for (let i = 0; i < 5; i++) {
      const headers = await w.identity.headersFor('/match-traces', new Uint8Array([1, 2]));
      expect(Object.keys(headers)).toEqual([
        'X-Talvo-Install',
        'X-Talvo-Timestamp',
        'X-Talvo-Nonce',
        'X-Talvo-Signature',
      ]);
      expect(headers['X-Talvo-Install']).toBe('inst-1');
      expect(headers['X-Talvo-Timestamp']).toBe(String(w.now() + 5_000));
      // Sixteen random bytes make 22 base64 characters and two padding signs.
      expect(headers['X-Talvo-Nonce']).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    }
    // A second instance over the same preferences starts with the stored offset, as after an app
    // restart.
    expect(new InstallIdentity({ ...identityDeps(), prefs: w.prefs }).offsetMs).toBe(5_000);
  });

  it('goes unsigned without an install id', async () => {
    expect(await w.identity.headersFor('/match-traces', new Uint8Array())).toEqual({});
    // The install id is looked up before the key is used, so an unregistered install never asks
    // for a signature.
    expect(w.key.signed).toBe(0);
  });
});

/**
 * A function rather than a constant, because `w` is replaced before each test.
 */
function identityDeps() {
  return { key: w.key, platform: 'android', prefs: w.prefs, remote: w.remote, now: w.now };
}

describe('server clock', () => {
  // Surrounding spaces and a one-digit day are accepted. The lower-case "nov" passes the pattern
  // but is not found among the month names; the other two refused forms already fail the pattern.
  // A refused date leaves the preference unset and the offset at 0.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['  Mon, 2 Mar 2026 10:00:00 GMT ', Date.UTC(2026, 2, 2, 10, 0, 0)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', null],
    ['Sun, 06 nov 1994 08:49:37 GMT', null],
    ['Sun Nov  6 08:49:37 1994', null],
  ])('%j', async (date, server) => {
    await w.identity.noteServerDate(date);
    const expected = server === null ? null : server - w.now();
    expect(w.prefs.getInt(CLOCK_OFFSET_KEY)).toBe(expected);
    expect(w.identity.offsetMs).toBe(expected ?? 0);
  });
});

describe('registration', () => {
  it('registers once, and a failure an hour ahead does not block it', async () => {
    // A failure time in the future, as after the clock was set back, gives a negative age and must
    // not hold registration back. The two calls below overlap and have to share one challenge.
    await w.prefs.setInt(INSTALL_FAILED_AT_KEY, w.now() + HOUR);
    await Promise.all([w.identity.ensureRegistered(), w.identity.ensureRegistered()]);
    expect(challenges()).toBe(1);
    expect(w.prefs.getString(INSTALL_ID_KEY)).toEqual(expect.any(String));
    expect(w.prefs.getInt(INSTALL_REGISTERED_AT_KEY)).toBe(w.now());
    expect(w.prefs.containsKey(INSTALL_FAILED_AT_KEY)).toBe(false);
    await w.identity.ensureRegistered();
    expect(challenges()).toBe(1);
  });

  it('a failure an hour ago blocks, one a day ago does not', async () => {
    await w.prefs.setInt(INSTALL_FAILED_AT_KEY, w.now() - HOUR);
    await w.identity.ensureRegistered();
    expect(challenges()).toBe(0);
    // Exactly one day is the first age that no longer blocks, since the check is for less than a
    // day.
    await w.prefs.setInt(INSTALL_FAILED_AT_KEY, w.now() - DAY);
    await w.identity.ensureRegistered();
    expect(challenges()).toBe(1);
  });

  // A server error, 401, 403 and 429 count as passing trouble and leave no failure time, so the
  // next call tries again; other refusals such as 400 and 404 block for a day.
  it.each([
    [500, false],
    [401, false],
    [403, false],
    [429, false],
    [400, true],
    [404, true],
  ])('a challenge answered %i blocks the install: %s', async (status, blocked) => {
    standin.enqueue({ method: 'POST', path: '/installs/challenge', status, json: { code: 'x' } });
    await w.identity.ensureRegistered();
    expect(w.prefs.containsKey(INSTALL_FAILED_AT_KEY)).toBe(blocked);
    if (blocked)
      expect(w.logs).toContain(
        `match telemetry: install not registered: server refused the attestation (${status})`,
      );
  });

  // The three cases stop at different steps: after the attestation was sent, before it could be
  // made, and at the challenge answer. Each arrangement is a function so that it acts on the world
  // of the running test.
  it.each([
    [
      'the service refuses the attestation',
      () => standin.ctx.state.set(TELEMETRY_ATTEST_TRUST_KEY, 'unattested'),
      'the server could not verify the attestation',
    ],
    [
      'the phone cannot attest',
      () => {
        w.key.cannotAttest = true;
      },
      'this phone cannot attest',
    ],
    [
      'the answer has no challenge',
      () => standin.enqueue({ method: 'POST', path: '/installs/challenge', json: {} }),
      'malformed answer: "challenge" is not a text',
    ],
  ])('blocked for a day when %s', async (_case, arrange, reason) => {
    arrange();
    await w.identity.ensureRegistered();
    expect(w.prefs.getString(INSTALL_ID_KEY)).toBeNull();
    expect(w.prefs.getInt(INSTALL_FAILED_AT_KEY)).toBe(w.now());
    expect(w.logs).toContain(`match telemetry: install not registered: ${reason}`);
  });

  it('a key lost an hour after registering blocks a day', async () => {
    await w.identity.ensureRegistered();
    // One hour is within a day of registering, so the lost key is recorded as a failure. That is
    // why the call after the key returns sends no second challenge.
    w.advance(HOUR);
    w.key.lost = true;
    expect(await w.identity.headersFor('/match-reports', new Uint8Array())).toEqual({});
    expect(w.logs).toContain('match telemetry: install not registered: key lost at once');
    expect(w.prefs.getString(INSTALL_ID_KEY)).toBeNull();
    w.key.lost = false;
    await w.identity.ensureRegistered();
    expect(challenges()).toBe(1);
  });

  it('a key lost two days after registering registers again on the next pass', async () => {
    await w.identity.ensureRegistered();
    // After two days the loss only removes the id and records no failure, so the next call
    // registers at once.
    w.advance(2 * DAY);
    w.key.lost = true;
    expect(await w.identity.headersFor('/match-reports', new Uint8Array())).toEqual({});
    expect(w.prefs.containsKey(INSTALL_FAILED_AT_KEY)).toBe(false);
    w.key.lost = false;
    await w.identity.ensureRegistered();
    expect(challenges()).toBe(2);
    expect(w.prefs.getString(INSTALL_ID_KEY)).toEqual(expect.any(String));
  });
});

describe('upload verdicts', () => {
  it('another trust between "unattested" verdicts restarts the count; three in a row block', async () => {
    await w.prefs.setString(INSTALL_ID_KEY, 'inst-1');
    // The count runs 1, 2, is cleared by "attested", then runs 1, 2 again. A null verdict leaves
    // it at 2, and the next "unattested" makes three.
    for (const trust of ['unattested', 'unattested', 'attested', 'unattested', 'unattested']) {
      await w.identity.noteUploadTrust(trust);
    }
    expect(w.prefs.getInt(UNATTESTED_STREAK_KEY)).toBe(2);
    expect(w.prefs.getString(INSTALL_ID_KEY)).toBe('inst-1');
    await w.identity.noteUploadTrust(null);
    expect(w.prefs.getInt(UNATTESTED_STREAK_KEY)).toBe(2);
    await w.identity.noteUploadTrust('unattested');
    expect(w.prefs.getString(INSTALL_ID_KEY)).toBeNull();
    expect(w.prefs.containsKey(UNATTESTED_STREAK_KEY)).toBe(false);
    expect(w.prefs.getInt(INSTALL_FAILED_AT_KEY)).toBe(w.now());
  });
});
