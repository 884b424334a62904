/*
 * Runs the whole dictation flow against the rendered DOM, with an in-memory microphone, stored
 * preferences and a scripted voice client. Each flow test calls `setUp` first, which fills the
 * service locator and mounts the overlay host, then starts `openVoiceInput` without awaiting it,
 * because its promise stays pending while a sheet is up. The test moves the sheets along with
 * `until` and `click`, and awaits the promise at the end to check what was recorded, stored or
 * added. The draft tests at the bottom call a pure function and need none of this.
 */
import { MotionGlobalConfig } from 'motion/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../../test/support/memory_platform';
import { AdaptiveOverlayHost } from '../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../common/design/adaptive/adaptive_overlays';
import { cleanup, render } from '../../../common/design/testing/render';
import { Directionality } from '../../../common/design/theme/text_direction';
import { LanguageService } from '../../../common/localization/language_service';
import { LocalValue } from '../../../common/localization/local_value';
import { Platform } from '../../../common/module/feature_module';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemoryAudioRecorder } from '../../../platform/voice/memory_audio_recorder';
import { OpenListDictation, type VoiceItemDraft } from '../../my_list/api';
import { VoiceConsentStore } from '../data/voice_consent_store';
import { VoiceException, VoiceFailure } from '../data/voice_exception';
import { VoiceInputRemoteDS } from '../data/voice_input_remote_ds';
import { VoiceItem, VoiceResult } from '../data/voice_result';
import { openVoiceInput, voiceItemDraft } from './open_voice_input';

// Keeps motion's animations from adding their running time to the waits below.
MotionGlobalConfig.skipAnimations = true;

/** The voice client as the sheet uses it: consent and one scripted reply. */
class FakeRemote {
  /**
   * Answers are used up from the front, one per request: an Error makes that request fail, null
   * lets it pass. Once the list is empty, requests succeed.
   */
  consentAnswers: Array<Error | null> = [];
  reply: VoiceResult = new VoiceResult('', '', [], 0);
  sent = 0;
  async giveConsent(): Promise<void> {
    const answer = this.consentAnswers.shift() ?? null;
    if (answer) throw answer;
  }
  /**
   * The path and language passed by the caller are ignored, so the reply does not depend on any
   * recorded bytes.
   */
  async send(): Promise<VoiceResult> {
    this.sent++;
    return this.reply;
  }
}

/**
 * Replaced by each `setUp`, so a test must script `remote` after that call, not before it.
 */
let prefs: MemoryPreferences;
let remote: FakeRemote;
let mic: MemoryAudioRecorder;
let added: VoiceItemDraft[][];

async function setUp(language: 'fa' | 'en', consent: boolean): Promise<void> {
  // Without consent the key is left out rather than set to false, so the tests can tell "never
  // stored" (null) from a stored value.
  prefs = new MemoryPreferences({
    app_language_code: language,
    ...(consent ? { voice_consent_v1: true } : {}),
  });
  remote = new FakeRemote();
  mic = new MemoryAudioRecorder();
  added = [];
  // The factory hands out the same microphone the test holds, so its `calls` show what the flow
  // did with it.
  getIt.registerSingleton(Platform, { services: memoryPlatform({ audioRecorder: () => mic }) });
  getIt.registerSingleton(LocalValue, new LocalValue(new MemoryAssetBundle()));
  const languages = new LanguageService(prefs);
  // The language is loaded from the preferences before the flow starts, since `openVoiceInput`
  // reads the current code once and uses it for the drafts.
  await languages.initializeLocal();
  getIt.registerSingleton(LanguageService, languages);
  getIt.registerSingleton(VoiceInputRemoteDS, remote as unknown as VoiceInputRemoteDS);
  // Shares the fake client and the preferences with the test, so a scripted consent answer decides
  // whether the flag shows up in `prefs`.
  getIt.registerSingleton(
    VoiceConsentStore,
    new VoiceConsentStore(remote as unknown as VoiceInputRemoteDS, prefs),
  );
  getIt.registerSingleton(OpenListDictation, {
    openListId: () => 'list-1',
    addDictated: async (drafts: readonly VoiceItemDraft[]) => {
      // One entry per call, copied, so an assertion on `added` also proves how many times items
      // were committed.
      added.push([...drafts]);
      return drafts.length;
    },
  });
  render(
    <Directionality dir={language === 'en' ? 'ltr' : 'rtl'}>
      <AdaptiveOverlayHost />
    </Directionality>,
  );
}

/**
 * Polls every 15 ms and fails after about 3 seconds. The pause runs inside `act`, so React applies
 * the state updates that arrive meanwhile before the condition is read again.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('until: timed out');
    await act(() => new Promise((resolve) => setTimeout(resolve, 15)));
  }
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const click = (id: string) =>
  act(() => {
    const element = byTestId(id);
    if (!element) throw new Error(`no ${id}`);
    element.click();
  });
/**
 * Null while no voice sheet is in the DOM, so waiting for a phase also waits for the sheet to
 * appear.
 */
const phase = () => byTestId('voice-sheet')?.dataset.phase ?? null;

