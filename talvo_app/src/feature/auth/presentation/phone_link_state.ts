import type { AuthErrorCode } from '../domain/auth_error_code';

/** The steps of adding a phone number to an account. */
export const PhoneLinkStep = {
  number: 'number',
  code: 'code',
  done: 'done',
} as const;

export type PhoneLinkStep = (typeof PhoneLinkStep)[keyof typeof PhoneLinkStep];

export interface PhoneLinkStateFields {
  step: PhoneLinkStep;
  /** The number being linked, local form. */
  mobile: string;
  busy: boolean;
  /** From when a new code may be requested. */
  resendAt: Date | null;
  error: AuthErrorCode | null;
  /** Seconds the service asks to wait before a new code may be requested. */
  retryAfter: number | null;
  attemptsLeft: number | null;
}

/** One linking of a phone number, from typing it to done. */
export class PhoneLinkState implements PhoneLinkStateFields {
  readonly step: PhoneLinkStep;
  readonly mobile: string;
  readonly busy: boolean;
  readonly resendAt: Date | null;
  readonly error: AuthErrorCode | null;
  readonly retryAfter: number | null;
  readonly attemptsLeft: number | null;

  constructor(fields: Partial<PhoneLinkStateFields> = {}) {
    this.step = fields.step ?? PhoneLinkStep.number;
    this.mobile = fields.mobile ?? '';
    this.busy = fields.busy ?? false;
    this.resendAt = fields.resendAt ?? null;
    this.error = fields.error ?? null;
    this.retryAfter = fields.retryAfter ?? null;
    this.attemptsLeft = fields.attemptsLeft ?? null;
  }

  /** Keeps step, number, busy and resend time unless given; the error fields are always replaced. */
  copyWith(changes: Partial<PhoneLinkStateFields> = {}): PhoneLinkState {
    return new PhoneLinkState({
      step: changes.step ?? this.step,
      mobile: changes.mobile ?? this.mobile,
      busy: changes.busy ?? this.busy,
      resendAt: 'resendAt' in changes ? changes.resendAt : this.resendAt,
      error: changes.error ?? null,
      retryAfter: changes.retryAfter ?? null,
      attemptsLeft: changes.attemptsLeft ?? null,
    });
  }
}
