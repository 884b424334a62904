/*
 * Registers this install through a challenge and an attestation, then signs uploads under the id
 * it was given. The id, the registration and failure times, the count of bad verdicts and the
 * clock offset are kept in the preferences, so they outlast the process. Uploads carry signed
 * headers only once registration has stored an id; without one they get no headers at all. Upload
 * verdicts and a lost key lead back to the start by removing the id, and a recorded failure holds
 * the next registration back for a day.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isHttpClientError } from '../../../../common/service/api/http_failure';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { InstallKey } from '../../../../platform/install_key';
import type { Preferences } from '../../../../platform/preferences';
import type { TelemetryRemoteDS } from './telemetry_remote_ds';

export const INSTALL_ID_KEY = 'match.install_id';
export const INSTALL_REGISTERED_AT_KEY = 'match.install_registered_at';
/**
 * Device time of the last lasting failure; registration is skipped while it is less than a day
 * old.
 */
export const INSTALL_FAILED_AT_KEY = 'match.install_failed_at';
/**
 * Absent means zero; the entry exists only while one or two "unattested" verdicts stand in a row.
 */
export const UNATTESTED_STREAK_KEY = 'match.unattested_streak';
export const CLOCK_OFFSET_KEY = 'match.clock_offset_ms';

export const SIGNATURE_HEADER = 'X-Talvo-Signature';
const DAY_MS = 86_400_000;
const UNATTESTED = 'unattested';
/**
 * The position in this list is the zero-based month that Date.UTC expects: "Nov" gives 10.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The weekday may be any three word characters and is not compared with the date.
 */
