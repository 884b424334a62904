/*
 * Pins which store category names count as tobacco, in English and Persian.
 */
import { describe, expect, it } from 'vitest';
import { StorePolicy } from './store_policy';

describe('StorePolicy.tobaccoPlatformCategory', () => {
  // Case and outer spaces don't matter, and a path matches through one segment. Containing the
  // word isn't enough: "tobacco_products" matches, "tobacco-products" doesn't.
  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    [' Tobacco ', true],
    ['TOBACCO', true],
    ['cigarettes', true],
    ['tobacco-essentials', true],
    ['tobacco_products', true],
    ['tobacco products', false],
    ['tobacco-products', false],
    ['tobacco\u200c', true],
    ['دخانیات', true],
    ['سوپرمارکت > دخانیات > سیگار', true],
    ['محصولات\u200cدخانی', true],
    ['لبنیات', false],
    ['snacks', false],
  ])('%j gives %s', (name, expected) => {
    expect(StorePolicy.tobaccoPlatformCategory(name)).toBe(expected);
  });
});
