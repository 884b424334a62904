/*
 * Covers the JSON round trip of a story: defaults for the optional keys, and a `RecipeFormatError`
 * for absent required keys or wrongly typed optional ones.
 */
import { describe, expect, it } from 'vitest';
import { RecipeFormatError } from './recipe_format_error';
import { RecipeStory } from './recipe_story';

const story = { id: 's1', handle: '@sara', platform: 'instagram', cover: 'covers/s1.jpg' };

describe('RecipeStory', () => {
  it('reads a story without its optional keys and writes all seven', () => {
    const s = RecipeStory.fromJson(story);
    expect([s.newCount, s.updatedAt, s.verified]).toEqual([0, '', false]);
    // The count 3.8 comes back as 3, since the reader truncates instead of rounding.
    expect(
      RecipeStory.fromJson({ ...story, new_count: 3.8, updated_at: 'u', verified: true }).toJson(),
    ).toEqual({
      ...story,
      new_count: 3,
      updated_at: 'u',
      verified: true,
    });
  });

  it.each([['id'], ['handle'], ['platform'], ['cover']])('fails without "%s"', (key) => {
    // The key stays present with the value undefined, which the reader treats the same as an
    // absent key.
    expect(() => RecipeStory.fromJson({ ...story, [key]: undefined })).toThrow(RecipeFormatError);
  });

  it.each([
    ['new_count', '2'],
    ['verified', 'true'],
    ['updated_at', 5],
  ])('fails with "%s" of %j', (key, value) => {
    expect(() => RecipeStory.fromJson({ ...story, [key]: value })).toThrow(RecipeFormatError);
  });
});
