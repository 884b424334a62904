/*
 * Plays the install attestation and match upload service for tests, checking signatures for real.
 * A client asks for a challenge, attests with it and its public key, and then signs uploads under
 * the install id it was given. Uploads to three addresses share one path that checks the
 * signature, unpacks and parses the body, and records the result. State lives in the server's
 * context, so a reset forgets installs, and tests steer the trust answers by changing state
 * values.
 */
import { createHash, createPublicKey, randomBytes, randomUUID, verify } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import {
  json,
  type ReceivedRequest,
  type StandinContext,
  type StandinReply,
  type StandinServer,
} from '../standin_server';

/** Trust the attest call answers; "unattested" refuses the install. */
export const TELEMETRY_ATTEST_TRUST_KEY = 'telemetry.attest_trust';
/** Trust the upload calls answer with, or null for none. */
export const TELEMETRY_UPLOAD_TRUST_KEY = 'telemetry.upload_trust';
/** Every upload the stand-in accepted, as it read it. */
export const TELEMETRY_UPLOADS_KEY = 'telemetry.uploads';
/** Install id → public key (SPKI, Base64) given at attestation. */
const INSTALLS_KEY = 'telemetry.installs';
/**
 * Challenges handed out and not yet used by an attest call.
 */
const CHALLENGES_KEY = 'telemetry.challenges';

export interface TelemetryUpload {
  path: string;
  gzip: boolean;
  /** The JSON, unpacked when it came gzipped. */
  json: unknown;
  /** The install that signed it; null when it came unsigned. */
  signedBy: string | null;
}

/**
 * Browsers send a preflight for these custom headers, and scripts on another origin cannot read
 * Date or Retry-After unless they are exposed.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers':
    'Authorization, Content-Type, Content-Encoding, X-Talvo-Install, X-Talvo-Timestamp, X-Talvo-Nonce, X-Talvo-Signature',
  'access-control-expose-headers': 'Date, Retry-After',
};

function reply(value: unknown, status = 200): StandinReply {
  return json(value, status, { ...CORS });
}

/**
 * The cast is unchecked: the reset hook below must have filled the key first.
 */
function state<T>(ctx: StandinContext, key: string): T {
  return ctx.state.get(key) as T;
}

/**
 * Gives the live array. A reset puts a new array in its place, so fetch it again after one.
 */
export function telemetryUploads(ctx: StandinContext): TelemetryUpload[] {
  return state<TelemetryUpload[]>(ctx, TELEMETRY_UPLOADS_KEY);
}

/**
 * The client must sign the same five lines: method, path without query, timestamp, nonce and the
 * hex SHA-256 of the body. The digest covers the bytes as sent, so a gzipped body is hashed while
 * still compressed.
 */
function signedMessage(req: ReceivedRequest, bytes: Uint8Array): Buffer {
  const digest = createHash('sha256').update(bytes).digest('hex');
  const h = req.headers;
  return Buffer.from(
    ['POST', req.path, h['x-talvo-timestamp'], h['x-talvo-nonce'], digest].join('\n'),
    'utf8',
  );
}

/** The signer's install id; null when unsigned; a reply when the signature does not hold. */
function checkSignature(
  req: ReceivedRequest,
  ctx: StandinContext,
  bytes: Uint8Array,
): string | null | StandinReply {
  const install = req.headers['x-talvo-install'];
  const signature = req.headers['x-talvo-signature'];
  // Only a request with neither header counts as unsigned; one with just one of them is refused
  // with 401 below.
  if (!install && !signature) return null;
  const publicKey = state<Map<string, string>>(ctx, INSTALLS_KEY).get(install ?? '');
  if (!publicKey || !signature) return reply({ code: 'unknown_install' }, 401);
  const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
  // The signature is r and s joined at fixed width, as Web Crypto produces it, while Node expects
  // DER by default. With a P-256 key that is 64 bytes.
  const ok = verify(
    'sha256',
    signedMessage(req, bytes),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64'),
  );
  return ok ? install : reply({ code: 'bad_signature' }, 401);
}

function accept(req: ReceivedRequest, ctx: StandinContext): StandinReply {
  const bytes = req.bytes ?? new Uint8Array();
  const signedBy = checkSignature(req, ctx, bytes);
  // typeof null is also "object", hence the null test first; a string is the install id, and any
  // other object is the refusal to send.
  if (signedBy !== null && typeof signedBy === 'object') return signedBy;
  const gzip = (req.headers['content-encoding'] ?? '') === 'gzip';
  let body: unknown;
  try {
    // A broken gzip stream and broken JSON both throw here and give the same 400.
    body = JSON.parse((gzip ? gunzipSync(bytes) : Buffer.from(bytes)).toString('utf8'));
  } catch {
    return reply({ code: 'bad_body' }, 400);
  }
  // Reached only once signature and body have passed, so refused uploads leave no record.
  telemetryUploads(ctx).push({ path: req.path, gzip, json: body, signedBy });
  const trust = state<string | null>(ctx, TELEMETRY_UPLOAD_TRUST_KEY);
  return reply(trust === null ? {} : { trust });
}

export function registerTelemetryRoutes(server: StandinServer): void {
  // The hook also runs at registration, so the state is there before the first request.
  server.onReset((ctx) => {
    ctx.state.set(TELEMETRY_ATTEST_TRUST_KEY, 'attested');
    ctx.state.set(TELEMETRY_UPLOAD_TRUST_KEY, null);
    ctx.state.set(TELEMETRY_UPLOADS_KEY, []);
    ctx.state.set(INSTALLS_KEY, new Map<string, string>());
    ctx.state.set(CHALLENGES_KEY, new Set<string>());
  });

  // Routes match on method too, so each upload and install address needs its own OPTIONS entry.
  for (const path of [
    '/installs/challenge',
    '/installs/attest',
    '/match-traces',
    '/match-reports',
    '/match-traces/:id/picks',
  ])
    server.route('OPTIONS', path, () => ({ status: 204, headers: { ...CORS } }));

  server.route('POST', '/installs/challenge', (_req, _params, ctx) => {
    const challenge = randomBytes(32).toString('base64');
    state<Set<string>>(ctx, CHALLENGES_KEY).add(challenge);
    return reply({ challenge });
  });

  server.route('POST', '/installs/attest', (req, _params, ctx) => {
    const body = (req.json ?? {}) as Record<string, unknown>;
    const challenge = typeof body.challenge === 'string' ? body.challenge : '';
    // delete reports whether the challenge was there, so checking and using it up are one step and
    // a second attest with it fails.
    if (!state<Set<string>>(ctx, CHALLENGES_KEY).delete(challenge))
      return reply({ code: 'unknown_challenge' }, 400);
    const trust = state<string>(ctx, TELEMETRY_ATTEST_TRUST_KEY);
    const installId = randomUUID();
    // An unattested install still gets an id, but no key is kept, so uploads signed under it are
    // answered with unknown_install.
    if (trust !== 'unattested' && typeof body.public_key === 'string')
      state<Map<string, string>>(ctx, INSTALLS_KEY).set(installId, body.public_key);
    return reply({ install_id: installId, trust });
  });

  server.route('POST', '/match-traces', (req, _params, ctx) => accept(req, ctx));
  server.route('POST', '/match-traces/:id/picks', (req, _params, ctx) => accept(req, ctx));
  server.route('POST', '/match-reports', (req, _params, ctx) => accept(req, ctx));
}
