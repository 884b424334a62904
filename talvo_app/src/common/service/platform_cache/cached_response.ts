/** One stored response of a store's web interface. */
export interface CachedResponse {
  key: string;
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  fetchedAt: Date;
}

/**
 * Builds a string with one character per byte, codes 0 to 255, which is the form btoa accepts.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes every byte as a separate argument, and engines limit how many a call may
  // take. With 32768 per call, 70000 bytes go in three calls: 32768, 32768 and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function cachedResponseToJson(response: CachedResponse): Record<string, unknown> {
  return {
    key: response.key,
    status: response.status,
    headers: response.headers,
    body: toBase64(response.body),
    fetched_at: response.fetchedAt.toISOString(),
  };
}

/** Reads the file form; anything malformed throws. */
export function cachedResponseFromJson(json: unknown): CachedResponse {
  const obj = json as Record<string, unknown> | null;
  // typeof null is also 'object', hence the second test; an array gets past here but fails the
  // field checks below.
  if (typeof obj !== 'object' || obj === null) throw new Error('cached response must be an object');
  const { key, status, headers, body, fetched_at: fetchedAt } = obj;
  if (typeof key !== 'string' || typeof status !== 'number' || typeof body !== 'string') {
    throw new Error('cached response has wrong field types');
  }
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    throw new Error('cached response headers must be an object');
  }
  const headerMap: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') throw new Error('cached response header values must be text');
    headerMap[name] = value;
  }
  // A missing or non-text time becomes an invalid date, so the one NaN check below covers it and
  // unparsable text alike.
  const at = typeof fetchedAt === 'string' ? new Date(fetchedAt) : new Date(Number.NaN);
  if (Number.isNaN(at.getTime())) throw new Error('cached response time does not parse');
  // atob throws on text that is not valid base64, so a damaged body is rejected too.
  return { key, status, headers: headerMap, body: fromBase64(body), fetchedAt: at };
}
