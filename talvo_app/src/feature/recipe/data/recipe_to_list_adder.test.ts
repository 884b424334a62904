import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { CatalogItem } from '../../catalog/api';
import {
  insertListRow,
  type ListStoreFixture,
  openListStore,
} from '../../my_list/data/list_repository_fixture';
import type { RecipeToListReward } from '../api';
import { HealthTweak, HealthTweaks, TweakChange, TweakOutcome } from './model/health_tweaks';
import { Recipe, type RecipeFields } from './model/recipe';
import { RecipeIngredient, type RecipeIngredientFields } from './model/recipe_ingredient';
import { RecipeToListAdder, type RecipeToListDeps } from './recipe_to_list_adder';

/**
 * An empty `catalogItemId` makes a free-text line, and the adder turns it into null on the way to
 * the list. The overrides are spread last, so they win over the defaults.
 */
function line(f: Partial<RecipeIngredientFields>): RecipeIngredient {
  return new RecipeIngredient({ catalogItemId: '', amount: 1, unit: 'g', ...f });
}

/**
 * Written for 4 servings unless a test says otherwise, so a request for 3 scales amounts by 3/4.
 * The title falls back to the id.
 */
function recipe(f: Partial<RecipeFields> & { id: string }): Recipe {
  return new Recipe({ title: f.id, description: '', servings: 4, ...f });
}

/**
 * The catalog names differ from the line names used below, so a row called «پیاز» proves that the
 * name came from the catalog lookup.
 */
const ONION = new CatalogItem({ id: 'onion', categoryId: 'veg', name: 'پیاز', iconPath: 'icons/onion.svg' });
const RICE = new CatalogItem({ id: 'rice', categoryId: 'grain', name: 'برنج', iconPath: 'icons/rice.svg' });

/** The recipe service as the adder sees it: recipes by id, and the ids asked for. */
class FakeRecipes {
  readonly fetched: string[] = [];
  constructor(readonly recipes: Map<string, Recipe>) {}
  async getRecipe(id: string, _lang: string, token: string | null): Promise<Recipe> {
    // Recorded before the lookup, so an id that turns out to be missing is still listed. The token
    // is part of the entry to show that the session token reaches the service.
    this.fetched.push(`${id}@${token}`);
    const found = this.recipes.get(id);
    if (!found) throw new Error(`404 ${id}`);
    return found;
  }
}

let store: ListStoreFixture;
let backend: RecordingAnalyticsService;
/**
 * Raised by the reward stub in `adder`, and set back to 0 before each test so counts do not carry
 * over.
 */
let claims: number;

beforeEach(async () => {
  store = await openListStore();
  backend = new RecordingAnalyticsService();
  claims = 0;
});

afterEach(async () => {
  await store.close();
});

/**
 * `over` is spread after the defaults, so one replaced dependency leaves the others working. The
 * fake service is returned as well, for tests that check what was fetched.
 */
function adder(
  recipes: Recipe[],
  over: Partial<RecipeToListDeps> = {},
): { adder: RecipeToListAdder; remote: FakeRecipes } {
  const remote = new FakeRecipes(new Map(recipes.map((r) => [r.id, r])));
  const reward: RecipeToListReward = {
    claimRecipeToListReward: async () => {
      // Runs synchronously when the claim is called, so the count is already right when `add`
      // resolves, although `addLines` does not wait for the claim.
      claims++;
    },
  };
  const deps: RecipeToListDeps = {
    remote,
    catalog: {
      // Ids the catalog does not know are left out of the map instead of failing, so the adder has
      // to cope with a missing entry.
      getCatalogItemsByIds: async (ids) =>
        new Map([ONION, RICE].filter((i) => [...ids].includes(i.id)).map((i) => [i.id, i])),
    },
    lists: store.repo,
    // Persian is the current language, which decides the name a replaced line gets in the tweaks
    // test.
    languageCode: () => 'fa',
    sessionToken: async () => 'tok',
    analytics: new AnalyticsService(backend),
    reward: () => reward,
    ...over,
  };
  return { adder: new RecipeToListAdder(deps), remote };
}

/**
 * Sorted by name, not by write order: in the first test 'walnuts' comes before «پیاز» although the
 * onion line is first in the recipe.
 */
const items = () => store.db.query('SELECT * FROM list_items ORDER BY name');
const events = (name: string) => backend.events.filter((e) => e.name === name).map((e) => e.params);

