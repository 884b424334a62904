/*
 * Loads the stories through a data source and reads the stored tokens of seen stories from
 * preferences.
 */
import { LogPrint } from '../../../common/service/log/log_print';
import type { Preferences } from '../../../platform/preferences';
import type { RecipeStoryDataSource } from './data_source/mock/recipe_story_mock_ds';
import type { RecipeStory } from './model/recipe_story';

export const RECIPE_STORIES_SEEN_KEY = 'recipe_stories_seen';

/** A story counts as unseen again once its update time changes. */
export function storySeenToken(story: RecipeStory): string {
  // With id "s1" and update mark "u" the token is "s1:u"; a story without a mark gives "s1:".
  return `${story.id}:${story.updatedAt}`;
}

export class RecipeStoryService {
  constructor(
    private readonly source: RecipeStoryDataSource,
    private readonly prefs: Preferences,
  ) {}

  async loadStories(): Promise<RecipeStory[]> {
    try {
      const stories = await this.source.fetchStories();
      LogPrint.d(`RecipeStoryService.loadStories: ${stories.length}`);
      return stories;
    } catch (error) {
      // Logged and then rethrown, so the caller still has to handle the failure.
      LogPrint.e(`RecipeStoryService.loadStories: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  /**
   * Builds a new set on each call, so changing the result does not alter the preferences.
   */
  seenTokens(): Set<string> {
    return new Set(this.prefs.getStringList(RECIPE_STORIES_SEEN_KEY) ?? []);
  }
}
