/*
 * Builds the cart page for the router: it checks the pushed arguments and the registered web view,
 * then connects the screen to the router, the geolocation service and the external link launcher.
 */
import type { ReactNode } from 'react';
import { Platform } from '../../../../../common/module/feature_module';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { CartWebView } from '../../../../../platform/cart_web_view';
import { launchExternalUrl } from '../../../../host/api';
import { CartWebArgs } from './cart_web_args';
import { positionPermitted } from './cart_web_session';
import { CartWebViewScreen } from './cart_web_view_screen';

/**
 * A component of its own because useAppRouter is a hook, while the builder below may return before
 * rendering anything.
 */
function CartWebRoute({ args, webView }: { args: CartWebArgs; webView: CartWebView }): ReactNode {
  const router = useAppRouter();
  const geolocation = getIt.get(Platform).services.geolocation;
  return (
    <CartWebViewScreen
      handoff={args.handoff}
      copy={args.copy}
      configs={args.configs}
      webView={webView}
      permitted={() => positionPermitted(geolocation)}
      launchLink={(uri) => launchExternalUrl(uri.href)}
      onBack={() => router.pop()}
      backLabel={args.backLabel}
    />
  );
}

/** The cart page, pushed with its hand-off; nothing without a web view or its arguments. */
export function buildCartWebViewScreen(state: RouterState): ReactNode {
  // The instanceof check also narrows state.extra for the next line, and isRegistered comes before
  // getIt.get so that a build without a web view yields null.
  if (!(state.extra instanceof CartWebArgs) || !getIt.isRegistered(CartWebView)) return null;
  return <CartWebRoute args={state.extra} webView={getIt.get(CartWebView)} />;
}
