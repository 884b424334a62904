/*
 * Checks how published offers are read from JSON and written back: the offer type, number
 * handling, nested stores and links, and the refusal of incomplete records.
 */
import { describe, expect, it } from 'vitest';
import { Offer, OfferStore, OfferType } from './published_offer';

describe('published offer JSON', () => {
  // The comparison is case-sensitive, so lower-case "store" also falls back to a product.
  it.each([
    ['STORE', OfferType.store],
    ['store', OfferType.product],
    ['PRODUCT', OfferType.product],
    [undefined, OfferType.product],
  ])('"offer_type" %s reads as %s', (wire, type) => {
    expect(Offer.fromJson({ id: 'o', title: 't', offer_type: wire }).offerType).toBe(type);
  });

  // Cutting off is not rounding: 33.7 becomes 33, not 34.
  it('truncates counts, defaults the lists and reads a nested store', () => {
    const offer = Offer.fromJson({
      id: 'o',
      title: 't',
      likes: 12.9,
      discount_percent: 33.7,
      store: { id: 's', name: 'Corner', offers: [{ id: 'o2', title: 'u' }] },
    });
    expect([offer.likes, offer.discountPercent, offer.links, offer.sortOrder]).toEqual([12, 33, [], 0]);
    expect(offer.store).toBeInstanceOf(OfferStore);
    expect(offer.store?.offers[0].id).toBe('o2');
  });

  // The first pass fills in missing keys with nulls and defaults; reading that result again must
  // then change nothing.
  it('writes itself back with the same keys, nulls included', () => {
    const json = {
      id: 'o',
      title: 't',
      offer_type: 'STORE',
      links: [{ id: 'l', offer_id: 'o', title: 'a', url: 'u' }],
    };
    const back = Offer.fromJson(json).toJson();
    expect(back.offer_type).toBe('STORE');
    expect(back.description).toBeNull();
    expect(Offer.fromJson(back).toJson()).toEqual(back);
  });

  // One incomplete link is enough to refuse the whole offer.
  it.each([
    ['no id', { title: 't' }],
    ['a number title', { id: 'o', title: 3 }],
    ['a link without url', { id: 'o', title: 't', links: [{ id: 'l', offer_id: 'o', title: 'a' }] }],
  ])('rejects %s', (_, json) => {
    expect(() => Offer.fromJson(json)).toThrow();
  });
});
