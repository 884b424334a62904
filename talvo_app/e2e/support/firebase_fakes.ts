/*
 * Answers a browser context's traffic to hosts beyond loopback with fixed replies, so the Firebase
 * SDK can go through installation, registration and analytics without a network. The context route
 * logs each such request, then picks a reply by host and path. The tag script served this way
 * sends its events out as collection hits, which the same route catches and the log keeps for
 * reading later. Push is replaced separately by an init script, which has to be added before the
 * page loads.
 */
import type { BrowserContext, Request, Route } from '@playwright/test';

// The Firebase project of the browser test: nothing of it exists, and every request the SDK makes
// is answered here, so none ever leaves the machine.

export const FAKE_FIREBASE = {
  apiKey: `AIza${'E'.repeat(35)}`,
  appId: '1:1234567890:web:e2e0fake',
  messagingSenderId: '1234567890',
  projectId: 'talvo-e2e',
  storageBucket: 'talvo-e2e.appspot.com',
  measurementId: 'G-E2ETEST01',
};

/** The token the faked registration reply hands out. */
export const FAKE_FCM_TOKEN = 'fcm-e2e-registration-token-0001';

export const FAKE_PUSH_ENDPOINT = 'https://push.invalid/e2e-firebase';

/** One request that would have left the machine. */
export interface OutsideRequest {
  readonly method: string;
  readonly url: URL;
  readonly body: string | null;
}

/**
 * `URL` keeps the brackets round an IPv6 host, hence '[::1]'. The match is exact, so another
 * 127.x.x.x address counts as outside.
 */
export function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/**
 * Stands in for gtag.js: it records every command the SDK hands it and, as the
 * real tag does, sends an event as a hit to the collection address unless
 * collection is switched off for the measurement.
 */
const GTAG_STUB = `(() => {
  const seen = (window.__gtagSeen = window.__gtagSeen || []);
  const layer = (window.dataLayer = window.dataLayer || []);
  const plain = (v) => JSON.parse(JSON.stringify(v, (_k, x) => (x instanceof Date ? 'date' : x)));
  const handle = (entry) => {
    const args = Array.prototype.slice.call(entry);
    seen.push(plain(args));
    if (args[0] !== 'event') return;
    const params = args[2] || {};
    const id = params.send_to;
    if (window['ga-disable-' + id] === true) return;
    const q = new URLSearchParams({ v: '2', tid: String(id), en: String(args[1]) });
    for (const [k, v] of Object.entries(params)) {
      if (k !== 'send_to') q.set((typeof v === 'number' ? 'epn.' : 'ep.') + k, String(v));
    }
    fetch('https://region1.google-analytics.com/g/collect?' + q, { method: 'POST', mode: 'no-cors', keepalive: true });
  };
  for (const entry of layer) handle(entry);
  layer.push = function (...entries) {
    for (const entry of entries) handle(entry);
    return Array.prototype.push.apply(layer, entries);
  };
})();`;

/**
 * The page calls these hosts across origins; without these headers the browser would keep the
 * replies from its scripts.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, PATCH, OPTIONS',
};

function json(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({
    status,
    headers: { ...CORS, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * A missing body gives null and a body that doesn't parse throws; both end as an empty object, so
 * callers can read a field without a check.
 */
function bodyJson(request: Request): Record<string, unknown> {
  try {
    return (request.postDataJSON() as Record<string, unknown>) ?? {};
  } catch {
    return {};
  }
}

