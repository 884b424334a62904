/**
 * The one operation the engine needs of an HTTP stack: send a request with
 * automatic redirects off and hand back status, headers and the body as a
 * stream of byte chunks. Time-outs and cancellation arrive as an abort of
 * `signal`; the engine applies its own deadlines on top, so a transport that
 * ignores the signal still cannot hold a run beyond them.
 */
export interface HttpClient {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export interface TransportRequest {
  readonly method: string;
  /** absolute URL text, query included */
  readonly url: string;
  /** header name and value pairs, in order, one entry per name */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array;
  /** the engine follows redirects itself */
  readonly redirect: 'manual';
  readonly signal: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** header name and value pairs as received; "set-cookie" once per cookie */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** null for a response without body (HEAD, 204) */
  readonly body: ReadableStream<Uint8Array> | null;
}
