import { type ReactNode, useEffect } from 'react';
import { useAppRouter } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { PendingOtpStore } from '../data/pending_otp_store';
import { AuthCubit } from './auth_cubit';
import { showLoginPage } from './auth_openers';

/** After the first frame, reopens the login page for a code asked for before the app was closed. */
export function PendingLoginResumer({ children }: { children?: ReactNode }): ReactNode {
  const router = useAppRouter();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const pending = getIt.get(PendingOtpStore);
      if (!pending.read()) return;
      const cubit = getIt.get(AuthCubit);
      const user = cubit.state.user;
      if (!user || user.isAnonymous) {
        void showLoginPage({ router, cubit });
      } else {
        // signed in meanwhile: the code is no longer needed
        pending.clear().catch((error: unknown) => {
          LogPrint.e(`PendingLoginResumer: clear failed: ${LogPrint.describe(error)}`);
        });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [router]);
  return children ?? null;
}
