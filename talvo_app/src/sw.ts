import { get, set } from 'idb-keyval';
import { AVATAR_COUNT, avatarAsset } from './common/design/avatar/avatar_catalog';
import { LogPrint } from './common/service/log/log_print';
import { backgroundNotificationFor, TALVO_CHANNEL_ID } from './feature/device/domain/push_rules';
import { NOTIFICATION_BADGE, NOTIFICATION_ICON } from './platform/local_notifications';
import {
  type ClientToWorker,
  LAUNCH_NOTIFICATION_PARAM,
  type PushMessage,
  parsePushMessage,
  tapPayloadOf,
  type WorkerToClient,
} from './platform/push_message';
import { startFirebaseMessaging } from './sw_firebase_sdk';
import { PICTURE_CACHE, recipePictureFetch } from './sw_picture_cache';

// The worker's own globals, as far as it uses them.
interface WaitEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
/** The install event's static routes, where the browser has them. */
interface InstallWaitEvent extends WaitEvent {
  addRoutes?(rules: Array<{ condition: { requestMode: string }; source: string }>): Promise<void>;
}
interface FetchWaitEvent extends WaitEvent {
  readonly request: Request;
  respondWith(reply: Response | Promise<Response>): void;
}
interface PushWaitEvent extends WaitEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationWaitEvent extends WaitEvent {
  readonly notification: Notification;
}
interface MessageWaitEvent extends WaitEvent {
  readonly data: unknown;
}
interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  readonly location: Location;
  readonly navigator: { readonly onLine: boolean };
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    claim(): Promise<void>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate' | 'pushsubscriptionchange',
    listener: (e: WaitEvent) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (e: FetchWaitEvent) => void): void;
  addEventListener(type: 'push', listener: (e: PushWaitEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationWaitEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageWaitEvent) => void): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
}
declare const self: WorkerScope;

// The build's own files; their names carry their content's hash, so a cached copy never goes stale.
const PRECACHE = self.__WB_MANIFEST;
const CACHE = `talvo-app-${PRECACHE.map((e) => `${e.url}@${e.revision ?? ''}`)
  .join('|')
  .split('')
  .reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 0)
  .toString(16)}`;
const SHELL = '/index.html';
const LANGUAGE_KEY = 'talvo_sw_language';
/**
 * The data the screens read by path (text tables, icons, pictures). It lives
 * across builds, so the last good copy of each file stays when a newer one
 * cannot be had; each hit is refreshed in the background.
 */
const ASSET_CACHE = 'talvo-assets-v1';
/** The first screens' files besides the catalog icons, which come from the seed's own list. */
const FIRST_SCREEN_ASSETS = [
  '/assets/localize/fa.json',
  '/assets/localize/en.json',
  '/assets/data/shopping_modes.json',
  '/assets/icons/app_logo.png',
  '/assets/icons/catalog/groceries.svg',
  // the catalog's icons in one file, which the screens read before any single icon
  '/assets/icons/catalog_icons.json',
  '/assets/illustrations/health_notice.svg',
  ...['basket', 'dinner', 'home', 'shopping', 'work'].map((art) => `/assets/illustrations/lists/${art}.svg`),
  ...[1, 2, 3, 4].map((n) => `/assets/illustrations/login/food_${n}.jpg`),
  ...Array.from({ length: AVATAR_COUNT }, (_, i) => `/${avatarAsset(i + 1)}`),
];
const SEED_CATALOG = '/assets/db/seed_catalog.json';
const WEB_MANIFEST = '/manifest.webmanifest';

function absolute(url: string): string {
  return new URL(url, self.location.origin).href;
}
const precached = new Set(PRECACHE.map((e) => absolute(e.url)));

/** The text tables: read from the network while online, so a language switch reads its table anew. */
function isTextTable(pathname: string): boolean {
  return pathname.startsWith('/assets/localize/');
}

/** Whether the path is data the screens read: served from the asset cache first. */
function isAssetPath(pathname: string): boolean {
  return pathname.startsWith('/assets/') || pathname.startsWith('/icons/') || pathname === WEB_MANIFEST;
}

