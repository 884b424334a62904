import type { CreatorPublicStats } from '../../../data/model/creator_public_stats';
import type { Recipe } from '../../../data/model/recipe';

/** The creator page's calls: the creator's recipes by offset and the public figures. */
export abstract class CreatorPageDeps {
  /** No recipes without a session. */
  abstract fetchPage(platform: string, handle: string, offset: number): Promise<readonly Recipe[]>;
  /** None without a session or on any failure. */
  abstract fetchStats(platform: string, handle: string): Promise<CreatorPublicStats | null>;
}
