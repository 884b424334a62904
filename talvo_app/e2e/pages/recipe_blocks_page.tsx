/*
 * Renders the recipe tab's building blocks on one page from data fetched before React mounts. The
 * URL's language and theme are applied first, then the language, texts, settings and a recording
 * navigation go into getIt, and an anonymous token is fetched and used to load the recipes and
 * feed blocks. All of this runs as top-level awaits in order, so RecipeTabBlocks receives finished
 * data as props and has no loading state of its own. If one of the requests fails, the module
 * stops there, nothing is mounted and #status doesn't read ready.
 */
import '../../src/common/design/theme/fonts';
import axios from 'axios';
import { ArrowLeft, CircleAlert, Share2 } from 'lucide-react';
import { createElement, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, ProdAppConfig } from '../../src/common/config/app_config';
import { AdaptiveTextButton } from '../../src/common/design/adaptive/adaptive_buttons';
import { AppText } from '../../src/common/design/theme/app_text';
import { AppTheme } from '../../src/common/design/theme/app_theme';
import { localizeDigits } from '../../src/common/design/theme/digits';
import { addTokenSets } from '../../src/common/design/theme/theme_css';
import { AppLanguage } from '../../src/common/localization/app_language';
import { LanguageService } from '../../src/common/localization/language_service';
import { LocalValue } from '../../src/common/localization/local_value';
import { SettingProvider, type ThemeMode } from '../../src/common/localization/setting_provider';
import { AppNavigation } from '../../src/common/route/app_navigation';
import type { BuildContext } from '../../src/common/route/route_types';
import { getIt } from '../../src/common/service/locator/get_it';
import { useBlocState } from '../../src/common/state/bloc_react';
import { RecipeFeedRemoteDS } from '../../src/feature/recipe/data/data_source/remote/recipe_feed_remote_ds';
import { RecipeRemoteDS } from '../../src/feature/recipe/data/data_source/remote/recipe_remote_ds';
import {
  CollectionBlock,
  type FeedBlock,
  RecipeStoriesBlock,
} from '../../src/feature/recipe/data/model/feed/feed_block';
import type { Recipe } from '../../src/feature/recipe/data/model/recipe';
import {
  RecipeListUiCubit,
  type RecipeListUiState,
} from '../../src/feature/recipe/presentation/state/recipe_list_ui_cubit';
import { CreatorChromeButton } from '../../src/feature/recipe/presentation/ui/components/creator/creator_chrome_button';
import { CreatorDisclaimer } from '../../src/feature/recipe/presentation/ui/components/creator/creator_disclaimer';
import { CreatorStats } from '../../src/feature/recipe/presentation/ui/components/creator/creator_format';
import {
  CreatorHero,
  CreatorHeroWash,
} from '../../src/feature/recipe/presentation/ui/components/creator/creator_hero';
import { CreatorPalette } from '../../src/feature/recipe/presentation/ui/components/creator/creator_palette';
import {
  CreatorRecipeGrid,
  CreatorRecipeGridShimmer,
  CreatorSectionHeader,
} from '../../src/feature/recipe/presentation/ui/components/creator/creator_recipe_grid';
import {
  FeedDivider,
  RecipeCollectionRow,
} from '../../src/feature/recipe/presentation/ui/components/feed/recipe_collection_row';
import { RecipeStoriesRow } from '../../src/feature/recipe/presentation/ui/components/feed/recipe_stories_row';
import {
  RecipeGridCard,
  RecipeGridPairShimmer,
} from '../../src/feature/recipe/presentation/ui/components/recipe_grid_card';
import { RecipeFilterChips } from '../../src/feature/recipe/presentation/ui/components/recipe_list/recipe_filter_chips';
import { showRecipeFilterSheet } from '../../src/feature/recipe/presentation/ui/components/recipe_list/recipe_filter_sheet';
import { RecipeListColors } from '../../src/feature/recipe/presentation/ui/components/recipe_list/recipe_list_colors';
import {
  recipeMatchesFilter,
  refineRecipes,
} from '../../src/feature/recipe/presentation/ui/components/recipe_list/recipe_refine';
import { RecipeSearchFilterRow } from '../../src/feature/recipe/presentation/ui/components/recipe_list/recipe_search_filter_row';
import { RecipeStatusMessage } from '../../src/feature/recipe/presentation/ui/components/recipe_status_message';
import { BrowserAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryPreferences } from '../../src/platform/preferences';
import './recipe_blocks_page.css';

