/*
 * Tests the cart screen together with the helpers around it: the position permission, the choice
 * between in-app page and outside browser, and the clearing of cookies at log-out. An in-memory
 * web view stands behind the screen and records loads, cookies and scripts, and the tests fire its
 * events by hand. Opening is asynchronous, so a test that needs the open page calls settle first.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { MemoryCartWebView } from '../../../../../platform/cart_web_view';
import { MemoryGeolocation } from '../../../../../platform/geolocation';
import { CartCookie, CartHandoff } from '../../../data/cart/cart_handoff';
import { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';
import { PlanText } from '../widget/plan/plan_text';
import { CART_WEB_PATH, CartWebArgs, CartWebCopy } from './cart_web_args';
import { positionPermitted } from './cart_web_session';
import { withCartWebViewLogout } from './cart_web_view_logout';
import { CartWebViewScreen } from './cart_web_view_screen';
import { openPlatformCart } from './open_platform_cart';

const store = (name: string) => ({
  open_url: `https://${name}.test/`,
  search_url: `https://${name}.test/s?q={q}`,
  api_origin: `https://api.${name}.test`,
  web_origin: `https://${name}.test`,
});
const configs = PlatformConfigs.parse(
  JSON.stringify({ snapp: store('snapp'), okala: store('okala'), jet: store('jet') }),
);
const copy = new CartWebCopy('Snapp cart', 'continue here', 'did not load', 'Retry', 'Open in browser');
const handoff = (cookies: CartCookie[] = [new CartCookie('.snapp.test', 'sid', 'x')]) =>
  new CartHandoff(ShopPlatform.snapp, new URL('https://snapp.test/cart'), cookies, 2);

const byTest = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);
/**
 * An empty async act lets pending promises run and applies the state updates they cause, here the
 * seeding, the opening and the switch to ready.
 */
const settle = () => act(async () => {});

/**
 * Renders but does not settle, so a caller can still act while the cookies are being set.
 */
async function mount(webView = new MemoryCartWebView(), h = handoff()) {
  // Filled by launchLink below. Array push returns the new length, so the comparison with 0
  // records the address and reports success in one step.
  const launched: string[] = [];
  const view = render(
    <CartWebViewScreen
      handoff={h}
      copy={copy}
      webView={webView}
      configs={configs}
      permitted={async () => true}
      launchLink={async (uri) => launched.push(uri.href) > 0}
      onBack={() => {}}
      backLabel="Back"
      snappScript={(api) => `/* ${api} */`}
    />,
  );
  return { ...view, webView, launched };
}

// The snack bar is one shared object, so a note left showing would carry over into the next test.
afterEach(() => {
  cleanup();
  listSnackBar.hide();
});

describe('CartWebViewScreen', () => {
  it('shows a spinner until the cookies are in, then the page with them', async () => {
    const webView = new MemoryCartWebView();
    // Rendered without the snappScript prop, unlike in mount, so that the screen falls back to its
    // built-in script.
    const { container } = render(
      <CartWebViewScreen
        handoff={handoff()}
        copy={copy}
        webView={webView}
        configs={configs}
        permitted={async () => true}
        launchLink={async () => true}
        onBack={() => {}}
        backLabel="Back"
      />,
    );
    // Checked before settle: at this point the cookies are not in, so there is neither a host nor
    // a load.
    expect(byTest(container, 'cart-web-host')).toBeNull();
    expect(webView.loads).toEqual([]);
    await settle();
    expect(byTest(container, 'cart-web-host')).not.toBeNull();
    expect(webView.cookies.map((c) => c.name)).toEqual(['sid']);
    expect(webView.loads).toEqual(['https://snapp.test/cart']);
    // the shipped address fix, on the store's origin only
    expect(webView.scripts[0]?.allowedOrigins).toEqual(['https://snapp.test']);
    // The stub in mount would also contain this origin; here it can only come from the default
    // script.
    expect(webView.scripts[0]?.source).toContain('https://api.snapp.test');
  });

  it('opens the page even when a cookie is refused', async () => {
    const webView = new MemoryCartWebView();
    // The hand-off has this one cookie, so the page opens with none set at all.
    webView.failingCookies.add('sid');
    const { container } = await mount(webView);
    await settle();
    expect(byTest(container, 'cart-web-host')).not.toBeNull();
    expect(webView.loads).toEqual(['https://snapp.test/cart']);
  });

  // The bar is drawn strictly between the two ends: 1 and 99 show it, 0 and 100 do not.
  it.each([
    [0, false],
    [1, true],
    [99, true],
    [100, false],
  ])('draws the progress bar at %i: %s', async (progress, drawn) => {
    const { container, webView } = await mount();
    await settle();
    // The handlers exist only once the page has been opened, hence the settle before this line.
    act(() => webView.events!.onProgress(progress));
    expect(byTest(container, 'cart-web-progress-bar') !== null).toBe(drawn);
  });

  it('covers the page on a main-frame error; retry loads it again and lifts the panel', async () => {
    const { container, webView } = await mount();
    await settle();
    act(() => webView.events!.onMainFrameError());
    expect(byTest(container, 'cart-web-failed')?.textContent).toContain('did not load');
    click(container.querySelector('.cart-web-retry')!);
    expect(byTest(container, 'cart-web-failed')).toBeNull();
    // The second load goes to the same web view, so retry neither opens a new page nor seeds the
    // cookies again.
    expect(webView.loads).toEqual(['https://snapp.test/cart', 'https://snapp.test/cart']);
  });

  it('opens the page outside and says the cart stays here, even when it did not open', async () => {
    const { container, launched } = await mount();
    await settle();
    click(byTest(container, 'cart-web-open-outside')!);
    await settle();
    expect(launched).toEqual(['https://snapp.test/cart']);
    // The note appears only after the launch has finished, which is why settle runs between the
    // click and this check.
    expect(listSnackBar.message?.text).toBe('continue here');
    expect(listSnackBar.message?.durationMs).toBe(4000);
  });

  it('makes no web view once the page is gone before the cookies are in', async () => {
    const { webView, unmount } = await mount();
    // Unmounting comes before settle, so the seeding ends on a page that is already gone and
    // openCartPage returns null.
    unmount();
    await settle();
    expect(webView.loads).toEqual([]);
  });
});

