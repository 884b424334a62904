import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { LanguageService } from '../../../common/localization/language_service';
import { Platform } from '../../../common/module/feature_module';
import { getIt } from '../../../common/service/locator/get_it';
import { MemoryCacheDirectory } from '../../../platform/cache_directory';
import { VoiceRecorder } from '../../../platform/voice/voice_recorder';
import { OpenListDictation, type VoiceItemDraft } from '../../my_list/api';
import { RecordVoiceRecorder } from '../data/record_voice_recorder';
import { VoiceConsentStore } from '../data/voice_consent_store';
import { VoiceInputRemoteDS } from '../data/voice_input_remote_ds';
import type { VoiceItem } from '../data/voice_result';
import { VOICE_RECORDINGS_DIRECTORY, VoiceTempFiles } from '../data/voice_temp_files';
import { showVoiceConsentSheet } from './voice_consent_sheet';
import { VoiceInputCubit } from './voice_input_cubit';
import { GUARDED, VoiceInputSheet } from './voice_input_sheet';

let opening = false;

/** Whether a voice sheet is being opened or shown. */
export function voiceInputOpen(): boolean {
  return opening;
}

/** A reviewed item as the list page adds it, in the user's language. */
export function voiceItemDraft(item: VoiceItem, languageCode: string): VoiceItemDraft {
  const note = languageCode === 'en' ? item.noteEn : item.noteFa;
  return {
    name: item.name(languageCode),
    catalogItemId: item.catalogItemId,
    amount: item.amount,
    unit: item.unit,
    ...(note !== '' ? { note } : {}),
  };
}

export interface OpenVoiceInputOptions {
  /** Asks for the microphone and starts recording before the sheet shows; true unless said. */
  autoStart?: boolean;
  /** Whether the page that asked is still on screen. */
  mounted?: () => boolean;
}

/**
 * Dictation for the open list: asks for consent once, records, and shows the
 * voice sheet until it closes. At most one runs at a time.
 */
export async function openVoiceInput(options: OpenVoiceInputOptions = {}): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await runVoiceInput(options.autoStart ?? true, options.mounted ?? (() => true));
  } finally {
    opening = false;
  }
}

async function runVoiceInput(autoStart: boolean, mounted: () => boolean): Promise<void> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (!getIt.get(VoiceConsentStore).given) {
    const accepted = await showVoiceConsentSheet();
    if (!accepted || !mounted()) return;
  }

  const list = getIt.get(OpenListDictation);
  const languageCode = getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa';
  const remote = getIt.get(VoiceInputRemoteDS);
  const platform = getIt.isRegistered(Platform) ? getIt.get(Platform).services : null;
  const directory = platform?.cacheDirectory(VOICE_RECORDINGS_DIRECTORY) ?? new MemoryCacheDirectory();
  const files = new VoiceTempFiles(directory);
  let recorder: VoiceRecorder;
  if (getIt.isRegistered(VoiceRecorder)) recorder = getIt.get(VoiceRecorder);
  else if (platform) recorder = new RecordVoiceRecorder(platform.audioRecorder(), directory);
  else throw new Error('openVoiceInput: no microphone on this host');

  const cubit = new VoiceInputCubit({
    commit: async (items) => {
      await list.addDictated(items.map((item) => voiceItemDraft(item, languageCode)));
    },
    remote,
    languageCode,
    listId: list.openListId(),
    recorder,
    tempPath: () => files.voiceTempPath(),
    deleteFile: (path) => files.deleteVoiceFile(path),
  });
  try {
    if (autoStart) await cubit.start();
    if (!mounted()) return;
    // while the recording is sent or the items added, going back must not drop them
    await showAdaptiveBottomSheet<void>((close) => <VoiceInputSheet cubit={cubit} close={() => close()} />, {
      canDismiss: () => !GUARDED.has(cubit.state.phase),
    });
  } finally {
    await cubit.close();
  }
}