// A page for the browser tests: the recipe tab's building blocks over the stand-in's sample
// recipes and feed. ?lang=fa|en&theme=light|dark. Pushed locations show in #pushed.

const params = new URLSearchParams(location.search);
/**
 * Persian is the default when the parameter is absent. The ?? covers absence only, so "?lang="
 * hands an empty string on to byCode.
 */
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
const themeParam = params.get('theme');
/**
 * Only the two exact words pass through; a missing parameter or one such as "?theme=blue" becomes
 * 'system'.
 */
const mode: ThemeMode = themeParam === 'light' || themeParam === 'dark' ? themeParam : 'system';

/**
 * Navigation that keeps the browser on this page. A push writes its location into #pushed for the
 * test to read and resolves to undefined at once, as if the opened page had closed without a
 * result; go and openOverStack do nothing, so a block that uses them leaves no trace here.
 */
class PagePushes extends AppNavigation {
  go(): void {}
  async push<T>(location: string): Promise<T | undefined> {
    // RecipeTabBlocks renders this element, so it is looked up on each push and may be null until
    // the first render is done.
    const el = document.getElementById('pushed');
    if (el) el.textContent = location;
    return undefined;
  }
  openOverStack(): void {}
  onListPage(): boolean {
    return false;
  }
  topLocation(): string {
    return '/';
  }
  rootContext(): BuildContext | null {
    return null;
  }
}

/**
 * One preferences object serves both the language service and the settings; the values from the
 * URL are then set on them explicitly.
 */
const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
// Awaited before anything reads the language, because the page direction and the digit style are
// both taken from this service later on.
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode(mode);
// Registered once they are loaded and before the render at the end, so whatever asks getIt for
// them during the first render finds these same instances, already set to the wanted language and
// theme.
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
getIt.registerSingleton(AppConfig, new ProdAppConfig());
getIt.registerSingleton(AppNavigation, new PagePushes());
addTokenSets([RecipeListColors, CreatorPalette]);
document.documentElement.lang = lang.code;
// Comes from the service and not from lang, so it relies on setLanguage having finished above.
document.documentElement.dir = language.textDirection;

const dio = axios.create({ baseURL: '/api' });
/**
 * Both requests below need this token, so it can't be fetched alongside them. Axios rejects on an
 * error status by default, so the destructuring sees only a successful answer.
 */
const { token } = (await dio.post('/auth/anonymous')).data as { token: string };
const recipes = await new RecipeRemoteDS(dio).getRecipes(lang.code, 0, token);
const blocks = await new RecipeFeedRemoteDS(dio).getBlocks(lang.code, token);

/**
 * Gives a group of blocks a test id built from its name: "cards" becomes "section-cards". The
 * collection and stories rows are placed between sections without this wrapper.
 */
