import axios from 'axios';
import { HeartPulse } from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import fixture from '../../test/fixtures/recipes/recipe_full.json';
import { configureCatalogIcons } from '../common/design/catalog_icon/catalog_icon_loader';
import { HealthPalette } from '../common/design/colors/health_palette';
import { AppText } from '../common/design/theme/app_text';
import { useTextDirection } from '../common/design/theme/text_direction';
import { Platform } from '../common/module/feature_module';
import { getIt } from '../common/service/locator/get_it';
import { useBlocState } from '../common/state/bloc_react';
import { CatalogItem } from '../feature/catalog/api';
import {
  type HealthCopy,
  type HealthPulseIconProps,
  type RecipeHealthPanelProps,
  type RecipeHealthScorePillProps,
  RecipeHealthViews,
} from '../feature/recipe/api';
import {
  RecipeNoteApi,
  RecipeNoteRemoteDS,
} from '../feature/recipe/data/data_source/remote/recipe_note_remote_ds';
import { Recipe } from '../feature/recipe/data/model/recipe';
import { splitIngredients } from '../feature/recipe/domain/ingredient_mapping';
import { RecipeDetailUiCubit } from '../feature/recipe/presentation/state/recipe_detail_ui_cubit';
import { AllergenInfoSheet } from '../feature/recipe/presentation/ui/components/allergen_info_sheet';
import {
  type OpenCookModeRequest,
  RecipeCookMode,
  type RecipeStepTimersProps,
} from '../feature/recipe/presentation/ui/components/cook_mode_seam';
import { EquipmentIcon } from '../feature/recipe/presentation/ui/components/equipment_tile';
import { MethodOutlineNote } from '../feature/recipe/presentation/ui/components/method_outline_note';
import { RecipeAllergenRow } from '../feature/recipe/presentation/ui/components/recipe_allergen_row';
import {
  RecipeChefNoteCard,
  RecipeDescriptionCard,
} from '../feature/recipe/presentation/ui/components/recipe_description_card';
import { RecipeDishTypeChip } from '../feature/recipe/presentation/ui/components/recipe_dish_type_chip';
import { RecipeEquipmentSection } from '../feature/recipe/presentation/ui/components/recipe_equipment_section';
import { RecipeIngredientsSection } from '../feature/recipe/presentation/ui/components/recipe_ingredients_section';
import { RecipeNoteCard } from '../feature/recipe/presentation/ui/components/recipe_note_card';
import { RecipePanelCard } from '../feature/recipe/presentation/ui/components/recipe_panel_card';
import { RecipePassiveTimeLine } from '../feature/recipe/presentation/ui/components/recipe_passive_time_line';
import {
  buildCookIngredients,
  buildCookStepDetails,
} from '../feature/recipe/presentation/ui/components/recipe_pipeline_view';
import { RecipeServingsCard } from '../feature/recipe/presentation/ui/components/recipe_servings_card';
import {
  RecipeStatsTabs,
  recipeStatTabs,
} from '../feature/recipe/presentation/ui/components/recipe_stats_tabs';
import { RecipeStepsPanel } from '../feature/recipe/presentation/ui/components/recipe_steps_panel';
import { RecipeTagChips } from '../feature/recipe/presentation/ui/components/recipe_tag_chips';
import { creatorHandleLabel } from '../feature/recipe/presentation/ui/components/source_row';
import { BrowserAppLifecycle } from '../platform/app_lifecycle';
import { BrowserAssetBundle } from '../platform/asset_bundle';
import type { PlatformServices } from '../platform/platform_services';
import './recipe_panels_gallery.css';

// The recipe page's panels on a test-only page (?page=recipe): sample recipes of the
// stand-in service when it answers behind /api, else the recipe fixture.

/** Sample recipes of the stand-in, each showing other parts of the panels. */
const SAMPLE_KEYS = ['tahchin', 'kuku-sabzi', 'dampokhtak'];

/**
 * Each id serves as the icon's file name without .svg, its caption and its React key, so the ids
 * must stay unique.
 */
const EQUIPMENT_IDS = [
  'generic',
  'baking_paper',
  'blender',
  'bowl',
  'charcoal',
  'cling_film',
  'colander',
  'damkoni',
  'foil',
  'grater',
  'grill',
  'grinder',
  'knife',
  'mallet',
  'masher',
  'oven',
  'oven_dish',
  'pan',
  'paper_towels',
  'pasta_pot',
  'pot',
  'rice_pot',
  'skewers',
  'spatula',
  'thermometer',
  'tin',
  'tongs',
  'whisk',
  'wok',
];

