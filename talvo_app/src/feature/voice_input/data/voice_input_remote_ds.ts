/*
 * Uploads a recording for transcription and posts the user's consent, turning HTTP failures into a
 * `VoiceFailure` the caller can act on. A send reads the file through `VoiceTempFiles`, posts it
 * as a multipart form, then parses the reply into a `VoiceResult` after the request has settled.
 * Failures of a send pass through `mapDioError`, which picks out time-outs and leaves the rest to
 * `mapError`; the consent call goes straight to `mapError`. Errors that did not come from the HTTP
 * client are rethrown unchanged.
 */
import type { AxiosError, AxiosInstance, AxiosProgressEvent } from 'axios';
import { type JsonMap, optionalInt, optionalText } from '../../../common/json/record_fields';
import { failureKind, isHttpClientError } from '../../../common/service/api/http_failure';
import { RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from '../../../common/service/api/request_extra';
import { LogPrint } from '../../../common/service/log/log_print';
import { VoiceException, VoiceFailure } from './voice_exception';
import { VoiceResult } from './voice_result';
import type { VoiceTempFiles } from './voice_temp_files';

/** The upload's own time-outs, longer than the client's: transcribing takes a while. */
export const VOICE_SEND_TIMEOUT_MS = 30_000;
export const VOICE_RECEIVE_TIMEOUT_MS = 50_000;

export interface VoiceSendOptions {
  /** The open list, so the service can match its catalog; no field is sent without one. */
  listId?: string | null;
  /** Fraction sent, 0 to 1; only called while the total size is known. */
  onProgress?: (fraction: number) => void;
}

/**
 * Arrays and null are ruled out by hand because `typeof` calls both 'object'. A text or empty
 * error body therefore gives null, and the failure is then chosen by status alone.
 */
function asObject(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** The client of the voice endpoints: one upload per recording, and the user's consent. */
export class VoiceInputRemoteDS {
  /**
   * The limits are replaced as a pair: a caller that passes its own must give both numbers.
   */
  constructor(
    private readonly dio: AxiosInstance,
    private readonly files: VoiceTempFiles,
    private readonly limits = { sendMs: VOICE_SEND_TIMEOUT_MS, receiveMs: VOICE_RECEIVE_TIMEOUT_MS },
  ) {}

  /** Never retried here: the recording stays on disk so the caller can send it again. */
  async send(path: string, languageCode: string, options: VoiceSendOptions = {}): Promise<VoiceResult> {
    let part: Awaited<ReturnType<VoiceTempFiles['voiceAudioPart']>>;
    // The file is read before anything is sent, so a recording that cannot be read ends here as
    // `recorder`, without a request.
    try {
      part = await this.files.voiceAudioPart(path);
    } catch (error) {
      LogPrint.d(`VoiceInputRemoteDS: recording missing: ${LogPrint.describe(error)}`);
      throw new VoiceException(VoiceFailure.recorder);
    }
    const form = new FormData();
    // The part's type comes from the Blob, which was made as audio/wav. No content type is set
    // here for the form itself, since its header needs a boundary that matches the body.
    form.append('audio', part.bytes, part.fileName);
    // An empty id counts as no list, just like null or undefined.
    if (options.listId) form.append('list_id', options.listId);
    const onProgress = options.onProgress;
    let data: unknown;
    try {
      const response = await this.dio.post('/voice-inputs', form, {
        params: languageCode !== '' ? { lang: languageCode } : undefined,
        extra: {
          [SEND_TIMEOUT_MS]: this.limits.sendMs,
          [RECEIVE_TIMEOUT_MS]: this.limits.receiveMs,
        },
        onUploadProgress: (event: AxiosProgressEvent) => {
          // Without this check a missing or zero total would report NaN or Infinity. With 50 of
          // 200 bytes sent, the callback gets 0.25.
          if (onProgress && event.total !== undefined && event.total > 0)
            onProgress(event.loaded / event.total);
        },
      });
      data = response.data;
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      const body = asObject(error.response?.data);
      const retryAfter = body ? optionalInt(body, 'retry_after_seconds', 0) : 0;
      LogPrint.d(
        `VoiceInputRemoteDS: type=${failureKind(error)} status=${error.response?.status ?? null} code=${String(body?.code ?? null)}`,
      );
      throw new VoiceException(VoiceInputRemoteDS.mapDioError(error), retryAfter);
    }
    // An empty reply is a success with nothing heard: empty code and transcript, no items. Any
    // other reply that is not an object fails below with a TypeError, not a `VoiceException`,
    // because no HTTP failure took place.
    if (data === null || data === undefined || data === '') return VoiceResult.fromJson({});
    const map = asObject(data);
    if (!map) throw new TypeError('the voice reply is not a JSON object');
    return VoiceResult.fromJson(map);
  }

  async giveConsent(): Promise<void> {
    try {
      await this.dio.post('/me/voice-consent');
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      // With no response the status is null, so this gives `network`; a time-out is not told apart
      // here as it is in `send`.
      throw new VoiceException(
        VoiceInputRemoteDS.mapError(error.response?.status ?? null, error.response?.data),
      );
    }
  }

  /** Time-outs are `timeout`; every other HTTP failure goes by its reply. */
  static mapDioError(error: AxiosError): VoiceFailure {
    // The kind is looked at before the reply because a timed-out request normally has no response,
    // and `mapError` would then call it `network`.
    const kind = failureKind(error);
    if (kind === 'connectionTimeout' || kind === 'receiveTimeout') return VoiceFailure.timeout;
    return VoiceInputRemoteDS.mapError(error.response?.status ?? null, error.response?.data);
  }

  /** The failure of a reply's status and body; no reply at all is `network`. */
  static mapError(status: number | null, body: unknown): VoiceFailure {
    const map = asObject(body);
    const code = map ? optionalText(map, 'code') : null;
    const retryAfter = map ? optionalInt(map, 'retry_after_seconds', 0) : 0;
    // Without a status the body does not matter, so this comes before the switch.
    if (status === null) return VoiceFailure.network;
    switch (status) {
      case 503:
        return VoiceFailure.disabled;
      case 403:
        return code === 'voice_consent_required' ? VoiceFailure.consentRequired : VoiceFailure.generic;
      case 413:
        return VoiceFailure.tooLarge;
      // The code only refines the answer: a missing or unknown one still gives `invalidAudio`.
      case 422:
        if (code === 'too_short') return VoiceFailure.tooShort;
        if (code === 'too_long') return VoiceFailure.tooLong;
        return VoiceFailure.invalidAudio;
      case 429:
        if (code === 'voice_quota_ip') {
          // The wait tells which limit was hit: 45 seconds gives `quotaMinute`, 3600 gives
          // `quotaDay`. A reply without the field reads as 0, falls outside the range and also
          // gives `quotaDay`.
          return retryAfter >= 1 && retryAfter <= 60 ? VoiceFailure.quotaMinute : VoiceFailure.quotaDay;
        }
        return code === 'voice_quota_global' ? VoiceFailure.quotaGlobal : VoiceFailure.quotaDay;
      case 502:
        return VoiceFailure.transcribeFailed;
      default:
        return VoiceFailure.generic;
    }
  }
}
