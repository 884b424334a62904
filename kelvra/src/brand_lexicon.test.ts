/*
 * Checks how brand names are normalised, found in titles and loaded from JSON text.
 */
import { describe, expect, it } from 'vitest';
import { BrandLexicon } from './brand_lexicon';

describe('BrandLexicon', () => {
  const lexicon = new BrandLexicon(['کاله', 'شیرین عسل', 'عسل', 'Coca Cola', '', '  ']);

  it('keeps normalised names without the empty one', () => {
    // The two blank names are dropped, leaving four, the longest of two words.
    expect(lexicon.length).toBe(4);
    expect(lexicon.maxWords).toBe(2);
    expect(new BrandLexicon([]).maxWords).toBe(1);
  });

  it.each<[string, string | null]>([
    ['کیک کاله شیرین عسل', 'شیرین عسل'],
    ['شیرین عسل کیک کاله', 'کاله'],
    ['بیسکویت عسل', 'عسل'],
    ['نوشابه COCA-COLA', 'coca cola'],
    ['ماست كاله', 'کاله'],
    ['کالهها', null],
    ['', null],
  ])('finds the brand nearest the end of «%s»', (title, brand) => {
    // When two names end at the same word, the longer wins: the two-word brand beats its own last
    // word. Results come back normalised, as "coca cola" shows.
    expect(lexicon.extract(title)).toBe(brand);
  });

  it('reads the brands file', () => {
    const read = BrandLexicon.fromJsonString('{"brands":[{"name":"پگاه"},{"name":"دو قلو","country":"ir"}]}');
    // Extra fields such as "country" do not disturb reading.
    expect([...read.names]).toEqual(['پگاه', 'دو قلو']);
  });

  it.each([
    '{}',
    '{"brands":{}}',
    '{"brands":[{"name":3}]}',
    '{"brands":["کاله"]}',
    '{"brands":[null]}',
    'null',
  ])('refuses %s', (text) => {
    expect(() => BrandLexicon.fromJsonString(text)).toThrow();
  });
});
