/*
 * Checks the order of the stories and what a failed reload leaves behind, with the real service
 * over a mock source and in-memory preferences. A load is an event added to the bloc, and `idle()`
 * is awaited before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { RecipeStoryDataSource, RecipeStoryMockDS } from '../../data/data_source/mock/recipe_story_mock_ds';
import type { RecipeStory } from '../../data/model/recipe_story';
import { RECIPE_STORIES_SEEN_KEY, RecipeStoryService, storySeenToken } from '../../data/recipe_story_service';
import { RecipeStoriesRequested, RecipeStoryBloc } from './recipe_story_bloc';

/**
 * Runs one load over new preferences and returns the settled state. Null leaves the seen key
 * unset, which differs from storing an empty list.
 */
async function storiesWith(seen: string[] | null) {
  const prefs = new MemoryPreferences();
  if (seen) await prefs.setStringList(RECIPE_STORIES_SEEN_KEY, seen);
  const bloc = new RecipeStoryBloc(new RecipeStoryService(new RecipeStoryMockDS(), prefs));
  bloc.add(new RecipeStoriesRequested());
  await bloc.idle();
  return bloc.state;
}

describe('RecipeStoryBloc', () => {
  it('keeps the source order with nothing seen, and puts a seen story last', async () => {
    const fresh = await storiesWith(null);
    expect(fresh.stories.map((s) => s.platform)).toEqual(['instagram', 'instagram', 'youtube', 'tiktok']);
    const first = fresh.stories[0];
    const later = await storiesWith([storySeenToken(first)]);
    expect(later.stories.at(-1)?.id).toBe(first.id);
    // a new update time makes it unseen again
    const updated = await storiesWith([`${first.id}:2000-01-01`]);
    expect(updated.stories[0].id).toBe(first.id);
  });

  it('keeps the stories shown when a later load fails', async () => {
    let fail = false;
    // Reads `fail` at call time, so one source can serve the first load and refuse the second.
    class Flaky extends RecipeStoryDataSource {
      async fetchStories(): Promise<RecipeStory[]> {
        if (fail) throw new Error('down');
        return new RecipeStoryMockDS().fetchStories();
      }
    }
    const bloc = new RecipeStoryBloc(new RecipeStoryService(new Flaky(), new MemoryPreferences()));
    bloc.add(new RecipeStoriesRequested());
    await bloc.idle();
    fail = true;
    bloc.add(new RecipeStoriesRequested());
    await bloc.idle();
    expect(bloc.state.status).toBe('failure');
    // The failure changes only the status; the four stories of the first load stay in the state.
    expect(bloc.state.stories).toHaveLength(4);
  });
});
