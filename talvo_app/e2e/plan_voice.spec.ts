import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path';
import { type AppLanguageCode, expect, type StandinControl, test } from './fixtures';
import { writeFakeMicrophoneWav } from './support/voice_fixture';

// a fake microphone that plays a tone, and no permission prompt
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${writeFakeMicrophoneWav()}`,
    ],
  },
});

/**
 * An ES module has no `__dirname`, so the folder is taken from the module's URL. The paths built
 * on it hold whichever directory the run starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Both languages are read once, while the module loads, so a missing or malformed file stops every
 * test here and not just those of one language.
 */
const tables = Object.fromEntries(
  (['fa', 'en'] as const).map((code) => [
    code,
    JSON.parse(readFileSync(join(here, '..', 'assets', 'localize', `${code}.json`), 'utf8')) as Record<
      string,
      string
    >,
  ]),
) as Record<AppLanguageCode, Record<string, string>>;
/**
 * Order matters: the review test takes `foods[0]` to be the food in row 0.
 */
const foods = (
  JSON.parse(readFileSync(join(here, '..', 'test', 'standin', 'plan', 'plan_foods.json'), 'utf8')) as {
    foods: Array<{ id: string; name_fa: string; units: Array<{ key: string; fa: string; en: string }> }>;
  }
).foods;

function text(language: AppLanguageCode, key: string): string {
  const found = tables[language][key];
  // An empty string counts as missing too. Failing here names the key and language, where an
  // `undefined` passed on would surface as a puzzling mismatch.
  if (!found) throw new Error(`no text "${key}" in ${language}`);
  return found;
}

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Each ASCII digit is used as an index into `PERSIAN`, and all other characters stay: in Persian
 * "0:30" becomes "۰:۳۰", and "1.5" becomes "۱.۵" with its dot kept.
 */
function digits(language: AppLanguageCode, value: string): string {
  return language === 'fa' ? value.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]) : value;
}

const voicePage = (page: Page) => page.getByTestId('voice-page');
const shotsDir = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_voice_shots';

interface MicRefusal {
  name: 'NotAllowedError';
  afterMs: number;
}

/** Opens the voice log page; with consent given first unless said otherwise. */
async function openVoicePage(page: Page, o: { consent?: boolean; refusal?: MicRefusal } = {}): Promise<void> {
  if (o.refusal) {
    // Has to be added before `goto`, since init scripts run ahead of the page's own. The refusal
    // is passed as an argument because the function is serialised for the browser and cannot see
    // `o`. The replacement stays for the life of the page, so a second request for the microphone
    // is refused as well.
    await page.addInitScript((r) => {
      navigator.mediaDevices.getUserMedia = () =>
        new Promise((_, reject) => setTimeout(() => reject(new DOMException('refused', r.name)), r.afterMs));
    }, o.refusal);
  }
  await page.goto('/plan/voice');
  // Only an explicit `false` leaves the sheet for the test to handle; leaving `consent` out
  // accepts it.
  if (o.consent ?? true) {
    await expect(page.getByTestId('voice-consent')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('voice-consent-accept').click();
  }
}

/**
 * Call this before the recording is stopped, because the upload follows at once and takes whatever
 * reply is set by then.
 */
async function replies(standin: StandinControl, list: Record<string, unknown>[]): Promise<void> {
  await standin.setState('plan.voice_replies', list);
}

/** Records a little over a second and stops. */
async function recordAndStop(page: Page): Promise<void> {
  // Waiting for the phase first makes the 1.2 seconds count from the start of recording, not from
  // the page load or the consent click.
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'recording', { timeout: 10_000 });
  await page.waitForTimeout(1200);
  await page.getByTestId('voice-stop').click();
}

test('without consent the consent sheet comes first, and declining it closes the page', async ({
  page,
  standin,
}) => {
  await openVoicePage(page, { consent: false });
  await expect(page.getByTestId('voice-consent')).toBeVisible({ timeout: 15_000 });
  // The page is already mounted behind the sheet, so this proves that it is not recording there
  // yet.
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'idle');
  await page.keyboard.press('Escape');
  await expect(voicePage(page)).toHaveCount(0);
  // Polled because the address may change a moment after the page element has gone.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/plan');
  const uploads = (await standin.received()).filter((r) => r.path === '/plan/food-logs/voice');
  expect(uploads).toEqual([]);
});

test('accepting consent records at once; stop, processing, review; the editor fixes a row; save writes the lines and closes', async ({
  page,
  standin,
  appLanguage,
}, testInfo) => {
  const lang = appLanguage;
  // Gathered over the whole test and compared at the end, so an exception that breaks no visible
  // step still fails it.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const shot = (name: string) =>
    page.screenshot({ path: join(shotsDir, `plan_voice_${testInfo.project.name}_${name}.png`) });

  await openVoicePage(page, { consent: false });
  await expect(page.getByTestId('voice-consent')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('voice-consent-accept').click();
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'recording', { timeout: 10_000 });
  const timer = page.getByTestId('voice-timer');
  const cap = digits(lang, '0:30');
  await expect(timer).toContainText(cap);
  // The pattern goes through `digits` too: in Persian it becomes "۰:۰[۰-۹]", still a valid range
  // as those digits are consecutive characters. It is unanchored, so the cap in the same element
  // does no harm, and any time from 0:00 to 0:09 passes.
  await expect(timer).toHaveText(new RegExp(digits(lang, '0:0[0-9]')));
  await expect(page.getByTestId('voice-hint')).toHaveText(text(lang, 'plan_voice_hint'));
  await page.waitForTimeout(1200);
  await shot('1_recording');
  // the close button cancels the take and leaves
  await page.getByTestId('voice-close').click();
  await expect(voicePage(page)).toHaveCount(0);

  // the guest the consent made syncs on the next start, which brings the plan food catalogue
  await page.goto('/lists');
  await expect
    .poll(async () => (await standin.received()).some((r) => r.path === '/sync/bootstrap'), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.waitForTimeout(1500);
  // No consent step this time: the earlier acceptance must still hold, or `recordAndStop` would
  // wait in vain for the recording phase.
  await page.goto('/plan/voice');
  await recordAndStop(page);
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });

  // the default recognition: two catalogue foods, a sample recipe and two estimated items
  await expect(page.getByTestId('voice-review')).toContainText('«');
  const gramRow = page.getByTestId('voice-row-0');
  const first = foods[0];
  const gram = first.units.find((u) => u.key === 'gram');
  // If the food had no gram unit this would be `undefined`, and the label check below would fail
  // on that word.
  const gramName = lang === 'fa' ? gram?.fa : gram?.en;
  // The Persian food name is expected in both languages; only the number and the unit follow the
  // app's language.
  await expect(gramRow.getByTestId('voice-row-label')).toHaveText(
    `${first.name_fa} · ${digits(lang, '150')} ${gramName}`,
  );
  const recipeLabel = page.getByTestId('voice-row-2').getByTestId('voice-row-label');
  await expect(recipeLabel).toContainText(
    ` · ${text(lang, 'plan_diary_serving').replace('{n}', digits(lang, '1.5'))}`,
  );
  await expect(page.getByTestId('voice-row-3').getByTestId('voice-row-estimated')).toHaveText(
    text(lang, 'plan_voice_estimated'),
  );
  await expect(page.getByTestId('voice-row-0').getByTestId('voice-row-estimated')).toHaveCount(0);
  // "snack2" lands in the user's snack, no heard slot in the first slot
  await expect(page.getByTestId('voice-row-3').getByTestId('voice-row-slot')).toHaveText(
    text(lang, 'meal_snack'),
  );
  await expect(page.getByTestId('voice-row-4').getByTestId('voice-row-slot')).toHaveText(
    text(lang, 'meal_breakfast'),
  );
  await page.waitForTimeout(1800);
  await shot('2_review');

  // the editor of the gram row: steps of 50, the food's units and the user's slots
  await gramRow.click();
  const editor = page.getByTestId('voice-editor');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('voice-qty')).toHaveText(`${digits(lang, '150')} ${gramName}`);
  await editor.getByTestId('voice-qty-more').click();
  await expect(editor.getByTestId('voice-qty')).toContainText(digits(lang, '200'));
  for (const unit of first.units) await expect(editor.getByTestId(`voice-unit-${unit.key}`)).toBeVisible();
  await expect(editor.getByTestId('voice-unit-gram')).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByTestId('voice-slot-breakfast')).toHaveAttribute('aria-pressed', 'true');
  await shot('3_editor');
  // Row 4 still sits in breakfast after this move, so breakfast remains among the events expected
  // at the end, next to lunch.
  await editor.getByTestId('voice-slot-lunch').click();
  await expect(editor.getByTestId('voice-slot-lunch')).toHaveAttribute('aria-pressed', 'true');
  await editor.getByTestId('voice-editor-close').click();
  await expect(editor).toHaveCount(0);
  // Closing the editor is enough to keep the change: the row now reads 150 + 50 = 200 without a
  // separate confirmation.
  await expect(gramRow.getByTestId('voice-row-label')).toContainText(digits(lang, '200'));

  // saving writes five lines and one event per slot, then the page closes
  await page.getByTestId('voice-save').click();
  await expect(voicePage(page)).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(
      async () => {
        const pushes = (await standin.received()).filter((r) => r.path === '/sync/push');
        const body = pushes.map(
          (r) => r.json as { food_logs?: unknown[]; plan_events?: Array<{ kind: string; ref: string }> },
        );
        // Summed over all pushes, since the lines may arrive in more than one. A push without
        // `food_logs` adds nothing.
        const lines = body.flatMap((b) => b.food_logs ?? []).length;
        const events = body
          .flatMap((b) => b.plan_events ?? [])
          .filter((e) => e.kind === 'food_logged')
          .map((e) => e.ref)
          .sort();
        // Both values are compared in one poll, so it goes on until they are right together. The
        // events are a sorted list, not a set, so a second event for the same slot would fail.
        return { lines, events };
      },
      { timeout: 20_000 },
    )
    .toEqual({ lines: 5, events: ['breakfast', 'lunch', 'snack'] });
  expect(errors).toEqual([]);
});

test('a heard slot the user lacks gets its own chip; removing the last row shows nothing heard', async ({
  page,
  standin,
  appLanguage,
}, testInfo) => {
  // The quantity is one step below the ceiling: 4990 + 10 = 5000, so a single press reaches the
  // limit and must disable the button.
  await replies(standin, [
    {
      status: 200,
      json: {
        voice_input_id: 'v1',
        transcript: 'یک لیوان دوغ',
        items: [
          { slot: 'brunch', kind: 'voice', label: 'دوغ', quantity: 4990, unit: 'gram', estimated: true },
        ],
        code: '',
      },
    },
  ]);
  await openVoicePage(page);
  await recordAndStop(page);
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });
  await page.getByTestId('voice-row-0').click();
  const editor = page.getByTestId('voice-editor');
  await expect(editor.getByTestId('voice-slot-brunch')).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByTestId('voice-slot-breakfast')).toHaveAttribute('aria-pressed', 'false');
  // a free item in grams steps by 10 up to 5000
  await editor.getByTestId('voice-qty-more').click();
  await expect(editor.getByTestId('voice-qty')).toContainText(digits(appLanguage, '5000'));
  await expect(editor.getByTestId('voice-qty-more')).toBeDisabled();
  await page.screenshot({ path: join(shotsDir, `plan_voice_${testInfo.project.name}_4_extra_slot.png`) });
  // Removing the row also closes its editor, as there is nothing left for it to edit.
  await editor.getByTestId('voice-remove').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('voice-empty')).toContainText(text(appLanguage, 'plan_voice_none'));
});

test('the plan voice quota offers only Close', async ({ page, standin, appLanguage }) => {
  // This reply has to end as `quotaDay` with no secondary action, so the user is not offered
  // another try.
  await replies(standin, [{ status: 429, json: { code: 'plan_voice_quota', retry_after_seconds: 3600 } }]);
  await openVoicePage(page);
  await recordAndStop(page);
  const error = page.getByTestId('voice-error');
  await expect(error).toHaveAttribute('data-failure', 'quotaDay', { timeout: 15_000 });
  await expect(error.getByTestId('voice-message')).toHaveText(text(appLanguage, 'voice_err_quota_day'));
  await expect(error.getByTestId('voice-action-primary')).toHaveText(text(appLanguage, 'voice_close'));
  await expect(error.getByTestId('voice-action-secondary')).toHaveCount(0);
  await error.getByTestId('voice-action-primary').click();
  await expect(voicePage(page)).toHaveCount(0);
});

test('a denied microphone offers Allow microphone, then how to allow it in the browser', async ({
  page,
  appLanguage,
}) => {
  await openVoicePage(page, { refusal: { name: 'NotAllowedError', afterMs: 1500 } });
  const error = page.getByTestId('voice-error');
  await expect(error).toHaveAttribute('data-failure', 'micDenied', { timeout: 15_000 });
  await expect(error.getByTestId('voice-action-primary')).toHaveText(text(appLanguage, 'voice_allow_mic'));
  await expect(error.getByTestId('voice-action-secondary')).toHaveText(
    text(appLanguage, 'voice_open_settings'),
  );
  await error.getByTestId('voice-action-secondary').click();
  await expect(error.getByTestId('voice-mic-help')).toHaveText(text(appLanguage, 'voice_mic_help'));
  await expect(error).toBeVisible();
  // asked again and refused again: blocked, the settings first
  await error.getByTestId('voice-action-primary').click();
  // The first refusal gave `micDenied`; the same stub refusing again gives `micBlocked`, and the
  // primary button changes from asking for the microphone to opening the settings help.
  await expect(error).toHaveAttribute('data-failure', 'micBlocked', { timeout: 10_000 });
  await expect(error.getByTestId('voice-action-primary')).toHaveText(
    text(appLanguage, 'voice_open_settings'),
  );
});

test('while a slowed upload runs the close button does nothing', async ({ page, standin }) => {
  // The three-second delay holds the page in `sending` long enough for the checks. The item has no
  // kind, quantity or unit, and the review must open all the same.
  await replies(standin, [
    {
      status: 200,
      delayMs: 3000,
      json: {
        voice_input_id: 'v1',
        transcript: 'چای',
        items: [{ slot: 'breakfast', label: 'چای' }],
        code: '',
      },
    },
  ]);
  await openVoicePage(page);
  await recordAndStop(page);
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'sending');
  await expect(page.getByTestId('voice-close')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button. A plain click would hold on until the
  // upload was over and then really close the page.
  await page.getByTestId('voice-close').click({ force: true });
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'sending');
  await expect(voicePage(page)).toHaveAttribute('data-phase', 'review', { timeout: 10_000 });
  await expect(page.getByTestId('voice-close')).toBeEnabled();
});
