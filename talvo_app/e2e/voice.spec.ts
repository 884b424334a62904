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
 * A locator looks the element up again at each use, so the same call serves while the sheet is
 * open and after it has gone.
 */
const sheet = (page: Page) => page.getByTestId('voice-sheet');
const toBuy = (page: Page) => page.getByTestId('to-buy-section').getByTestId('item-tile');

/** The texts a user sees, from the app's own tables. */
const tables = Object.fromEntries(
  (['fa', 'en'] as const).map((code) => [
    code,
    JSON.parse(
      readFileSync(
        join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'localize', `${code}.json`),
        'utf8',
      ),
    ) as Record<string, string>,
  ]),
) as Record<AppLanguageCode, Record<string, string>>;

/**
 * A missing key throws here, so a misspelt key fails with its name instead of as a puzzling text
 * mismatch. An empty text counts as missing too.
 */
function text(language: AppLanguageCode, key: string): string {
  const found = tables[language][key];
  if (!found) throw new Error(`no text "${key}" in ${language}`);
  return found;
}

/** How the browser's microphone refuses: by the error name getUserMedia throws, after a delay. */
interface MicRefusal {
  /**
   * Becomes the name of the DOMException the page receives.
   */
  name: 'NotAllowedError' | 'NotReadableError';
  afterMs: number;
}

/**
 * Opens the app on its list and returns that list's id. Init scripts run only on page loads that
 * follow their registration, so the storage flags and the microphone override must both be in
 * place before goto.
 */
async function openShoppingList(page: Page, refusal: MicRefusal | null = null): Promise<string> {
  // the first-run tutorial and the starter card stay out of the way
  await page.addInitScript(() => {
    localStorage.setItem('talvo.list_tutorial_seen', 'true');
    localStorage.setItem('talvo.starter_card_done', 'true');
  });
  if (refusal) {
    // The refusal is handed over as an argument because the script runs in the page. The
    // replacement rejects each call, so asking a second time is refused as well.
    await page.addInitScript((r) => {
      navigator.mediaDevices.getUserMedia = () =>
        new Promise((_, reject) => setTimeout(() => reject(new DOMException('refused', r.name)), r.afterMs));
    }, refusal);
  }
  await page.goto('/lists');
  // The app moves on from /lists to one list by itself; the id can be read from the address only
  // after that.
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('list-title')).toBeVisible();
  // For /lists/abc the split gives an empty string, "lists" and "abc", so index 2 is the id.
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
}

/** Replies the voice endpoint gives, in order, after it checked the upload and the consent. */
async function voiceReplies(standin: StandinControl, replies: Record<string, unknown>[]): Promise<void> {
  // Set this before Stop is pressed, because stopping is what leads to the upload.
  await standin.setState('voice.replies', replies);
}

/**
 * Returns only the uploads that reached the service. A request aborted in the browser is not among
 * them, which the retry test relies on.
 */
async function uploads(
  standin: StandinControl,
): Promise<Array<{ query?: Record<string, string>; body?: string }>> {
  // the stand-in also reports each request's query and its body as text
  const all = (await standin.received()) as Array<{
    method: string;
    path: string;
    query?: Record<string, string>;
    body?: string;
  }>;
  return all.filter((r) => r.method === 'POST' && r.path === '/voice-inputs');
}

/** Taps the microphone and accepts the consent sheet. */
async function tapMicAndConsent(page: Page): Promise<void> {
  // Consent is expected at each call, so this suits only a page where it has not been given yet.
  await page.getByTestId('voice-mic').click();
  await expect(page.getByTestId('voice-consent')).toBeVisible();
  await page.getByTestId('voice-consent-accept').click();
}

/** Taps the microphone, accepts the consent sheet, and waits until recording runs. */
async function startDictation(page: Page): Promise<void> {
  await tapMicAndConsent(page);
  await expect(sheet(page)).toHaveAttribute('data-phase', 'recording', { timeout: 10_000 });
}

/**
 * Tests also pick entries by index: 1 is the plain item without a note, 2 the one whose note is
 * edited. Reordering them changes what those tests check.
 */
