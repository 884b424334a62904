/*
 * Checks the share card and the sheet around it in a test DOM: the card is rendered alone with its
 * flags set directly, while the sheet is driven by taps on its buttons. A tapped button leads
 * through the picture wait and an injected capture to a mocked share action, and then to the two
 * recorders, whose codes land in arrays that start empty for each test. The sheet waits on real
 * timers, so its tests let some time pass before they look at the result. Only the three-second
 * limit of the picture loader is tested on fake time.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { NodeAssetBundle } from '../../../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../../../platform/sqlite/node_database_factory';
import { PlanCardData, PlanCardKind } from '../../../domain/plan_share_card_data';
import { PlanShareCard } from './plan_share_card';
import { loadPicture, PlanShareSheetBody } from './plan_share_sheet';
import { PlanShareLog, RecipeShareActions, ShareDismissed, ShareSaveDenied } from './recipe_share_actions';

const media = new MediaStub();
let texts: LocalValue;
/**
 * The save test compares this array by identity, so it proves that the bytes of the capture reach
 * the action untouched; they need not form a whole image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// The texts are read once and the same instance is registered again before each test, because the
// teardown empties the locator.
beforeAll(async () => {
  texts = new LocalValue(new NodeAssetBundle(nodeAppRoot()));
  await texts.loadLanguage('en');
});

/**
 * The first array collects the codes sent to analytics, the second those written to the share log.
 * The stubs below read the variables when they are called, so they push to the arrays of the
 * running test.
 */
let shares: string[];
let events: string[];

beforeEach(() => {
  media.install();
  shares = [];
  events = [];
  getIt.registerSingleton(LocalValue, texts);
  // Only the one method the sheet calls is stubbed, and the cast hides that from the compiler; a
  // call to another analytics method would throw here.
  getIt.registerSingleton(AnalyticsService, {
    shareCard: (k: string) => shares.push(k),
  } as unknown as AnalyticsService);
  getIt.registerSingleton(
    PlanShareLog,
    new (class extends PlanShareLog {
      async recordShare(code: string) {
        events.push(code);
      }
    })(),
  );
});

