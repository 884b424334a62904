/*
 * Checks how a collection and its accent colour are read from JSON and written back. The colour
 * cases cover padding, letter case and texts of the wrong shape. The collection cases cover
 * defaults, the key named by a format error, including the path into a nested recipe, and a round
 * trip through toJson.
 */
import { describe, expect, it } from 'vitest';
import fullFixture from '../../../../../../test/fixtures/recipes/recipe_full.json';
import { RecipeFormatError } from '../recipe_format_error';
import { parseHexColor, RecipeCollection } from './recipe_collection';

describe('parseHexColor', () => {
  it.each([
    [' #0e7C66 ', [14, 124, 102]],
    ['#FFFFFF', [255, 255, 255]],
    ['#000000', [0, 0, 0]],
    ['0e7c66', null],
    ['#fff', null],
    ['#0e7c66ff', null],
    ['#0e7c6g', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, rgb) => {
    const colour = parseHexColor(text);
    // A null colour passes through the && as null, so the same line serves the accepted and the
    // rejected texts.
    expect(colour && [colour.red, colour.green, colour.blue]).toEqual(rgb);
  });
});

describe('RecipeCollection', () => {
  it('reads defaults and its accent colour', () => {
    const c = RecipeCollection.fromJson({ id: 'c', slug: 's', color: '#0E7C66' });
    expect(c).toMatchObject({ title: '', icon: '', total: 0, recipes: [] });
    expect(c.accent?.css).toBe('rgb(14 124 102)');
    expect(RecipeCollection.fromJson({ id: 'c', slug: 's' }).accent).toBeNull();
  });

  it.each([
    [{ slug: 's' }, 'id'],
    [{ id: 'c' }, 'slug'],
    [{ id: 'c', slug: 's', total: '3' }, 'total'],
    [{ id: 'c', slug: 's', color: 0xffffff }, 'color'],
    [{ id: 'c', slug: 's', recipes: {} }, 'recipes'],
    [{ id: 'c', slug: 's', recipes: [{ id: 'r', title: 't' }] }, 'recipes[0].description'],
  ])('fails %j on "%s"', (json, key) => {
    // Asserted before the try block, which would pass silently if nothing were thrown.
    expect(() => RecipeCollection.fromJson(json)).toThrow(RecipeFormatError);
    try {
      RecipeCollection.fromJson(json);
    } catch (error) {
      expect((error as RecipeFormatError).key).toBe(key);
    }
  });

  it('writes its keys and its recipes through the recipe writer', () => {
    const json = {
      id: 'c',
      slug: 's',
      title: 'T',
      icon: 'i',
      color: '#000000',
      total: 9.8,
      recipes: [fullFixture],
    };
    // The clone keeps the imported fixture apart from whatever reading does to its input.
    const written = RecipeCollection.fromJson(structuredClone(json)).toJson();
    expect(Object.keys(written)).toEqual(['id', 'slug', 'title', 'icon', 'color', 'total', 'recipes']);
    // A total of 9.8 is cut to 9, not rounded to 10.
    expect(written.total).toBe(9);
    expect(written.recipes[0]).not.toHaveProperty('auto_tags');
    // Writing what was read back must change nothing more: the truncated total and the omitted
    // keys are already settled in the first output.
    expect(RecipeCollection.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });
});
