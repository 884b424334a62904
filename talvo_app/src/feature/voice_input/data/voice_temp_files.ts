import { v4 as uuidv4 } from 'uuid';
import type { CacheDirectory } from '../../../platform/cache_directory';

/** The cache directory that holds the recordings until they are sent. */
export const VOICE_RECORDINGS_DIRECTORY = 'voice_recordings';

/** The upload part of a recording. */
export interface VoiceAudioPart {
  readonly bytes: Blob;
  readonly length: number;
  readonly fileName: 'voice.wav';
  readonly contentType: 'audio/wav';
}

/**
 * The temporary recording files, in a directory of the app's cache. A path is
 * a file name inside it; a recording stays until it is deleted, so that a
 * failed upload can be sent again.
 */
export class VoiceTempFiles {
  constructor(readonly directory: CacheDirectory) {}

  /** A new path on every call; nothing is created. */
  async voiceTempPath(): Promise<string> {
    return `voice_${uuidv4()}.wav`;
  }

  /** Deletes the file when it exists; failures reach the caller. */
  async deleteVoiceFile(path: string): Promise<void> {
    await this.directory.remove(path);
  }

  /** Fails when there is no file at the path. */
  async voiceAudioPart(path: string): Promise<VoiceAudioPart> {
    const bytes = await this.directory.read(path);
    if (bytes === null) throw new Error(`no recording at ${path}`);
    return {
      bytes: new Blob([bytes as BlobPart], { type: 'audio/wav' }),
      length: bytes.length,
      fileName: 'voice.wav',
      contentType: 'audio/wav',
    };
  }
}
