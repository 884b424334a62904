/*
 * Contrasts two ways of comparing a name with an offer title: `nameMatches` wants whole words,
 * while `sharesTypedWord` accepts a shared beginning. Both drop quantities first.
 */
import { describe, expect, it } from 'vitest';
import { nameMatches, sharesTypedWord } from './name_match';

describe('nameMatches', () => {
  // «سیب» fails in «سیبزمینی» because joined spelling must use up the entire title word. A lone
  // slash leaves no words and matches nothing.
  it.each<[string, string, boolean]>([
    ['شیر', 'شیر کم چرب کاله ۱ لیتری', true],
    ['شیر کم چرب', 'شير كم‌چرب پگاه', true],
    ['کم چرب شیر', 'شیر کم چرب', true],
    ['گوشت چرخ کرده', 'گوشت چرخکرده گوساله', true],
    ['گوجهفرنگی', 'گوجه فرنگی درجه یک', true],
    ['گوجه‌فرنگی', 'گوجهفرنگی', true],
    ['سیب', 'سیبزمینی', false],
    ['شیر', 'شیرینی', false],
    ['ماست', 'شیر کم چرب', false],
    ['کره/مارگارین', 'مارگارین لادن', true],
    ['کره، مارگارین', 'مارگارین لادن', true],
    ['چای, قهوه', 'قهوه ترک', true],
    ['۲ کیلو برنج', 'برنج هاشمی', true],
    ['نون', 'نان بربری', true],
    ['', 'نان بربری', false],
    ['نان', '', false],
    ['/', 'نان', false],
  ])('«%s» in «%s» is %s', (name, title, expected) => {
    expect(nameMatches(name, title)).toBe(expected);
  });
});

describe('sharesTypedWord', () => {
  // Words under three letters are ignored: «به» does not reach «بهار», and «کو شو» has none long
  // enough.
  it.each<[string, string, boolean]>([
    ['پنیر پیتزا', 'پنیرپیتزا موزارلا', true],
    ['شکلات', 'شکلاتی تلخ', true],
    ['نان', 'نانوایی', true],
    ['به', 'بهار', false],
    ['مرغ', 'ران مرغ', true],
    ['۲ کیلو شیر', 'شیرینی', true],
    ['کو شو', 'کوشولو', false],
    ['', 'هر چیزی', false],
    ['پنیر', '', false],
  ])('«%s» and «%s» is %s', (name, title, expected) => {
    expect(sharesTypedWord(name, title)).toBe(expected);
  });
});
