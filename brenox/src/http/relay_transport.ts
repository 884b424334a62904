import type { HttpClient, TransportRequest, TransportResponse } from './http_client';

// Browser-safe: only fetch, streams and text coding. A browser page cannot see a
// store's redirects or set-cookie headers, so each request is handed to the
// app's relay, which sends it on and hands back the store's answer whole:
//   request body: {"method","url","headers":[[name,value],…]} "\n" raw body
//   answer 200:   {"status","headers":[[name,value],…]} "\n" the store's body
// Any other relay status is the relay's own refusal.

export interface RelayTransportOptions {
  /** the relay's address; the serving origin's "/__relay" unless given */
  readonly endpoint?: string;
  /** the fetch to reach the relay with; the global one unless given */
  readonly fetch?: typeof fetch;
}

/** The relay's own failure: it refused the request or could not reach the store. */
export class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

const MAX_HEAD_BYTES = 256 * 1024;
const UTF8 = new TextEncoder();

function headOf(text: string): { status: number; headers: Array<[string, string]> } {
  const head = JSON.parse(text) as { status?: unknown; headers?: unknown };
  const { status, headers } = head ?? {};
  if (typeof status !== 'number' || !Number.isInteger(status) || !Array.isArray(headers)) {
    throw new RelayError(502, 'the relay answered without a status line');
  }
  const pairs: Array<[string, string]> = [];
  for (const pair of headers) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw new RelayError(502, 'the relay answered a malformed header');
    }
    pairs.push([pair[0], pair[1]]);
  }
  return { status, headers: pairs };
}

/** Reads up to the first line feed; gives the head line's text and the stream of what follows. */
async function splitHead(
  body: ReadableStream<Uint8Array>,
): Promise<{ head: string; rest: ReadableStream<Uint8Array> }> {
  const reader = body.getReader();
  const seen: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) throw new RelayError(502, 'the relay answer ended before its status line');
    const end = value.indexOf(0x0a);
    if (end < 0) {
      size += value.length;
      if (size > MAX_HEAD_BYTES) {
        reader.cancel().catch(() => {});
        throw new RelayError(502, 'the relay status line is too long');
      }
      seen.push(value);
      continue;
    }
    seen.push(value.subarray(0, end));
    const line = new Uint8Array(size + end);
    let at = 0;
    for (const part of seen) {
      line.set(part, at);
      at += part.length;
    }
    let left: Uint8Array | null = end + 1 < value.length ? value.subarray(end + 1) : null;
    const rest = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (left !== null) {
          controller.enqueue(left);
          left = null;
          return;
        }
        try {
          const next = await reader.read();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        } catch (error) {
          controller.error(error);
        }
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    });
    return { head: new TextDecoder('utf-8').decode(line), rest };
  }
}

/** An `HttpClient` for the browser: every request goes through the app's store relay. */
export class RelayTransport implements HttpClient {
  private readonly endpoint: string;
  private readonly fetcher: typeof fetch;

  constructor(options: RelayTransportOptions = {}) {
    this.endpoint = options.endpoint ?? '/__relay';
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const line = UTF8.encode(
      `${JSON.stringify({ method: request.method, url: request.url, headers: request.headers })}\n`,
    );
    const body = new Uint8Array(line.length + (request.body?.length ?? 0));
    body.set(line, 0);
    if (request.body) body.set(request.body, line.length);

    const response = await this.fetcher(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body,
      // the app's own cookies are none of the store's business
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      signal: request.signal,
    });
    if (response.status !== 200) {
      let reason = '';
      try {
        reason = String(((await response.json()) as { error?: unknown }).error ?? '');
      } catch {
        // no reason given
      }
      throw new RelayError(
        response.status,
        `the relay refused the request: ${response.status} ${reason}`.trim(),
      );
    }
    if (response.body === null) throw new RelayError(502, 'the relay answer has no body');
    const { head, rest } = await splitHead(response.body);
    let parsed: { status: number; headers: Array<[string, string]> };
    try {
      parsed = headOf(head);
    } catch (error) {
      rest.cancel().catch(() => {});
      if (error instanceof RelayError) throw error;
      throw new RelayError(502, 'the relay status line is not JSON');
    }
    const bodiless = request.method === 'HEAD' || parsed.status === 204 || parsed.status === 304;
    if (bodiless) rest.cancel().catch(() => {});
    return { status: parsed.status, headers: parsed.headers, body: bodiless ? null : rest };
  }
}
