/*
 * Exercises the browser's install key in two ways: it signs a text and checks the result with the
 * key pair read straight from IndexedDB, and it sends one telemetry report through the app's own
 * queue, identity and remote classes. The key object is shared by `sign` and `upload`, while each
 * upload builds its own preferences and telemetry.
 */
import { createStore, get } from 'idb-keyval';
import { DioClient } from '../../src/common/service/api/dio_client';
import { DatabaseHelper } from '../../src/common/service/database/database_helper';
import { LogPrint } from '../../src/common/service/log/log_print';
import {
  INSTALL_FAILED_AT_KEY,
  InstallIdentity,
} from '../../src/feature/offer/data/telemetry/install_identity';
import { MatchTelemetry } from '../../src/feature/offer/data/telemetry/match_telemetry';
import { PlanConsentGate } from '../../src/feature/offer/data/telemetry/plan_consent_gate';
import { TelemetryQueue } from '../../src/feature/offer/data/telemetry/telemetry_queue';
import { TelemetryRemoteDS } from '../../src/feature/offer/data/telemetry/telemetry_remote_ds';
import { WebCryptoInstallKey } from '../../src/platform/install_key';
import { MemoryPreferences } from '../../src/platform/preferences';

// A page for the browser tests: the browser's install key and one telemetry upload through it.

const DB = 'talvo_install_key';
const key = new WebCryptoInstallKey(DB);

async function storedPair(): Promise<CryptoKeyPair> {
  // Reads past the key class, using the same database name it was given. A pair must already be
  // stored, so `sign` calls this only after signing.
  const pair = await get<CryptoKeyPair>('install_key', createStore(DB, 'keys'));
  if (!pair) throw new Error('no stored key');
  return pair;
}

/**
 * Each byte becomes one character in the range `btoa` accepts: bytes 1, 2, 3 give `AQID`. Every
 * byte is passed as a separate argument, which suits short input such as a key.
 */
const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const api = {
  /** Signs the text; whether the stored public key verifies it, and that key. */
  async sign(text: string): Promise<{ verified: boolean; publicKey: string }> {
    const message = new TextEncoder().encode(text);
    const signature = await key.sign(message);
    if (signature === null) throw new Error('no signature');
    const pair = await storedPair();
    // Web Crypto expects an ECDSA signature as the raw r and s values joined together, so a
    // DER-encoded one would yield false here.
    const verified = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      pair.publicKey,
      fromBase64(signature),
      message,
    );
    return { verified, publicKey: toBase64(await crypto.subtle.exportKey('spki', pair.publicKey)) };
  },

  async privateKeyExportable(): Promise<boolean> {
    try {
      // `exportKey` rejects for a key that was created as non-extractable, and that rejection
      // becomes the answer false.
      await crypto.subtle.exportKey('pkcs8', (await storedPair()).privateKey);
      return true;
    } catch {
      return false;
    }
  },

  /** Queues one report and flushes twice; the failure time the registration left. */
  async upload(): Promise<{ failedAt: number | null; logs: string[] }> {
    const logs: string[] = [];
    // The logger's settings are static and stay in force after the call; they are set before the
    // telemetry is built so that its lines are collected from the start.
    LogPrint.enabled = true;
    LogPrint.sink = (_level, line) => logs.push(line);
    // Fresh preferences carry no consent and no failure time from an earlier upload.
    const prefs = new MemoryPreferences();
    const remote = new TelemetryRemoteDS(new DioClient({ apiBaseUrl: '/api' }).dio);
    const consent = new PlanConsentGate(prefs);
    await consent.accept();
    const telemetry = new MatchTelemetry({
      queue: new TelemetryQueue({ open: () => DatabaseHelper.open() }),
      identity: new InstallIdentity({ key, platform: 'android', prefs, remote }),
      remote,
      consent,
    });
    await telemetry.report('i1', 'wrong milk', 'okala', null);
    // The second flush starts after the first has settled, so it meets whatever failure time the
    // first one left in the preferences.
    await telemetry.flush();
    await telemetry.flush();
    return { failedAt: prefs.getInt(INSTALL_FAILED_AT_KEY), logs };
  },
};

declare global {
  interface Window {
    TalvoInstallKey: typeof api;
  }
}

window.TalvoInstallKey = api;
document.getElementById('status')!.textContent = 'ready';