/**
 * A reply worth keeping: a success that is not the single-page fallback, and
 * for a text table or other JSON, an object that parses. A broken table is
 * never stored over a good one.
 */
async function isGood(url: string, reply: Response): Promise<boolean> {
  if (!reply.ok || reply.type === 'opaque') return false;
  const type = reply.headers.get('content-type') ?? '';
  if (type.includes('text/html')) return false;
  if (!new URL(url).pathname.endsWith('.json') && !url.endsWith('.webmanifest')) return true;
  try {
    const body: unknown = await reply.clone().json();
    return typeof body === 'object' && body !== null && !Array.isArray(body);
  } catch {
    return false;
  }
}

/** Fetches the file and keeps it when it is good; answers the reply either way. */
async function refresh(url: string): Promise<Response> {
  const reply = await fetch(url, { cache: 'no-cache' });
  if (await isGood(url, reply)) {
    const cache = await caches.open(ASSET_CACHE);
    await cache.put(url, reply.clone());
  }
  return reply;
}

/** The catalog icons of the seed and the app's own icons of the web manifest. */
async function listedAssets(): Promise<string[]> {
  const out: string[] = [];
  try {
    const seed = (await (await refresh(absolute(SEED_CATALOG))).json()) as {
      categories?: Array<{ icon?: unknown; items?: unknown[] }>;
      itemFields?: unknown[];
    };
    const iconAt = Array.isArray(seed.itemFields) ? seed.itemFields.indexOf('icon') : -1;
    for (const category of seed.categories ?? []) {
      if (typeof category.icon === 'string') out.push(`/assets/icons/catalog/${category.icon}.svg`);
      for (const item of category.items ?? []) {
        const icon = Array.isArray(item) && iconAt >= 0 ? item[iconAt] : null;
        if (typeof icon === 'string' && icon !== '') out.push(`/assets/icons/catalog/${icon}.svg`);
      }
    }
  } catch (error) {
    LogPrint.d(`sw: seed catalog icons not listed: ${LogPrint.describe(error)}`);
  }
  try {
    const manifest = (await (await refresh(absolute(WEB_MANIFEST))).json()) as {
      icons?: Array<{ src?: unknown }>;
      shortcuts?: Array<{ icons?: Array<{ src?: unknown }> }>;
    };
    const icons = [...(manifest.icons ?? []), ...(manifest.shortcuts ?? []).flatMap((s) => s.icons ?? [])];
    for (const icon of icons) if (typeof icon.src === 'string') out.push(icon.src);
  } catch (error) {
    LogPrint.d(`sw: manifest icons not listed: ${LogPrint.describe(error)}`);
  }
  return out;
}

