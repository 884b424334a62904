import { readyRegistration } from './local_notifications';
import { isWorkerToClient, type PushMessage } from './push_message';
import type { Unsubscribe } from './unsubscribe';

/**
 * Push messaging: the device's push token and its rotation, and the messages
 * that reach the open app. Opened messages come back as notification taps.
 */
export interface PushMessaging {
  /** The kind of token, as the device registration names its platform. */
  readonly platform: string;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

/** The build's push setting: the public key of the service's Web Push key pair, or none. */
export function buildPushPublicKey(): string | null {
  try {
    const key = import.meta.env?.VITE_PUSH_VAPID_PUBLIC_KEY;
    return typeof key === 'string' && key.trim() !== '' ? key.trim() : null;
  } catch {
    return null;
  }
}

/** The URL-safe Base64 key as the bytes the Push API wants. */
export function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const padded = base64Url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64Url.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Web Push through the service worker; the token is the subscription's JSON text. */
export class WebPushMessaging implements PushMessaging {
  readonly platform = 'web';

  constructor(
    private readonly publicKey: string,
    private readonly container: ServiceWorkerContainer = navigator.serviceWorker,
  ) {}

  async getToken(): Promise<string | null> {
    const registration = await readyRegistration(this.container);
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKey(this.publicKey),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen((message) => {
      if (message.kind !== 'push_subscription_change') return;
      void this.getToken()
        .then((token) => {
          if (token) listener(token);
        })
        .catch(() => {});
    });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((message) => {
      if (message.kind === 'push') listener(message.message);
    });
  }

  private listen(handler: (message: Exclude<ReturnType<typeof asMessage>, null>) => void): Unsubscribe {
    const onMessage = (event: MessageEvent) => {
      const message = asMessage(event.data);
      if (message) handler(message);
    };
    this.container.addEventListener('message', onMessage);
    return () => this.container.removeEventListener('message', onMessage);
  }
}

function asMessage(value: unknown) {
  return isWorkerToClient(value) ? value : null;
}

/** The calls the app makes of the Firebase messaging client. */
export interface FcmClient {
  /** The FCM registration token of this browser's push subscription over the given worker. */
  getToken(options: { vapidKey: string | null; registration: ServiceWorkerRegistration }): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

function notificationPermission(): NotificationPermission | null {
  try {
    return typeof Notification === 'undefined' ? null : Notification.permission;
  } catch {
    return null;
  }
}

/**
 * Firebase Cloud Messaging over our own service worker; the token is the FCM
 * registration token. The client comes with the SDK, which loads after the
 * first frame, so asking for a token waits for it.
 */
export class FirebasePushMessaging implements PushMessaging {
  readonly platform = 'web';
  private lastToken: string | null = null;

  constructor(
    private readonly client: () => Promise<FcmClient>,
    private readonly vapidKey: string | null,
    private readonly container: ServiceWorkerContainer = navigator.serviceWorker,
    private readonly permission: () => NotificationPermission | null = notificationPermission,
  ) {}

  async getToken(): Promise<string | null> {
    // the SDK would open the permission dialog itself; only the app's own ask may do that
    if (this.permission() !== 'granted') throw new Error('notifications are not allowed');
    const registration = await readyRegistration(this.container);
    const client = await this.client();
    const token = await client.getToken({ vapidKey: this.vapidKey, registration });
    this.lastToken = token;
    return token;
  }

  /** The worker renews the subscription; the page asks for the token again and passes on a new one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const onMessage = (event: MessageEvent) => {
      const message = asMessage(event.data);
      if (message?.kind !== 'push_subscription_change') return;
      const before = this.lastToken;
      void this.getToken()
        .then((token) => {
          if (token && token !== before) listener(token);
        })
        .catch(() => {});
    };
    this.container.addEventListener('message', onMessage);
    return () => this.container.removeEventListener('message', onMessage);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let off: Unsubscribe | null = null;
    let stopped = false;
    void this.client()
      .then((client) => {
        if (!stopped) off = client.onMessage(listener);
      })
      .catch(() => {});
    return () => {
      stopped = true;
      off?.();
    };
  }
}

/** Tests: a token and messages by hand. */
export class MemoryPushMessaging implements PushMessaging {
  readonly platform = 'web';
  token: string | null | Error;
  tokenRequests = 0;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly messages = new Set<(message: PushMessage) => void>();

  constructor(token: string | null | Error = 'push-token-1') {
    this.token = token;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  rotate(token: string): void {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.messages]) l(message);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messages.add(listener);
    return () => this.messages.delete(listener);
  }
}
