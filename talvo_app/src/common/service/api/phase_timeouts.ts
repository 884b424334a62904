import type { AxiosAdapter, AxiosError, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import type { ConnectionProbe } from '../../../platform/http_connection';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './http_failure';
import { extraOf, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './request_extra';

export interface PhaseTimeouts {
  /** Longest wait for the connection; 0 for none. */
  connectMs: number;
  /** Longest silence while waiting for or reading the reply; 0 for none. */
  receiveMs: number;
}

type Phase = 'connect' | 'receive' | 'done';

/**
 * Wraps an axios adapter with a connect time-out and a receive time-out, which
 * axios alone does not tell apart. The receive timer restarts on every progress
 * event, so a slow but moving upload or download is never cut off. The error
 * class comes from the loaded library, which the start file does not carry.
 */
export function withPhaseTimeouts(
  inner: AxiosAdapter,
  timeouts: PhaseTimeouts,
  probe: ConnectionProbe,
  HttpError: typeof AxiosError,
): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const extra = extraOf(config);
      const own = (key: string) => {
        const v = extra[key];
        return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
      };
      const replyMs = own(RECEIVE_TIMEOUT_MS) ?? timeouts.receiveMs;
      // Until the upload is seen to finish the longer of the two limits applies, so a reply
      // wait is never cut off by the send limit when the platform reports no upload progress.
      const sendMs = Math.max(own(SEND_TIMEOUT_MS) ?? replyMs, replyMs);
      let uploading = config.data !== undefined && config.data !== null;
      const receiveMs = () => (uploading ? sendMs : replyMs);
      const controller = new AbortController();
      const outer = config.signal;
      let phase: Phase = 'connect';
      let timer: ReturnType<typeof setTimeout> | undefined;

      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const fail = (code: string, ms: number, what: string) => {
        if (phase === 'done') return;
        phase = 'done';
        stopTimer();
        outer?.removeEventListener?.('abort', onOuterAbort);
        reject(new HttpError(`${what} time-out of ${ms} ms exceeded`, code, config));
        controller.abort();
      };
      const arm = () => {
        stopTimer();
        if (phase === 'connect' && timeouts.connectMs > 0) {
          timer = setTimeout(
            () => fail(CONNECT_TIMEOUT_CODE, timeouts.connectMs, 'connect'),
            timeouts.connectMs,
          );
        } else if (phase === 'receive' && receiveMs() > 0) {
          const ms = receiveMs();
          timer = setTimeout(() => fail(RECEIVE_TIMEOUT_CODE, ms, 'receive'), ms);
        }
      };
      const connected = () => {
        if (phase !== 'connect') return;
        phase = 'receive';
        arm();
      };
      const activity = () => {
        if (phase === 'connect') {
          if (!probe.reportsConnect) connected();
        } else if (phase === 'receive') {
          arm();
        }
      };

      const onOuterAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      const userDownload = config.onDownloadProgress;
      const userUpload = config.onUploadProgress;
      const wired: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          uploading = false;
          activity();
          userDownload?.(event);
        },
      };
      // an upload listener is only added when there is a body to upload
      if (config.data != null || userUpload) {
        wired.onUploadProgress = (event: AxiosProgressEvent) => {
          if (event.total !== undefined && event.loaded >= event.total) uploading = false;
          activity();
          userUpload?.(event);
        };
      }

      arm();
      const finish = () => {
        phase = 'done';
        stopTimer();
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      let sent: Promise<Awaited<ReturnType<AxiosAdapter>>>;
      try {
        sent = Promise.resolve(inner(probe.attach(wired, connected)));
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(
        (response) => {
          if (phase === 'done') return;
          finish();
          resolve(response);
        },
        (error: unknown) => {
          if (phase === 'done') return;
          finish();
          reject(error);
        },
      );
    });
}