const IMF_FIXDATE = /^\w{3}, (\d{1,2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Throws on text that is not base64; during registration that ends in the catch of `_register`.
 */
export function base64Decode(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** An HTTP date in the IMF-fixdate form, as milliseconds since the epoch; null for any other form. */
export function parseImfFixdate(text: string): number | null {
  const m = IMF_FIXDATE.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]);
  if (month < 0) return null;
  return Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
}

export interface InstallIdentityDeps {
  key: InstallKey;
  platform: string;
  prefs: Preferences;
  remote: TelemetryRemoteDS;
  now?: () => number;
  /** Fills the bytes with secure random values. */
  random?: (bytes: Uint8Array) => void;
}

/** This install's registration with the service, the server clock, and the signed upload headers. */
export class InstallIdentity {
  private readonly now: () => number;
  private readonly random: (bytes: Uint8Array) => void;
  /**
   * Server time minus device time in milliseconds: 5,000 means the device runs five seconds
   * behind.
   */
  private clockOffsetMs: number;
  private pending: Promise<void> | null = null;

  constructor(private readonly deps: InstallIdentityDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? ((bytes) => void crypto.getRandomValues(bytes));
    this.clockOffsetMs = deps.prefs.getInt(CLOCK_OFFSET_KEY) ?? 0;
  }

  get installId(): string | null {
    return this.deps.prefs.getString(INSTALL_ID_KEY);
  }

  get offsetMs(): number {
    return this.clockOffsetMs;
  }

  /** Single flight: every caller during a registration waits for the same one. Never fails. */
  ensureRegistered(): Promise<void> {
    if (this.pending) return this.pending;
    const running = this._register()
      .catch((error: unknown) =>
        LogPrint.d(`match telemetry: registration failed: ${LogPrint.describe(error)}`),
      )
      .finally(() => {
        // Clears only its own promise, so that a later registration would not be dropped from the
        // single flight.
        if (this.pending === running) this.pending = null;
      });
    // The finally callback runs in a later microtask, so this assignment comes first even when
    // `_register` returns without waiting for anything.
    this.pending = running;
    return running;
  }

  /**
   * Ends in one of three ways: an id is stored, a failure time is recorded, or nothing is written
   * and the next call may try again. Callers tell them apart by the preferences, not by the
   * result.
   */
  private async _register(): Promise<void> {
    const { prefs, remote } = this.deps;
    if (prefs.getString(INSTALL_ID_KEY) !== null) return;
    const failedAt = prefs.getInt(INSTALL_FAILED_AT_KEY);
    if (failedAt !== null) {
      const since = this.now() - failedAt;
      // The lower bound matters when the clock was set back: a failure one hour ahead gives
      // -3,600,000 and does not block, where otherwise it would hold for longer than a day.
      if (since >= 0 && since < DAY_MS) return;
    }
    try {
      const challengeText = await remote.challenge();
      // The date is read right after each request, so the offset follows the latest answer, even
      // if registration fails later on.
      await this.noteServerDate(remote.lastDate);
      const challenge = base64Decode(challengeText);
      const attestation = await this._attest(challenge);
      if (attestation === null) {
        await this._failed('this phone cannot attest');
        return;
      }
      const body: Record<string, unknown> = {
        platform: this.deps.platform,
        challenge: base64Encode(challenge),
      };
      // The attestation's fields are added last, so one named "platform" or "challenge" would
      // replace the value above.
      for (const [k, v] of Object.entries(attestation)) body[k] = v;
      const answer = await remote.attest(body);
      await this.noteServerDate(remote.lastDate);
      if (answer.trust === UNATTESTED) {
        await this._failed('the server could not verify the attestation');
        return;
      }
      await prefs.setString(INSTALL_ID_KEY, answer.installId);
      await prefs.setInt(INSTALL_REGISTERED_AT_KEY, this.now());
      // The old failure time and verdict count belong to the previous registration; a count left
      // at 2 would end the new one at its first "unattested".
      await prefs.remove(INSTALL_FAILED_AT_KEY);
      await prefs.remove(UNATTESTED_STREAK_KEY);
      LogPrint.d(`match telemetry: install ${answer.installId} registered (${answer.trust})`);
    } catch (error) {
      if (isHttpClientError(error)) {
        await this.noteServerDate(remote.lastDate);
        const status = error.response?.status;
        // no answer, the service's trouble or a passing refusal: the next pass tries again
        if (status === undefined || status >= 500 || status === 401 || status === 403 || status === 429)
          return;
        await this._failed(`server refused the attestation (${status})`);
        return;
      }
      // Anything other than an HTTP client error, such as a malformed answer, also blocks for a
      // day.
      await this._failed(error instanceof Error ? error.message : String(error));
    }
  }

  /** A host failure of the key reads as "cannot attest". */
  private async _attest(challenge: Uint8Array): Promise<Record<string, unknown> | null> {
    try {
      return await this.deps.key.attest(challenge);
    } catch (error) {
      LogPrint.d(`match telemetry: attestation failed: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  private async _failed(reason: string): Promise<void> {
    LogPrint.d(`match telemetry: install not registered: ${reason}`);
    // Uses the uncorrected device clock, the same one `_register` measures the age with.
    await this.deps.prefs.setInt(INSTALL_FAILED_AT_KEY, this.now());
  }

  /** The four signed headers, or none when the upload goes unsigned. Never fails. */
  async headersFor(path: string, body: Uint8Array): Promise<Record<string, string>> {
    const { prefs } = this.deps;
    const installId = prefs.getString(INSTALL_ID_KEY);
    if (installId === null) return {};
    let timestamp: string;
    let nonce: string;
    let signature: string | null;
    try {
      // The offset turns device time into the service's time, cut to whole milliseconds.
      timestamp = String(Math.trunc(this.now() + this.clockOffsetMs));
      const nonceBytes = new Uint8Array(16);
      this.random(nonceBytes);
      nonce = base64Encode(nonceBytes);
      signature = await this.deps.key.sign(InstallIdentity.signedMessage(path, timestamp, nonce, body));
    } catch (error) {
      // A thrown error leaves the upload unsigned but keeps the registration, unlike the null
      // signature below.
      LogPrint.d(`match telemetry: signing failed: ${LogPrint.describe(error)}`);
      return {};
    }
    // Null means the key is gone, so the id is useless and is removed. If registration was less
    // than a day ago, a failure is recorded too, which keeps a device that loses its key again and
    // again from registering on every pass. The absolute difference covers a clock moved either
    // way.
    if (signature === null) {
      await prefs.remove(INSTALL_ID_KEY);
      const registeredAt = prefs.getInt(INSTALL_REGISTERED_AT_KEY);
      if (registeredAt !== null && Math.abs(this.now() - registeredAt) < DAY_MS)
        await this._failed('key lost at once');
      return {};
    }
    return {
      'X-Talvo-Install': installId,
      'X-Talvo-Timestamp': timestamp,
      'X-Talvo-Nonce': nonce,
      [SIGNATURE_HEADER]: signature,
    };
  }

  /** "POST", the path, the timestamp, the nonce and the body's SHA-256, one per line. */
  static signedMessage(path: string, timestamp: string, nonce: string, body: Uint8Array): Uint8Array {
    // The service has to rebuild the same bytes, so the order, the line feeds and the lower-case
    // hex digest are part of the protocol.
    return new TextEncoder().encode(['POST', path, timestamp, nonce, bytesToHex(sha256(body))].join('\n'));
  }

  /** Corrects the clock against the service's "date"; any other form than IMF-fixdate changes nothing. */
  async noteServerDate(date: string | null): Promise<void> {
    if (date === null) return;
    const server = parseImfFixdate(date);
    if (server === null) return;
    // The date has whole seconds, so the offset can be off by up to a second besides the travel
    // time of the answer.
    this.clockOffsetMs = Math.trunc(server - this.now());
    await this.deps.prefs.setInt(CLOCK_OFFSET_KEY, this.clockOffsetMs);
  }

  /** The service's verdict on a signed upload: three "unattested" in a row end the registration for a day. */
  async noteUploadTrust(trust: string | null): Promise<void> {
    const { prefs } = this.deps;
    // Without an id there is no registration to judge, so the verdict is not counted.
    if (trust === null || prefs.getString(INSTALL_ID_KEY) === null) return;
    if (trust === UNATTESTED) {
      const streak = (prefs.getInt(UNATTESTED_STREAK_KEY) ?? 0) + 1;
      // With 2 stored, this verdict makes 3: count and id are removed, and the failure time starts
      // the day's wait.
      if (streak >= 3) {
        await prefs.remove(UNATTESTED_STREAK_KEY);
        await prefs.remove(INSTALL_ID_KEY);
        await this._failed('the server keeps this install as unattested');
      } else {
        await prefs.setInt(UNATTESTED_STREAK_KEY, streak);
      }
      return;
    }
    if (prefs.containsKey(UNATTESTED_STREAK_KEY)) await prefs.remove(UNATTESTED_STREAK_KEY);
  }
}
