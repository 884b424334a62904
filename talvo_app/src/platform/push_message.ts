/**
 * A push message as the app handles it: what the service worker received and
 * passed on, in the shape the maker's service sends (a data map of texts and
 * an optional notification part).
 */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** What the service worker tells the open app. */
export type WorkerToClient =
  | { readonly kind: 'push'; readonly message: PushMessage }
  | { readonly kind: 'notification_tap'; readonly payload: string | null }
  | { readonly kind: 'push_subscription_change' };

/** What the app tells the service worker. */
export type ClientToWorker = { readonly kind: 'language'; readonly code: string };

// the worker builds its launch address with it; the page reads it without the rest of this file
export { LAUNCH_NOTIFICATION_PARAM } from './launch_param';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Reads a push body; anything that is not an object gives an empty data-only message. */
export function parsePushMessage(body: unknown): PushMessage {
  const o =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const data: Record<string, string> = {};
  const rawData = o.data;
  if (typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData)) {
    for (const [k, v] of Object.entries(rawData)) {
      const t = text(v);
      if (t !== null) data[k] = t;
    }
  }
  const n = o.notification;
  const notification =
    typeof n === 'object' && n !== null && !Array.isArray(n)
      ? {
          title: text((n as Record<string, unknown>).title),
          body: text((n as Record<string, unknown>).body),
        }
      : null;
  return { messageId: text(o.message_id), data, notification };
}

/** A stable 31-bit number for a message, used as its notification id. */
export function messageHashCode(message: PushMessage): number {
  const source = message.messageId ?? JSON.stringify(message.data);
  let h = 0;
  for (let i = 0; i < source.length; i++) h = (Math.imul(h, 31) + source.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export function isWorkerToClient(value: unknown): value is WorkerToClient {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'push' || kind === 'notification_tap' || kind === 'push_subscription_change';
}

/** A message as the Firebase messaging SDK hands it over (foreground or background). */
export function fromFcmPayload(payload: unknown): PushMessage {
  const o =
    typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {};
  return parsePushMessage({ data: o.data, notification: o.notification, message_id: o.messageId });
}

/** Where the Firebase messaging SDK keeps the message in a notification it showed itself. */
export const FCM_NOTIFICATION_KEY = 'FCM_MSG';

/**
 * The tap payload of a shown notification: ours carry it as text; one that the
 * Firebase SDK showed for a message with a notification part carries the message,
 * whose data map is routed the same way.
 */
export function tapPayloadOf(notificationData: unknown): { payload: string | null; fcm: boolean } {
  if (typeof notificationData !== 'object' || notificationData === null) return { payload: null, fcm: false };
  const d = notificationData as Record<string, unknown>;
  const fcm = d[FCM_NOTIFICATION_KEY];
  if (typeof fcm === 'object' && fcm !== null) {
    return { payload: JSON.stringify(fromFcmPayload(fcm).data), fcm: true };
  }
  return { payload: typeof d.payload === 'string' ? d.payload : null, fcm: false };
}
