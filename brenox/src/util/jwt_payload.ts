import type { ValueMap } from '../model/value';
import { parseJson } from './json_text';

const BASE64_EITHER = /^[A-Za-z0-9+/_-]*={0,2}$/;
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 in either alphabet, padding optional; null when it does not decode. */
export function decodeBase64Loose(text: string): Uint8Array | null {
  if (!BASE64_EITHER.test(text)) return null;
  const bare = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (bare.length % 4 === 1) return null;
  const padded = bare + '='.repeat((4 - (bare.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The payload of a JSON Web Token as a map, or null; the signature is not checked. */
export function decodeJwtPayload(token: string): ValueMap | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  const bytes = decodeBase64Loose(parts[1]);
  if (bytes === null) return null;
  try {
    const payload = parseJson(UTF8.decode(bytes));
    return payload instanceof Map ? payload : null;
  } catch {
    return null;
  }
}