/** The stand-in's id of a sample recipe: "nf-" and the start of the SHA-1 of its key. */
async function sampleId(key: string): Promise<string> {
  // The hash covers the prefixed text, recipe:tahchin for the key tahchin, not the bare key.
  // Browsers offer crypto.subtle only in secure contexts such as https or localhost; elsewhere
  // this throws, and the gallery falls back to the fixture.
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(`recipe:${key}`));
  // padStart keeps two digits for bytes below 16, so 10 becomes 0a; without it the later digits
  // would shift and the id would differ.
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  // 24 hex digits are the first 12 of the digest's 20 bytes, which makes an id of 27 characters
  // with its prefix.
  return `nf-${hex.slice(0, 24)}`;
}

/**
 * What either loader hands to the page. The recipes must not be empty, since the allergen sheet
 * takes the first one; the notes reach the note card through the locator, not as a prop.
 */
interface Loaded {
  recipes: Recipe[];
  catalog: ReadonlyMap<string, CatalogItem>;
  notes: RecipeNoteApi;
  source: 'standin' | 'fixture';
}

/**
 * Keeps notes in a map for the life of the page, so the note card can load and save without a
 * service. Nothing survives a reload.
 */
class MemoryNotes extends RecipeNoteApi {
  private readonly notes = new Map<string, string>();
  async load(id: string): Promise<string> {
    return this.notes.get(id) ?? '';
  }
  async save(id: string, body: string): Promise<string> {
    this.notes.set(id, body);
    return body;
  }
}

/**
 * Signs in as a guest, then fetches the sample recipes and the catalog with that token. A failure
 * at any step rejects the whole load, even if a single recipe is missing, so service data and
 * fixture data are never mixed.
 */
async function loadFromStandin(lang: string): Promise<Loaded> {
  // The shorter timeout limits the wait on the loading page to about 4 seconds when this first
  // call gets no answer.
  const guest = await axios.post('/api/auth/anonymous', {}, { timeout: 4000 });
  // The token is a default header of this client, and the note source below receives the same
  // client, so its requests go out as the same guest.
  const client = axios.create({
    baseURL: '/api',
    timeout: 8000,
    headers: { Authorization: `Bearer ${guest.data.token as string}` },
  });
  // The requests run side by side, yet Promise.all returns the recipes in the order of
  // SAMPLE_KEYS, so index 0, the one with the hint, is tahchin.
  const recipes = await Promise.all(
    SAMPLE_KEYS.map(async (key) =>
      Recipe.fromJson((await client.get(`/recipes/${await sampleId(key)}`, { params: { lang } })).data),
    ),
  );
  const manifest = await client.get('/catalog/manifest', { params: { lang } });
  const catalog = new Map<string, CatalogItem>();
  for (const row of manifest.data.catalog_items as Record<string, unknown>[]) {
    const item = CatalogItem.fromJson(row);
    // If two rows share an id, the later one replaces the earlier.
    catalog.set(item.id, item);
  }
  return { recipes, catalog, notes: new RecipeNoteRemoteDS({ client }), source: 'standin' };
}

/**
 * Builds everything without a request: one recipe, a catalog of two items and notes held in
 * memory.
 */
function fromFixture(): Loaded {
  const catalog = new Map([
    ['c_foil', new CatalogItem({ id: 'c_foil', categoryId: 'x', name: 'Foil', iconPath: '' })],
    ['c_chicken', new CatalogItem({ id: 'c_chicken', categoryId: 'x', name: 'Chicken', iconPath: '' })],
  ]);
  return { recipes: [Recipe.fromJson(fixture)], catalog, notes: new MemoryNotes(), source: 'fixture' };
}

/** A stand-in of the health views, so the strip shows its third cell and the hint. */
class GalleryHealth extends RecipeHealthViews {
  /**
   * Missing facts or a missing score give null, while a real score of 0 stays 0, because ??
   * replaces only null and undefined.
   */
  recipeHealthScore = (recipe: Recipe) => recipe.nutritionFacts?.score ?? null;
  bandOfFacts = () => 'moderate';
  /**
   * Rounds to one decimal and shows no trailing zero: 7.25 becomes 7.3, and 8.04 becomes 8.
   */
  healthCopy = (): HealthCopy => ({ score: (v) => String(Math.round(v * 10) / 10) });
  RecipeHealthScorePill: ComponentType<RecipeHealthScorePillProps> = () => null;
  /**
   * The heart takes 62 percent of the box, so a size of 50 draws an icon of 31 inside it.
   */
  HealthPulseIcon: ComponentType<HealthPulseIconProps> = ({ size }) => (
    <span className="rpg-pulse" style={{ inlineSize: size, blockSize: size }} aria-hidden="true">
      <HeartPulse size={size * 0.62} color="currentColor" />
    </span>
  );
  RecipeHealthPanel: ComponentType<RecipeHealthPanelProps> = () => null;
}

