/*
 * Serves creator stories from a fixed in-memory table, turning each plain record into a
 * `RecipeStory` through `fromJson`.
 */
import { LogPrint } from '../../../../../common/service/log/log_print';
import { RecipeStory } from '../../model/recipe_story';

/** Where the creator stories come from. */
export abstract class RecipeStoryDataSource {
  abstract fetchStories(): Promise<RecipeStory[]>;
}

/**
 * Two of the records carry no `new_count`, so `RecipeStory.fromJson` has to accept a story without
 * it.
 */
const SAMPLES = [
  {
    handle: '@nazanin.cooks',
    platform: 'instagram',
    cover: 'assets/recipes/stories/gheymeh.jpg',
    new_count: 1,
    updated_at: '2026-11-08',
  },
  {
    handle: '@milan.kitchen',
    platform: 'instagram',
    cover: 'assets/recipes/stories/milanese.jpg',
    new_count: 3,
    updated_at: '2026-11-07',
  },
  {
    handle: '@wokwithdara',
    platform: 'youtube',
    cover: 'assets/recipes/stories/ginger_beef.jpg',
    updated_at: '2026-10-30',
  },
  {
    handle: '@firepitfarid',
    platform: 'tiktok',
    cover: 'assets/recipes/stories/grill.jpg',
    updated_at: '2026-10-21',
  },
] as const;

/** The built-in sample stories; built anew on each call. */
export class RecipeStoryMockDS extends RecipeStoryDataSource {
  async fetchStories(): Promise<RecipeStory[]> {
    const stories = SAMPLES.map((s) => RecipeStory.fromJson({ ...s, id: s.handle.slice(1) }));
    LogPrint.d(`RecipeStoryMockDS.fetchStories: ${stories.length} stories`);
    return stories;
  }
}
