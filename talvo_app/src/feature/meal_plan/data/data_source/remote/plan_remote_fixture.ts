import { FixedSession } from '../../../../../../test/support/fixed_session';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { MemoryCacheDirectory } from '../../../../../platform/cache_directory';
import { VoiceException, type VoiceFailure } from '../../../../voice_input/data/voice_exception';
import { VoiceInputRemoteDS } from '../../../../voice_input/data/voice_input_remote_ds';
import { VoiceTempFiles } from '../../../../voice_input/data/voice_temp_files';
import type { PlanLimits, PlanVoiceUpload } from '../../../api';
import { HttpPlanRemoteDS } from './plan_remote_ds';

/** Voice input's real parts over an in-memory recordings directory, as voice input registers them. */
export function voiceParts(files: VoiceTempFiles): PlanVoiceUpload {
  return {
    audioPart: (path) => files.voiceAudioPart(path),
    mapDioError: (error) => VoiceInputRemoteDS.mapDioError(error),
    failure: (kind, retryAfterSeconds) => new VoiceException(kind as VoiceFailure, retryAfterSeconds),
  };
}

export interface PlanRemoteFixture {
  remote: HttpPlanRemoteDS;
  recordings: MemoryCacheDirectory;
}

/** The API client of a signed-in session with that token, without retries. */
export function signedInClient(base: string, token: string): DioClient {
  return new DioClient(
    { apiBaseUrl: base },
    {
      retryDelaysMs: [],
      collaborators: { session: () => new FixedSession(token), tokens: () => null, refresher: () => null },
    },
  );
}

/** The plan client over the stand-in, signed in with that token. */
export function planRemote(base: string, token = 'tok', voiceLimits?: PlanLimits): PlanRemoteFixture {
  const http = signedInClient(base, token).dio;
  const recordings = new MemoryCacheDirectory();
  const parts = voiceParts(new VoiceTempFiles(recordings));
  return { remote: new HttpPlanRemoteDS(http, () => parts, voiceLimits), recordings };
}
