import type { Preferences } from '../../../platform/preferences';

export const AVATAR_PROMPT_SKIPPED_PREFIX = 'avatar_prompt_skipped_';

/** Per user and per device: whether the user put off choosing an avatar. */
export class AvatarPromptStore {
  constructor(private readonly prefs: Preferences) {}

  isSkipped(userId: string): boolean {
    return this.prefs.getBool(AVATAR_PROMPT_SKIPPED_PREFIX + userId) === true;
  }

  markSkipped(userId: string): Promise<void> {
    return this.prefs.setBool(AVATAR_PROMPT_SKIPPED_PREFIX + userId, true);
  }
}