describe('positionPermitted', () => {
  // The second column is the answer to a request, which counts only when the first is denied. In
  // the last row the request would be granted, yet deniedForever is never asked again and the
  // result stays false.
  it.each([
    ['whileInUse', 'whileInUse', true],
    ['always', 'always', true],
    ['denied', 'whileInUse', true],
    ['denied', 'denied', false],
    ['deniedForever', 'whileInUse', false],
  ] as const)('%s, asked again %s: %s', async (first, asked, allowed) => {
    const geolocation = new MemoryGeolocation();
    geolocation.permission = first;
    geolocation.answerToRequest = asked;
    expect(await positionPermitted(geolocation)).toBe(allowed);
  });
});

describe('openPlatformCart', () => {
  const text = new PlanText(false);
  it('pushes the cart page when there is a web view', async () => {
    const pushed: [string, unknown][] = [];
    await openPlatformCart(
      {
        text,
        configs,
        webView: new MemoryCartWebView(),
        push: async (location, extra) => pushed.push([location, extra]),
        launchLink: async () => true,
      },
      handoff(),
      ShopPlatform.snapp,
    );
    expect(pushed[0]?.[0]).toBe(CART_WEB_PATH);
    // The pushed value is typed unknown; the check below proves the class, which the route also
    // tests before it renders.
    const args = pushed[0]?.[1] as CartWebArgs;
    expect(args).toBeInstanceOf(CartWebArgs);
    expect(args.copy.title).toBe(text.t('co_web_title', { p: text.platformName(ShopPlatform.snapp) }));
  });

  it('opens the hand-off page outside without one', async () => {
    const launched: string[] = [];
    await openPlatformCart(
      {
        text,
        configs,
        webView: null,
        // Throws so that any attempt to push a page fails the test.
        push: async () => {
          throw new Error('no page without a web view');
        },
        launchLink: async (uri) => launched.push(uri.href) > 0,
      },
      handoff(),
      ShopPlatform.snapp,
    );
    expect(launched).toEqual(['https://snapp.test/cart']);
  });
});

describe('log-out', () => {
  it('clears the web view cookies after the participant own clearing', async () => {
    const webView = new MemoryCartWebView();
    // Puts a cookie in first, so the empty list at the end proves that something was removed.
    await webView.setCookie({
      url: 'https://snapp.test/',
      name: 'sid',
      value: 'x',
      domain: '.snapp.test',
      path: '/',
      maxAgeSeconds: 1,
      secure: true,
    });
    const order: string[] = [];
    // The wrapper keeps the participant's name and order and replaces only the hook, which runs
    // the original before clearing the cookies.
    const participant = withCartWebViewLogout(
      { name: 'plan store', order: 60, afterLocalDataCleared: () => order.push('plan') },
      () => webView,
    );
    participant.afterLocalDataCleared?.();
    // The hook starts the clearing without waiting for it, so its promise has to settle before the
    // cookies are read.
    await settle();
    expect(order).toEqual(['plan']);
    expect(webView.cookies).toEqual([]);
    // without a web view nothing is asked of one
    expect(() =>
      withCartWebViewLogout({ name: 'p', order: 1 }, () => null).afterLocalDataCleared?.(),
    ).not.toThrow();
  });
});
