/*
 * Checks how a recipe is read from JSON, written back and copied, using small variations of the
 * shared fixtures. The cases separate strict keys, where a wrong type fails the whole recipe with
 * an error naming the key, from lenient ones, where a bad value turns into a default, null or a
 * shorter list. Later groups pin the written key order, what survives a write and a second read,
 * and that odd values under lenient keys do not throw. The log sink is state shared by the whole
 * run, so it is swapped before the tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fullFixture from '../../../../../test/fixtures/recipes/recipe_full.json';
import malformedFixture from '../../../../../test/fixtures/recipes/recipe_malformed.json';
import minimalFixture from '../../../../../test/fixtures/recipes/recipe_minimal.json';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Recipe } from './recipe';
import { RecipeFormatError } from './recipe_format_error';

/**
 * Each call clones the fixture, so a test that changes its recipe cannot leak into the next one.
 */
const full = () => structuredClone(fullFixture) as Record<string, unknown>;
const minimal = () => structuredClone(minimalFixture) as Record<string, unknown>;
/**
 * Lays the extra keys over the minimal recipe; the merge is shallow, so an extra key replaces the
 * fixture's value whole.
 */
const read = (extra: Record<string, unknown>) => Recipe.fromJson({ ...minimal(), ...extra });

// dropped offers leave trace lines; keep them out of the test output
const consoleSink = LogPrint.sink;
// The original sink is stored above while the module loads, before this hook overwrites it; taking
// it later would save the silent one.
beforeAll(() => {
  LogPrint.sink = () => {};
});
afterAll(() => {
  LogPrint.sink = consoleSink;
});

/**
 * Returns the error itself rather than only asserting a throw, so that tests can check both its
 * key and its message.
 */
function formatErrorOf(json: unknown): RecipeFormatError {
  try {
    Recipe.fromJson(json);
  } catch (error) {
    // Other errors go on to the test runner, so a plain TypeError in the reader is not mistaken
    // for a proper format failure.
    if (error instanceof RecipeFormatError) return error;
    throw error;
  }
  // Reached only when the read succeeded; without it a malformed recipe that is accepted would
  // hand undefined to the test.
  throw new Error('read without a failure');
}

