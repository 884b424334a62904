/*
 * Checks the order of the store list, the filling of web address templates and the strict reading
 * of the store configuration. The template tests build a `PlatformConfig` directly, so no JSON is
 * involved. The reading tests go through `PlatformConfigs.load` with the real asset text, or
 * through `parse` with small texts in which just one thing is wrong.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { PlatformConfig } from './platform_config';
import { PlatformConfigs } from './platform_configs';
import { ShopPlatform, shopPlatformIndex, shopPlatforms, shopPlatformText } from './shop_platform';

/**
 * The path starts from this test's own folder, so the working directory does not matter: four
 * levels above `src/feature/offer/domain` is the package root that holds `assets`.
 */
const shipped = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../../../assets/config/platforms.json'),
  'utf8',
);

const config = (productUrl: string | null, searchUrl = 'https://shop.example/s?q={q}') =>
  new PlatformConfig({ openUrl: 'https://shop.example/', searchUrl, productUrl });

describe('ShopPlatform', () => {
  it('keeps the stores in index order with their text forms', () => {
    expect(shopPlatforms).toEqual(['snapp', 'okala', 'jet']);
    expect(shopPlatforms.map(shopPlatformIndex)).toEqual([0, 1, 2]);
    expect(shopPlatformText(ShopPlatform.jet)).toBe('ShopPlatform.jet');
  });
});

describe('PlatformConfig.productUri', () => {
  // The tuple holds product id, slug and store id, in the order `productUri` takes them. An
  // expected null means the template cannot be filled. An empty product id is no such case: it
  // yields an address that ends in "/p/". In the last row each placeholder is replaced once, so
  // the second "{id}" stays and the URL parser writes its braces as %7B and %7D.
  it.each<[string, string | null, [string, string, string], string | null]>([
    ['no template', null, ['7', 'milk', '12'], null],
    ['an empty template', '', ['7', 'milk', '12'], null],
    [
      '{storeId} with an empty store id',
      'https://s.example/p/{productId}?store={storeId}',
      ['7', 'x', ''],
      null,
    ],
    ['{shopId} with an empty store id', 'https://s.example/shop/{shopId}/p/{id}', ['7', 'x', ''], null],
    ['{slug} with an empty slug', 'https://s.example/p/{productId}/{slug}', ['7', '', '12'], null],
    [
      'a slug with a space',
      'https://s.example/p/{productId}/{slug}?store={storeId}',
      ['7', 'shir kam', 'a b'],
      'https://s.example/p/7/shir%20kam?store=a+b',
    ],
    [
      'a shop id as a path part',
      'https://s.example/shop/{shopId}/p/{id}',
      ['7/8', '', 'a b'],
      'https://s.example/shop/a%20b/p/7%2F8',
    ],
    ['an empty product id', 'https://s.example/p/{productId}', ['', '', ''], 'https://s.example/p/'],
    ['only the first of each', 'https://s.example/{id}/{id}', ['7', '', ''], 'https://s.example/7/%7Bid%7D'],
  ])('%s', (_, template, [productId, slug, storeId], expected) => {
    // `?.href ?? null` turns a missing address into null, because the undefined that `?.` gives
    // would fail `toBe(null)`.
    expect(config(template).productUri(productId, slug, storeId)?.href ?? null).toBe(expected);
  });
});

describe('PlatformConfig.searchUri', () => {
  // The space between the two words must come out as "+", while "&" and "=" must be escaped or
  // they would start a new query parameter.
  it.each<[string, string]>([
    ['شیر کم', `https://shop.example/s?q=${encodeURIComponent('شیر')}+${encodeURIComponent('کم')}`],
    ['a&b=c', 'https://shop.example/s?q=a%26b%3Dc'],
    ['$&', 'https://shop.example/s?q=%24%26'],
  ])('encodes %j as a query component', (text, expected) => {
    expect(config(null).searchUri(text).href).toBe(expected);
  });

  it('replaces every {q}', () => {
    expect(config(null, 'https://s.example/{q}?q={q}').searchUri('a b').href).toBe(
      'https://s.example/a+b?q=a+b',
    );
  });
});

describe('PlatformConfigs', () => {
  // The bundle is keyed by `assetPath`, the same key `load` asks for. Okala's addresses come out
  // under the app origin, whereas the origins are listed as written: in store order, API before
  // web site.
  it('reads the shipped file, resolving its addresses against the app origin', async () => {
    const configs = await PlatformConfigs.load(
      new MemoryAssetBundle({ [PlatformConfigs.assetPath]: shipped }),
      'http://127.0.0.1:4173',
    );
    const okala = configs.of(ShopPlatform.okala);
    expect(okala.openUri().href).toBe('http://127.0.0.1:4173/store-sites/okala/');
    expect(okala.productUri('12', 'shir', '501')?.href).toBe(
      'http://127.0.0.1:4173/store-sites/okala/product/12/shir?store=501',
    );
    expect(configs.of(ShopPlatform.jet).feeToman).toBeNull();
    expect(configs.storeOrigins()).toEqual([
      'https://api.snapp.test',
      'https://snapp.test',
      'https://api.okala.test',
      'https://okala.test',
      'https://api.jet.test',
      'https://jet.test',
    ]);
  });

  // The smallest entry that parses: only these two keys are required.
  const store = { open_url: 'https://s.example/', search_url: 'https://s.example/?q={q}' };
  // The other two stores are valid here, so a failure can come only from the okala entry.
  const file = (okala: unknown) => JSON.stringify({ snapp: store, jet: store, okala });

  // Broken JSON raises a `SyntaxError` and the other rows a `TypeError`; `toThrow` accepts both.
  // The row '[]' matters because `typeof` calls an array an object too.
  it.each<[string, string]>([
    ['not JSON', '{"snapp":'],
    ['not an object', '[]'],
    ['a missing store', JSON.stringify({ snapp: store, okala: store })],
    ['a store that is not an object', file('x')],
    ['a missing open_url', file({ search_url: store.search_url })],
    ['a numeric search_url', file({ ...store, search_url: 3 })],
    ['a fractional fee_toman', file({ ...store, fee_toman: 12.5 })],
    ['a text eta_minutes', file({ ...store, eta_minutes: '30' })],
    ['a product_url that is not text', file({ ...store, product_url: false })],
    ['an api_origin with a path', file({ ...store, api_origin: 'https://api.s.example/v1' })],
    ['an http web_origin', file({ ...store, web_origin: 'http://s.example' })],
  ])('fails on %s', (_, text) => {
    expect(() => PlatformConfigs.parse(text)).toThrow();
  });

  // `fee_toman` is null and `eta_minutes` is absent, and both must read as null.
  it('takes null and absent optional values as none', () => {
    const configs = PlatformConfigs.parse(file({ ...store, fee_toman: null, product_url: null }));
    const okala = configs.of(ShopPlatform.okala);
    expect([okala.feeToman, okala.etaMinutes, okala.productUrl, okala.apiOrigin]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(okala.productUri('1', 'a', 'b')).toBeNull();
  });
});
