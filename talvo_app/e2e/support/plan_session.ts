import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '../fixtures';

const SLOW = { timeout: 15_000 };

/** The account the stand-in fills with sample content. */
export const SAMPLE_EMAIL = 'sample@talvo.test';

/** Signs in by e-mail (the stand-in takes any address and the code 123456) and puts off the sheets that follow. */
export async function signInByEmail(page: Page, email = SAMPLE_EMAIL, returnTo = '/lists'): Promise<void> {
  await page.goto(`/login?returnTo=${encodeURIComponent(returnTo)}`);
  const sync = watchSync(page);
  await page.getByTestId('use-email').click();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-continue').click();
  await page.getByTestId('email-code-input').fill('123456');
  await page.getByTestId('email-verify').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0, SLOW);
  // a page load while the sign-in's sync still writes cuts it short, and the next start lacks what it brought
  await sync.settled();
  for (const later of ['add-phone-later', 'avatar-later']) {
    const button = page.getByTestId(later);
    const shown = await button.waitFor({ state: 'visible', timeout: 1000 }).then(
      () => true,
      () => false,
    );
    if (shown) await button.click();
  }
}

/** Follows the page's sync calls, so a caller can wait until they have gone quiet. */
function watchSync(page: Page, quietMs = 800, limitMs = 15_000): { settled(): Promise<void> } {
  const open = new Set<Request>();
  let last = Date.now();
  const isSync = (r: Request) => new URL(r.url()).pathname.startsWith('/api/sync/');
  const done = (r: Request) => {
    if (open.delete(r)) last = Date.now();
  };
  const started = (r: Request) => {
    if (!isSync(r)) return;
    open.add(r);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      const until = Date.now() + limitMs;
      while (Date.now() < until && (open.size > 0 || Date.now() - last < quietMs))
        await page.waitForTimeout(100);
      page.off('request', started);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    },
  };
}

/**
 * Points on the way through the questionnaire where a caller may look or check. A screen's own
 * name fires once it is answered, before moving on; `goal`, `body`, `pace`, `limits`, the
 * interstitials and `building` fire as soon as they are reached, and `built` once the plan is
 * ready, before it is opened.
 */
export type QuestionnaireStep =
  | 'goal'
  | 'household'
  | 'interstitial1'
  | 'body'
  | 'body-answered'
  | 'health'
  | 'interstitial2'
  | 'activity'
  | 'pace'
  | 'interstitial3'
  | 'limits'
  | 'building'
  | 'built';

export interface QuestionnaireOptions {
  /** Taps on the height stepper's plus. */
  readonly heightTaps?: number;
  /** Taps on the weight stepper's plus; ten take the start weight to 80 kg. */
  readonly weightTaps?: number;
  /** What the weight stepper shows after the taps. */
  readonly weightShows?: string | RegExp;
  /** Whether the health step gets its "none" answer. */
  readonly answerHealth?: boolean;
  /** The continue button, where a page holds more than one. */
  readonly continueButton?: (page: Page) => Locator;
  /** Time limit of each answer and continue tap, so a run stalled by a reload fails soon. */
  readonly tapTimeout?: number;
  /**
   * `wait` lets the first interstitial move on by itself and waits for the screens that follow
   * the first and the last interstitial; `tap` taps every interstitial away and goes straight on.
   */
  readonly interstitials?: 'wait' | 'tap';
  /** How long the first interstitial may take to move on by itself. */
  readonly autoMoveTimeout?: number;
  /** Taps continue; `next` is the test id of what the next screen shows. */
  readonly advance?: (next: string) => Promise<void>;
  readonly at?: Partial<Record<QuestionnaireStep, () => Promise<unknown>>>;
  /** One more run from the start if the first fails: the dev server reloads pages when sources change. */
  readonly retry?: boolean;
}

/**
 * Answers the plan questionnaire from the plan tab as a new user does — lose weight, two adults,
 * male, no health limits, on their feet — and waits for the saved profile's reveal.
 */
export async function answerPlanQuestionnaire(page: Page, options: QuestionnaireOptions = {}): Promise<void> {
  if (!options.retry) return runQuestionnaire(page, options);
  try {
    await runQuestionnaire(page, options);
  } catch {
    await runQuestionnaire(page, options);
  }
}

async function runQuestionnaire(page: Page, options: QuestionnaireOptions): Promise<void> {
  const tap = options.tapTimeout === undefined ? undefined : { timeout: options.tapTimeout };
  const cta = options.continueButton ?? ((p: Page) => p.locator('.setup-cta'));
  const advance = options.advance ?? (() => cta(page).click(tap));
  const at = async (step: QuestionnaireStep) => {
    await options.at?.[step]?.();
  };
  const waiting = (options.interstitials ?? 'wait') === 'wait';

  await page.goto('/plan/setup?from=tab');
  await expect(page.getByTestId('goal-lose')).toBeVisible(SLOW);
  await at('goal');
  await page.getByTestId('goal-lose').click(tap);
  await advance('household-solo');
  await page.getByTestId('household-adults').click(tap);
  await at('household');
  await advance('interstitial');
  await at('interstitial1');
  if (waiting) {
    await expect(page.getByTestId('sex-female')).toBeVisible({ timeout: options.autoMoveTimeout ?? 4000 });
  } else {
    await page.getByTestId('interstitial-next').click(tap);
  }
  await at('body');
  await page.getByTestId('sex-male').click(tap);
  for (let i = 0; i < (options.heightTaps ?? 0); i++) await page.getByTestId('stepper-height-plus').click();
  for (let i = 0; i < (options.weightTaps ?? 10); i++) await page.getByTestId('stepper-weight-plus').click();
  if (options.weightShows !== undefined) {
    await expect(page.getByTestId('stepper-weight-value')).toContainText(options.weightShows);
  }
  await at('body-answered');
  await advance('health-none');
  if (options.answerHealth ?? true) await page.getByTestId('health-none').click(tap);
  await at('health');
  await advance('interstitial');
  await at('interstitial2');
  await page.getByTestId('interstitial-next').click(tap);
  await page.getByTestId('activity-on_feet').click(tap);
  await at('activity');
  await advance('target-stepper');
  await at('pace');
  await advance('interstitial');
  await at('interstitial3');
  await page.getByTestId('interstitial-next').click(tap);
  if (waiting) await expect(page.getByTestId('limit-none')).toBeVisible();
  await at('limits');
  await advance('building');
  await at('building');
  await expect(page.getByTestId('building-done')).toHaveAttribute('data-ready', '', SLOW);
  await at('built');
  await page.getByTestId('building-done').click();
  await expect(page).toHaveURL(/\/plan\/reveal/, SLOW);
}
