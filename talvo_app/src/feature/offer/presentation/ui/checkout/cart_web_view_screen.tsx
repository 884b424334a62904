/*
 * Shows a store's cart in a web view under a bar with a back button and a button that opens the
 * page outside. Mounting starts openCartPage once; a spinner stays until it delivers a page, and
 * web view events then drive the progress bar and the failure panel. The open page is held in a
 * ref, which retry uses to load it again and unmounting uses to dispose of it.
 */
import { ExternalLink } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveIconButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { LogPrint } from '../../../../../common/service/log/log_print';
import type { CartWebView, WebViewPage } from '../../../../../platform/cart_web_view';
import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import type { CartWebCopy } from './cart_web_args';
import { openCartPage } from './cart_web_session';
import { snappAddressScript } from './snapp_address_script';
import './cart_web_view_screen.css';

/**
 * The web view, configs, permission check and script are read once, when the page mounts; passing
 * others later does not reopen it.
 */
export interface CartWebViewScreenProps {
  handoff: CartHandoff;
  copy: CartWebCopy;
  webView: CartWebView;
  configs: PlatformConfigs;
  /** Whether the app may read the position, asking once more when it still may ask. */
  permitted: () => Promise<boolean>;
  /**
   * A false result and a rejection are treated alike: the note is shown after both.
   */
  launchLink: (uri: URL) => Promise<boolean>;
  onBack: () => void;
  /** The back arrow's accessible name. */
  backLabel: string;
  /** Snapp Market's address fix; none runs no script at all. */
  snappScript?: ((apiOrigin: string) => string) | null;
}

const NOTE_MS = 4000;

/** A store's own cart page, opened with the cookies of the cart the app wrote. */
export function CartWebViewScreen(props: CartWebViewScreenProps): ReactNode {
  const { handoff, copy } = props;
  const [ready, setReady] = useState(false);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because the cleanup must reach the current page and a change here needs
  // no redraw.
  const page = useRef<WebViewPage | null>(null);
  // Lets openExternal see, after its wait, whether the screen is still mounted.
  const shown = useRef(false);
  // Gives the mount effect access to the props without listing them as dependencies, which would
  // reopen the page on every change.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    shown.current = true;
    // Local to one run of the effect, so a late result of an ended run stays ignored even if the
    // effect runs again and sets shown back to true.
    let alive = true;
    const p = latest.current;
    void openCartPage({
      webView: p.webView,
      handoff: p.handoff,
      configs: p.configs,
      snappScript: p.snappScript === undefined ? snappAddressScript : p.snappScript,
      permitted: p.permitted,
      onProgress: (value) => {
        // Rounds, then clamps to 0 to 100: 33.4 becomes 33 and 104 becomes 100, which hides the
        // bar.
        if (alive) setProgress(Math.max(0, Math.min(100, Math.round(value))));
      },
      onFailed: () => {
        if (alive) setFailed(true);
      },
      // Asked after the seeding and before the web view opens, so leaving early creates no page.
      isShown: () => alive,
    })
      .then((opened) => {
        if (opened === null) return;
        // The screen can also go away while the web view is opening. The cleanup then found no
        // page in the ref, so the page must be disposed of here or it would stay open.
        if (!alive) {
          opened.dispose();
          return;
        }
        page.current = opened;
        setReady(true);
      })
      .catch((error: unknown) => LogPrint.e(`CartWebViewScreen: open failed: ${LogPrint.describe(error)}`));
    return () => {
      // Set before the disposal, so an event fired during it no longer touches state.
      alive = false;
      shown.current = false;
      page.current?.dispose();
      page.current = null;
    };
  }, []);

  const retry = () => {
    // Lifts the panel first; if the new load fails too, onFailed brings it back. Before a page
    // exists the load below does nothing.
    setFailed(false);
    page.current?.load(handoff.cartUri.href);
  };

  const openExternal = async () => {
    try {
      await props.launchLink(handoff.cartUri);
    } catch {
      // the note says why it is better here in any case
    }
    // the cart lives in this web view's cookies: an outside browser does not have it
    if (shown.current) listSnackBar.show({ text: copy.externalNote, durationMs: NOTE_MS });
  };

  // The failure panel is drawn in addition to the host, not in its place, so the host stays
  // mounted while retry loads the page again.
  return (
    <div className="cart-web" data-testid="cart-web-view-screen">
      <header className="cart-web-bar">
        <AdaptiveIconButton
          onPressed={props.onBack}
          icon={adaptiveBackIcon()}
          label={props.backLabel}
          data-testid="cart-web-back"
        />
        <h1 className="cart-web-title">{copy.title}</h1>
        <AdaptiveIconButton
          onPressed={() => void openExternal()}
          icon={<ExternalLink size={20} aria-hidden="true" />}
          label={copy.openOutside}
          data-testid="cart-web-open-outside"
        />
      </header>
      <div className="cart-web-progress" data-testid="cart-web-progress">
        {progress > 0 && progress < 100 ? (
          <progress max={100} value={progress} data-testid="cart-web-progress-bar" />
        ) : null}
      </div>
      <div className="cart-web-body">
        {ready ? (
          <div className="cart-web-host" data-testid="cart-web-host" />
        ) : (
          <div className="cart-web-wait">
            <AdaptiveActivityIndicator />
          </div>
        )}
        {failed ? (
          <div className="cart-web-failed" data-testid="cart-web-failed">
            <p>{copy.loadFailed}</p>
            <button type="button" className="cart-web-retry" onClick={retry}>
              {copy.retry}
            </button>
          </div>
        ) : null}
      </div>
      <div className="cart-web-snack">
        <ListSnackBarHost />
      </div>
    </div>
  );
}
