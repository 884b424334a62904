/*
 * Connects the launcher's shortcuts to the list page. Items are published only once onboarding is
 * seen, and again when their titles change. An activation is turned into an AppShortcut, then
 * either opened at once or parked in `pending` until `applyInitialAction` marks the app ready.
 * Opening closes popups, finds the selected list, brings its page to the top and then asks for an
 * entry in text or voice mode.
 */
import { locationPath } from '../../../common/route/location_functions';
import { LogPrint } from '../../../common/service/log/log_print';
import type { Unsubscribe } from '../../../common/state/cubit';
import type { QuickActionsSource, ShortcutItem } from '../../../platform/quick_actions';
import { type ListEntryMode, ListEntryMode as Mode } from '../../my_list/api';

/** The launcher shortcuts, in the order they are published. */
export const AppShortcut = Object.freeze({ addItem: 'addItem', addVoice: 'addVoice' } as const);
export type AppShortcut = (typeof AppShortcut)[keyof typeof AppShortcut];

/**
 * The keys must match the `type` values in ENTRIES; `onAction` silently drops a type that has no
 * entry here.
 */
const TYPES: Readonly<Record<string, AppShortcut>> = {
  add_item: AppShortcut.addItem,
  add_voice: AppShortcut.addVoice,
};

const ENTRIES: ReadonlyArray<{ type: string; key: string; fallback: string; icon: string }> = [
  { type: 'add_item', key: 'app_shortcut_add_item', fallback: 'Add item', icon: 'ic_shortcut_add' },
  { type: 'add_voice', key: 'app_shortcut_add_voice', fallback: 'Voice add', icon: 'ic_shortcut_mic' },
];

export interface ShortcutRouter {
  /** The full top location, pushed pages included. */
  topLocation(): string;
  openOverStack(location: string): void;
  /** Closes every dialog and sheet. */
  popPopups(): void;
}

interface Notifier {
  addListener(listener: () => void): Unsubscribe;
}

export interface AppShortcutServiceDeps {
  readonly source: QuickActionsSource;
  readonly router: () => ShortcutRouter;
  readonly selectedListId: () => Promise<string | null>;
  readonly requestEntry: (listId: string, mode: ListEntryMode) => void;
  /** Whether the launch restored an earlier activity; none when the host cannot tell. */
  readonly restoredLaunch: () => Promise<boolean | null>;
  readonly voiceInputOpen: () => boolean;
  readonly onboarding: () => Notifier & { readonly isSeen: boolean };
  readonly texts: () => Notifier & { tr(key: string, fallback?: string): string };
  readonly reportOpened: (shortcut: AppShortcut) => void;
}

/** Publishes the launcher shortcuts and opens the list page's item entry when one is activated. */
export class AppShortcutService {
  private ready = false;
  private prepared = false;
  /**
   * One slot only: if two shortcuts arrive before the app is ready, the later one replaces the
   * earlier.
   */
  private pending: AppShortcut | null = null;
  private signature: string | null = null;

  constructor(private readonly deps: AppShortcutServiceDeps) {}

  async prepareInitialAction(): Promise<void> {
    // Set before any await, so a second call cannot add the listeners twice.
    if (this.prepared) return;
    this.prepared = true;
    try {
      this.deps.onboarding().addListener(() => void this.syncShortcuts());
      this.deps.texts().addListener(() => void this.syncShortcuts());
    } catch (error) {
      LogPrint.e(`AppShortcutService initialize: ${LogPrint.describe(error)}`);
    }
    // A separate try, so a failure while adding the listeners still leaves the activation callback
    // registered.
    try {
      await this.deps.source.initialize((type) => this.onAction(type));
    } catch (error) {
      LogPrint.e(`AppShortcutService initialize: ${LogPrint.describe(error)}`);
    }
    void this.syncShortcuts();
  }

  /** Once, after the first frame: opens a shortcut that arrived during start-up. */
  applyInitialAction(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.ready = true;
    const shortcut = this.pending;
    this.pending = null;
    return shortcut ? this.open(shortcut, true) : Promise.resolve();
  }

  async syncShortcuts(): Promise<void> {
    try {
      if (this.deps.onboarding().isSeen !== true) {
        // Forgetting the signature makes the next sync after onboarding publish again, even if the
        // titles are the same as before.
        this.signature = null;
        await this.deps.source.clearShortcutItems();
        return;
      }
      const texts = this.deps.texts();
      const items: ShortcutItem[] = ENTRIES.map((e) => ({
        type: e.type,
        title: texts.tr(e.key, e.fallback),
        icon: e.icon,
      }));
      // Titles are the only part that varies, since types and icons are constant; a text change
      // that leaves both titles alike publishes nothing.
      const signature = items.map((i) => i.title).join('\n');
      if (signature === this.signature) return;
      // Stored before the await so an overlapping sync with equal titles stops early; the catch
      // resets it, so a failed publish is retried by the next sync.
      this.signature = signature;
      await this.deps.source.setShortcutItems(items);
    } catch (error) {
      this.signature = null;
      LogPrint.e(`AppShortcutService sync: ${LogPrint.describe(error)}`);
    }
  }

  private onAction(type: string): void {
    const shortcut = TYPES[type];
    if (!shortcut) return;
    let seen = false;
    try {
      seen = this.deps.onboarding().isSeen === true;
    } catch {
      // An onboarding state that cannot be read counts as not seen, so the shortcut is dropped and
      // not parked.
      seen = false;
    }
    if (!seen) {
      void this.syncShortcuts();
      return;
    }
    if (this.ready) void this.open(shortcut, false);
    else this.pending = shortcut;
  }

  private async open(shortcut: AppShortcut, launched: boolean): Promise<void> {
    this.deps.reportOpened(shortcut);
    // The opening is already reported here, but popups stay untouched, because closing them could
    // end the voice input in progress.
    if (shortcut === AppShortcut.addVoice && this.deps.voiceInputOpen()) return;
    const router = this.deps.router();
    router.popPopups();
    let listId: string | null = null;
    try {
      listId = await this.deps.selectedListId();
    } catch (error) {
      LogPrint.e(`AppShortcutService current list: ${LogPrint.describe(error)}`);
    }
    if (!listId) {
      router.openOverStack('/lists');
      return;
    }
    let mode: ListEntryMode = Mode.type;
    if (shortcut === AppShortcut.addVoice) {
      // Only a voice shortcut that started the app asks about restoring: launched and restored
      // gives voiceReady, launched and not restored gives voice, and a tap in the running app
      // gives voice without asking.
      mode = launched && (await this.restoredLaunch()) ? Mode.voiceReady : Mode.voice;
    }
    const path = locationPath(router.topLocation());
    // With list `a7` selected, a top page of `/lists/a7` or `/list-detail/a7` is reused; elsewhere
    // the list page is pushed before the entry is requested.
    if (path !== `/lists/${listId}` && path !== `/list-detail/${listId}`) {
      router.openOverStack(`/lists/${encodeURIComponent(listId)}`);
    }
    this.deps.requestEntry(listId, mode);
  }

  /** A missing answer or a failure counts as restored, so recording waits for the user. */
  private async restoredLaunch(): Promise<boolean> {
    try {
      return (await this.deps.restoredLaunch()) ?? true;
    } catch (error) {
      LogPrint.e(`AppShortcutService restored launch: ${LogPrint.describe(error)}`);
      return true;
    }
  }
}
