/*
 * Checks which attribute keys a product title yields, for the shared default dictionary and for
 * one built from custom phrases.
 */
import { describe, expect, it } from 'vitest';
import { AttributeDictionary } from './attribute_dictionary';

describe('AttributeDictionary', () => {
  const dictionary = AttributeDictionary.defaults;

  it('holds the 26 keys once, shared', () => {
    expect(dictionary.phrases.size).toBe(26);
    expect(AttributeDictionary.defaults).toBe(dictionary);
  });

  it.each<[string, string[]]>([
    ['شیر کم‌چرب پاستوریزه کاله', ['low-fat', 'pasteurized']],
    ['ران مرغ منجمد بدون پوست', ['frozen', 'skinless', 'thigh']],
    ['گوشت چرخکرده', ['minced']],
    ['گوشت چرخ کرده', ['minced']],
    ['ماست پر چرب', ['full-fat']],
    ['نوشابه زيرو', ['sugar-free']],
    ['جوجه کباب زعفرانی', ['marinated']],
    ['نان کامل گندم', ['whole', 'whole-grain']],
    ['رانی هلو', []],
    ['کم', []],
    ['', []],
  ])('finds the keys of «%s» in dictionary order', (title, keys) => {
    // Order follows the dictionary, not the title, so frozen precedes thigh. Only whole words
    // match, and overlapping phrases may each add their key.
    expect([...dictionary.extract(title)]).toEqual(keys);
  });

  it('reads a dictionary of its own with phrases normalised', () => {
    const own = new AttributeDictionary([['spicy', ['تند', 'هات اسپايسي']]]);
    expect([...own.extract('چیپس هات اسپایسی')]).toEqual(['spicy']);
    // One word of a two-word phrase is not enough; the whole run must occur.
    expect([...own.extract('چیپس اسپایسی')]).toEqual([]);
  });
});