describe('Recipe.fromJson', () => {
  it('fills the defaults of a recipe with only id, title and description', () => {
    const r = Recipe.fromJson(minimal());
    // A subset match: fields left out here are not checked, and getters such as steps and
    // isImported are compared like stored fields.
    expect(r).toMatchObject({
      servings: 1,
      origin: 'curated',
      published: true,
      thumbnail: null,
      thumbnailPath: null,
      autoTags: null,
      allergens: null,
      instructions: null,
      dishType: null,
      popularityScore: null,
      nutrition: null,
      nutritionFacts: null,
      qa: null,
      healthTweaks: null,
      webUrl: '',
      chefNote: '',
      sourcePlatform: '',
      sourceAuthorHandle: '',
      likes: 0,
      liked: false,
      isImported: false,
      steps: [],
    });
    for (const list of [r.ingredients, r.structuredSteps, r.equipment, r.passiveTimes, r.allergensCheck]) {
      expect(list).toEqual([]);
    }
    expect(r.allergensEvidence.size).toBe(0);
  });

  it.each([
    ['servings', 2.9, 'servings', 2],
    ['servings', -2.9, 'servings', -2],
    ['likes', 3.9, 'likes', 3],
    ['cook_time_minutes', 2.5, 'cookTimeMinutes', 3],
    ['cook_time_minutes', -2.5, 'cookTimeMinutes', -3],
    ['cook_time_minutes', '20', 'cookTimeMinutes', 0],
    ['cook_time_minutes', null, 'cookTimeMinutes', 0],
    ['passive_time_minutes', 4.49, 'passiveTimeMinutes', 4],
    ['passive_time_minutes', true, 'passiveTimeMinutes', 0],
    ['protein_g', 12.75, 'proteinG', 12.75],
    ['popularity_score', 0, 'popularityScore', 0],
  ])('reads "%s" %j as %s %j', (key, value, field, expected) => {
    // The rows show two ways to reach an integer: servings and likes cut the fraction off (-2.9
    // gives -2), while cook and passive minutes round halves away from zero (-2.5 gives -3, where
    // Math.round would give -2). Text in a minutes key gives 0 instead of an error, and a
    // popularity score of 0 stays 0 and does not turn into null.
    expect(read({ [key]: value })[field as keyof Recipe]).toBe(expected);
  });

  // The fixture supplies the cases: each entry has a label, the key expected in the error and the
  // broken recipe.
  it.each(malformedFixture.map((c) => [c.name, c.key, c.recipe] as const))(
    'fails a recipe with %s, naming "%s"',
    (_name, key, json) => {
      const error = formatErrorOf(json);
      expect(error.key).toBe(key);
      expect(error.message).toContain(`"${key}"`);
    },
  );

  it('says in which recipe a nested key failed', () => {
    const error = formatErrorOf({ ...minimal(), ingredients: [{ amount: '1', unit: 'g' }] });
    // The message joins two levels: the path down to the list element comes from the nested read,
    // and the recipe id is added by Recipe.fromJson as the error passes through.
    expect(error.message).toBe('"ingredients[0].amount" must be a number, got text (recipe "r_min")');
  });

  it('fails a recipe that is not an object', () => {
    // An array is refused although typeof calls it an object.
    expect(() => Recipe.fromJson(['r1'])).toThrow(RecipeFormatError);
  });

  it('reads every key of a full recipe', () => {
    const r = Recipe.fromJson(full());
    expect(r).toMatchObject({
      likes: 42,
      cookTimeMinutes: 21,
      thumbnailPath: 'recipes/r_full/cover.jpg',
      autoTags: ['high_protein', 'quick'],
      allergens: ['milk'],
      allergensCheck: ['Stock cube'],
      allergensUnknown: ['Spice mix'],
      dishType: 'main',
      isImported: true,
      published: false,
      methodOutline: true,
      popularityScore: 87.5,
      appliedTweaks: ['yogurt'],
      dishIngredientCount: 4,
      steps: ['Heat the oil.', 'Brown the chicken, then add the cream.', 'Season and serve.'],
    });
    // Spreading the map into pairs makes the comparison cover the order of the codes as well as
    // their names.
    expect([...r.allergensEvidence]).toEqual([['milk', ['Cream', 'Parmesan']]]);
    expect(r.structuredSteps[1]).toMatchObject({ ingredients: [2, 3, 4], equipment: ['pan', 'tongs'] });
    expect(r.equipment.map((e) => e.id)).toEqual(['pan', 'tongs', 'pot', 'foil']);
    expect(r.passiveTimes.map((p) => [p.kind, p.minutes, p.optional])).toEqual([
      ['rest', 5, false],
      ['marinate', 60, true],
    ]);
    expect(r.nutritionFacts?.score).toBe(5.2);
    expect(r.qa?.status).toBe('checked');
    expect(r.healthTweaks?.tweaks.map((t) => t.id)).toEqual(['greens', 'yogurt', 'less_salt']);
  });

  // These three blocks are extras, so damage inside them costs only the block. The raw nutrition
  // object is still kept although no facts could be read from it, which lets the writer return it.
  it('keeps a recipe readable when its offer, quality check or nutrition content is broken', () => {
    const r = read({
      health_tweaks: { base: { score: 'x' }, tweaks: [{ id: 't' }], combos: {} },
      qa: { status: 'done' },
      nutrition: { per_serving: 'none' },
    });
    expect([r.healthTweaks, r.qa, r.nutritionFacts]).toEqual([null, null, null]);
    expect(r.nutrition).toEqual({ per_serving: 'none' });
  });
});