const ITEMS = [
  { name_fa: 'گوجه', name_en: 'Tomatoes', amount: 2, unit: 'kg', note_fa: '', note_en: '' },
  { name_fa: 'چای', name_en: 'Tea', amount: 1, unit: 'pack' },
  { name_fa: 'شیر', name_en: 'Milk', amount: 2, unit: 'bottle', note_fa: 'کم‌چرب', note_en: 'low fat' },
];

/**
 * Keeps the order of ITEMS, so position i here belongs to chip i in the review.
 */
function names(language: AppLanguageCode): string[] {
  return ITEMS.map((i) => (language === 'en' ? i.name_en : i.name_fa));
}

/** The recording that waits in the browser's cache for the upload, read back as the service would. */
async function storedRecording(page: Page): Promise<{
  header: string;
  sampleRate: number;
  channels: number;
  bits: number;
  seconds: number;
  peak: number;
} | null> {
  // The callback runs in the page, where IndexedDB lives, and must return plain values: they are
  // serialised on the way back to the test.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('talvo-cache-voice_recordings');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('files', 'readonly').objectStore('files').getAll();
          all.onsuccess = () => {
            const files = all.result as Array<{ bytes: Uint8Array }>;
            // An open connection could hold up a later upgrade or deletion of this database by the
            // app.
            db.close();
            // Null means that no recording is kept, which the tests expect once the sheet has
            // closed.
            if (files.length === 0) return resolve(null);
            const bytes = files[0].bytes;
            // The stored array may be a view into a larger buffer, so its offset and length have
            // to be passed along.
            const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
            const tag = (o: number) => String.fromCharCode(...bytes.subarray(o, o + 4));
            let peak = 0;
            // Samples start after the 44-byte header and take two bytes each, little-endian. The o
            // + 1 check keeps a stray last byte from being read as half a sample.
            for (let o = 44; o + 1 < bytes.length; o += 2)
              peak = Math.max(peak, Math.abs(view.getInt16(o, true)));
            // The offsets fit a WAV file with a plain 44-byte header, and the four tags confirm
            // that layout. The length comes from the data size: 32,000 bytes / 2 = 16,000 samples,
            // which at 16,000 per second is 1 second. Dividing the peak by 32768 brings it into
            // the range 0 to 1.
            resolve({
              header: `${tag(0)} ${tag(8)} ${tag(12)} ${tag(36)}`,
              sampleRate: view.getUint32(24, true),
              channels: view.getUint16(22, true),
              bits: view.getUint16(34, true),
              seconds: view.getUint32(40, true) / 2 / view.getUint32(24, true),
              peak: peak / 32768,
            });
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('dictating three items: consent, record, stop, review, and "Add 3 items" puts them on the list', async ({
  page,
  standin,
  appLanguage,
}, testInfo) => {
  // Collected from before the first navigation and compared with an empty list at the end, so an
  // uncaught page error fails the test even when each view looked right.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const en = appLanguage === 'en';
  // The project name keeps the two language runs from overwriting each other's pictures.
  const shot = (name: string) => page.screenshot({ path: `/tmp/voice_${testInfo.project.name}_${name}.png` });
  const listId = await openShoppingList(page);
  await voiceReplies(standin, [
    {
      status: 200,
      json: {
        id: 'v1',
        code: '',
        transcript: en
          ? 'two kilos of tomatoes, tea and two bottles of low fat milk, and a phone'
          : 'دو کیلو گوجه، چای و دو بطری شیر کم‌چرب، و یک گوشی',
        words: [],
        items: ITEMS,
        rejected_count: 1,
      },
    },
  ]);

  // These steps are written out instead of calling startDictation because the consent sheet's text
  // and picture are checked in between.
  await page.getByTestId('voice-mic').click();
  await expect(page.getByTestId('voice-consent')).toBeVisible();
  await expect(page.getByTestId('voice-consent')).toContainText(en ? 'Say your list' : 'فهرستت را بگو');
  await shot('1_consent');
  await page.getByTestId('voice-consent-accept').click();

  await expect(sheet(page)).toHaveAttribute('data-phase', 'recording', { timeout: 10_000 });
  // The countdown starts at 01:00, so a value in the fifties shows that it is running without
  // depending on the exact second.
  await expect(page.getByTestId('voice-remaining')).toHaveText(en ? /00:5\d/ : /۰۰:۵[۰-۹]/, {
    timeout: 5000,
  });
  await expect(page.getByTestId('voice-hint')).toContainText(
    en ? 'Say what you need' : 'هر چه لازم داری بگو',
  );
  // This wait also sets the length of the recording checked further down. After 1.5 of 60 seconds
  // an evenly shrinking ring stands near 0.975, between the two bounds below.
  await page.waitForTimeout(1500);
  // the ring has run down a little, and the meter shows the fake microphone's sound
  const fraction = Number(await page.getByTestId('voice-ring-arc').getAttribute('data-fraction'));
  expect(fraction).toBeLessThan(0.99);
  expect(fraction).toBeGreaterThan(0.9);
  await expect(page.getByTestId('voice-waveform').locator('rect').first()).toBeVisible();
  await shot('2_recording');
  await page.getByTestId('voice-stop').click();

  await expect(sheet(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });
  const chips = page.locator('[data-testid^="voice_chip_check_"]');
  await expect(chips).toHaveCount(3);
  for (const [i, name] of names(appLanguage).entries()) {
    await expect(page.getByTestId(`voice_chip_check_${i}`)).toContainText(name);
  }
  // Comes from rejected_count: 1 in the reply; the three accepted items are not part of it.
  await expect(page.getByTestId('voice_ignored_footer')).toHaveText(
    en ? '1 item ignored' : '۱ مورد نادیده گرفته شد',
  );
  const cta = page.getByTestId('voice_cta');
  await expect(cta).toHaveText(en ? 'Add 3 items' : 'افزودن ۳ قلم');
  // Lets the chips finish their entrance before the picture is taken.
  await page.waitForTimeout(500);
  await shot('3_review');

  // the upload carried the open list and the language, and the file is 16 kHz mono PCM of what was heard
  const sent = await uploads(standin);
  expect(sent).toHaveLength(1);
  expect(sent[0].query).toEqual({ lang: appLanguage });
  // The body is multipart text, so the field name and the list id are searched for separately
  // instead of comparing the whole body.
  expect(sent[0].body).toContain('name="list_id"');
  expect(sent[0].body).toContain(listId);
  // Has to be read before the button is pressed, because closing the sheet removes the recording.
  const wav = await storedRecording(page);
  // The fake microphone's file is at 44.1 kHz, so 16,000 here shows that the sound was resampled
  // on its way into the recording.
  expect(wav).toMatchObject({ header: 'RIFF WAVE fmt  data', sampleRate: 16_000, channels: 1, bits: 16 });
  // Slightly under the 1.5 seconds waited above, to leave room for the recorder's start.
  expect(wav!.seconds).toBeGreaterThan(1.3);
  // The tone's loudness lies between 0.15 and 0.6, so a peak above 0.2 rules out a silent capture.
  expect(wav!.peak).toBeGreaterThan(0.2);

  // choosing: one off is "Add 2", all off disables the button
  await page.getByTestId('voice_chip_check_1').locator('.voice-chip-main').click();
  await expect(cta).toHaveText(en ? 'Add 2 items' : 'افزودن ۲ قلم');
  // Chip 1 is already off, so switching off 0 and 2 leaves nothing chosen.
  for (const i of [0, 2]) await page.getByTestId(`voice_chip_check_${i}`).locator('.voice-chip-main').click();
  await expect(cta).toBeDisabled();
  for (const i of [0, 1, 2])
    await page.getByTestId(`voice_chip_check_${i}`).locator('.voice-chip-main').click();
  // One more tap on each of the three chips has turned them all on again.
  await expect(cta).toHaveText(en ? 'Add 3 items' : 'افزودن ۳ قلم');

  await cta.click();
  await expect(sheet(page)).toHaveCount(0, { timeout: 5000 });
  for (const name of names(appLanguage)) {
    // A count of exactly one catches an item that was added twice as well as one that is missing.
    await expect(toBuy(page).filter({ has: page.getByText(name, { exact: true }) })).toHaveCount(1);
  }
  await shot('4_added');
  // the sheet is gone and so is its recording
  expect(await storedRecording(page)).toBeNull();
  expect(errors).toEqual([]);
});

/**
 * One scripted answer together with the view it must lead to. The message and the buttons are keys
 * into the language tables, so a case holds for both languages.
 */
interface FailureCase {
  name: string;
  /** What the stand-in answers the upload with; `destroy` drops the connection. */
  reply: Record<string, unknown>;
  /**
   * 'empty' stands for an upload that was answered normally but left nothing to add; 'error'
   * covers the refusals and failures.
   */
  phase: 'error' | 'empty';
  message: string;
  /** Keys of the primary and the optional secondary button. */
  buttons: string[];
}

/**
 * The view depends on more than the status. For voice_quota_ip, a wait of 30 seconds gives the
 * per-minute text with a retry button, while 61 gives the daily text with Close alone. With
 * voice_rejected the view stays empty even though the reply carries items. A transcript of spaces
 * leads to the silence text, whereas "hello there" with no items leads to the nothing-found text.
 */
const SERVICE_FAILURES: FailureCase[] = [
  {
    name: 'consent missing on the service',
    reply: { status: 403, json: { code: 'voice_consent_required' } },
    phase: 'error',
    message: 'voice_err_consent',
    buttons: ['voice_close'],
  },
  {
    name: 'feature off',
    reply: { status: 503, json: { code: 'voice_disabled' } },
    phase: 'error',
    message: 'voice_err_disabled',
    buttons: ['voice_close'],
  },
  {
    name: 'too short for the service',
    reply: { status: 422, json: { code: 'too_short' } },
    phase: 'error',
    message: 'voice_too_short',
    buttons: ['voice_rerecord', 'voice_close'],
  },
  {
    name: 'too long',
    reply: { status: 422, json: { code: 'too_long' } },
    phase: 'error',
    message: 'voice_err_too_long',
    buttons: ['voice_rerecord', 'voice_close'],
  },
  {
    name: 'unreadable audio',
    reply: { status: 422, json: { code: 'bad_audio' } },
    phase: 'error',
    message: 'voice_err_invalid_audio',
    buttons: ['voice_rerecord', 'voice_close'],
  },
  {
    name: 'too large',
    reply: { status: 413, json: { code: 'too_large' } },
    phase: 'error',
    message: 'voice_err_invalid_audio',
    buttons: ['voice_rerecord', 'voice_close'],
  },
  {
    name: 'per-minute quota',
    reply: { status: 429, json: { code: 'voice_quota_ip', retry_after_seconds: 30 } },
    phase: 'error',
    message: 'voice_err_quota_minute',
    buttons: ['voice_retry', 'voice_close'],
  },
  {
    name: 'daily quota',
    reply: { status: 429, json: { code: 'voice_quota_ip', retry_after_seconds: 61 } },
    phase: 'error',
    message: 'voice_err_quota_day',
    buttons: ['voice_close'],
  },
  {
    name: 'service busy',
    reply: { status: 429, json: { code: 'voice_quota_global' } },
    phase: 'error',
    message: 'voice_err_quota_global',
    buttons: ['voice_retry', 'voice_close'],
  },
  {
    name: 'recogniser failed',
    reply: { status: 502, json: { code: 'upstream' } },
    phase: 'error',
    message: 'voice_err_server',
    buttons: ['voice_retry', 'voice_rerecord'],
  },
  {
    name: 'server error',
    reply: { status: 500, json: { code: 'boom' } },
    phase: 'error',
    message: 'voice_err_server',
    buttons: ['voice_retry', 'voice_rerecord'],
  },
  {
    name: 'non-groceries',
    reply: { status: 200, json: { code: 'voice_rejected', transcript: 'a phone', items: ITEMS } },
    phase: 'empty',
    message: 'voice_rejected',
    buttons: ['voice_rerecord'],
  },
  {
    name: 'silence',
    reply: { status: 200, json: { code: 'no_items', transcript: '   ' } },
    phase: 'empty',
    message: 'voice_silent',
    buttons: ['voice_rerecord'],
  },
  {
    name: 'nothing to buy heard',
    reply: { status: 200, json: { code: '', transcript: 'hello there', items: [] } },
    phase: 'empty',
    message: 'voice_no_items',
    buttons: ['voice_rerecord'],
  },
];

/**
 * Checks phase, text and buttons in that order. The first two checks retry until they match, but
 * the button labels are read once, so they must come last, when the view is already there.
 */
async function expectView(
  page: Page,
  language: AppLanguageCode,
  c: Pick<FailureCase, 'phase' | 'message' | 'buttons'>,
) {
  await expect(sheet(page)).toHaveAttribute('data-phase', c.phase, { timeout: 15_000 });
  await expect(sheet(page).getByTestId('voice-message')).toHaveText(text(language, c.message));
  const view = sheet(page).getByTestId(c.phase === 'error' ? 'voice-error' : 'voice-empty');
  const labels = (await view.getByRole('button').allInnerTexts()).map((t) => t.trim());
  // Compares whole arrays, so an extra button or a swapped order fails too.
  expect(labels).toEqual(c.buttons.map((k) => text(language, k)));
}

// Registers one test per case; with 14 cases and two language projects that makes 28 runs.
for (const c of SERVICE_FAILURES) {
  test(`a failed dictation shows its text and ways out: ${c.name}`, async ({
    page,
    standin,
    appLanguage,
  }, testInfo) => {
    await openShoppingList(page);
    await voiceReplies(standin, [c.reply]);
    await startDictation(page);
    // Long enough to pass the recorder's own minimum length. A shorter take would be turned down
    // in the page and the scripted reply never used.
    await page.waitForTimeout(800);
    await page.getByTestId('voice-stop').click();
    await expectView(page, appLanguage, c);
    await page.screenshot({ path: `/tmp/voice_${testInfo.project.name}_err_${c.message}.png` });

    if (c.message === 'voice_err_consent') {
      // Close, and the next tap on the microphone asks for consent again
      await sheet(page)
        .getByRole('button', { name: text(appLanguage, 'voice_close') })
        .click();
      await expect(sheet(page)).toHaveCount(0);
      await page.getByTestId('voice-mic').click();
      await expect(page.getByTestId('voice-consent')).toBeVisible();
    }
    // Recording again does not start by itself: the sheet goes back to idle with the full minute
    // on the clock.
    if (c.phase === 'empty') {
      // Record again returns to a fresh recording view
      await sheet(page).getByTestId('voice-rerecord').click();
      await expect(sheet(page)).toHaveAttribute('data-phase', 'idle');
      await expect(page.getByTestId('voice-remaining')).toHaveText(appLanguage === 'en' ? '01:00' : '۰۱:۰۰');
    }
  });
}

test('no connection offers Try again, which sends the same recording and reaches the review', async ({
  page,
  standin,
  appLanguage,
}) => {
  await openShoppingList(page);
  // the first upload never reaches the service; later ones do
  let offline = true;
  // The handler reads the flag at each request, so setting it to false later is enough to let the
  // retry through. With fallback, other matching route handlers still get their turn.
  await page.route('**/api/voice-inputs**', (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  await voiceReplies(standin, [{ status: 200, json: { code: '', transcript: 'tea', items: [ITEMS[1]] } }]);
  await startDictation(page);
  await page.waitForTimeout(800);
  await page.getByTestId('voice-stop').click();
  await expectView(page, appLanguage, {
    phase: 'error',
    message: 'voice_err_network',
    buttons: ['voice_retry', 'voice_rerecord'],
  });
  // Taken after the failed upload, which shows that a network error does not discard the
  // recording.
  const before = await storedRecording(page);
  expect(before?.seconds).toBeGreaterThan(0.5);

  offline = false;
  await sheet(page)
    .getByRole('button', { name: text(appLanguage, 'voice_retry') })
    .click();
  await expect(sheet(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });
  await expect(page.getByTestId('voice_cta')).toHaveText(
    appLanguage === 'en' ? 'Add 1 item' : 'افزودن ۱ قلم',
  );
  // Equal length, peak and format show that the retry kept the recording instead of making a new
  // one.
  expect(await storedRecording(page)).toEqual(before);
  // Two attempts were made, but the first was aborted in the browser, so the service saw one.
  expect(await uploads(standin)).toHaveLength(1);
});

test('a refused microphone: Allow microphone asks again, Open Settings shows how to allow it, a second refusal is blocked', async ({
  page,
  appLanguage,
}, testInfo) => {
  // This one override also refuses the request made after Allow microphone, which is what moves
  // the message from denied to blocked.
  await openShoppingList(page, { name: 'NotAllowedError', afterMs: 600 });
  await tapMicAndConsent(page);
  await expectView(page, appLanguage, {
    phase: 'error',
    message: 'voice_err_mic_denied',
    buttons: ['voice_allow_mic', 'voice_open_settings'],
  });
  // Primary and secondary follow the order of the buttons listed above, so secondary is Open
  // Settings here.
  await sheet(page).getByTestId('voice-action-secondary').click();
  await expect(sheet(page).getByTestId('voice-mic-help')).toHaveText(text(appLanguage, 'voice_mic_help'));
  await page.screenshot({ path: `/tmp/voice_${testInfo.project.name}_err_mic_denied.png` });
  // The help text appears within the same error view, so Allow microphone can still be pressed.
  await sheet(page).getByTestId('voice-action-primary').click();
  // The phase is already 'error' from the first refusal, so it is the retried text check that
  // waits out the 600 ms of the second one.
  await expectView(page, appLanguage, {
    phase: 'error',
    message: 'voice_err_mic_blocked',
    buttons: ['voice_open_settings', 'voice_retry'],
  });
});

test('a microphone in use elsewhere shows the recorder failure', async ({ page, appLanguage }) => {
  await openShoppingList(page, { name: 'NotReadableError', afterMs: 0 });
  await tapMicAndConsent(page);
  await expectView(page, appLanguage, {
    phase: 'error',
    message: 'voice_err_recorder',
    buttons: ['voice_retry', 'voice_close'],
  });
  // The second of the two buttons, which is Close in this view.
  await sheet(page).getByTestId('voice-action-secondary').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('Stop right away is too short: nothing is sent and the hint says so; Cancel closes and keeps nothing', async ({
  page,
  standin,
  appLanguage,
}) => {
  await openShoppingList(page);
  await startDictation(page);
  // no waiting for the sheet to settle: the tap has to land within half a second
  await page.getByTestId('voice-stop').dispatchEvent('click');
  // The page itself turns the recording down and returns to idle, with the text as a hint. When
  // the service answers too_short, the same text appears in the error view instead.
  await expect(sheet(page)).toHaveAttribute('data-phase', 'idle');
  await expect(page.getByTestId('voice-hint')).toHaveText(text(appLanguage, 'voice_too_short'));

  // a tap on the disc records again and clears the hint
  await page.getByTestId('voice-disc').click();
  await expect(sheet(page)).toHaveAttribute('data-phase', 'recording');
  await expect(page.getByTestId('voice-hint')).toHaveText(text(appLanguage, 'voice_hint'));
  await page.getByTestId('voice-cancel').click();
  await expect(sheet(page)).toHaveCount(0);
  // Covers both takes: the one stopped too early and the one cancelled while recording.
  expect(await uploads(standin)).toHaveLength(0);
  expect(await storedRecording(page)).toBeNull();
});

test('while the recording is being sent a tap outside cannot close the sheet; in review it can', async ({
  page,
  standin,
}) => {
  await openShoppingList(page);
  // The delay keeps the sheet in its sending state long enough for the tap and the Escape key to
  // land there.
  await voiceReplies(standin, [
    { status: 200, delayMs: 1500, json: { code: '', transcript: 'tea', items: [ITEMS[1]] } },
  ]);
  await startDictation(page);
  await page.waitForTimeout(800);
  await page.getByTestId('voice-stop').click();
  // Either phase will do, since the sheet passes from one to the other in its own time.
  await expect(sheet(page)).toHaveAttribute('data-phase', /uploading|processing/);
  // The viewport is 390 wide, so 195 is its middle, and 80 is near the top, outside the sheet.
  await page.mouse.click(195, 80);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });
  // The same point closes the sheet now, which shows that the earlier tap was ignored because of
  // the phase and not because of where it landed.
  await page.mouse.click(195, 80);
  await expect(sheet(page)).toHaveCount(0);
  expect(await storedRecording(page)).toBeNull();
});

test('editing a chip: the item sheet changes its amount and note, and the list gets the edited item', async ({
  page,
  standin,
  appLanguage,
}) => {
  await openShoppingList(page);
  const en = appLanguage === 'en';
  // The reply holds a single item, so its chip has index 0 although it is ITEMS[2].
  await voiceReplies(standin, [{ status: 200, json: { code: '', transcript: 'milk', items: [ITEMS[2]] } }]);
  await startDictation(page);
  await page.waitForTimeout(800);
  await page.getByTestId('voice-stop').click();
  await expect(sheet(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });

  await page
    .getByTestId('voice_chip_check_0')
    .getByRole('button', { name: text(appLanguage, 'voice_edit_label') })
    .click();
  const itemSheet = page.getByTestId('item-sheet');
  await expect(itemSheet).toBeVisible();
  await expect(page.getByTestId('item-sheet-note')).toHaveValue(en ? 'low fat' : 'کم‌چرب');
  await page.getByTestId('item-sheet-note').fill(en ? 'organic' : 'ارگانیک');
  // Raises the amount from 2 to 3, the number expected on the chip and later on the list.
  await page.getByTestId('item-sheet-plus').click();
  await page.getByTestId('item-sheet-done').click();
  await expect(itemSheet).toHaveCount(0);
  await expect(page.getByTestId('voice_chip_check_0')).toContainText(en ? '3 Bottles' : '۳');

  await page.getByTestId('voice_cta').click();
  await expect(sheet(page)).toHaveCount(0, { timeout: 5000 });
  const tile = toBuy(page).filter({ has: page.getByText(en ? 'Milk' : 'شیر', { exact: true }) });
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(en ? 'organic' : 'ارگانیک');
  await expect(tile).toContainText(en ? '3' : '۳');
});

test('with reduced motion the waveform and the blob stand still and the chips show at once', async ({
  page,
  standin,
}, testInfo) => {
  // Set before the app loads, so the preference applies from its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openShoppingList(page);
  // The delay leaves time to find the blob before the review replaces it.
  await voiceReplies(standin, [
    { status: 200, delayMs: 1200, json: { code: '', transcript: 'tea and milk', items: ITEMS } },
  ]);
  await startDictation(page);
  await page.waitForTimeout(800);
  const bars = page.getByTestId('voice-waveform').locator('rect');
  await expect(bars).toHaveCount(28);
  const heights = await bars.evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('height'))));
  // The 28 bars share these ten heights. Comparing sets ignores order and repeats, while bars that
  // followed the live sound would bring in other values.
  expect(new Set(heights)).toEqual(new Set([10, 22, 14, 30, 18, 8, 26, 16, 28, 12]));
  await page.screenshot({ path: `/tmp/voice_${testInfo.project.name}_still_recording.png` });
  await page.getByTestId('voice-stop').click();
  await expect(page.getByTestId('voice-blob').locator('circle')).toHaveCount(1);
  await expect(sheet(page)).toHaveAttribute('data-phase', 'review', { timeout: 15_000 });
  // no staggered entrance: every chip is fully shown right away
  const opacities = await page
    .locator('[data-testid^="voice_chip_check_"]')
    .evaluateAll((chips) => chips.map((c) => getComputedStyle(c).opacity));
  // Computed once without retrying, so a chip still fading in would show a value below 1 and fail.
  expect(opacities).toEqual(['1', '1', '1']);
});
