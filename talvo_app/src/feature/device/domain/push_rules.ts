import type { LocalNotification, NotificationChannel } from '../../../platform/local_notifications';
import { messageHashCode, type PushMessage } from '../../../platform/push_message';

/** The "type" values of push messages and tapped notification payloads. */
export const PushType = Object.freeze({
  listUpdated: 'list_updated',
  listChanged: 'list_changed',
  recipeImportDone: 'recipe_import_done',
  recipeImportFailed: 'recipe_import_failed',
  planReminder: 'plan_reminder',
  cookTimer: 'cook_timer',
} as const);

export const TALVO_CHANNEL_ID = 'talvo';
export const APP_TITLE = 'Talvo';

const TALVO: NotificationChannel = {
  id: TALVO_CHANNEL_ID,
  name: 'Talvo updates',
  description: 'Shopping list updates',
  importance: 'high',
};
const COOK_TIMERS: NotificationChannel = {
  id: 'cook_timers',
  name: 'Cooking timers',
  description: 'Tells you when a cooking timer ends',
  importance: 'high',
};
const PLAN: NotificationChannel = {
  id: 'plan',
  name: 'Plan reminders',
  description: "Meal ticks, tomorrow's plan and your streak",
  importance: 'default',
};

/** The notification categories, the plan one last and only while the plan features are on. */
export function notificationChannels(includePlan: boolean): NotificationChannel[] {
  return includePlan ? [TALVO, COOK_TIMERS, PLAN] : [TALVO, COOK_TIMERS];
}

export interface PlanReminderTap {
  readonly kind: string;
  readonly variant: string;
  readonly route: string;
}

export const PLAN_PUSH_ROUTE = '/plan?from=push';

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A tapped plan reminder; its route always stays on the plan page. */
export function planReminderTapFor(data: Readonly<Record<string, unknown>>): PlanReminderTap | null {
  if (data.type !== PushType.planReminder) return null;
  const kind = textOf(data.kind) ?? 'unknown';
  const variant = textOf(data.variant) ?? 'unknown';
  let route = textOf(data.route) ?? '';
  if (route !== '/plan' && !route.startsWith('/plan?')) route = PLAN_PUSH_ROUTE;
  return { kind, variant, route };
}

/** What a background message shows on its own, in the language the app last ran in. */
const BACKGROUND_BODIES: Readonly<Record<string, Readonly<Record<'fa' | 'en', string>>>> = {
  [PushType.listUpdated]: { en: 'List updated', fa: 'فهرست به‌روز شد' },
  [PushType.recipeImportDone]: { en: 'Your recipe is ready', fa: 'دستور پختت آماده است' },
  [PushType.recipeImportFailed]: { en: "Couldn't import the recipe", fa: 'دستور پخت وارد نشد' },
};

export interface BackgroundNotice {
  readonly title: string;
  readonly body: string;
}

/**
 * The notification a background message needs, or none: only the data-only
 * kinds that are shown here; a message with a notification part is shown as sent.
 */
export function backgroundNoticeFor(message: PushMessage, language: string | null): BackgroundNotice | null {
  if (message.notification) return null;
  const bodies = BACKGROUND_BODIES[message.data.type ?? ''];
  if (!bodies) return null;
  return { title: APP_TITLE, body: language === 'fa' ? bodies.fa : bodies.en };
}

/** The local notification a background message shows, or none. */
export function backgroundNotificationFor(
  message: PushMessage,
  language: string | null,
): LocalNotification | null {
  const notice = backgroundNoticeFor(message, language);
  if (!notice) return null;
  return {
    id: messageHashCode(message),
    title: notice.title,
    body: notice.body,
    channelId: TALVO_CHANNEL_ID,
    payload: JSON.stringify(message.data),
  };
}

/** The list a payload names, for the kinds that concern one list. */
export function listIdOf(data: Readonly<Record<string, unknown>>): string | null {
  if (data.type !== PushType.listUpdated && data.type !== PushType.listChanged) return null;
  const id = data.list_id;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** A cook-timer payload: a non-empty recipe id and a step of 0 or more. */
export function cookTimerRouteFor(
  data: Readonly<Record<string, unknown>>,
): { recipeId: string; step: number } | null {
  if (data.type !== PushType.cookTimer) return null;
  const recipeId = data.recipe_id;
  const step = typeof data.step === 'string' && /^\d+$/.test(data.step) ? Number(data.step) : data.step;
  if (typeof recipeId !== 'string' || recipeId === '') return null;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 0) return null;
  return { recipeId, step };
}
