/*
 * Turns a voice failure, and the actions offered for it, into the texts of the error view. Each
 * lookup gives a translation key with an English fallback and passes both to the caller's tr, so
 * the module holds no language state.
 */
import type { VoiceFailure } from '../data/voice_exception';
import type { VoiceAction } from './voice_failure_actions';

/**
 * Just the one method needed here, so any object with a matching tr will do, including a simple
 * one in a test.
 */
type Texts = { tr(key: string, fallback: string): string };

/**
 * Pairs of translation key and English fallback. The Record type makes a new VoiceFailure a
 * compile error until it has a message. Some failures share a key on purpose of wording: tooLarge
 * reads like invalidAudio, and transcribeFailed like generic. Entries that share a key should keep
 * the same fallback, or the text would differ when the translation is absent.
 */
const messages: Record<VoiceFailure, readonly [string, string]> = {
  micDenied: [
    'voice_err_mic_denied',
    'Talvo needs the microphone to hear your list. Allow access to continue.',
  ],
  micBlocked: [
    'voice_err_mic_blocked',
    'Microphone access is off. Turn it on for Talvo in Settings, then try again.',
  ],
  recorder: [
    'voice_err_recorder',
    "The microphone didn't start. If another app (like a call) is using it, close it and try again.",
  ],
  network: ['voice_err_network', 'No internet connection. Check your connection and try again.'],
  timeout: [
    'voice_err_timeout',
    'The connection is slow and sending took too long. Your recording is kept, try again.',
  ],
  tooShort: ['voice_too_short', 'Too short. Say your items, then tap Stop and send.'],
  tooLong: ['voice_err_too_long', 'That was over a minute. Record a shorter list.'],
  tooLarge: ['voice_err_invalid_audio', "We couldn't read the recording. Please record again."],
  invalidAudio: ['voice_err_invalid_audio', "We couldn't read the recording. Please record again."],
  consentRequired: ['voice_err_consent', 'To use voice input, tap the mic again and accept the terms.'],
  disabled: ['voice_err_disabled', "This feature isn't available right now"],
  quotaDay: ['voice_err_quota_day', "You've reached today's limit. Try again tomorrow."],
  quotaMinute: ['voice_err_quota_minute', 'Too many requests. Try again in a minute.'],
  quotaGlobal: ['voice_err_quota_global', 'The service is busy. Try again shortly.'],
  transcribeFailed: ['voice_err_server', "We couldn't process your recording right now. Please try again."],
  generic: ['voice_err_server', "We couldn't process your recording right now. Please try again."],
};

/** The error view's message of a failure. */
export function voiceErrorMessage(failure: VoiceFailure, texts: Texts): string {
  // The type covers every failure, so the fallback matters only for a value outside it at run
  // time, which then reads as generic.
  const [key, fallback] = messages[failure] ?? messages.generic;
  return texts.tr(key, fallback);
}

/** The label of an action button of the error view. */
export function voiceActionLabel(action: VoiceAction, failure: VoiceFailure, texts: Texts): string {
  // There is no default branch: with strict checks, a new VoiceAction fails to compile until it
  // has a label.
  switch (action) {
    case 'retry':
      return texts.tr('voice_retry', 'Try again');
    case 'rerecord':
      return texts.tr('voice_rerecord', 'Record again');
    case 'restart':
      // After micDenied a restart asks for the microphone again, so the button says so. For
      // others, such as recorder or micBlocked, the same action reads as a plain retry.
      return failure === 'micDenied'
        ? texts.tr('voice_allow_mic', 'Allow microphone')
        : texts.tr('voice_retry', 'Try again');
    case 'openSettings':
      return texts.tr('voice_open_settings', 'Open Settings');
    case 'close':
      return texts.tr('voice_close', 'Close');
  }
}