describe('lenient list readings', () => {
  it.each([
    ['auto_tags', [' vegan ', 'vegan', 3, '', null, 'quick'], 'autoTags', ['vegan', 'quick']],
    ['auto_tags', 'vegan', 'autoTags', null],
    ['allergens', {}, 'allergens', null],
    ['allergens_check', 'Stock', 'allergensCheck', []],
    ['allergens_unknown', ['a', ' a', 'A'], 'allergensUnknown', ['a', 'A']],
    ['applied_tweaks', [1, ' t1 ', 't1'], 'appliedTweaks', ['t1']],
  ])('reads "%s" %j as %j', (key, value, field, expected) => {
    // Entries are trimmed, non-text and empty ones dropped, and repeats removed with case
    // respected, so "a", " a", "A" leaves "a" and "A". A value that is not a list gives null for
    // tags and allergens but an empty list for the other keys.
    expect(read({ [key]: value })[field as keyof Recipe]).toEqual(expected);
  });

  it.each([
    [{ ' milk ': ['Cream'] }, [['milk', ['Cream']]]],
    [{ '  ': ['Water'], eggs: ['Egg'] }, [['eggs', ['Egg']]]],
    [{ milk: ['Cream', 'cream', ' Cream'] }, [['milk', ['Cream', 'cream']]]],
    [{ milk: ['Cream'], ' milk': ['Butter'] }, [['milk', ['Butter']]]],
    [{ milk: 'Cream' }, [['milk', []]]],
    [['milk'], []],
  ])('reads allergen evidence %j', (value, expected) => {
    // Codes are trimmed before they are stored, so "milk" and " milk" meet in one entry and the
    // later one wins with Butter. A code whose names are not a list stays, with no names; a blank
    // code is skipped.
    expect([...read({ allergens_evidence: value }).allergensEvidence]).toEqual(expected);
  });

  it('reads step ingredient references as rounded, first-seen integers', () => {
    const r = read({ steps: [{ index: 1, text: 'Mix', ingredients: [2, 2.4, 'x', -1, 5, 4.5, null] }] });
    // 2.4 rounds to 2 and 4.5 to 5, both already present, so they vanish as repeats; "x" and null
    // are dropped, and -1 is kept because no range is checked here.
    expect(r.structuredSteps[0].ingredients).toEqual([2, -1, 5]);
  });
});

describe('steps', () => {
  it.each([
    ['1. Chop\r\n\r\n2) Fry\n- Serve', ['Chop', 'Fry', '- Serve']],
    ['3 - Mix\r4-Bake', ['Mix', 'Bake']],
    ['10 minutes rest\n۱. Chop', ['10 minutes rest', '۱. Chop']],
    ['   \n  ', []],
  ])('splits the method %j', (instructions, expected) => {
    // Blank lines disappear and a lone carriage return also ends a line. A number is removed only
    // when a dot, bracket or hyphen follows it, so "10 minutes rest" stays whole, and so does a
    // line numbered with Persian digits.
    expect(read({ instructions }).steps).toEqual(expected);
  });

  it('prefers structured steps over the free-text method', () => {
    expect(read({ instructions: '1. Old', steps: [{ index: 1.9, text: 'New' }] }).steps).toEqual(['New']);
  });
});

describe('Recipe.toJson', () => {
  it('writes exactly the 34 keys in order, absent values as null', () => {
    const json = Recipe.fromJson(minimal()).toJson();
    // Comparing the key lists as arrays pins the order too, so adding or moving a key in the
    // writer has to be matched here.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'instructions',
      'thumbnail',
      'source_title',
      'source_link',
      'likes',
      'liked',
      'bookmarked',
      'bookmark_folder_ids',
      'servings',
      'sort_order',
      'difficulty',
      'prep_time_minutes',
      'total_time_minutes',
      'calories',
      'protein_g',
      'fat_g',
      'carbs_g',
      'nutrition',
      'ingredients',
      'steps',
      'origin',
      'source_platform',
      'source_author_handle',
      'source_author_name',
      'source_author_verified',
      'source_profile_url',
      'published',
      'web_url',
      'method_outline',
      'chef_note',
      'popularity_score',
    ]);
    // Null matters here because JSON.stringify would leave out a key whose value is undefined.
    expect([json.instructions, json.thumbnail, json.nutrition, json.popularity_score]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('keeps the nutrition facts through its own output and loses what it does not write', () => {
    const original = Recipe.fromJson(full());
    // Going through real JSON text proves that the output holds plain data only, and that the
    // second recipe shares no objects with the first.
    const back = Recipe.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.nutritionFacts).toEqual(original.nutritionFacts);
    // Without this line the comparison above would also pass if both sides were null.
    expect(back.nutritionFacts).not.toBeNull();
    expect(back).toMatchObject({
      autoTags: null,
      allergens: null,
      allergensCheck: [],
      equipment: [],
      passiveTimes: [],
      healthTweaks: null,
      qa: null,
      appliedTweaks: [],
      cookTimeMinutes: 0,
      dishType: null,
    });
    expect(back.structuredSteps.map((s) => [s.ingredients, s.equipment, s.timers])).toEqual(
      original.structuredSteps.map(() => [[], [], []]),
    );
    expect(back.ingredients.map((l) => l.toJson())).toEqual(original.ingredients.map((l) => l.toJson()));
    // Writing again gives the same result: what is lost was not in the first output, so a second
    // pass loses nothing more.
    expect(back.toJson()).toEqual(original.toJson());
  });

  it('writes a line without its healthier mark and a step with number and text only', () => {
    const r = read({ steps: [{ index: 2, text: 'Go', ingredients: [1], timers: [{ minutes: 3 }] }] });
    expect(r.toJson().steps).toEqual([{ index: 2, text: 'Go' }]);
    const [line] = Recipe.fromJson(full()).toJson().ingredients;
    expect(Object.keys(line)).toEqual([
      'catalog_item_id',
      'amount',
      'unit',
      'note',
      'name',
      'quantity',
      'sort_order',
      'staple',
      'optional',
      'by_weight',
    ]);
  });
});

