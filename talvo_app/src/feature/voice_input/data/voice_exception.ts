type Members<T> = T[keyof T];

/** Why a voice request or recording failed. */
export const VoiceFailure = Object.freeze({
  /** The microphone could not start or stop, or the recording file is missing. */
  recorder: 'recorder',
  micDenied: 'micDenied',
  /** Refused permanently, or refused again. */
  micBlocked: 'micBlocked',
  /** No reply from the service. */
  network: 'network',
  /** Connect, send or receive time-out. */
  timeout: 'timeout',
  tooShort: 'tooShort',
  tooLong: 'tooLong',
  tooLarge: 'tooLarge',
  /** The service rejected the audio. */
  invalidAudio: 'invalidAudio',
  /** The recogniser behind the service failed. */
  transcribeFailed: 'transcribeFailed',
  /** The service has no consent on record. */
  consentRequired: 'consentRequired',
  quotaMinute: 'quotaMinute',
  quotaDay: 'quotaDay',
  quotaGlobal: 'quotaGlobal',
  /** The feature is switched off on the service. */
  disabled: 'disabled',
  generic: 'generic',
} as const);
export type VoiceFailure = Members<typeof VoiceFailure>;

/** A failed voice request or recording, by kind. */
export class VoiceException extends Error {
  override name = 'VoiceException';

  constructor(
    readonly failure: VoiceFailure,
    /** The service's "retry_after_seconds" when it sent one. */
    readonly retryAfterSeconds: number = 0,
  ) {
    super(`VoiceException(${failure})`);
  }

  override toString(): string {
    return `VoiceException(${this.failure})`;
  }
}
