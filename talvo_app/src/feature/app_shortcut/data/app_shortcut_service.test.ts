/*
 * Drives `AppShortcutService` with in-memory quick actions and hand-written fakes, and checks what
 * it publishes and what it does when a shortcut is activated. The fakes append to one `events`
 * array, so a test compares the exact order of reporting, closing popups, opening a page and
 * requesting an entry. Publishing is followed through the source's counters and items instead.
 * Activations that arrive before `applyInitialAction` are held until it runs; later ones act at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../common/service/log/log_print';
import { ChangeNotifier } from '../../../common/state/change_notifier';
import { MemoryQuickActions } from '../../../platform/quick_actions';
import type { ListEntryMode } from '../../my_list/presentation/list_entry_requests';
import { AppShortcutService } from './app_shortcut_service';

class Onboarding extends ChangeNotifier {
  constructor(public isSeen: boolean) {
    super();
  }
  markSeen(): void {
    this.isSeen = true;
    this.notifyListeners();
  }
}

/**
 * An empty table makes `tr` return the caller's fallback, which is how the English titles appear
 * in the tests. `load` notifies even when no text has changed.
 */
class Texts extends ChangeNotifier {
  table: Record<string, string> = {};
  tr(key: string, fallback?: string): string {
    return this.table[key] ?? fallback ?? key;
  }
  load(table: Record<string, string>): void {
    this.table = table;
    this.notifyListeners();
  }
}

interface Options {
  seen?: boolean;
  /**
   * Left out means list `L1`, null means no selected list, and an Error makes the lookup reject.
   */
  listId?: string | null | Error;
  top?: string;
  restored?: boolean | null | Error;
  voiceOpen?: boolean;
}

const logs: string[] = [];
beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the tests and the sink.
  logs.length = 0;
  LogPrint.enabled = true;
  LogPrint.sink = (_l, m) => logs.push(m);
});