// The tree is unmounted before the locator is emptied, so no mounted component outlives its
// services. Real timers come back here even when a test fails halfway; left fake, they would stall
// the waits of later tests.
afterEach(() => {
  cleanup();
  getIt.reset();
  media.uninstall();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Device actions that succeed by default and can be told to fail per test. The story action is
 * left undefined on purpose of the tests: a subclass adds it where the direct story path is
 * wanted, and without it a story goes to the share sheet.
 */
class Actions extends RecipeShareActions {
  saveToGallery = vi.fn(async (_png: Uint8Array) => {});
  shareFile = vi.fn(async (_png: Uint8Array, _text: string): Promise<string | null> => 'com.chat');
  pngFile = vi.fn(async (_png: Uint8Array) => '/tmp/story.png');
}

const q = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (root: ParentNode, id: string) => [
  ...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];

/**
 * Months count from 0 in this constructor, so the date is 10 January, as the footer test expects.
 * The title ends in a number so that its removal can be checked.
 */
const goal = new PlanCardData({
  title: 'Lose weight – 5',
  startDate: new Date(2025, 0, 10),
  kcal: 1500,
  proteinG: 110,
  meals: 3,
  snacks: 1,
  weightKg: 80.0,
  targetWeightKg: 72.5,
});

/**
 * A flag left out counts as true, so a test names only what it switches off. The flags go straight
 * to the card, past the rules by which the sheet combines them.
 */
function card(kind: PlanCardKind, data: PlanCardData, flags: Partial<Record<'n' | 'k' | 'w', boolean>> = {}) {
  const view = render(
    <Directionality dir="ltr">
      <PlanShareCard
        kind={kind}
        data={data}
        shareCode=""
        showNumbers={flags.n ?? true}
        showKcal={flags.k ?? true}
        showWeight={flags.w ?? true}
      />
    </Directionality>,
  );
  return view.container;
}

describe('PlanShareCard', () => {
  it('the goal card: kcal, protein, meals with snacks in one chip, weights', () => {
    // The comparison is on the whole list, so the order of the chips counts as well as their text.
    const root = card(PlanCardKind.goal, goal);
    expect(all(root, 'share-chip').map((c) => c.textContent)).toEqual([
      '1,500 kcal a day',
      '110 g protein',
      '3 meals + 1 snack',
      '80 → 72.5 kg',
    ]);
    expect(q(root, 'share-title')?.textContent).toBe('Lose weight – 5');
    expect(q(root, 'share-footer')?.textContent).toBe('Started 10 Jan  ·  with my own recipes');
    expect(q(root, 'share-url')?.textContent).toMatch(/\/get$/);
  });

  it('one meal and no snack: the singular meals text alone', () => {
    // Only the meals are given, so this also shows that missing kcal, protein and weights leave no
    // chips behind.
    const root = card(PlanCardKind.goal, new PlanCardData({ meals: 1 }));
    expect(all(root, 'share-chip').map((c) => c.textContent)).toEqual(['1 meal']);
  });

  it('without numbers: no chips and a title without its numbers', () => {
    const root = card(PlanCardKind.goal, goal, { n: false, k: false, w: false });
    expect(all(root, 'share-chip')).toHaveLength(0);
    expect(q(root, 'share-title')?.textContent).toBe('Lose weight');
  });

  it('the week card: days on target and the dots in order', () => {
    const data = new PlanCardData({
      weekNo: 3,
      days: ['hit', 'partial', 'miss', 'hit', 'hit', 'miss', 'partial'],
      weightChangeKg: -1.26,
    });
    const root = card(PlanCardKind.week, data, { w: false });
    // Three of the seven days are hits; the two partial days don't count. The words run together
    // because textContent joins neighbouring pieces with nothing between them.
    expect(q(root, 'share-headline')?.textContent).toBe('3 dayson target this week');
    expect(all(root, 'share-day-dot').map((d) => d.style.background)).toEqual(
      ['#0E7C66', '#F2B544', '#DCE3DF', '#0E7C66', '#0E7C66', '#DCE3DF', '#F2B544'].map((c) => {
        // The DOM may hand a colour back in another notation than the hex it was given. Passing
        // the expected colours through an element puts both sides in the same form.
        const probe = document.createElement('span');
        probe.style.background = c;
        return probe.style.background;
      }),
    );
    expect(all(root, 'share-fact')).toHaveLength(0);
    cleanup();
    const withWeight = card(PlanCardKind.week, data);
    // The change of -1.26 is rounded to one decimal, 1.3, and written with the minus sign U+2212,
    // not the keyboard hyphen.
    expect(all(withWeight, 'share-fact').map((f) => f.textContent)).toEqual(['Weight change: \u22121.3 kg']);
  });

  it('the daily-win card shows the first four of six pictures', () => {
    const thumbs = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `/pics/${n}.png`);
    const root = card(PlanCardKind.dailyWin, new PlanCardData({ thumbs }));
    expect(all(root, 'share-thumb').map((i) => i.getAttribute('src'))).toEqual(thumbs.slice(0, 4));
    expect(q(root, 'share-headline')?.textContent).toBe('I stuck to my plan today');
  });

  // The rows cover the three signs: a loss gets a minus and one decimal, zero has no sign, and a
  // whole gain gets a plus and no decimals.
  it.each([
    [-1.26, '\u22121.3'],
    [0, '0'],
    [2, '+2'],
  ])('the month card writes a weight change of %s as %s', (kg, text) => {
    const root = card(
      PlanCardKind.month,
      new PlanCardData({ month: 'Dey', planDays: 20, weightChangeKg: kg }),
    );
    expect(all(root, 'share-tile').map((t) => t.firstElementChild?.textContent)).toEqual(['20', text]);
  });

  it('a month card without numbers or weight has words instead of tiles', () => {
    const root = card(PlanCardKind.month, new PlanCardData({ month: 'Dey', planDays: 20 }), {
      n: false,
      w: false,
    });
    expect(all(root, 'share-tile')).toHaveLength(0);
    expect(q(root, 'share-month-words')).not.toBeNull();
  });
});

describe('PlanShareSheet', () => {
  // Mounts the sheet's body without the bottom sheet around it and returns the handles a test
  // needs. With no wait given, the body falls back to its own default.
  function sheet(
    kind: PlanCardKind,
    data: PlanCardData,
    showNumbers: boolean,
    actions: RecipeShareActions = new Actions(),
    capture = vi.fn(async (_node: HTMLElement) => PNG),
    thumbWaitMs?: number,
  ) {
    const closed = vi.fn();
    const view = render(
      <Directionality dir="ltr">
        <PlanShareSheetBody
          kind={kind}
          data={data}
          shareCode="AB12"
          showNumbers={showNumbers}
          actions={actions}
          onClose={closed}
          capture={capture}
          thumbWaitMs={thumbWaitMs}
        />
      </Directionality>,
    );
    const root = view.container;
    const tap = async (id: string) => {
      // The async form of act also flushes the updates that follow the click's first promises,
      // though not work waiting on a later timer.
      await act(async () => {
        click(q(root, id) as HTMLElement);
      });
    };
    // Thirty real milliseconds leave room for the frame wait, the capture, the action and the
    // recording, which all run after the tap has returned.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
    return { root, tap, settle, capture, actions, closed, view };
  }

  // Each row lists the switches that must be present. Zero kcal hides the kcal switch, and a daily
  // win has no weight switch even when its data carries a change.
  it.each([
    ['numbers off', PlanCardKind.goal, goal, false, []],
    ['a goal card', PlanCardKind.goal, goal, true, ['plan-share-kcal', 'plan-share-weight']],
    ['a goal card with kcal 0', PlanCardKind.goal, new PlanCardData({ kcal: 0 }), true, []],
    ['a daily win', PlanCardKind.dailyWin, new PlanCardData({ weightChangeKg: -1 }), true, []],
    ['a week without a change', PlanCardKind.week, new PlanCardData({}), true, []],
    [
      'a week with a change',
      PlanCardKind.week,
      new PlanCardData({ weightChangeKg: -1 }),
      true,
      ['plan-share-weight'],
    ],
  ])('switches: %s', (_, kind, data, numbers, switches) => {
    const { root } = sheet(kind, data, numbers);
    const present = ['plan-share-kcal', 'plan-share-weight'].filter((id) => q(root, id) !== null);
    expect(present).toEqual(switches);
  });

  it('flipping the weight switch redraws the card at once', async () => {
    const { root, tap } = sheet(PlanCardKind.goal, goal, true);
    // Weight starts switched off although numbers are allowed, so its chip is missing until the
    // first tap.
    expect(all(root, 'share-chip').map((c) => c.textContent)).not.toContain('80 → 72.5 kg');
    await tap('plan-share-weight');
    expect(all(root, 'share-chip').map((c) => c.textContent)).toContain('80 → 72.5 kg');
    await tap('plan-share-kcal');
    // Switching kcal off takes the protein chip away too, so only meals and weights are left.
    expect(all(root, 'share-chip').map((c) => c.textContent)).toEqual(['3 meals + 1 snack', '80 → 72.5 kg']);
  });

  it('a save records once and says so; two quick taps save one image', async () => {
    const actions = new Actions();
    const { root, tap, settle, capture } = sheet(PlanCardKind.goal, goal, true, actions);
    await tap('plan-share-save');
    // The first run is still waiting for its frame when this tap arrives, so the sheet must ignore
    // it.
    await tap('plan-share-save');
    await settle();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(actions.saveToGallery).toHaveBeenCalledTimes(1);
    expect(actions.saveToGallery.mock.calls[0][0]).toBe(PNG);
    expect(q(root, 'plan-share-note')?.textContent).toBe('Saved to your gallery');
    expect(shares).toEqual(['goal']);
    expect(events).toEqual(['goal']);
  });

  it('without a story action the story goes through the share sheet with the invitation text', async () => {
    const actions = new Actions();
    const { root, tap, settle } = sheet(PlanCardKind.week, new PlanCardData({}), true, actions);
    await tap('plan-share-story');
    await settle();
    // The image file is written only for a direct story; the share sheet takes the bytes
    // themselves.
    expect(actions.pngFile).not.toHaveBeenCalled();
    expect(actions.shareFile).toHaveBeenCalledTimes(1);
    expect(actions.shareFile.mock.calls[0][1]).toMatch(
      /^Plan your meals with me on Talvo\nhttps:\/\/.+\/get\/AB12$/,
    );
    expect(q(root, 'plan-share-note')).toBeNull();
    expect(shares).toEqual(['week']);
    expect(events).toEqual(['week']);
  });

  it('a story that opens records once; one that does not falls back to the share sheet', async () => {
    // The returned name stands for an app that opened; the null further down means that none did,
    // which sends the same image to the share sheet.
    const opened = new (class extends Actions {
      override readonly instagramStory = vi.fn(async () => 'com.instagram.android');
    })();
    const first = sheet(PlanCardKind.dailyWin, new PlanCardData({}), true, opened);
    await first.tap('plan-share-story');
    await first.settle();
    expect(opened.instagramStory).toHaveBeenCalledWith('/tmp/story.png', 'image/png');
    expect(opened.shareFile).not.toHaveBeenCalled();
    expect(events).toEqual(['daily_win']);
    cleanup();
    const closedApp = new (class extends Actions {
      override readonly instagramStory = vi.fn(async () => null);
    })();
    const second = sheet(PlanCardKind.dailyWin, new PlanCardData({}), true, closedApp);
    await second.tap('plan-share-story');
    await second.settle();
    expect(closedApp.shareFile).toHaveBeenCalledTimes(1);
    // The array isn't cleared between the two sheets, so the second entry shows that the fallback
    // recorded exactly once.
    expect(events).toEqual(['daily_win', 'daily_win']);
  });

  it.each([
    ['dismissed', new ShareDismissed(), null],
    ['refused', new ShareSaveDenied(), 'Allow gallery access to save the image'],
    ['broken', new Error('disk'), "Sharing didn't work. Try again."],
  ])('a %s action records nothing', async (_, error, note) => {
    const actions = new Actions();
    // Both actions fail with the same error, and the error decides which button is tapped: a
    // refusal belongs to saving, the others to sending.
    actions.shareFile.mockRejectedValue(error);
    actions.saveToGallery.mockRejectedValue(error);
    const { root, tap, settle } = sheet(PlanCardKind.goal, goal, true, actions);
    await tap(error instanceof ShareSaveDenied ? 'plan-share-save' : 'plan-share-send');
    await settle();
    expect(q(root, 'plan-share-note')?.textContent ?? null).toBe(note);
    expect(shares).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a failed event write never reaches the user', async () => {
    // Emptying the locator also removes analytics, so this covers a sheet without that service as
    // well as a log that throws.
    getIt.reset();
    getIt.registerSingleton(LocalValue, texts);
    getIt.registerSingleton(
      PlanShareLog,
      new (class extends PlanShareLog {
        async recordShare(): Promise<void> {
          throw new Error('db');
        }
      })(),
    );
    const { root, tap, settle } = sheet(PlanCardKind.goal, goal, true);
    await tap('plan-share-save');
    await settle();
    expect(q(root, 'plan-share-note')?.textContent).toBe('Saved to your gallery');
  });

  it('a sheet closed while its capture waits shares nothing', async () => {
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        crossOrigin: string | null = null;
        decode() {
          return new Promise(() => {});
        }
      },
    );
    const actions = new Actions();
    const capture = vi.fn(async (_node: HTMLElement) => PNG);
    const data = new PlanCardData({ thumbs: ['/pics/never.png'] });
    const { tap, view } = sheet(PlanCardKind.dailyWin, data, true, actions, capture, 40);
    await tap('plan-share-save');
    // The picture never settles and its wait is 40 ms, so the sheet goes away while the capture is
    // still held up. The 100 ms that follow let the wait run out, which is when a late capture
    // would show.
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(capture).not.toHaveBeenCalled();
    expect(actions.saveToGallery).not.toHaveBeenCalled();
    expect(shares).toEqual([]);
  });

  it('a picture that never loads is dropped and the capture goes on without it', async () => {
    const hang = new Set(['/pics/never.png']);
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        crossOrigin: string | null = null;
        decode() {
          return hang.has(this.src) ? new Promise(() => {}) : Promise.resolve();
        }
      },
    );
    const actions = new Actions();
    const seen: string[][] = [];
    const capture = vi.fn(async (node: HTMLElement) => {
      // The pictures are read at the moment of capture, which proves that the card had been
      // redrawn without the dropped one by then.
      seen.push(all(node, 'share-thumb').map((i) => i.getAttribute('src') ?? ''));
      return PNG;
    });
    const data = new PlanCardData({ thumbs: ['/pics/ok.png', '/pics/never.png'] });
    const { tap } = sheet(PlanCardKind.dailyWin, data, true, actions, capture, 40);
    await tap('plan-share-save');
    // outside act, so the dropped picture is drawn as it would be in a browser
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      // Restored even when the wait throws, because the flag is global and later tests rely on
      // act.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(actions.saveToGallery).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([['/pics/ok.png']]);
  });
});

describe('loadPicture', () => {
  it('gives up after three seconds, not before', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        crossOrigin: string | null = null;
        decode() {
          return new Promise(() => {});
        }
      },
    );
    // Null means not settled yet, which keeps "still waiting" apart from a result of false.
    let result: boolean | null = null;
    void loadPicture('/pics/never.png').then((ok) => {
      result = ok;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('a failed picture ends at once with false', async () => {
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        crossOrigin: string | null = null;
        decode() {
          return Promise.reject(new Error('404'));
        }
      },
    );
    // The rejection of decode must turn into a value; callers wait for several pictures together,
    // and one rejection would fail them all.
    await expect(loadPicture('/pics/missing.png')).resolves.toBe(false);
  });
});
