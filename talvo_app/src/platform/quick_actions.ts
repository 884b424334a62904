import { takeLaunchParam } from './local_notifications';

/** One launcher shortcut as published: its type, title and icon. */
export interface ShortcutItem {
  readonly type: string;
  readonly title: string;
  readonly icon: string;
}

/** The launcher-shortcut facility of the platform. */
export interface QuickActionsSource {
  initialize(onAction: (type: string) => void): Promise<void>;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  clearShortcutItems(): Promise<void>;
}

/** The query a manifest shortcut opens the app with. */
export const SHORTCUT_PARAM = 'shortcut';

/**
 * The web manifest's shortcuts are fixed at build time, so publishing is a
 * no-op; an activation opens the app at "/?shortcut=<type>", read once here.
 */
export class ManifestQuickActions implements QuickActionsSource {
  private readonly launched: string | null;

  constructor(win: Window = window) {
    // read at once, before the router reads the start address
    this.launched = takeLaunchParam(win, SHORTCUT_PARAM);
  }

  async initialize(onAction: (type: string) => void): Promise<void> {
    if (this.launched) onAction(this.launched);
  }

  async setShortcutItems(_items: readonly ShortcutItem[]): Promise<void> {}

  async clearShortcutItems(): Promise<void> {}
}

export class MemoryQuickActions implements QuickActionsSource {
  onAction: ((type: string) => void) | null = null;
  items: readonly ShortcutItem[] = [];
  publishes = 0;
  clears = 0;
  fail: Error | null = null;

  async initialize(onAction: (type: string) => void): Promise<void> {
    if (this.fail) throw this.fail;
    this.onAction = onAction;
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    if (this.fail) throw this.fail;
    this.publishes++;
    this.items = items;
  }

  async clearShortcutItems(): Promise<void> {
    this.clears++;
    this.items = [];
  }

  activate(type: string): void {
    this.onAction?.(type);
  }
}
