import { LogPrint } from '../../../../../common/service/log/log_print';
import type { SessionParticipant } from '../../../../../core/session/session_participants';
import type { CartWebView } from '../../../../../platform/cart_web_view';

/**
 * The cart web view keeps the person's store sessions in its cookies: they go
 * at log-out with the rest. A failure is logged and never holds up the log-out.
 */
export function withCartWebViewLogout(
  participant: SessionParticipant,
  webView: () => CartWebView | null,
): SessionParticipant {
  const clear = () => {
    try {
      webView()
        ?.clearCookies()
        .catch((error: unknown) =>
          LogPrint.e(`CartWebView.clearCookies: failed: ${LogPrint.describe(error)}`),
        );
    } catch (error) {
      LogPrint.e(`CartWebView.clearCookies: failed: ${LogPrint.describe(error)}`);
    }
  };
  return {
    ...participant,
    afterLocalDataCleared: () => {
      participant.afterLocalDataCleared?.();
      clear();
    },
  };
}