describe('RecipeToListAdder.add', () => {
  it('writes the main lines scaled to the servings into the active list, in one write with its outbox rows', async () => {
    // The selected row is what `getActiveList` finds, so no list is created and no 'list_created'
    // event is expected.
    await insertListRow(store.db, 'L', { is_selected: 1 });
    // At 3 of 4 servings 250 becomes 187.5 and 100 becomes 75. The rice is dropped as optional and
    // the salt as a staple, and the padded name ' walnuts ' is stored trimmed.
    const kuku = recipe({
      id: 'kuku',
      ingredients: [
        line({ catalogItemId: 'onion', amount: 250, note: 'finely chopped', sortOrder: 1 }),
        line({ name: ' walnuts ', amount: 100, sortOrder: 2 }),
        line({ catalogItemId: 'rice', amount: 50, optional: true, sortOrder: 3 }),
        line({ name: 'salt', staple: true, sortOrder: 4 }),
      ],
    });
    const { adder: a } = adder([kuku]);

    expect(await a.add([{ recipeId: 'kuku', servings: 3 }])).toEqual({ count: 2, listId: 'L' });

    const rows = await items();
    expect(
      rows.map((r) => [
        r.name,
        r.amount,
        r.unit,
        r.catalog_item_id,
        r.category_id,
        r.specification,
        r.status,
      ]),
    ).toEqual([
      ['walnuts', 75, 'g', null, '', null, 'TO_BUY'],
      ['پیاز', 187.5, 'g', 'onion', 'veg', 'finely chopped', 'TO_BUY'],
    ]);
    const outbox = await store.outbox();
    expect(outbox.map((r) => [r.entity_type, r.action, r.status])).toEqual([
      ['LIST_ITEM', 'CREATE', 'PENDING'],
      ['LIST_ITEM', 'CREATE', 'PENDING'],
    ]);
    // Compared as sets, because the two queries need not return the rows in the same order.
    expect(new Set(outbox.map((r) => r.entity_id))).toEqual(new Set(rows.map((r) => r.id)));
    // one change event for the recipe: the list screens follow it, nothing reloads them
    expect(store.changes.filter((c) => c.kind === 'items')).toHaveLength(1);
    expect(events('items_added')).toEqual([{ source: 'recipe', count: 2, recipe_origin: 'curated' }]);
    expect(events('list_created')).toEqual([]);
    expect(claims).toBe(1);
  });

  it('without an active list makes one named after the first recipe; one catalog item of two recipes is one item', async () => {
    const a = recipe({
      id: 'A',
      title: 'Kuku sabzi',
      ingredients: [line({ catalogItemId: 'onion', amount: 200 })],
    });
    // Here the recipe is written for 2 and 2 are wanted, so its 50 stays 50, and A's 200 stays 200
    // at 4 of 4. Together they make the 250 expected in the single row.
    const b = recipe({
      id: 'B',
      servings: 2,
      origin: 'import',
      ingredients: [line({ catalogItemId: 'onion', amount: 50 })],
    });
    const result = await adder([a, b]).adder.add([
      { recipeId: 'A', servings: 4 },
      { recipeId: 'B', servings: 2 },
    ]);

    const lists = await store.db.query('SELECT * FROM lists');
    expect(lists.map((l) => [l.id, l.name, l.is_selected])).toEqual([[result.listId, 'Kuku sabzi', 1]]);
    // Counts the lines written, not the rows that result: two onion lines end up in one item but
    // still count as 2.
    expect(result.count).toBe(2);
    const rows = await items();
    expect(rows.map((r) => [r.catalog_item_id, r.amount, r.status])).toEqual([['onion', 250, 'TO_BUY']]);
    // The second recipe's write finds the onion already in the list, so it goes out as an update.
    // The list must be created first, since the items need its id.
    expect((await store.outbox()).map((r) => `${r.entity_type} ${r.action}`)).toEqual([
      'LIST CREATE',
      'LIST_ITEM CREATE',
      'LIST_ITEM UPDATE',
    ]);
    expect(events('list_created')).toEqual([{ source: 'recipe' }]);
    // One event per recipe, since `addLines` reports after its own write. A recipe without an
    // origin is reported as 'curated', and 'import' as 'imported'.
    expect(events('items_added').map((p) => p.recipe_origin)).toEqual(['curated', 'imported']);
  });

  it('adds nothing and makes no list when every line is a staple or optional', async () => {
    const staples = recipe({
      id: 'S',
      ingredients: [line({ name: 'salt', staple: true }), line({ catalogItemId: 'rice', optional: true })],
    });
    // `add` returns on a count of 0 before it looks for or creates a list, so the empty `listId`
    // comes with no rows, outbox entries, events or claims.
    expect(await adder([staples]).adder.add([{ recipeId: 'S', servings: 2 }])).toEqual({
      count: 0,
      listId: '',
    });
    expect(await store.db.query('SELECT * FROM lists')).toEqual([]);
    expect(await store.outbox()).toEqual([]);
    expect(backend.events).toEqual([]);
    expect(claims).toBe(0);
  });

  it('passes a failed write on: the recipes after it are not written, and only what landed is reported', async () => {
    await insertListRow(store.db, 'L', { is_selected: 1 });
    const a = recipe({ id: 'A', ingredients: [line({ catalogItemId: 'onion', amount: 1 })] });
    const b = recipe({ id: 'B', ingredients: [line({ catalogItemId: 'rice', amount: 1 })] });
    const c = recipe({ id: 'C', ingredients: [line({ name: 'leek', amount: 1 })] });
    let calls = 0;
    // Passes everything to the real repository except the second `addItems` call, so A is stored,
    // B fails and C would succeed if it were tried.
    const failing: RecipeToListDeps['lists'] = {
      getActiveList: () => store.repo.getActiveList(),
      createList: (name, source) => store.repo.createList(name, source),
      addItems: (listId, drafts, source) => {
        calls++;
        return calls === 2
          ? Promise.reject(new Error('disk full'))
          : store.repo.addItems(listId, drafts, source);
      },
    };
    await expect(
      adder([a, b, c], { lists: failing }).adder.add(
        ['A', 'B', 'C'].map((recipeId) => ({ recipeId, servings: 4 })),
      ),
    ).rejects.toThrow('disk full');
    // Two calls, not three: the recipes are written one after another, and the rejection ends the
    // loop before C. A's rows stay, because each recipe has its own write and nothing undoes an
    // earlier one.
    expect(calls).toBe(2);
    expect((await items()).map((r) => r.catalog_item_id)).toEqual(['onion']);
    // The event and the claim come after the awaited write in `addLines`, so B's failure leaves
    // just those of A.
    expect(events('items_added')).toHaveLength(1);
    expect(claims).toBe(1);
  });

  it('does not claim a reward nobody offers', async () => {
    await insertListRow(store.db, 'L', { is_selected: 1 });
    const a = recipe({ id: 'A', ingredients: [line({ catalogItemId: 'onion' })] });
    // The reward is looked up after the write, so a null reward skips the claim and the item is
    // stored all the same.
    await adder([a], { reward: () => null }).adder.add([{ recipeId: 'A', servings: 1 }]);
    expect((await items()).length).toBe(1);
    expect(claims).toBe(0);
  });
});

