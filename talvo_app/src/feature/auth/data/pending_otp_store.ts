import type { Preferences } from '../../../platform/preferences';

export const PENDING_OTP_EMAIL_KEY = 'pending_otp_email';
export const PENDING_OTP_PHONE_KEY = 'pending_otp_phone';
export const PENDING_OTP_REQUESTED_AT_KEY = 'pending_otp_requested_at';
export const PENDING_OTP_RESEND_SECONDS_KEY = 'pending_otp_resend_seconds';
export const PENDING_OTP_LIFETIME_SECONDS_KEY = 'pending_otp_lifetime_seconds';

const DEFAULT_LIFETIME_SECONDS = 600;
const DEFAULT_RESEND_SECONDS = 60;

/** A code sign-in in progress: where the code went, when, and the wait before resending. */
export interface PendingOtp {
  email: string | null;
  phone: string | null;
  requestedAt: Date;
  /** Seconds to wait after `requestedAt` before a new code may be requested. */
  resendWait: number;
}

/** The current time; the system clock unless a test gives another. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** Lets the login page resume a code sign-in after the app was closed. */
export class PendingOtpStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly clock: Clock = systemClock,
  ) {}

  async save(email: string): Promise<void> {
    await this.prefs.remove(PENDING_OTP_PHONE_KEY);
    await this.prefs.remove(PENDING_OTP_RESEND_SECONDS_KEY);
    await this.prefs.remove(PENDING_OTP_LIFETIME_SECONDS_KEY);
    await this.prefs.setString(PENDING_OTP_EMAIL_KEY, email);
    await this.prefs.setInt(PENDING_OTP_REQUESTED_AT_KEY, this.nowMs());
  }

  /** `lifetime` and `resendWait` in seconds. */
  async savePhone(mobile: string, lifetime: number, resendWait: number): Promise<void> {
    await this.prefs.remove(PENDING_OTP_EMAIL_KEY);
    await this.prefs.setString(PENDING_OTP_PHONE_KEY, mobile);
    await this.prefs.setInt(PENDING_OTP_RESEND_SECONDS_KEY, Math.trunc(resendWait));
    await this.prefs.setInt(PENDING_OTP_LIFETIME_SECONDS_KEY, Math.trunc(lifetime));
    await this.prefs.setInt(PENDING_OTP_REQUESTED_AT_KEY, this.nowMs());
  }

  /** Restarts the resend wait (seconds) of the pending code, counted from now. */
  async waitBeforeResend(wait: number): Promise<void> {
    if (!this.read()) return;
    await this.prefs.setInt(PENDING_OTP_RESEND_SECONDS_KEY, Math.trunc(wait));
    await this.prefs.setInt(PENDING_OTP_REQUESTED_AT_KEY, this.nowMs());
  }

  async clear(): Promise<void> {
    for (const key of [
      PENDING_OTP_EMAIL_KEY,
      PENDING_OTP_PHONE_KEY,
      PENDING_OTP_REQUESTED_AT_KEY,
      PENDING_OTP_RESEND_SECONDS_KEY,
      PENDING_OTP_LIFETIME_SECONDS_KEY,
    ]) {
      await this.prefs.remove(key);
    }
  }

  read(): PendingOtp | null {
    const email = this.prefs.getString(PENDING_OTP_EMAIL_KEY);
    const phone = this.prefs.getString(PENDING_OTP_PHONE_KEY);
    const requestedAtMs = this.prefs.getInt(PENDING_OTP_REQUESTED_AT_KEY);
    if ((email === null && phone === null) || requestedAtMs === null) return null;
    const lifetime = this.prefs.getInt(PENDING_OTP_LIFETIME_SECONDS_KEY) ?? DEFAULT_LIFETIME_SECONDS;
    if (this.nowMs() - requestedAtMs > lifetime * 1000) return null;
    return {
      email: phone !== null ? null : email,
      phone,
      requestedAt: new Date(requestedAtMs),
      resendWait: this.prefs.getInt(PENDING_OTP_RESEND_SECONDS_KEY) ?? DEFAULT_RESEND_SECONDS,
    };
  }

  /** Seconds still to wait before a new code may be requested; 0 when nothing is pending. */
  resendWait(): number {
    const pending = this.read();
    if (!pending) return 0;
    const left = pending.resendWait - (this.nowMs() - pending.requestedAt.getTime()) / 1000;
    return Math.max(left, 0);
  }

  private nowMs(): number {
    return Math.floor(this.clock().getTime());
  }
}
