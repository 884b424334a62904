/*
 * Drives openCartPage against an in-memory web view that keeps what it is given: cookies, loads,
 * scripts and the event handlers. The open helper supplies the remaining options, so a test
 * changes only the hand-off or the permission answer. Position requests are then put to the
 * handlers that opening the page left on the web view.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCartWebView } from '../../../../../platform/cart_web_view';
import { CartCookie, CartHandoff } from '../../../data/cart/cart_handoff';
import { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';
import { openCartPage } from './cart_web_session';

/**
 * The API and web origins differ on purpose: the script source must name the first, its allowed
 * origins the second.
 */
const store = (name: string) => ({
  open_url: `https://${name}.test/`,
  search_url: `https://${name}.test/s?q={q}`,
  api_origin: `https://api.${name}.test`,
  web_origin: `https://${name}.test`,
});
const configs = PlatformConfigs.parse(
  JSON.stringify({ snapp: store('snapp'), okala: store('okala'), jet: store('jet') }),
);

const cookies = [
  new CartCookie('.snapp.test', 'a', '1'),
  new CartCookie('.snapp.test', 'b', '2'),
  new CartCookie('snapp.test', 'c', '3'),
];
const handoff = (platform: ShopPlatform = ShopPlatform.snapp) =>
  new CartHandoff(platform, new URL(`https://${platform}.test/cart`), platform === 'snapp' ? cookies : [], 1);

function open(webView: MemoryCartWebView, h = handoff(), permitted = async () => true) {
  return openCartPage({
    webView,
    handoff: h,
    configs,
    // Echoes the API origin it was called with, so the test can read it back from the script
    // source.
    snappScript: (api) => `/* fix for ${api} */`,
    permitted,
    onProgress: () => {},
    onFailed: () => {},
  });
}

describe('openCartPage', () => {
  it('sets the cookies in order for the bare domain, then loads the cart page', async () => {
    const webView = new MemoryCartWebView();
    await open(webView);
    expect(webView.cookies.map((c) => [c.url, c.name, c.domain, c.path, c.maxAgeSeconds, c.secure])).toEqual([
      ['https://snapp.test/', 'a', '.snapp.test', '/', 31_536_000, true],
      ['https://snapp.test/', 'b', '.snapp.test', '/', 31_536_000, true],
      ['https://snapp.test/', 'c', 'snapp.test', '/', 31_536_000, true],
    ]);
    expect(webView.loads).toEqual(['https://snapp.test/cart']);
    expect(webView.scripts[0]).toEqual({
      source: '/* fix for https://api.snapp.test */',
      allowedOrigins: ['https://snapp.test'],
    });
  });

  it('stops seeding at a failing cookie and still opens the page', async () => {
    const webView = new MemoryCartWebView();
    webView.failingCookies.add('b');
    await open(webView);
    // Cookie c is missing although only b fails: seeding returns at the first failure and does not
    // skip ahead.
    expect(webView.cookies.map((c) => c.name)).toEqual(['a']);
    expect(webView.loads).toEqual(['https://snapp.test/cart']);
  });

  it('gives Okala no script', async () => {
    const webView = new MemoryCartWebView();
    await open(webView, handoff(ShopPlatform.okala));
    // One null entry means the page was opened once, without a script.
    expect(webView.scripts).toEqual([null]);
  });

  // The origin must be known and the permission granted; the last two rows each break one of
  // these.
  it.each([
    ['the cart page', 'https://snapp.test', true, true],
    ['another origin', 'https://evil.example', true, false],
    ['a refused permission', 'https://snapp.test', false, false],
  ])('answers a position request from %s', async (_name, origin, permitted, allowed) => {
    const webView = new MemoryCartWebView();
    await open(webView, handoff(), async () => permitted);
    expect(await webView.events!.onPositionRequest(origin)).toEqual({ allow: allowed, retain: false });
  });

  // The throw happens inside the permission callback and must come out as a refusal, not as a
  // rejected promise.
  it('refuses when the permission check fails', async () => {
    const webView = new MemoryCartWebView();
    await open(webView, handoff(), async () => {
      throw new Error('no service');
    });
    expect(await webView.events!.onPositionRequest('https://snapp.test')).toEqual({
      allow: false,
      retain: false,
    });
  });
});
