import { ChangeNotifier } from '../../../common/state/change_notifier';
import type { Preferences } from '../../../platform/preferences';

export const LIST_TUTORIAL_PENDING_KEY = 'list_tutorial_pending';
export const LIST_TUTORIAL_SEEN_KEY = 'list_tutorial_seen';

/** One watched flag: listeners hear each change of `value`. */
export class FlagNotifier extends ChangeNotifier {
  constructor(private _value: boolean) {
    super();
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * The flags of the list tutorial: armed when the default lists are seeded,
 * finished for good once the user went through it or skipped it.
 */
export class ListTutorialStore {
  private notifier: FlagNotifier | null = null;

  constructor(private readonly prefs: Preferences) {}

  get pending(): boolean {
    return (
      this.prefs.getBool(LIST_TUTORIAL_PENDING_KEY) === true &&
      this.prefs.getBool(LIST_TUTORIAL_SEEN_KEY) !== true
    );
  }

  /** Follows `pending`; made on first use with the current value. */
  get pendingNotifier(): FlagNotifier {
    this.notifier ??= new FlagNotifier(this.pending);
    return this.notifier;
  }

  async arm(): Promise<void> {
    if (this.prefs.getBool(LIST_TUTORIAL_SEEN_KEY) === true) return;
    await this.prefs.setBool(LIST_TUTORIAL_PENDING_KEY, true);
    this.pendingNotifier.value = this.pending;
  }

  async finish(): Promise<void> {
    await this.prefs.setBool(LIST_TUTORIAL_SEEN_KEY, true);
    await this.prefs.remove(LIST_TUTORIAL_PENDING_KEY);
    this.pendingNotifier.value = false;
  }
}
