/*
 * Pins how creator stats are read: fractions are cut (12.9 gives 12), absent figures become 0 and
 * null, and only a boolean true verifies.
 */
import { describe, expect, it } from 'vitest';
import { CreatorPublicStats } from './creator_public_stats';
import { RecipeFormatError } from './recipe_format_error';

describe('CreatorPublicStats', () => {
  it.each([
    [{}, [0, null, false]],
    [{ recipes: 12.9, people: 340.2, verified: true }, [12, 340, true]],
    [{ recipes: 1, verified: 'true' }, [1, null, false]],
  ])('reads %j', (json, expected) => {
    const s = CreatorPublicStats.fromJson(json);
    expect([s.recipes, s.people, s.verified]).toEqual(expected);
  });

  // Figures sent as text fail, whereas `verified: 'true'` above merely reads as false.
  it.each([[{ recipes: '12' }], [{ people: '3' }]])('fails %j', (json) => {
    expect(() => CreatorPublicStats.fromJson(json)).toThrow(RecipeFormatError);
  });
});