describe('RecipeToListAdder.preview', () => {
  it('sums servings per recipe, skips requests for none, and fetches only what is left, in order', async () => {
    // Written for 1 serving, so the two requests for A add up to 2 + 1.5 = 3.5 and the amount
    // becomes 350.
    const a = recipe({ id: 'A', servings: 1, ingredients: [line({ catalogItemId: 'onion', amount: 100 })] });
    const b = recipe({ id: 'B', ingredients: [line({ catalogItemId: 'rice', amount: 100 })] });
    const { adder: x, remote } = adder([a, b]);
    const entries = await x.preview([
      { recipeId: 'A', servings: 2 },
      { recipeId: 'B', servings: 0 },
      { recipeId: 'A', servings: 1.5 },
    ]);
    // Checked before `count` is called below, because `count` runs a full preview and fetches A a
    // second time.
    expect(remote.fetched).toEqual(['A@tok']);
    expect(entries.map((e) => [e.recipe.id, e.lines.map((l) => l.amount)])).toEqual([['A', [350]]]);
    expect(await x.count([{ recipeId: 'A', servings: 1 }])).toBe(1);
  });

  it('needs no session for nothing, and fails without one otherwise', async () => {
    // No recipes are registered either, so a fetch would fail with '404 A'. Getting 'no session'
    // shows that the token is checked first.
    const { adder: x, remote } = adder([], { sessionToken: async () => null });
    expect(await x.preview([{ recipeId: 'A', servings: 0 }])).toEqual([]);
    await expect(x.preview([{ recipeId: 'A', servings: 1 }])).rejects.toThrow('no session');
    expect(remote.fetched).toEqual([]);
  });

  it('fails with the client when a recipe cannot be fetched', async () => {
    // The rejection leaves `preview` unchanged and passes through `add` before any list is read or
    // written.
    await expect(adder([]).adder.add([{ recipeId: 'gone', servings: 1 }])).rejects.toThrow('404 gone');
  });

  it('scales a recipe for 0 servings as one for 1', async () => {
    // A base of 0 is read as 1, so 2 eggs at 3 servings give 2 × 3 / 1 = 6 instead of a division
    // by zero.
    const zero = recipe({
      id: 'Z',
      servings: 0,
      ingredients: [line({ name: 'eggs', amount: 2, unit: 'pcs' })],
    });
    const [entry] = await adder([zero]).adder.preview([{ recipeId: 'Z', servings: 3 }]);
    expect(entry.lines.map((l) => l.amount)).toEqual([6]);
  });

  it('keeps a staple that shares its catalog item with a main line, and never an optional line', async () => {
    // The amounts 1, 2 and 3 mark the lines. The staple stays because the main line already brings
    // the same catalog item, while an optional line is left out even then.
    const r = recipe({
      id: 'R',
      servings: 1,
      ingredients: [
        line({ catalogItemId: 'onion', amount: 1, sortOrder: 1 }),
        line({ catalogItemId: 'onion', amount: 2, staple: true, sortOrder: 2 }),
        line({ catalogItemId: 'onion', amount: 3, optional: true, sortOrder: 3 }),
      ],
    });
    const [entry] = await adder([r]).adder.preview([{ recipeId: 'R', servings: 1 }]);
    expect(entry.lines.map((l) => l.amount)).toEqual([1, 2]);
  });

  it("applies the user's tweaks: a replaced line becomes a free-text line named in the current language", async () => {
    const offer = new HealthTweaks({
      base: new TweakOutcome({ score: 5, band: 'moderate' }),
      combos: new Map(),
      tweaks: [
        new HealthTweak({
          id: 'brown',
          changes: [
            new TweakChange({
              op: 'replace',
              target: 1,
              nameEn: 'Brown rice',
              nameFa: 'برنج قهوه‌ای',
              amount: 80,
              unit: 'g',
            }),
          ],
        }),
        new HealthTweak({ id: 'unapplied', changes: [new TweakChange({ op: 'remove', target: 2 })] }),
      ],
    });
    // Target 1 meets the rice line, whose `sortOrder` is 1. The replacement's 80 is for the
    // recipe's 2 servings, so 4 servings give 160, and the onion goes from 10 to 20. The onion
    // survives because 'unapplied' is not in `appliedTweaks`, and the id 'gone', which matches no
    // tweak, is ignored.
    const r = recipe({
      id: 'R',
      servings: 2,
      healthTweaks: offer,
      appliedTweaks: ['brown', 'gone'],
      ingredients: [
        line({ catalogItemId: 'rice', amount: 100, sortOrder: 1 }),
        line({ catalogItemId: 'onion', amount: 10, sortOrder: 2 }),
      ],
    });
    const [entry] = await adder([r]).adder.preview([{ recipeId: 'R', servings: 4 }]);
    expect(entry.lines.map((l) => [l.name, l.catalogItemId, l.amount])).toEqual([
      ['برنج قهوه‌ای', null, 160],
      ['پیاز', 'onion', 20],
    ]);
  });

  it('goes on without catalog items when the lookup fails', async () => {
    const r = recipe({
      id: 'R',
      servings: 1,
      ingredients: [line({ catalogItemId: 'onion', name: 'onion, red' }), line({ catalogItemId: 'rice' })],
    });
    // The rejection is caught inside the adder, which goes on with an empty map. Lines then take
    // their own name, or the catalog id when they have none, and keep the id with an empty
    // category and icon.
    const failing = { getCatalogItemsByIds: () => Promise.reject(new Error('locked')) };
    const [entry] = await adder([r], { catalog: failing }).adder.preview([{ recipeId: 'R', servings: 1 }]);
    expect(entry.lines.map((l) => [l.name, l.catalogItemId, l.categoryId, l.iconPath])).toEqual([
      ['onion, red', 'onion', '', ''],
      ['rice', 'rice', '', ''],
    ]);
  });
});
