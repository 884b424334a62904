/*
 * Renders the instructions panel and the waiting time line into a DOM and checks what appears,
 * what a tap opens and what analytics records. The services come from the shared getIt locator, so
 * the tests register a recording analytics stub and, in one group only, a fake cook mode; the
 * panel behaves differently depending on whether cook mode is registered. Opened links and
 * analytics events land in module-level lists that have to start empty for each test. The
 * openRecipeVideo and waiting time groups call their functions or components directly, without the
 * panel.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { PassiveTime } from '../../../data/model/passive_time';
import { StepTimer } from '../../../data/model/step_timer';
import { type OpenCookModeRequest, RecipeCookMode, type RecipeStepTimersProps } from './cook_mode_seam';
import { openRecipeVideo } from './open_recipe_video';
import { passiveItemText, RecipePassiveTimeLine } from './recipe_passive_time_line';
import type { CookStepDetails } from './recipe_pipeline_view';
import { RecipeStepsPanel, type RecipeStepsPanelProps } from './recipe_steps_panel';

/**
 * Keeps every request it is asked to open and resolves without showing anything, so a test can
 * compare the complete request, defaults included.
 */
class FakeCookMode extends RecipeCookMode {
  readonly opened: Required<OpenCookModeRequest>[] = [];
  async open(request: Required<OpenCookModeRequest>): Promise<void> {
    this.opened.push(request);
  }
  /**
   * Draws its marker for any details it receives, even ones with no timers. When the marker is
   * absent, the caller chose not to render this component at all, which is what the case "steps
   * without timers" relies on.
   */
  RecipeStepTimers = ({ stepDetails }: RecipeStepTimersProps): ReactNode => (
    <div data-testid="fake-timers">{stepDetails.length}</div>
  );
}

/**
 * The stub below closes over this array, so it has to be emptied in place between tests and not
 * replaced.
 */
const recorded: string[] = [];
/**
 * Only the two events used here exist; the cast hides that from the type checker, and calling
 * another analytics method would throw.
 */
const analyticsStub = {
  cookModeOpened: (id: string) => recorded.push(`cook:${id}`),
  recipeVideoOpened: (id: string, platform: string) => recorded.push(`video:${id}:${platform}`),
} as unknown as AnalyticsService;

/**
 * One entry with a 10 minute timer, while the default panel has two steps: the details may be
 * shorter than the step list.
 */
const timed: CookStepDetails = {
  ingredients: [],
  equipment: [],
  timers: [new StepTimer({ minutes: 10 })],
  notes: [],
};

/**
 * The overrides are spread last, so they win over the defaults. The defaults describe a recipe
 * with two steps, one timer and no video, because both platform and link are empty.
 */
function panel(props: Partial<RecipeStepsPanelProps> = {}) {
  return render(
    <Directionality dir="ltr">
      <RecipeStepsPanel
        recipeId="r1"
        title="Kuku"
        steps={['Mix.', 'Fry.']}
        stepDetails={[timed]}
        cookIngredients={[]}
        totalMinutes={30}
        imageUrl="https://cdn.test/r1.jpg"
        servings={3}
        sourcePlatform=""
        sourceLink=""
        methodOutline={false}
        {...props}
      />
    </Directionality>,
  );
}

/**
 * Filters a fixed list, so the result follows the order of this list and not the order on the
 * page. The expectations prove presence and absence, not layout.
 */
const shown = (root: HTMLElement) =>
  ['recipe-video-cta', 'recipe-method-outline-note', 'recipe-start-cta', 'fake-timers'].filter(
    (id) => root.querySelector(`[data-testid="${id}"]`) !== null,
  );