describe('Recipe.copyWith', () => {
  it('replaces liked and likes and shares everything else', () => {
    const r = Recipe.fromJson(full());
    const copy = r.copyWith({ liked: false, likes: 41 });
    expect([copy.liked, copy.likes, r.liked, r.likes]).toEqual([false, 41, true, 42]);
    // toBe compares identity, so these lines fail if copyWith starts to clone the nested data.
    expect(copy.ingredients).toBe(r.ingredients);
    expect(copy.nutritionFacts).toBe(r.nutritionFacts);
    expect(copy.healthTweaks).toBe(r.healthTweaks);
    expect(copy.allergensEvidence).toBe(r.allergensEvidence);
  });
});

describe('lenient keys never raise', () => {
  // A sample of the JSON value kinds, with empty and mixed containers, to be tried under each
  // lenient key.
  const oddValues: unknown[] = [
    null,
    true,
    0,
    -3.5,
    'text',
    '',
    [],
    [null, 1, 'x', true, [], {}],
    {},
    { a: 1, b: 'x', c: null, d: [1], e: {} },
  ];
  // Only keys whose readers must not throw belong here; crossed with the ten odd values, the
  // twelve keys give 120 cases.
  const lenientKeys = [
    'cook_time_minutes',
    'passive_time_minutes',
    'auto_tags',
    'allergens',
    'allergens_evidence',
    'allergens_check',
    'allergens_unknown',
    'equipment',
    'passive_times',
    'qa',
    'health_tweaks',
    'applied_tweaks',
  ];
  const stepKeys = ['ingredients', 'equipment', 'timers'];

  it.each(lenientKeys.flatMap((key) => oddValues.map((value) => [key, value] as const)))(
    'reads a recipe whose "%s" is %j',
    (key, value) => {
      expect(() => read({ [key]: value })).not.toThrow();
    },
  );

  it.each(stepKeys.flatMap((key) => oddValues.map((value) => [key, value] as const)))(
    'reads a step whose "%s" is %j',
    (key, value) => {
      // The index and text stay valid because the step itself is read strictly; only the key under
      // test may be odd.
      expect(() => read({ steps: [{ index: 1, text: 'Go', [key]: value }] })).not.toThrow();
    },
  );

  it.each(oddValues.map((value) => [value]))('reads nutrition whose every entry is %j', (value) => {
    const keys = ['per_serving', 'glycemic', 'health', 'confidence_band', 'explain'];
    const explainKeys = [
      'servings',
      'ingredients',
      'uncounted',
      'assumptions',
      'score',
      'glycemic',
      'confidence',
      'reference',
      'sources',
    ];
    const explain = Object.fromEntries(explainKeys.map((k) => [k, value]));
    const nested = { ...explain, ingredients: [{ grams_reason: value, food: value, per_serving: value }] };
    // Each odd value is tried at three depths: as the whole explain block, as each entry in it,
    // and inside one ingredient element. The explain key is set last, so it overrides the one
    // built from the key list.
    for (const inner of [value, explain, nested]) {
      const nutrition = {
        algorithm_version: 1,
        ...Object.fromEntries(keys.map((k) => [k, value])),
        explain: inner,
      };
      expect(() => read({ nutrition })).not.toThrow();
    }
  });

  it.each(oddValues.map((value) => [value]))('reads an equipment element whose every key is %j', (value) => {
    const keys = ['id', 'name', 'kind', 'icon_path', 'essential', 'substitute', 'catalog_item_id'];
    const element = Object.fromEntries(keys.map((k) => [k, value]));
    // The second element has a usable id and name, so its remaining keys get read even when the
    // odd value makes the first element drop out.
    expect(() => read({ equipment: [element, { ...element, id: 'a', name: 'A' }] })).not.toThrow();
  });
});
