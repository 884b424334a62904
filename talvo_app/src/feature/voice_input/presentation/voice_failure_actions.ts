/*
 * Classifies each voice failure twice: by the reason reported to analytics and by the buttons the
 * error view offers. Both are table lookups keyed by VoiceFailure, with a fallback for values
 * outside the type.
 */
import type { VoiceFailure } from '../data/voice_exception';

/**
 * The union of an object's value types, which lets the constants below double as string unions.
 */
type Members<T> = T[keyof T];

/** What the error view offers to get out of a failure. */
export const VoiceAction = Object.freeze({
  retry: 'retry',
  rerecord: 'rerecord',
  restart: 'restart',
  openSettings: 'openSettings',
  close: 'close',
} as const);
/**
 * Shares its name with the constant, so one import gives both the values and the type.
 */
export type VoiceAction = Members<typeof VoiceAction>;

/** The reason of a failed dictation as analytics gets it. */
export const VoiceFailReason = Object.freeze({
  tooShort: 'tooShort',
  silent: 'silent',
  empty: 'empty',
  timeout: 'timeout',
  network: 'network',
  server: 'server',
  quota: 'quota',
  rejected: 'rejected',
  recorder: 'recorder',
  permission: 'permission',
  permissionPermanent: 'permissionPermanent',
  invalidAudio: 'invalidAudio',
  disabled: 'disabled',
  consent: 'consent',
  unknown: 'unknown',
} as const);
export type VoiceFailReason = Members<typeof VoiceFailReason>;

/**
 * Several failures fold into one reason: the three quotas become quota, and tooLong and tooLarge
 * become invalidAudio. The reasons silent, empty, rejected and unknown have no entry here, since
 * no VoiceFailure maps to them.
 */
const reasons: Record<VoiceFailure, VoiceFailReason> = {
  micDenied: 'permission',
  micBlocked: 'permissionPermanent',
  recorder: 'recorder',
  tooShort: 'tooShort',
  tooLong: 'invalidAudio',
  tooLarge: 'invalidAudio',
  invalidAudio: 'invalidAudio',
  network: 'network',
  timeout: 'timeout',
  quotaMinute: 'quota',
  quotaDay: 'quota',
  quotaGlobal: 'quota',
  consentRequired: 'consent',
  disabled: 'disabled',
  transcribeFailed: 'server',
  generic: 'server',
};

export function voiceFailReason(failure: VoiceFailure): VoiceFailReason {
  return reasons[failure] ?? VoiceFailReason.unknown;
}

/**
 * Primary action first, then the secondary, where null means a single button. Retry leads where
 * sending the same recording again can help, as after network or timeout. Where the recording
 * itself is at fault, as with tooShort, rerecord leads instead. The two microphone failures hold
 * the same pair in opposite order.
 */
const actions: Record<VoiceFailure, readonly [VoiceAction, VoiceAction | null]> = {
  micDenied: ['restart', 'openSettings'],
  micBlocked: ['openSettings', 'restart'],
  recorder: ['restart', 'close'],
  network: ['retry', 'rerecord'],
  timeout: ['retry', 'rerecord'],
  transcribeFailed: ['retry', 'rerecord'],
  generic: ['retry', 'rerecord'],
  quotaMinute: ['retry', 'close'],
  quotaGlobal: ['retry', 'close'],
  tooShort: ['rerecord', 'close'],
  tooLong: ['rerecord', 'close'],
  tooLarge: ['rerecord', 'close'],
  invalidAudio: ['rerecord', 'close'],
  quotaDay: ['close', null],
  disabled: ['close', null],
  consentRequired: ['close', null],
};

/** The primary and the optional secondary action of the error view. */
export function voiceActionsFor(failure: VoiceFailure): {
  primary: VoiceAction;
  secondary: VoiceAction | null;
} {
  // A value outside the table gets the same pair as generic.
  const [primary, secondary] = actions[failure] ?? [VoiceAction.retry, VoiceAction.rerecord];
  return { primary, secondary };
}
