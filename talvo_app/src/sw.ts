import { get, set } from 'idb-keyval';
import { LogPrint } from './common/service/log/log_print';
import { backgroundNotificationFor, TALVO_CHANNEL_ID } from './feature/device/domain/push_rules';
import { NOTIFICATION_BADGE, NOTIFICATION_ICON } from './platform/local_notifications';
import {
  type ClientToWorker,
  LAUNCH_NOTIFICATION_PARAM,
  parsePushMessage,
  type WorkerToClient,
} from './platform/push_message';

// The worker's own globals, as far as it uses them.
interface WaitEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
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

function absolute(url: string): string {
  return new URL(url, self.location.origin).href;
}
const precached = new Set(PRECACHE.map((e) => absolute(e.url)));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll([...precached]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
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
  }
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

self.addEventListener('push', (event) => {
  let body: unknown = null;
  try {
    body = event.data?.json() ?? null;
  } catch {
    body = null;
  }
  event.waitUntil(onPush(body));
});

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
  event.notification.close();
  const data = event.notification.data as { payload?: unknown } | null;
  event.waitUntil(onTap(typeof data?.payload === 'string' ? data.payload : null));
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
