import type { Preferences } from '../../../platform/preferences';
import { ListGroupMode, listGroupModeFromName } from '../domain/list_group_mode';

const KEY_PREFIX = 'list_group_mode:';

/** The grouping mode of each list; a list shown as one plain list keeps no preference. */
export class ListGroupModeStore {
  constructor(private readonly prefs: Preferences) {}

  modeFor(listId: string): ListGroupMode {
    return listGroupModeFromName(this.prefs.getString(KEY_PREFIX + listId));
  }

  async setMode(listId: string, mode: ListGroupMode): Promise<void> {
    if (mode === ListGroupMode.all) await this.prefs.remove(KEY_PREFIX + listId);
    else await this.prefs.setString(KEY_PREFIX + listId, mode);
  }
}