let opened: string[];
beforeEach(() => {
  recorded.length = 0;
  getIt.registerSingleton(AnalyticsService, analyticsStub);
  opened = [];
  // Keeps each address as a string and opens no window; tests for links that must not open rely on
  // this list staying empty.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
// The tree is unmounted while its services are still registered; the locator is emptied afterwards
// so that no cook mode carries over into the next test.
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

describe('RecipeStepsPanel', () => {
  // The default props have steps and a timer, so the empty result comes from the missing cook mode
  // alone.
  it('offers no step-by-step mode and no timers without cook mode', () => {
    const { container } = panel();
    expect(shown(container)).toEqual([]);
  });

  describe('with cook mode', () => {
    let cook: FakeCookMode;
    // Runs after the outer beforeEach, and the outer afterEach removes the registration again.
    beforeEach(() => {
      cook = new FakeCookMode();
      getIt.registerSingleton(RecipeCookMode, cook);
    });

    // A video needs both a known platform and a link, so youtube with an empty link gives no video
    // button. An outline counts only together with steps: without steps and video the panel is
    // empty.
    it.each([
      ['steps only', {}, ['recipe-start-cta', 'fake-timers']],
      ['a youtube recipe without a link', { sourcePlatform: 'youtube' }, ['recipe-start-cta', 'fake-timers']],
      [
        'a video, no steps',
        { sourcePlatform: 'tiktok', sourceLink: 'https://tiktok.com/v/1', steps: [], stepDetails: [] },
        ['recipe-video-cta'],
      ],
      ['an outline without steps', { methodOutline: true, steps: [], stepDetails: [] }, []],
      [
        'a video and an outline',
        { sourcePlatform: 'instagram', sourceLink: 'https://instagram.com/p/1', methodOutline: true },
        ['recipe-video-cta', 'recipe-method-outline-note', 'recipe-start-cta', 'fake-timers'],
      ],
      ['steps without timers', { stepDetails: [{ ...timed, timers: [] }] }, ['recipe-start-cta']],
    ])('%s shows %j', (_name, props, expected) => {
      const { container } = panel(props as Partial<RecipeStepsPanelProps>);
      expect(shown(container)).toEqual(expected);
    });

    it('opens cook mode at the first step with the video of a video recipe, and records it', async () => {
      const { container } = panel({
        sourcePlatform: 'youtube',
        sourceLink: 'https://youtu.be/x',
        methodOutline: true,
      });
      click(container.querySelector('[data-testid="recipe-start-cta"]')!);
      // The tap handler starts cook mode without waiting for it, so one microtask turn passes
      // before the records are read.
      await Promise.resolve();
      expect(recorded).toEqual(['cook:r1']);
      // The panel passes no start step; the initial 0 is filled in on the way to open, which
      // receives a request with its defaults set.
      expect(cook.opened).toEqual([
        {
          stepDetails: [timed],
          imageUrl: 'https://cdn.test/r1.jpg',
          ingredients: [],
          recipeId: 'r1',
          servings: 3,
          steps: ['Mix.', 'Fry.'],
          title: 'Kuku',
          totalMinutes: 30,
          initial: 0,
          methodOutline: true,
          videoPlatform: 'youtube',
          videoUrl: 'https://youtu.be/x',
        },
      ]);
    });
  });

  // No cook mode is registered here, so this also shows that the video button does not depend on
  // it.
  it('opens the video with the campaign parameters', () => {
    const { container } = panel({
      sourcePlatform: 'instagram',
      sourceLink: 'https://www.instagram.com/p/abc/',
    });
    click(container.querySelector('[data-testid="recipe-video-cta"]')!);
    expect(recorded).toEqual(['video:r1:instagram']);
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]).searchParams.get('utm_medium')).toBe('app');
  });
});

describe('openRecipeVideo', () => {
  // Three of these parse as addresses but with a scheme other than http or https; "not a link"
  // does not parse at all. The analytics event is still recorded in each case, although no window
  // opens.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'not a link', 'file:///etc/passwd'])(
    'opens nothing for %s and logs one line',
    (link) => {
      const lines: string[] = [];
      // LogPrint holds static state that restoreAllMocks does not undo, because it is assigned
      // directly. The old values are put back in finally, so a failing call cannot leave the
      // replaced sink behind.
      const { sink, enabled } = LogPrint;
      LogPrint.enabled = true;
      LogPrint.sink = (_level, line) => lines.push(line);
      try {
        openRecipeVideo('r9', link, 'youtube');
      } finally {
        LogPrint.sink = sink;
        LogPrint.enabled = enabled;
      }
      expect(opened).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(recorded).toEqual(['video:r9:youtube']);
    },
  );
});

describe('waiting times', () => {
  const wait = (kind: string, minutes: number, labelEn = '', labelFa = '', optional = false) =>
    new PassiveTime({ kind, minutes, labelEn, labelFa, optional });

  // For a known kind the label stands alone: 720 minutes of marinating reads "overnight marinade",
  // without a duration. For an unknown kind the duration stays in front of the label, and 90
  // minutes without one becomes "1 h 30 min waiting". In Persian an English label is not borrowed;
  // the kind's own word is used with Persian digits.
  it.each([
    ['a known kind with a label', wait('marinate', 720, 'overnight marinade'), false, 'overnight marinade'],
    ['a known kind without a label', wait('marinate', 120), false, '2 h marinating'],
    ['an unknown kind with a label', wait('proof', 45, 'proofing'), false, '45 min proofing'],
    ['an unknown kind without a label', wait('proof', 90), false, '1 h 30 min waiting'],
    ['the Persian label in Persian', wait('rest', 30, 'resting time', 'استراحت'), true, 'استراحت'],
    ['an English label only, in Persian', wait('rest', 30, 'resting time'), true, '۳۰ min resting'],
  ])('%s', (_name, entry, persian, text) => {
    expect(passiveItemText(entry, persian)).toBe(text);
  });

  // The visible line is hidden from screen readers and a second, visually hidden text carries the
  // same waits with a lead-in and commas, so they are read once. The optional chill wait of 60
  // minutes is in neither.
  it('lists the waits that are not optional in one line read as one label', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <RecipePassiveTimeLine
          passiveTimes={[wait('marinate', 120), wait('chill', 60, '', '', true), wait('rest', 30)]}
        />
      </Directionality>,
    );
    expect(container.querySelector('.recipe-passive-visible')!.textContent).toBe(
      '2 h marinating · 30 min resting',
    );
    expect(container.querySelector('.recipe-passive-visible')!.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('.recipe-visually-hidden')!.textContent).toBe(
      'Waiting time, not counted in cooking time: 2 h marinating, 30 min resting',
    );
  });

  // Nothing at all is rendered, not even an empty wrapper.
  it('is empty when every wait is optional', () => {
    const { container } = render(<RecipePassiveTimeLine passiveTimes={[wait('rest', 5, '', '', true)]} />);
    expect(container.innerHTML).toBe('');
  });
});
