import { creatorShareUrl } from '../../../../../common/route/location_functions';
import { isWebLink } from '../../../../../common/route/web_link';
import type { Recipe } from '../../../data/model/recipe';
import type { CreatorRecipesState } from '../../state/creator_recipes_cubit';
import { CreatorStats, creatorCountValue, creatorPeopleValue } from '../components/creator/creator_format';
import { creatorChannelUrl, creatorHandleLabel, withUtm } from '../components/source_row';

// What the creator page derives from its route and its state on every build.

/** The first author name the loaded recipes carry, trimmed; empty when none has one. */
export function creatorDisplayName(recipes: readonly Recipe[]): string {
  for (const recipe of recipes) {
    const name = recipe.sourceAuthorName.trim();
    if (name !== '') return name;
  }
  return '';
}

/** The name, or the handle label when there is none (then laid out left to right). */
export function creatorTitle(name: string, platform: string, handle: string): string {
  return name !== '' ? name : creatorHandleLabel(platform, handle);
}

/**
 * The creator's channel: the first non-blank of the route's profile address and the
 * recipes' ones decides alone, and only a web link opens; with all blank, the
 * platform's own profile address.
 */
export function creatorChannelAddress(
  profileUrl: string,
  recipes: readonly Recipe[],
  platform: string,
  handle: string,
): string | null {
  for (const candidate of [profileUrl, ...recipes.map((r) => r.sourceProfileUrl)]) {
    const trimmed = candidate.trim();
    if (trimmed === '') continue;
    return isWebLink(trimmed) ? trimmed : null;
  }
  return creatorChannelUrl(platform, handle);
}

/** The product site's creator page, else the channel with the campaign marks, else none. */
export function creatorShareAddress(
  platform: string,
  handle: string,
  channel: string | null,
  site?: string,
): string | null {
  const own =
    site === undefined ? creatorShareUrl(platform, handle) : creatorShareUrl(platform, handle, site);
  if (own) return own;
  return channel ? withUtm(channel) : null;
}

/** The count pill above the grid: the service's total grouped, else the loaded count, "+" while more may come. */
export function creatorSectionCount(state: CreatorRecipesState, persian: boolean): string {
  const total = state.totalRecipes;
  if (total !== null) return creatorPeopleValue(total, persian);
  return creatorCountValue(state.recipes.length, persian, state.hasMore);
}

export interface CreatorHeroFigures {
  stats: CreatorStats | null;
  countOpen: boolean;
}

/** The statistics card's figures (none without recipes) and whether its count is open. */
export function creatorHeroFigures(state: CreatorRecipesState): CreatorHeroFigures {
  const hasRecipes = !state.error && state.recipes.length > 0;
  const total = state.totalRecipes;
  return {
    stats: hasRecipes ? CreatorStats.of(state.recipes, state.stats?.people ?? null, total) : null,
    countOpen: state.hasMore && total === null,
  };
}

/** Whether the list is at its end, where the add tile and the disclaimer go. */
export function creatorListAtEnd(state: CreatorRecipesState): boolean {
  return !state.hasMore && !state.loadingMore;
}
