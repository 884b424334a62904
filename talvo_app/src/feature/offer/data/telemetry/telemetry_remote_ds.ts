import type { AxiosInstance, AxiosResponse } from 'axios';
import { isHttpClientError } from '../../../../common/service/api/http_failure';

export interface AttestAnswer {
  readonly installId: string;
  readonly trust: string;
}

function dateOf(headers: unknown): string | null {
  const value = (headers as Record<string, unknown> | undefined)?.date;
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : null;
  return typeof value === 'string' ? value : null;
}

function textField(data: unknown, key: string): string {
  const value = (data as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new TypeError(`malformed answer: "${key}" is not a text`);
  return value;
}

/** The telemetry endpoints; remembers the "date" of the last answer for the clock offset. */
export class TelemetryRemoteDS {
  /** The "date" header of the last call's answer, when it had one. */
  lastDate: string | null = null;

  constructor(private readonly dio: AxiosInstance) {}

  /** One POST of an entry; the answer's "trust", when it gives one. */
  async upload(
    path: string,
    body: Uint8Array,
    gzip: boolean,
    headers: Readonly<Record<string, string>>,
  ): Promise<string | null> {
    const sent: Record<string, string> = {};
    if (gzip) sent['Content-Encoding'] = 'gzip';
    Object.assign(sent, headers);
    sent['Content-Type'] = 'application/json';
    // a copy of exact size: the client sends a view's whole underlying buffer
    const reply = await this._call(() => this.dio.post(path, body.slice().buffer, { headers: sent }));
    const trust = (reply.data as Record<string, unknown> | null)?.trust;
    return typeof trust === 'string' ? trust : null;
  }

  /** The registration challenge, as the service's Base64 text. */
  async challenge(): Promise<string> {
    const reply = await this._call(() => this.dio.post('/installs/challenge'));
    return textField(reply.data, 'challenge');
  }

  async attest(body: Readonly<Record<string, unknown>>): Promise<AttestAnswer> {
    const reply = await this._call(() => this.dio.post('/installs/attest', body));
    return { installId: textField(reply.data, 'install_id'), trust: textField(reply.data, 'trust') };
  }

  private async _call<T>(request: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
    this.lastDate = null;
    try {
      const reply = await request();
      this.lastDate = dateOf(reply.headers);
      return reply;
    } catch (error) {
      if (isHttpClientError(error) && error.response) this.lastDate = dateOf(error.response.headers);
      throw error;
    }
  }
}