/** Every file the first screens need, so the shell works offline after one visit; a miss never fails the install. */
async function precacheAssets(): Promise<void> {
  const urls = [...new Set([...FIRST_SCREEN_ASSETS, ...(await listedAssets())].map(absolute))];
  const results = await Promise.allSettled(urls.map((url) => refresh(url)));
  const missed = results.filter((r) => r.status === 'rejected').length;
  LogPrint.d(`sw: ${urls.length - missed} of ${urls.length} shell files cached`);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // a page load races the network against this worker: a worker slow to start, or lost
      // with a crashed tab, never holds a page up, and offline the worker's shell still answers
      try {
        await (event as InstallWaitEvent).addRoutes?.([
          { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
        ]);
      } catch (error) {
        LogPrint.d(`sw: no navigation route: ${LogPrint.describe(error)}`);
      }
      const cache = await caches.open(CACHE);
      await cache.addAll([...precached]);
      await precacheAssets();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        // recipe pictures outlive a new build
        if (name !== CACHE && name !== ASSET_CACHE && name !== PICTURE_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** Cache first; the cached copy is refreshed behind it, and kept when the refresh is no good. */
async function fromAssetCache(event: FetchWaitEvent, url: string): Promise<Response> {
  const cached = await caches.match(url, { cacheName: ASSET_CACHE, ignoreSearch: false });
  if (cached) {
    event.waitUntil(refresh(url).catch(() => undefined));
    return cached;
  }
  return refresh(url);
}

self.addEventListener('fetch', (event) => {
  // recipe pictures come from the content server, another origin
  if (recipePictureFetch(event, self.location.origin)) return;
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // the network always wins, so a new build is never hidden behind an old one
    event.respondWith(
      fetch(request).catch(async () => (await caches.match(absolute(SHELL))) ?? Response.error()),
    );
    return;
  }
  if (precached.has(request.url)) {
    event.respondWith((async () => (await caches.match(request.url)) ?? fetch(request))());
    return;
  }
  const pathname = new URL(request.url).pathname;
  if (isTextTable(pathname)) {
    // online the page reads the table itself, and the cached copy is brought up to date behind it;
    // offline the last good copy answers
    if (self.navigator.onLine) event.waitUntil(refresh(request.url).catch(() => undefined));
    else event.respondWith(fromAssetCache(event, request.url));
    return;
  }
  if (isAssetPath(pathname)) event.respondWith(fromAssetCache(event, request.url));
});

function windows(): Promise<WindowClientLike[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function post(client: WindowClientLike, message: WorkerToClient): void {
  client.postMessage(message);
}

function show(title: string, body: string, channelId: string, id: number, payload: string | null) {
  return self.registration.showNotification(title, {
    body,
    tag: `${channelId}:${id}`,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    data: { payload, channelId },
  });
}

async function onPush(body: unknown): Promise<void> {
  const message = parsePushMessage(body);
  const shown = (await windows()).filter((c) => c.visibilityState === 'visible');
  if (shown.length > 0) {
    // the open app handles it as a foreground message
    for (const client of shown) post(client, { kind: 'push', message });
    return;
  }
  await showInBackground(message);
}

/** A message with no window of the app shown. */
async function showInBackground(message: PushMessage): Promise<void> {
  if (message.notification) {
    const { title, body: text } = message.notification;
    await show(
      title ?? '',
      text ?? '',
      TALVO_CHANNEL_ID,
      Date.now() & 0x7fffffff,
      JSON.stringify(message.data),
    );
    return;
  }
  LogPrint.d(`talvo FCM background message: ${message.messageId ?? ''}`);
  const language = ((await get(LANGUAGE_KEY).catch(() => null)) as string | null | undefined) ?? null;
  const notification = backgroundNotificationFor(message, language);
  if (notification) {
    await show(
      notification.title,
      notification.body,
      notification.channelId,
      notification.id,
      notification.payload,
    );
  }
}

async function onTap(payload: string | null): Promise<void> {
  const client = (await windows())[0];
  if (client) {
    await client.focus().catch(() => undefined);
    post(client, { kind: 'notification_tap', payload });
    return;
  }
  const url = new URL('/', self.location.origin);
  if (payload) url.searchParams.set(LAUNCH_NOTIFICATION_PARAM, payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  const { payload, fcm } = tapPayloadOf(event.notification.data);
  // the Firebase SDK's own handler would only focus a window; the app routes the message's data
  if (fcm) event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(onTap(payload));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      for (const client of await windows()) post(client, { kind: 'push_subscription_change' });
    })(),
  );
});

self.addEventListener('message', (event) => {
  const message = event.data as ClientToWorker | null;
  if (message?.kind === 'language' && typeof message.code === 'string') {
    event.waitUntil(set(LANGUAGE_KEY, message.code).catch(() => undefined));
  }
});

// With a Firebase project the SDK takes the pushes; it shows a notification part itself, so only
// data-only messages are ours. It is started last, so the tap handler above runs before its own.
const firebaseMessaging = startFirebaseMessaging((message) =>
  message.notification ? Promise.resolve() : showInBackground(message),
);
if (!firebaseMessaging) {
  self.addEventListener('push', (event) => {
    let body: unknown = null;
    try {
      body = event.data?.json() ?? null;
    } catch {
      body = null;
    }
    event.waitUntil(onPush(body));
  });
}