/** A stand-in of cook mode, so the steps panel shows its start button and timers. */
class GalleryCookMode extends RecipeCookMode {
  /**
   * Leaves the recipe's id on the body as data-cook-opened instead of opening a screen, so the
   * effect of the start button can be read from the DOM. A later call overwrites the id.
   */
  async open(request: Required<OpenCookModeRequest>): Promise<void> {
    document.body.dataset.cookOpened = request.recipeId;
  }
  /**
   * Steps are numbered before the ones without timers are filtered out, so numbers may skip but
   * still match the recipe. With 5 minutes on step 1, none on step 2, and 10 and 20 on step 3, the
   * rows read "1: 5′" and "3: 10, 20′".
   */
  RecipeStepTimers = ({ stepDetails }: RecipeStepTimersProps): ReactNode => (
    <div className="rpg-timers" data-testid="gallery-timers">
      {stepDetails
        .map((step, i) => ({ step: i + 1, minutes: step.timers.map((t) => t.minutes) }))
        .filter((row) => row.minutes.length > 0)
        .map((row) => (
          <span key={row.step} className={AppText.caption}>{`${row.step}: ${row.minutes.join(', ')}′`}</span>
        ))}
    </div>
  );
}

function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }): ReactNode {
  return (
    <section className="rpg-section" data-testid={`section-${id}`}>
      <h2 className={AppText.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws one recipe's panels around a shared cubit; only the active tab is local state. A chef note
 * of blanks gets no card, and a total time of 0 falls back to the prep time.
 */
function RecipePanels({
  recipe,
  loaded,
  index,
}: {
  recipe: Recipe;
  loaded: Loaded;
  /**
   * Position on the page. Index 0 also turns on the hint at the third tab, so it appears once
   * however many recipes are shown.
   */
  index: number;
}): ReactNode {
  // The lazy initialiser sets the cubit up for the first render only, so later renders keep the
  // chosen servings and ticks. A changed recipe prop would not reach it; the parent's key on the
  // recipe id gives another recipe a new instance.
  const [ui] = useState(() => {
    const cubit = new RecipeDetailUiCubit();
    cubit.initFor(recipe, recipe.ingredients);
    return cubit;
  });
  // Panels read from this state and write through ui, so a change of servings reaches the
  // ingredients and the cook steps together.
  const state = useBlocState(ui);
  // Direction decides the language here: any right-to-left page gets the Persian hint.
  const persian = useTextDirection() === 'rtl';
  const [tab, setTab] = useState(0);
  const tabs = recipeStatTabs(recipe, null, persian);
  // The ingredients section receives the whole list, but its toggle-all handler passes on only the
  // main part that splitIngredients returns.
  const lines = recipe.ingredients;
  return (
    <div className="rpg-page" data-testid={`recipe-${index}`}>
      <div className="rpg-strip" data-hint={index === 0 ? '' : undefined}>
        <RecipeStatsTabs
          tabs={tabs}
          activeIndex={tab}
          onSelect={setTab}
          hintIndex={index === 0 ? 2 : null}
          hintText={persian ? 'امتیاز سلامت اینجاست' : 'Your health score is here'}
        />
      </div>
      <RecipePassiveTimeLine passiveTimes={recipe.passiveTimes} />
      <RecipeServingsCard
        servings={state.servings}
        onIncrement={() => ui.incrementServings()}
        onDecrement={() => ui.decrementServings()}
      />
      <RecipeIngredientsSection
        lines={lines}
        selectedIds={state.selectedIds}
        catalogItems={loaded.catalog}
        servings={state.servings}
        baseServings={recipe.servings}
        onToggle={(key) => ui.toggle(key)}
        onToggleAll={() => ui.toggleAllMain(splitIngredients(lines).main)}
      />
      <RecipeEquipmentSection
        equipment={recipe.equipment}
        catalogItems={loaded.catalog}
        selectedIds={state.selectedIds}
        onToggle={(key) => ui.toggle(key)}
      />
      <RecipeDishTypeChip recipe={recipe} />
      <RecipeAllergenRow recipe={recipe} />
      <RecipeTagChips recipe={recipe} />
      {recipe.chefNote.trim() !== '' ? (
        <RecipeChefNoteCard
          note={recipe.chefNote}
          authorLabel={creatorHandleLabel(recipe.sourcePlatform, recipe.sourceAuthorHandle)}
          verified={recipe.sourceAuthorVerified}
        />
      ) : null}
      <RecipeDescriptionCard description={recipe.description} />
      <RecipeStepsPanel
        recipeId={recipe.id}
        title={recipe.title}
        steps={recipe.steps}
        stepDetails={buildCookStepDetails(recipe, loaded.catalog, state.servings)}
        cookIngredients={buildCookIngredients(recipe, loaded.catalog, state.servings)}
        totalMinutes={recipe.totalTimeMinutes || recipe.prepTimeMinutes}
        imageUrl=""
        servings={state.servings}
        sourcePlatform={recipe.sourcePlatform}
        sourceLink={recipe.sourceLink ?? ''}
        methodOutline={recipe.methodOutline}
      />
      <RecipeNoteCard key={`note-${recipe.id}`} recipeId={recipe.id} saveDelay={900} />
    </div>
  );
}

/**
 * Until the load settles this draws an empty main with a test id of its own, so a test can wait
 * for recipe-gallery before it looks for panels.
 */
export function RecipePanelsGallery(): ReactNode {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The empty dependency list runs this set-up once per mount. The panels mount only after
  // setLoaded, by which time the registrations below are in place.
  useEffect(() => {
    // An unset lang attribute reads as an empty text, which || turns into fa; ?? would let it
    // through to the service calls.
    const lang = document.documentElement.lang || 'fa';
    // Configured before the load starts, so the icon sources are known when the first panel draws.
    // Both base URLs follow the page's own origin.
    configureCatalogIcons({
      assets: new BrowserAssetBundle(),
      fetchBytes: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
      serviceBaseUrl: () => `${location.origin}/api`,
      siteBaseUrl: () => location.origin,
    });
    // the note card saves when the page is hidden or left
    if (!getIt.isRegistered(Platform)) {
      // Only the lifecycle is filled in, and the double cast hides that from the compiler. A
      // component shown here that needs another platform service needs it added to this object.
      const services = {
        lifecycle: new BrowserAppLifecycle(),
      } as Partial<PlatformServices> as PlatformServices;
      getIt.registerSingleton(Platform, { services });
    }
    // The isRegistered checks here and around this line keep a registration that already exists,
    // for example after a second mount.
    if (!getIt.isRegistered(RecipeHealthViews))
      getIt.registerSingleton(RecipeHealthViews, new GalleryHealth());
    if (!getIt.isRegistered(RecipeCookMode)) getIt.registerSingleton(RecipeCookMode, new GalleryCookMode());
    // The catch stands before the then, so a failed load continues with the fixture through the
    // same handler as a successful one.
    loadFromStandin(lang)
      .catch(() => fromFixture())
      .then((result) => {
        // Has to come before setLoaded, which mounts the note cards. The cast is needed because
        // notes is typed as RecipeNoteApi, and with the fixture a MemoryNotes sits under the
        // remote source's key.
        getIt.registerSingleton(RecipeNoteRemoteDS, result.notes as RecipeNoteRemoteDS);
        setLoaded(result);
      });
  }, []);
  if (!loaded) return <main className="rpg" data-testid="recipe-gallery-loading" />;
  // Exists with either loader, as one returns three recipes and the other returns one.
  const first = loaded.recipes[0];
  return (
    <main className="rpg" data-testid="recipe-gallery" data-source={loaded.source}>
      {loaded.recipes.map((recipe, i) => (
        <Section key={recipe.id} id={`recipe-${i}`} title={recipe.title}>
          <RecipePanels recipe={recipe} loaded={loaded} index={i} />
        </Section>
      ))}
      <Section id="allergen-sheet" title="AllergenInfoSheet">
        <div className="rpg-sheet">
          <AllergenInfoSheet recipe={first} />
        </div>
      </Section>
      <Section id="outline" title="MethodOutlineNote">
        <MethodOutlineNote onWatchVideo={() => {}} />
      </Section>
      <Section id="panel-card" title="RecipePanelCard">
        <RecipePanelCard padding={16}>
          <span className={AppText.body}>RecipePanelCard</span>
        </RecipePanelCard>
      </Section>
      <Section id="equipment-icons" title="assets/icons/equipment">
        <div className="rpg-icons">
          {EQUIPMENT_IDS.map((id) => (
            <span key={id} className="rpg-icon" title={id}>
              <EquipmentIcon
                iconPath={`assets/icons/equipment/${id}.svg`}
                catalogIconPath=""
                color={HealthPalette.ring('nutrients')}
                size={28}
              />
              <span className={AppText.caption}>{id}</span>
            </span>
          ))}
        </div>
      </Section>
    </main>
  );
}
