/*
 * Exercises the cubit that keeps a user's choices for one recipe: servings, chosen lines, the
 * active tab and a pending cook step. opened returns a cubit set up with three lines; the tests
 * then call its methods and read the state directly, since nothing here is asynchronous. Chosen
 * lines are held as keys: the catalog id for the original lines, "ft:" and the sort order for
 * replaced or added ones, and "eq:" for equipment.
 */
import { describe, expect, it } from 'vitest';
import { Recipe } from '../../data/model/recipe';
import { RecipeIngredient, type RecipeIngredientFields } from '../../data/model/recipe_ingredient';
import { RecipeDetailUiCubit } from './recipe_detail_ui_cubit';

/**
 * Stands for a line without a catalog item unless f says otherwise, as f is spread last.
 */
function line(f: Partial<RecipeIngredientFields>): RecipeIngredient {
  return new RecipeIngredient({ catalogItemId: '', amount: 1, unit: 'g', ...f });
}

const recipeFor = (servings: number) => new Recipe({ id: 'r', title: '', description: '', servings });

const onion = line({ catalogItemId: 'onion', sortOrder: 1 });
const rice = line({ catalogItemId: 'rice', sortOrder: 2 });
/**
 * A staple, which is why it is missing from the lines chosen at the start.
 */
const salt = line({ name: 'salt', staple: true, sortOrder: 3 });
const LINES = [onion, rice, salt];

function opened(servings = 4, lines = LINES): RecipeDetailUiCubit {
  const cubit = new RecipeDetailUiCubit();
  cubit.initFor(recipeFor(servings), lines);
  return cubit;
}

describe('RecipeDetailUiCubit servings', () => {
  // The buttons work towards 1 to 20, yet a recipe for 30 keeps its own number on opening: one
  // step down gives 29, one step up lands on 20.
  it.each([
    ['a recipe for 30 opens at 30; "+" gives 20', 30, 'inc', 20],
    ['a recipe for 30; "−" gives 29', 30, 'dec', 29],
    ['"−" at 1 stays 1', 1, 'dec', 1],
    ['"+" at 20 stays 20', 20, 'inc', 20],
    ['a recipe for 0 opens at 1', 0, null, 1],
    ['a recipe for −2 opens at 1, and "−" keeps 1', -2, 'dec', 1],
  ])('%s', (_what, servings, step, expected) => {
    const cubit = opened(servings);
    if (step === 'inc') cubit.incrementServings();
    if (step === 'dec') cubit.decrementServings();
    expect(cubit.state.servings).toBe(expected);
  });

  it("sets itself up once: a second initFor keeps the user's choices", () => {
    const cubit = opened(4);
    expect([...cubit.state.selectedIds]).toEqual(['onion', 'rice']);
    cubit.incrementServings();
    cubit.toggle('onion');
    // Passes other servings on purpose: 5 is the first call's 4 plus one, so the 2 given here had
    // no effect.
    cubit.initFor(recipeFor(2), LINES);
    expect(cubit.state.servings).toBe(5);
    expect([...cubit.state.selectedIds]).toEqual(['rice']);
    expect(cubit.state.initialized).toBe(true);
  });
});

describe('RecipeDetailUiCubit selection', () => {
  it('toggles keys and selects all or none of the main lines, leaving equipment alone', () => {
    const cubit = opened();
    cubit.toggle('eq:pan');
    // Both lines are chosen at this point, so the first call clears them and the second chooses
    // them again.
    cubit.toggleAllMain([onion, rice]);
    expect([...cubit.state.selectedIds]).toEqual(['eq:pan']);
    cubit.toggleAllMain([onion, rice]);
    expect([...cubit.state.selectedIds]).toEqual(['eq:pan', 'onion', 'rice']);
    cubit.selectTab(2);
    expect(cubit.state.activeTab).toBe(2);
  });

  it('relink: a replaced line keeps its choice under its new key and an added line starts chosen', () => {
    const cubit = opened();
    cubit.toggle('rice');
    cubit.toggle('eq:pan');
    // Replacement and original are paired by sort order: rice, number 2, was switched off, so no
    // "ft:2" is expected below.
    const brownRice = line({ name: 'brown rice', sortOrder: 2, healthier: true });
    const replacedOnion = line({ name: 'shallot', sortOrder: 1, healthier: true });
    const added = line({ name: 'spinach', sortOrder: 9, healthier: true });
    // An added staple starts unchosen, so "ft:10" is not expected either.
    const addedStaple = line({ name: 'pepper', sortOrder: 10, healthier: true, staple: true });
    cubit.relink([replacedOnion, brownRice, salt, added, addedStaple]);
    expect(new Set(cubit.state.selectedIds)).toEqual(new Set(['eq:pan', 'ft:1', 'ft:9']));
    expect(cubit.heldLines).toHaveLength(5);
  });

  it("relink: undoing a replacement hands the replacement's state back to the restored line", () => {
    const cubit = opened();
    const replaced = line({ name: 'shallot', sortOrder: 1, healthier: true });
    cubit.relink([replaced, rice, salt]);
    expect(cubit.state.selectedIds.has('ft:1')).toBe(true);
    // Switched off while replaced, so onion must be off after the undo although it was on before
    // the replacement.
    cubit.toggle('ft:1');
    cubit.relink(LINES);
    expect([...cubit.state.selectedIds].sort()).toEqual(['rice']);
  });

  it("relink: a removed line's key stays until the tweak is undone", () => {
    const cubit = opened();
    cubit.relink([rice, salt]);
    // Onion is no longer among the lines, but its key is kept so that the choice is still there
    // when the line returns.
    expect(new Set(cubit.state.selectedIds)).toEqual(new Set(['onion', 'rice']));
  });
});

describe('RecipeDetailUiCubit cook step', () => {
  it('hands a pending step out once', () => {
    // The step given to the constructor is pending from the start; taking it empties the slot, so
    // the second call gets null.
    const cubit = new RecipeDetailUiCubit(3);
    expect(cubit.takeCookStep()).toBe(3);
    expect(cubit.takeCookStep()).toBeNull();
    cubit.requestCookStep(1);
    // A change of servings in between must not lose the pending step.
    cubit.incrementServings();
    expect(cubit.state.pendingCookStep).toBe(1);
    expect(cubit.takeCookStep()).toBe(1);
    expect(cubit.state.pendingCookStep).toBeNull();
  });
});
