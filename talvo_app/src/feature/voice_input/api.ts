// Voice input's public face: the recorder, the recording files, consent, failures and the voice pieces other features reuse.

export { VoiceRecorder } from '../../platform/voice/voice_recorder';
export { RecordVoiceRecorder } from './data/record_voice_recorder';
export { VoiceConsentStore } from './data/voice_consent_store';
export { VoiceException, VoiceFailure } from './data/voice_exception';
export { VOICE_RECORDINGS_DIRECTORY, type VoiceAudioPart, VoiceTempFiles } from './data/voice_temp_files';
export {
  CountdownRing,
  type LevelSource,
  LiveWaveform,
  ProcessingBlob,
  TranscriptReveal,
} from './presentation/voice_animations';
export { showVoiceConsentSheet } from './presentation/voice_consent_sheet';
export { useDismissGuard } from './presentation/voice_dismiss_guard';
export { VoiceAction, voiceActionsFor } from './presentation/voice_failure_actions';
export { voiceHaptics } from './presentation/voice_feedback';
export { VoiceLevel } from './presentation/voice_input_cubit';
