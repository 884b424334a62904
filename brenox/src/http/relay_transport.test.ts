import { describe, expect, it } from 'vitest';
import type { TransportRequest } from './http_client';
import { RelayError, RelayTransport } from './relay_transport';

const UTF8 = new TextEncoder();

function streamOf(chunks: readonly (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  // The map makes a fresh array, so the shift below uses up a private copy and leaves the caller's
  // list intact.
  const parts = chunks.map((c) => (typeof c === 'string' ? UTF8.encode(c) : c));
  return new ReadableStream({
    // One chunk goes out per pull, so a case decides exactly where the reads break; an empty list
    // closes the stream at once.
    pull(controller) {
      const next = parts.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
}

/** A relay that answers with the given chunks and keeps what it was sent. */
function fakeRelay(status: number, chunks: readonly (string | Uint8Array)[]) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const fetcher = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // Response refuses a body with status 204 or 304, so a store's 204 is written in the status
    // line while the relay's own status stays 200.
    return new Response(streamOf(chunks), { status });
  }) as typeof fetch;
  return { sent, transport: new RelayTransport({ endpoint: '/__relay', fetch: fetcher }) };
}

const request = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url: 'https://api.okala.test/api/v1/categories?x=1',
  headers: [
    ['Accept', 'application/json'],
    ['cookie', 'okala_sid=abc'],
  ],
  redirect: 'manual',
  signal: new AbortController().signal,
  ...over,
});

describe('RelayTransport', () => {
  it('sends one envelope line and the raw body, without the page cookies', async () => {
    const { sent, transport } = fakeRelay(200, ['{"status":204,"headers":[]}\n']);
    // The 10 is a line feed and 255 never occurs in UTF-8, so this body would break if it were
    // split at a later line feed or passed through text decoding.
    const body = new Uint8Array([0, 10, 255, 13]);
    await transport.send(request({ method: 'POST', body }));
    const bytes = new Uint8Array(sent[0].init.body as Uint8Array);
    // JSON escapes line feeds inside strings, so the first byte 10 ends the envelope; the one in
    // the body comes after it.
    const end = bytes.indexOf(10);
    expect(JSON.parse(new TextDecoder().decode(bytes.subarray(0, end)))).toEqual({
      method: 'POST',
      url: 'https://api.okala.test/api/v1/categories?x=1',
      headers: [
        ['Accept', 'application/json'],
        ['cookie', 'okala_sid=abc'],
      ],
    });
    expect([...bytes.subarray(end + 1)]).toEqual([0, 10, 255, 13]);
    expect(sent[0].init).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'error' });
  });

  // In the second row the line feed opens the fourth chunk: its head slice is empty, "bo" becomes
  // the leftover, and "dy\nmore" follows from the next read.
  it.each<[string, readonly string[]]>([
    [
      'in one chunk',
      ['{"status":302,"headers":[["location","/b"],["set-cookie","a=1"],["set-cookie","b=2"]]}\nbody\nmore'],
    ],
    [
      'split across chunks',
      [
        '{"status":302,"head',
        'ers":[["location","/b"],["set-cookie","a=1"],',
        '["set-cookie","b=2"]]}',
        '\nbo',
        'dy\nmore',
      ],
    ],
  ])('reads the store status, headers and body %s', async (_, chunks) => {
    const { transport } = fakeRelay(200, chunks);
    const response = await transport.send(request());
    expect(response.status).toBe(302);
    // Headers stay a list of pairs, which keeps the two set-cookie entries apart.
    expect(response.headers).toEqual([
      ['location', '/b'],
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
    ]);
    expect(await new Response(response.body).text()).toBe('body\nmore');
  });

  it('gives no body for HEAD and 204', async () => {
    for (const [method, status] of [
      ['HEAD', 200],
      ['GET', 204],
    ] as const) {
      const { transport } = fakeRelay(200, [`{"status":${status},"headers":[]}\n`]);
      expect((await transport.send(request({ method }))).body).toBeNull();
    }
  });

  it.each<[string, number, readonly string[], RegExp]>([
    [
      'a refusal',
      403,
      ['{"error":"origin https://x.test is not a store origin"}'],
      /403 origin https:\/\/x.test/,
    ],
    ['a time-out', 504, ['{"error":"the store did not answer in time"}'], /504/],
    ['an answer without status line', 200, ['{"status":200,"headers":[]}'], /ended before its status line/],
    ['a status line that is not JSON', 200, ['<html>\n'], /not JSON/],
    ['a malformed header', 200, ['{"status":200,"headers":[["a"]]}\n'], /malformed header/],
  ])('fails on %s', async (_, status, chunks, message) => {
    const { transport } = fakeRelay(status, chunks);
    // The catch turns the rejection into a value; had send resolved, the response would land here
    // and fail the instance check.
    const error = await transport.send(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RelayError);
    expect((error as Error).message).toMatch(message);
  });

  it('hands the abort signal to the relay call', async () => {
    const controller = new AbortController();
    const fetcher = ((_: string, init: RequestInit) =>
      new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      })) as typeof fetch;
    // send reaches the fetch call before its first await, so the abort listener is already
    // attached when the next line aborts.
    const sending = new RelayTransport({ fetch: fetcher }).send(request({ signal: controller.signal }));
    controller.abort(new Error('deadline'));
    await expect(sending).rejects.toThrow('deadline');
  });
});