function setUp(options: Options = {}) {
  const source = new MemoryQuickActions();
  const onboarding = new Onboarding(options.seen ?? true);
  const texts = new Texts();
  const events: string[] = [];
  const service = new AppShortcutService({
    source,
    router: () => ({
      topLocation: () => options.top ?? '/saved',
      openOverStack: (l) => events.push(`open ${l}`),
      popPopups: () => events.push('pop popups'),
    }),
    selectedListId: async () => {
      if (options.listId instanceof Error) throw options.listId;
      return options.listId === undefined ? 'L1' : options.listId;
    },
    requestEntry: (listId: string, mode: ListEntryMode) => events.push(`request ${listId} ${mode}`),
    restoredLaunch: async () => {
      if (options.restored instanceof Error) throw options.restored;
      // An omitted `restored` becomes null, the same as a host that cannot tell.
      return options.restored ?? null;
    },
    voiceInputOpen: () => options.voiceOpen ?? false,
    onboarding: () => onboarding,
    texts: () => texts,
    reportOpened: (s) => events.push(`report ${s}`),
  });
  return { service, source, onboarding, texts, events };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets the service's unawaited
 * work finish before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('publishing', () => {
  it('offers nothing before onboarding, both once it is seen, and again only when a title changes', async () => {
    const h = setUp({ seen: false });
    await h.service.prepareInitialAction();
    await tick();
    expect(h.source.publishes).toBe(0);
    // Before onboarding is seen, preparing clears the shortcuts once instead of publishing them.
    expect(h.source.clears).toBe(1);
    h.onboarding.markSeen();
    await tick();
    expect(h.source.items.map((i) => [i.type, i.title])).toEqual([
      ['add_item', 'Add item'],
      ['add_voice', 'Voice add'],
    ]);
    // This notifies the service but leaves both titles as they were, so the publish count stays at
    // 1.
    h.texts.load({});
    await tick();
    expect(h.source.publishes).toBe(1);
    // One changed title is enough to publish again. The other key is missing and keeps its
    // fallback.
    h.texts.load({ app_shortcut_add_item: 'افزودن قلم' });
    await tick();
    expect(h.source.publishes).toBe(2);
    expect(h.source.items[0].title).toBe('افزودن قلم');
  });

  it('a failing facility is logged and preparation goes on', async () => {
    const h = setUp();
    // Both the initialize and the sync step must log their own failure, while
    // `prepareInitialAction` still resolves.
    h.source.fail = new Error('no launcher');
    await h.service.prepareInitialAction();
    await tick();
    expect(logs.some((l) => l.includes('AppShortcutService initialize: '))).toBe(true);
    expect(logs.some((l) => l.includes('AppShortcutService sync: '))).toBe(true);
  });
});

describe('activation', () => {
  // Columns are the case name, the options, the activated type, whether it is a cold start, and
  // the expected events in order. A top location on the list's own page, under either path and
  // with a query, skips the `open` step. Without a list, or when the lookup fails, `/lists` opens
  // and no entry is requested. Voice asks for `voiceReady` only on a cold start not known to be
  // fresh: `restored` false gives `voice`, true or null gives `voiceReady`.
  it.each<[string, Options, string, boolean, string[]]>([
    [
      'add item from elsewhere',
      {},
      'add_item',
      false,
      ['report addItem', 'pop popups', 'open /lists/L1', 'request L1 type'],
    ],
    [
      'add item on the list page already',
      { top: '/lists/L1' },
      'add_item',
      false,
      ['report addItem', 'pop popups', 'request L1 type'],
    ],
    [
      'add item over the root list page',
      { top: '/list-detail/L1?x=1' },
      'add_item',
      false,
      ['report addItem', 'pop popups', 'request L1 type'],
    ],
    [
      'no selected list',
      { listId: null },
      'add_item',
      false,
      ['report addItem', 'pop popups', 'open /lists'],
    ],
    [
      'a failing list lookup',
      { listId: new Error('db') },
      'add_voice',
      false,
      ['report addVoice', 'pop popups', 'open /lists'],
    ],
    [
      'voice in a running app',
      {},
      'add_voice',
      false,
      ['report addVoice', 'pop popups', 'open /lists/L1', 'request L1 voice'],
    ],
    ['voice while voice input is open', { voiceOpen: true }, 'add_voice', false, ['report addVoice']],
    [
      'a cold start by voice, fresh launch',
      { restored: false },
      'add_voice',
      true,
      ['report addVoice', 'pop popups', 'open /lists/L1', 'request L1 voice'],
    ],
    [
      'a cold start by voice, restored launch',
      { restored: true },
      'add_voice',
      true,
      ['report addVoice', 'pop popups', 'open /lists/L1', 'request L1 voiceReady'],
    ],
    [
      'a cold start by voice, host cannot tell',
      { restored: null },
      'add_voice',
      true,
      ['report addVoice', 'pop popups', 'open /lists/L1', 'request L1 voiceReady'],
    ],
    ['an unknown type', {}, 'share', false, []],
  ])('%s', async (_name, options, type, coldStart, events) => {
    const h = setUp(options);
    await h.service.prepareInitialAction();
    // The place of `applyInitialAction` makes the difference: called before the activation it
    // stands for a running app, called after it for a launch by the shortcut.
    if (!coldStart) await h.service.applyInitialAction();
    h.source.activate(type);
    if (coldStart) await h.service.applyInitialAction();
    await tick();
    expect(h.events).toEqual(events);
  });

  it('before the first frame only the later of two activations opens, once', async () => {
    const h = setUp();
    await h.service.prepareInitialAction();
    h.source.activate('add_voice');
    // Replaces the held `add_voice`, which is then never reported or opened.
    h.source.activate('add_item');
    expect(h.events).toEqual([]);
    await h.service.applyInitialAction();
    // The first call used up the held activation, so this one adds no events.
    await h.service.applyInitialAction();
    expect(h.events).toEqual(['report addItem', 'pop popups', 'open /lists/L1', 'request L1 type']);
  });

  it('before onboarding an activation only clears the shortcuts', async () => {
    const h = setUp({ seen: false });
    await h.service.prepareInitialAction();
    await h.service.applyInitialAction();
    // Preparation has already cleared the shortcuts, so the count is taken here to measure the
    // activation alone.
    const clears = h.source.clears;
    h.source.activate('add_item');
    await tick();
    expect(h.events).toEqual([]);
    expect(h.source.clears).toBe(clears + 1);
  });
});
