/*
 * Checks the pure helpers for order links, picture addresses, prices and link order against fixed
 * inputs, with no rendering and no locator.
 */
import { describe, expect, it } from 'vitest';
import { formatOfferPrice, openableLink, resolveAssetUrl, resolveBuyUri, sortedLinks } from './offer_links';

const hosts = { apiHost: 'api.snapp.test', webHost: 'snapp.test' };

describe('resolveBuyUri', () => {
  // Covers both product forms and their near misses. The API path ending in a slash has no id and
  // "/m/product/77/extra" has four segments instead of three, so both stay as they are. The last
  // three rows give null: two use a scheme other than http or https, and one is no address at all.
  it.each([
    ['https://api.snapp.test/express-search/v1/pb/products/123', 'https://snapp.test/product/x/123'],
    [
      'https://api.snapp.test/express-search/v1/pb/products/',
      'https://api.snapp.test/express-search/v1/pb/products/',
    ],
    ['https://snapp.test/m/product/77', 'https://snapp.test/product/x/77'],
    ['https://snapp.test/m/product/77/extra', 'https://snapp.test/m/product/77/extra'],
    ['https://shop.example/deal?x=1', 'https://shop.example/deal?x=1'],
    ['intent://snapp.test/m/product/77', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s opens %s', (address, opened) => {
    expect(resolveBuyUri(address, hosts)).toBe(opened);
  });
});

describe('offer helpers', () => {
  it('opens only web addresses of a store site', () => {
    expect([openableLink('https://store.example'), openableLink('tel:123'), openableLink(null)]).toEqual([
      'https://store.example',
      null,
      null,
    ]);
  });

  it('resolves a relative picture alike with and without a leading slash', () => {
    // Without a trailing slash here, the helper has to supply the separator for "pics/a.png" but
    // must not double it for "/pics/a.png".
    const base = 'http://127.0.0.1:8080';
    expect(resolveAssetUrl('/pics/a.png', base)).toBe('http://127.0.0.1:8080/pics/a.png');
    expect(resolveAssetUrl('pics/a.png', base)).toBe('http://127.0.0.1:8080/pics/a.png');
    expect(resolveAssetUrl('https://cdn.example/a.png', base)).toBe('https://cdn.example/a.png');
  });

  it.each([
    [12000, '12000'],
    [12.5, '12.50'],
    [0, '0'],
  ])('writes the price %s as %s', (value, text) => {
    expect(formatOfferPrice(value)).toBe(text);
  });

  it('lists links by sort order', () => {
    // The helper needs nothing but sortOrder, so bare objects are enough.
    const links = [3, 1, 2].map((sortOrder) => ({ sortOrder }));
    expect(sortedLinks(links).map((l) => l.sortOrder)).toEqual([1, 2, 3]);
  });
});