async function answer(route: Route, request: Request, url: URL): Promise<void> {
  // Preflights are settled before the host is looked at: a 404 from the last line would make the
  // browser drop the real request.
  if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  const { host, pathname } = url;
  if (host === 'firebaseinstallations.googleapis.com') {
    if (pathname.endsWith('/authTokens:generate'))
      return json(route, { token: 'fis-e2e-auth', expiresIn: '604800s' });
    if (pathname.endsWith('/installations')) {
      // The id the page sent is echoed back, so both sides hold the same one; the fixed id serves
      // a body without `fid`.
      const fid = String(bodyJson(request).fid ?? 'cE2eFakeFid0000000000A');
      return json(route, {
        name: `projects/${FAKE_FIREBASE.projectId}/installations/${fid}`,
        fid,
        refreshToken: 'fis-e2e-refresh',
        authToken: { token: 'fis-e2e-auth', expiresIn: '604800s' },
      });
    }
  }
  if (host === 'firebase.googleapis.com' && pathname.endsWith('/webConfig')) {
    return json(route, {
      projectId: FAKE_FIREBASE.projectId,
      appId: FAKE_FIREBASE.appId,
      measurementId: FAKE_FIREBASE.measurementId,
    });
  }
  if (host === 'fcmregistrations.googleapis.com' && pathname.endsWith('/registrations')) {
    return json(route, { token: FAKE_FCM_TOKEN });
  }
  if (host === 'www.googletagmanager.com' && pathname === '/gtag/js') {
    return route.fulfill({
      status: 200,
      headers: { ...CORS, 'content-type': 'text/javascript' },
      body: GTAG_STUB,
    });
  }
  // The suffix match takes in regional hosts such as the region1 one that the stub tag posts to.
  if (host.endsWith('google-analytics.com') && pathname === '/g/collect') {
    return route.fulfill({ status: 204, headers: CORS });
  }
  // Any other outside host or path gets an empty 404 here instead of going on to the network.
  return route.fulfill({ status: 404, headers: CORS, body: '' });
}

/** Answers every request to a host other than loopback, and keeps what it answered. */
export async function fakeFirebaseHosts(context: BrowserContext): Promise<OutsideRequest[]> {
  const seen: OutsideRequest[] = [];
  await context.route(
    (url) => !isLoopback(url),
    (route, request) => {
      const url = new URL(request.url());
      // Logged before the reply is chosen, so requests that end in the 404 are in the list too.
      seen.push({ method: request.method(), url, body: request.postData() });
      return answer(route, request, url);
    },
  );
  // The route goes on pushing to this same array, so a caller sees later requests without asking
  // again.
  return seen;
}

/** The browser's push service is out of reach: every subscription is this fixed one. */
export async function fixedPushSubscription(context: BrowserContext): Promise<void> {
  // The function runs in the page, where this module's constants don't exist, so the endpoint is
  // handed in as an argument.
  await context.addInitScript((endpoint) => {
    if (!('PushManager' in window)) return;
    const bytes = (n: number, seed: number) => {
      const b = new Uint8Array(n);
      // Fixed bytes keep the keys equal from run to run: seed 4 gives 4, 11, 18 and so on, and at
      // i = 36 the sum 256 wraps to 0.
      for (let i = 0; i < n; i++) b[i] = (seed + i * 7) & 0xff;
      return b.buffer;
    };
    const keys: Record<string, ArrayBuffer> = { p256dh: bytes(65, 4), auth: bytes(16, 9) };
    // Turns plain base64 into the URL form without padding, as `toJSON` of a real subscription
    // gives its keys.
    const b64 = (buffer: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replace(/=/g, '')
        .replace(/\+/g, '-')
        .replace(/\//g, '_');
    const subscription = {
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => keys[name] ?? null,
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: { p256dh: b64(keys.p256dh), auth: b64(keys.auth) },
      }),
      unsubscribe: async () => true,
    };
    // Both methods hand out the same object, so a page finds a subscription before it ever
    // subscribed, and still finds it after `unsubscribe` has reported true.
    PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => subscription as unknown as PushSubscription;
  }, FAKE_PUSH_ENDPOINT);
}

/** The collection hits the stub tag sent, as their query maps. */
export function collectHits(seen: readonly OutsideRequest[]): Array<Record<string, string>> {
  // An event `login` with a numeric parameter `n` of 3 reads back with en 'login' and 'epn.n' '3':
  // every value is a string here.
  return seen
    .filter((r) => r.url.hostname.endsWith('google-analytics.com') && r.url.pathname === '/g/collect')
    .map((r) => Object.fromEntries(r.url.searchParams));
}
