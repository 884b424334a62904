/*
 * Guards the text features a trained model depends on: normalising, splitting into tokens,
 * building features and hashing them into buckets. Spelling variants must end in identical
 * features, and the hash is checked against a second, simpler implementation and known values.
 */
import { describe, expect, it } from 'vitest';
import { features, fnv1a32, hashedBuckets, normalize, tokens } from './features';

/** FNV-1a straight from the definition, over the encoder's UTF-8 bytes. */
function referenceHash(text: string): number {
  let hash = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product, and `>>> 0` makes them unsigned, so a later
  // `%` never gives a negative bucket.
  for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash;
}

describe('features', () => {
  it('lists words, pairs, then the 3- and 4-grams of each wrapped word', () => {
    // Each word wrapped as `<abc>` has five characters, giving three 3-grams and two 4-grams; the
    // brackets mark where a word starts and ends.
    expect(features('abc def')).toEqual([
      'w:abc',
      'w:def',
      'b:abc def',
      'c:<ab',
      'c:abc',
      'c:bc>',
      'c:<abc',
      'c:abc>',
      'c:<de',
      'c:def',
      'c:ef>',
      'c:<def',
      'c:def>',
    ]);
  });

  it.each([
    ['Latin case', 'ABC Def', 'abc def'],
    ['Arabic yeh and kaf', 'كيك شيري', 'کیک شیری'],
    ['alef maksura and yeh with hamza', 'موسى پائیز', 'موسی پاییز'],
    ['teh marbuta and alef forms', 'كرة أنار إسفناج', 'کره انار اسفناج'],
    ['diacritics', 'مَرغِ شُوید', 'مرغ شوید'],
    ['tatweel and superscript alef', 'مـــرغ رحمٰن', 'مرغ رحمن'],
    ['punctuation and zero-width non-joiner', 'گوجه‌فرنگی، (ممتاز)!', 'گوجه فرنگی ممتاز'],
  ])('folds %s alike', (_, text, plain) => {
    expect(features(text)).toEqual(features(plain));
    expect(normalize(text)).toBe(normalize(plain));
  });

  it('turns Persian and Arabic-Indic digits into ASCII and collapses spaces', () => {
    // A space is written only once a later character follows, so leading and trailing ones vanish
    // and runs shrink to one.
    expect(normalize('  شیر  ۱۲۳ ١٢٣\u00a0\t')).toBe('شیر 123 123');
  });

  // Digits are folded to ASCII before the filter runs, so one ASCII test catches all three
  // scripts.
  it.each([
    ['an ASCII digit', 'شیر 2لیتری کاله', ['شیر', 'کاله']],
    ['a Persian digit', 'شیر ۲لیتری کاله', ['شیر', 'کاله']],
    ['an Arabic-Indic digit', 'شیر ٢لیتری کاله', ['شیر', 'کاله']],
    ['one-letter words', 'a b شیر و', ['شیر']],
  ])('drops words with %s', (_, text, expected) => {
    expect(tokens(text)).toEqual(expected);
  });

  it.each(['', '   ', '123 ۴۵۶', 'a b c', 'و ۲'])('gives no tokens and no buckets for «%s»', (text) => {
    expect(tokens(text)).toEqual([]);
    expect(hashedBuckets(text, 1000)).toEqual([]);
  });
});

describe('hashedBuckets', () => {
  // The samples need one to four UTF-8 bytes per character. A lone surrogate must hash as the
  // replacement character, as `TextEncoder` encodes it.
  it.each(['', 'a', 'foobar', 'w:شیر', 'c:<گو', 'b:شیر کاله', '😀 lone \ud800 surrogate'])(
    'hashes «%s» like FNV-1a over UTF-8',
    (text) => {
      expect(fnv1a32(text)).toBe(referenceHash(text));
    },
  );

  it('knows the published FNV-1a values', () => {
    // The empty text runs no step, so its hash is the starting offset itself.
    expect([fnv1a32(''), fnv1a32('a'), fnv1a32('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
  });

  it('gives each bucket once, ascending, below the bucket count', () => {
    const text = 'شیر شیر کم چرب شیر';
    // The comparator is needed because a plain `sort` would order numbers as text, putting 10
    // before 9.
    const expected = [...new Set(features(text).map((f) => referenceHash(f) % 97))].sort((a, b) => a - b);
    const buckets = hashedBuckets(text, 97);
    expect(buckets).toEqual(expected);
    // The repeated word yields the same features again, so there must be fewer buckets than
    // features even without collisions.
    expect(buckets.length).toBeLessThan(features(text).length);
    expect(hashedBuckets(text, 1)).toEqual([0]);
  });
});
