/*
 * Loads the creator stories and keeps them in the state with the seen tokens and a status. A
 * request event asks the service for the stories, reads the seen tokens, and emits both with the
 * sorted list. A failed load is logged and changes only the status, so stories loaded earlier stay
 * visible.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { Bloc } from '../../../../common/state/bloc';
import type { RecipeStory } from '../../data/model/recipe_story';
import { type RecipeStoryService, storySeenToken } from '../../data/recipe_story_service';

export abstract class RecipeStoryEvent {}
export class RecipeStoriesRequested extends RecipeStoryEvent {}
export class RecipeStoryOpened extends RecipeStoryEvent {
  constructor(readonly story: RecipeStory) {
    super();
  }
}

export const RecipeStoryStatus = Object.freeze({ loading: 'loading', failure: 'failure' } as const);
export type RecipeStoryStatus = (typeof RecipeStoryStatus)[keyof typeof RecipeStoryStatus];

export class RecipeStoryState {
  constructor(
    readonly stories: readonly RecipeStory[] = [],
    readonly seen: ReadonlySet<string> = new Set(),
    readonly status: RecipeStoryStatus | null = null,
  ) {}

  /**
   * The status is always replaced, never carried over: passing null clears an earlier loading or
   * failure. Stories and seen tokens are kept when left out.
   */
  copyWith(
    status: RecipeStoryStatus | null,
    c: { stories?: readonly RecipeStory[]; seen?: ReadonlySet<string> } = {},
  ): RecipeStoryState {
    return new RecipeStoryState(c.stories ?? this.stories, c.seen ?? this.seen, status);
  }
}

/** Unseen first, each group in source order. */
function sorted(stories: readonly RecipeStory[], seen: ReadonlySet<string>): RecipeStory[] {
  // With stories a, b, c and only b seen, the result is a, c, b.
  const unseen = stories.filter((s) => !seen.has(storySeenToken(s)));
  return [...unseen, ...stories.filter((s) => seen.has(storySeenToken(s)))];
}

/** The creator stories, unseen first; one for the whole process. */
export class RecipeStoryBloc extends Bloc<RecipeStoryEvent, RecipeStoryState> {
  constructor(private readonly service: RecipeStoryService) {
    super(new RecipeStoryState());
    this.on(RecipeStoriesRequested, async (_, emit) => {
      // Loading is shown only while there is nothing to display. A reload over existing stories
      // emits nothing until it ends, so an earlier failure status also stays until then.
      if (this.state.stories.length === 0) emit(this.state.copyWith(RecipeStoryStatus.loading));
      try {
        const stories = await this.service.loadStories();
        const seen = this.service.seenTokens();
        emit(this.state.copyWith(null, { stories: sorted(stories, seen), seen }));
      } catch (error) {
        LogPrint.e(`RecipeStoryBloc.request: failed: ${LogPrint.describe(error)}`);
        emit(this.state.copyWith(RecipeStoryStatus.failure));
      }
    });
    // nothing in the app opens a story yet; the seen marks are only read
    this.on(RecipeStoryOpened, () => {});
  }
}