function Section({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return (
    <section className="blocks-section" data-testid={`section-${id}`}>
      {children}
    </section>
  );
}

/**
 * The filter, sort and sources live in the cubit, which the chips and the filter sheet both work
 * on, so a change made in either re-renders the cards and the count. The search text is separate
 * local state that feeds the search field and takes no part in choosing recipes.
 */
function RecipeTabBlocks({ recipes, blocks }: { recipes: readonly Recipe[]; blocks: readonly FeedBlock[] }) {
  // The initializer form creates the cubit once for the component's lifetime. Calling new directly
  // in the body would make a fresh one on each render and lose the chosen filter.
  const [ui] = useState(() => new RecipeListUiCubit());
  const state = useBlocState(ui);
  const [text, setText] = useState('');
  // Takes the state as an argument instead of reading the current one, because the filter sheet
  // calls it with a state of its own to count matches. Recipes are filtered first, and what
  // remains is passed on with the sort and sources.
  const kept = (s: RecipeListUiState) =>
    refineRecipes(
      recipes.filter((r) => recipeMatchesFilter(r, s.filter)),
      s.sort,
      s.sources,
    );
  // Cuts the cards only: with ten matches four cards are drawn, while shown-count still prints 10.
  // Fewer than four matches give just those cards.
  const shown = kept(state).slice(0, 4);
  // Takes the first collection block in the feed and ignores later ones. A feed without one gives
  // undefined, and the row is then left out; the stories block below works the same way.
  const collection = blocks.find((b) => b instanceof CollectionBlock) as CollectionBlock | undefined;
  const stories = blocks.find((b) => b instanceof RecipeStoriesBlock) as RecipeStoriesBlock | undefined;
  // Cut from the full list and not from kept, so changing the filter leaves the creator section as
  // it was.
  const creator = recipes.slice(0, 3);
  return (
    <div className="blocks-page">
      <Section id="controls">
        <RecipeSearchFilterRow
          text={text}
          onChanged={setText}
          onCloseSearch={() => setText('')}
          onOpenFilters={() => void showRecipeFilterSheet((s) => kept(s).length, ui)}
          count={state.sheetCount}
        />
        <div className="blocks-gap" />
        <RecipeFilterChips filter={state.filter} onChanged={(f) => ui.setFilter(f)} />
        <p className={AppText.caption} data-testid="shown-count">
          {localizeDigits(String(kept(state).length), language.textDirection === 'rtl')}
        </p>
      </Section>
      <Section id="cards">
        <div className="blocks-pair">
          {shown.map((recipe) => (
            <RecipeGridCard key={recipe.id} recipe={recipe} />
          ))}
        </div>
        <div className="blocks-gap" />
        <RecipeGridPairShimmer />
      </Section>
      {collection ? <RecipeCollectionRow block={collection} /> : null}
      <FeedDivider />
      {stories ? <RecipeStoriesRow block={stories} /> : null}
      <Section id="creator">
        <div className="blocks-hero">
          <CreatorHeroWash />
          <div className="blocks-chrome">
            <CreatorChromeButton icon={<ArrowLeft />} label="back" onTap={() => {}} testId="creator-back" />
            <CreatorChromeButton icon={<Share2 />} label="share" onTap={() => {}} testId="creator-share" />
          </div>
          <CreatorHero
            platform="instagram"
            handle="@talvo.kitchen"
            name={lang.code === 'fa' ? 'آشپزخانه تالوو' : 'Talvo Kitchen'}
            loading={false}
            stats={CreatorStats.of(creator, 1234)}
            countOpen
            verified
            onOpenChannel={() => {}}
          />
        </div>
        <div className="blocks-gap" />
        <CreatorHero platform="web" handle="talvo.app" name="" loading countOpen={false} verified={false} />
        <div className="blocks-gap" />
        <CreatorSectionHeader platform="instagram" countText={localizeDigits('3', lang.code === 'fa')} />
        <div className="blocks-gap" />
        <CreatorRecipeGrid recipes={creator} showAddTile onAdd={() => {}} />
        <div className="blocks-gap" />
        <CreatorRecipeGridShimmer />
        <RecipeStatusMessage
          icon={<CircleAlert />}
          message={texts.tr('creator_disclaimer')}
          action={
            <AdaptiveTextButton onPressed={() => {}}>
              <span className={AppText.button}>{texts.tr('feed_see_all', 'See all')}</span>
            </AdaptiveTextButton>
          }
        />
        <CreatorDisclaimer />
      </Section>
      <p id="pushed" data-testid="pushed" />
      <p id="status">ready</p>
    </div>
  );
}

/**
 * Without a #root element nothing is mounted, and since RecipeTabBlocks draws the "ready" status
 * itself, that text appears only once the blocks have rendered.
 */
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    createElement(AppTheme, { settings }, createElement(RecipeTabBlocks, { recipes, blocks })),
  );
}
