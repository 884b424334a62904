/*
 * Takes one phone-link attempt from number to code to done, publishing each change as a new
 * PhoneLinkState. Requests go through AuthService, while the outcome is applied to the session
 * through AuthCubit. The busy flag in the state is the lock: it is set before the first await, and
 * success and failure both release it.
 */
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import type { AuthService } from '../data/auth_service';
import { type Clock, systemClock } from '../data/pending_otp_store';
import { AuthException, authErrorCodeOf } from '../domain/auth_exception';
import type { AuthCubit } from './auth_cubit';
import { PhoneLinkState, PhoneLinkStep } from './phone_link_state';

/** Adding a phone number to the signed-in account; the add-phone sheet makes one per opening. */
export class PhoneLinkCubit extends Cubit<PhoneLinkState> {
  constructor(
    private readonly authService: AuthService,
    private readonly authCubit: AuthCubit,
    private readonly clock: Clock = systemClock,
  ) {
    super(new PhoneLinkState());
  }

  /** Sends a code to the number (local form); ignored while a request runs. */
  async requestCode(mobile: string): Promise<void> {
    if (this.state.busy) return;
    this.emit(this.state.copyWith({ mobile, busy: true }));
    try {
      const sent = await this.authService.requestPhoneLink(mobile);
      // The wait is in seconds and dates count milliseconds: a wait of 60 at 08:00:00 gives
      // 08:01:00.
      const resendAt = new Date(this.clock().getTime() + sent.resendWait * 1000);
      this.emit(this.state.copyWith({ step: PhoneLinkStep.code, busy: false, resendAt }));
    } catch (error) {
      this.fail('requestCode', error);
    }
  }

  resend(): Promise<void> {
    return this.requestCode(this.state.mobile);
  }

  async verify(code: string): Promise<void> {
    if (this.state.busy) return;
    this.emit(this.state.copyWith({ busy: true }));
    try {
      // Comes before verification because that reply may move the session to another account. If
      // it throws, the code is not sent.
      await this.authCubit.pushPendingEdits();
      const result = await this.authService.verifyPhoneLink(code, this.state.mobile);
      // A merged user means the session changes to that account; otherwise the current account
      // takes the phone. Done waits for either to finish.
      if (result.mergedUser) await this.authCubit.signInMerged(result.mergedUser);
      else await this.authCubit.adoptPhone(result.phone);
      this.emit(this.state.copyWith({ step: PhoneLinkStep.done, busy: false }));
    } catch (error) {
      this.fail('verify', error);
    }
  }

  editNumber(): void {
    if (this.state.busy) return;
    this.emit(this.state.copyWith({ step: PhoneLinkStep.number }));
  }

  clearError(): void {
    if (!this.state.error) return;
    // An empty copy drops the error, retry time and attempts left, and keeps the rest.
    this.emit(this.state.copyWith());
  }

  private fail(operation: string, error: unknown): void {
    LogPrint.e(
      `PhoneLinkCubit.${operation}: failed: ${error instanceof AuthException ? String(error) : LogPrint.describe(error)}`,
    );
    // Other errors carry no retry time or attempts, so both become null.
    const auth = error instanceof AuthException ? error : null;
    this.emit(
      this.state.copyWith({
        busy: false,
        error: authErrorCodeOf(error),
        retryAfter: auth?.retryAfter,
        attemptsLeft: auth?.attemptsLeft,
      }),
    );
  }
}
