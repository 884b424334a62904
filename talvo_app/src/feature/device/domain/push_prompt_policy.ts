/** The notification permission as the app sees it. */
export const PushPermissionState = Object.freeze({
  notDetermined: 'notDetermined',
  granted: 'granted',
  denied: 'denied',
  deniedPermanently: 'deniedPermanently',
} as const);
export type PushPermissionState = (typeof PushPermissionState)[keyof typeof PushPermissionState];

/** At least this long between two asks. */
export const PUSH_ASK_GAP_MS = 7 * 24 * 60 * 60 * 1000;
/** The installation's whole budget of asks. */
export const PUSH_MAX_ASKS = 2;

function blocked(state: PushPermissionState | null, denialIsFinal: boolean): boolean {
  return (
    state === null ||
    state === PushPermissionState.deniedPermanently ||
    (state === PushPermissionState.denied && denialIsFinal)
  );
}

/** Whether the pre-prompt may show: permission still open, at most two asks, a week apart. */
export function shouldShowPushPrePrompt(
  asks: number,
  denialIsFinal: boolean,
  lastAskedAt: Date | null,
  now: Date,
  state: PushPermissionState | null,
): boolean {
  if (blocked(state, denialIsFinal) || state === PushPermissionState.granted) return false;
  if (asks >= PUSH_MAX_ASKS) return false;
  if (lastAskedAt !== null && now.getTime() - lastAskedAt.getTime() < PUSH_ASK_GAP_MS) return false;
  return true;
}

/**
 * Whether the plan reminders may ask now: the first ask at the moment the
 * experiment chose, the second only after a tick. A granted permission does
 * not stop it: the ask offers the reminders themselves.
 */
export function shouldAskPlanReminders(
  asks: number,
  remindersOn: boolean,
  denialIsFinal: boolean,
  moment: string,
  state: PushPermissionState | null,
  chosenMoment: string,
): boolean {
  if (remindersOn || blocked(state, denialIsFinal)) return false;
  if (moment === 'after_tick') return asks === 1;
  return moment === chosenMoment && asks === 0;
}
