import { takeLaunchNotification } from './launch_param';
import { isWorkerToClient } from './push_message';
import type { Unsubscribe } from './unsubscribe';

// the launcher shortcuts read theirs the same way
export { takeLaunchParam } from './launch_param';

/** A notification category; the web has no channels, so each notification carries its category's id. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Comes back to the tap handler as it was given. */
  readonly payload: string | null;
}

/** The notification permission as the platform reports it; none when there is no notification support. */
export type NotificationAuthorization = 'authorized' | 'denied' | 'deniedPermanently' | 'notDetermined';

/** Local notifications: shown by the service worker, taps routed back to the app. */
export interface LocalNotifications {
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the tapped notification that opened the app, or none. */
  launchPayload(): Promise<string | null>;
  authorization(): Promise<NotificationAuthorization | null>;
  requestPermission(): Promise<NotificationAuthorization | null>;
}

/** The icon every notification of the app shows. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';
export const NOTIFICATION_BADGE = '/icons/badge-96.png';

const READY_TIMEOUT_MS = 10_000;

/** The active registration, or a failure when no worker becomes ready in time. */
export function readyRegistration(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    container.ready,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no service worker is active')), READY_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

function notificationApi(win: Window): typeof Notification | null {
  const api = (win as Window & { Notification?: typeof Notification }).Notification;
  return typeof api === 'function' ? api : null;
}

function browserAuthorization(win: Window): NotificationAuthorization | null {
  const api = notificationApi(win);
  if (!api) return null;
  switch (api.permission) {
    case 'granted':
      return 'authorized';
    // a browser never asks again once the user said no
    case 'denied':
      return 'deniedPermanently';
    case 'default':
      return 'notDetermined';
    default:
      return null;
  }
}

/** Notifications through the service worker's registration. */
export class ServiceWorkerLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private offTaps: Unsubscribe | null = null;

  constructor(
    private readonly win: Window = window,
    // the start path takes it off the address before the router and before this code has come
    private readonly launch: string | null = takeLaunchNotification(win),
  ) {}

  private get container(): ServiceWorkerContainer | null {
    return 'serviceWorker' in this.win.navigator ? this.win.navigator.serviceWorker : null;
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    const container = this.container;
    if (!container) throw new Error('service workers are not available');
    this.offTaps?.();
    const handler = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (isWorkerToClient(message) && message.kind === 'notification_tap') onTap(message.payload);
    };
    container.addEventListener('message', handler);
    this.offTaps = () => container.removeEventListener('message', handler);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    const container = this.container;
    if (!container) throw new Error('service workers are not available');
    const registration = await readyRegistration(container);
    const channel = this.channels.get(notification.channelId);
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: `${notification.channelId}:${notification.id}`,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_BADGE,
      requireInteraction: false,
      silent: false,
      data: {
        payload: notification.payload,
        channelId: notification.channelId,
        importance: channel?.importance,
      },
    });
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  async authorization(): Promise<NotificationAuthorization | null> {
    return browserAuthorization(this.win);
  }

  async requestPermission(): Promise<NotificationAuthorization | null> {
    const api = notificationApi(this.win);
    if (!api) return null;
    await api.requestPermission();
    return browserAuthorization(this.win);
  }
}

/** Tests: shows into a list and taps by hand. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialized = 0;
  onTap: ((payload: string | null) => void) | null = null;
  authorizationAnswer: NotificationAuthorization | null | Error = 'notDetermined';
  /** What the permission becomes when requested. */
  requestAnswer: NotificationAuthorization | null | Error = 'authorized';
  requests = 0;
  failInitialize: Error | null = null;
  failChannel: string | null = null;

  constructor(private launch: string | null | Error = null) {}

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initialized++;
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (channel.id === this.failChannel) throw new Error(`channel ${channel.id} refused`);
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async launchPayload(): Promise<string | null> {
    if (this.launch instanceof Error) throw this.launch;
    const payload = this.launch;
    this.launch = null;
    return payload;
  }

  tap(payload: string | null): void {
    this.onTap?.(payload);
  }

  async authorization(): Promise<NotificationAuthorization | null> {
    if (this.authorizationAnswer instanceof Error) throw this.authorizationAnswer;
    return this.authorizationAnswer;
  }

  async requestPermission(): Promise<NotificationAuthorization | null> {
    this.requests++;
    if (this.requestAnswer instanceof Error) throw this.requestAnswer;
    this.authorizationAnswer = this.requestAnswer;
    return this.requestAnswer;
  }
}
