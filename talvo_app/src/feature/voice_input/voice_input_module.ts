import { DioClient } from '../../common/service/api/dio_client';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { PlanVoiceUpload } from '../meal_plan/api';
import { ListVoiceEntry } from '../my_list/api';
import { VoiceConsentStore } from './data/voice_consent_store';
import { VoiceException, type VoiceFailure } from './data/voice_exception';
import { VoiceInputRemoteDS } from './data/voice_input_remote_ds';
import { VOICE_RECORDINGS_DIRECTORY, VoiceTempFiles } from './data/voice_temp_files';

// the sheet, its recorder and its state holder are fetched the first time dictation opens
type VoiceSheet = typeof import('./presentation/open_voice_input');
let sheet: VoiceSheet | null = null;
let loading: Promise<VoiceSheet> | null = null;

function voiceSheet(): Promise<VoiceSheet> {
  loading ??= import('./presentation/open_voice_input').then((m) => {
    sheet = m;
    return m;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** Dictating items into a list, recognised by the service. */
export const voiceInputModule: AppFeatureModule = {
  name: 'voice_input',
  register({ prefs, platform }) {
    // recordings wait in a cache directory until they are sent
    getIt.registerLazySingleton(
      VoiceInputRemoteDS,
      () =>
        new VoiceInputRemoteDS(
          getIt.get(DioClient).dio,
          new VoiceTempFiles(platform.cacheDirectory(VOICE_RECORDINGS_DIRECTORY)),
        ),
    );
    getIt.registerLazySingleton(
      VoiceConsentStore,
      () => new VoiceConsentStore(getIt.get(VoiceInputRemoteDS), prefs),
    );
    // the food diary's dictation sends its recording the way list dictation does
    getIt.registerLazySingleton(PlanVoiceUpload, () => {
      const files = new VoiceTempFiles(platform.cacheDirectory(VOICE_RECORDINGS_DIRECTORY));
      return {
        audioPart: (path) => files.voiceAudioPart(path),
        mapDioError: (error) => VoiceInputRemoteDS.mapDioError(error),
        failure: (kind, retryAfterSeconds) => new VoiceException(kind as VoiceFailure, retryAfterSeconds),
      };
    });
    getIt.registerLazySingleton(ListVoiceEntry, () => ({
      // while the sheet's code is on its way, it counts as opening
      isOpen: () => (sheet ? sheet.voiceInputOpen() : loading !== null),
      open: async (options) => (await voiceSheet()).openVoiceInput(options),
    }));
  },
};