beforeEach(() => {
  LogPrint.enabled = false;
});
afterEach(() => {
  // Open sheets are closed while the host is still mounted; the locator is emptied last, so the
  // next `setUp` starts with no services registered.
  act(() => adaptiveOverlays.reset());
  cleanup();
  getIt.reset();
});

describe('openVoiceInput', () => {
  it('with no consent and the consent sheet dismissed, asks for no microphone and shows no voice sheet', async () => {
    await setUp('fa', false);
    const run = openVoiceInput();
    await until(() => byTestId('voice-consent') !== null);
    // a second tap while the consent sheet is up does nothing
    await openVoiceInput();
    expect(document.querySelectorAll('[data-testid="voice-consent"]')).toHaveLength(1);
    // Closing the sheet from outside counts as not accepting, so the flow returns before it asks
    // for a recorder.
    act(() => adaptiveOverlays.reset());
    await run;
    expect(mic.calls).toEqual([]);
    expect(byTestId('voice-sheet')).toBeNull();
  });

  it('a failed consent request keeps the sheet with the error line; a second try records and stores the flag', async () => {
    await setUp('en', false);
    // The first request fails and the second passes, which takes the same sheet through both
    // outcomes.
    remote.consentAnswers = [new VoiceException(VoiceFailure.network), null];
    const run = openVoiceInput();
    await until(() => byTestId('voice-consent-accept') !== null);
    click('voice-consent-accept');
    await until(() => byTestId('voice-consent-error') !== null);
    expect(byTestId('voice-consent-error')?.textContent).toBe('Something went wrong');
    // A refused request must leave no trace: with the flag stored here, the next run would skip
    // the consent sheet.
    expect(prefs.getBool('voice_consent_v1')).toBeNull();

    click('voice-consent-accept');
    await until(() => phase() === 'recording');
    expect(prefs.getBool('voice_consent_v1')).toBe(true);
    expect(mic.calls).toEqual(['hasPermission', 'start']);
    click('voice-cancel');
    await run;
    // The flow closes its cubit before its promise resolves, so by now the microphone has been
    // released as well as cancelled.
    expect(mic.calls).toEqual(['hasPermission', 'start', 'cancel', 'dispose']);
  });

  it('without auto start the sheet waits in idle; the first tap on the disc asks for the microphone', async () => {
    await setUp('fa', true);
    const run = openVoiceInput({ autoStart: false });
    await until(() => phase() === 'idle');
    expect(mic.calls).toEqual([]);
    // A full minute left, in Persian digits because the language is `fa`.
    expect(byTestId('voice-remaining')?.textContent).toBe('۰۱:۰۰');
    click('voice-disc');
    await until(() => phase() === 'recording');
    expect(mic.calls).toEqual(['hasPermission', 'start']);
    act(() => adaptiveOverlays.reset());
    await run;
    expect(mic.disposed).toBe(true);
  });

  it('adds the chosen items to the open list in the user language and closes itself', async () => {
    await setUp('en', true);
    // The first item has both languages and a catalog match; the second has only a Persian name
    // and note, to show what happens to each in English.
    remote.reply = new VoiceResult(
      '',
      'milk and tea',
      [
        new VoiceItem('شیر', 'Milk', 2, 'bottle', 'کم‌چرب', 'low fat', 'cat-milk'),
        new VoiceItem('چای', '', 1, 'pack', 'سبز', '', null),
      ],
      0,
    );
    const run = openVoiceInput();
    await until(() => phase() === 'recording');
    // hold the recording past the half second that counts as too short
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    click('voice-stop');
    await until(() => phase() === 'review');
    expect(byTestId('voice_cta')?.textContent).toBe('Add 2 items');
    click('voice_cta');
    await run;
    // The name falls back to Persian when the English one is empty, but the note does not: the tea
    // keeps 'چای' and loses its note. Both drafts arrive in a single call.
    expect(added).toEqual([
      [
        { name: 'Milk', catalogItemId: 'cat-milk', amount: 2, unit: 'bottle', note: 'low fat' },
        { name: 'چای', catalogItemId: null, amount: 1, unit: 'pack' },
      ],
    ]);
    expect(adaptiveOverlays.openCount).toBe(0);
  });
});

describe('voiceItemDraft', () => {
  it.each([
    ['en', { name: 'Milk', note: 'low fat' }],
    ['fa', { name: 'شیر', note: 'کم‌چرب' }],
  ])('in %s takes that language name and note', (language, expected) => {
    const item = new VoiceItem('شیر', 'Milk', 1, 'bottle', 'کم‌چرب', 'low fat', null);
    expect(voiceItemDraft(item, language)).toMatchObject(expected);
  });

  it('leaves the note out when the note of the language is empty', () => {
    const item = new VoiceItem('شیر', 'Milk', 1, 'bottle', 'کم‌چرب', '', null);
    // Checks for the key itself, because `toEqual` would also accept a `note` that is present but
    // undefined.
    expect('note' in voiceItemDraft(item, 'en')).toBe(false);
  });
});
