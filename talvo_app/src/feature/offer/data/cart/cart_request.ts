import type { HttpClient } from 'brenox';
// the number formatter alone: the store runner and its parsers come with the first store call
import { formatReal } from 'brenox/src/util/value_text';
import { v4 as uuidv4 } from 'uuid';
import type { Preferences } from '../../../../platform/preferences';

/** The browser identity the stores' web clients are sent with. */
export const CART_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125 Mobile Safari/537.36';

const REQUEST_TIMEOUT_MS = 20_000;
const UTF8 = new TextEncoder();

export interface CartAnswer {
  readonly status: number;
  /** The body decoded by the charset of its content type, parsed as JSON. */
  json(): unknown;
}

function charsetOf(headers: ReadonlyArray<readonly [string, string]>): string {
  const type = headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  return /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1] ?? 'utf-8';
}

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // an unknown label: the stores answer in UTF-8
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** One request of a cart writer over the store transport, its body read whole. */
export async function sendCartRequest(
  transport: HttpClient,
  method: string,
  url: string,
  headers: ReadonlyArray<readonly [string, string]>,
  body?: unknown,
): Promise<CartAnswer> {
  const response = await transport.send({
    method,
    url,
    headers,
    body: body === undefined ? undefined : UTF8.encode(JSON.stringify(body)),
    redirect: 'manual',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const bytes =
    response.body === null
      ? new Uint8Array()
      : new Uint8Array(await new Response(response.body).arrayBuffer());
  const text = decode(bytes, charsetOf(response.headers));
  return { status: response.status, json: () => JSON.parse(text) as unknown };
}

/** The shortest decimal that reads back as the same value; whole numbers keep ".0". */
export function realText(value: number): string {
  return formatReal(value);
}

/** The random identity kept under the key, made and stored on first use. */
export async function keptIdentity(prefs: Preferences, key: string): Promise<string> {
  const held = prefs.getString(key);
  if (held !== null && held !== '') return held;
  const made = uuidv4();
  await prefs.setString(key, made);
  return made;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
