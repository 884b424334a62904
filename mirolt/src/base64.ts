const VALUES: Int16Array = (() => {
  const table = new Int16Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // both alphabets: "+/" and the URL-safe "-_"
  table[0x2b] = 62;
  table[0x2d] = 62;
  table[0x2f] = 63;
  table[0x5f] = 63;
  return table;
})();

/**
 * Decodes standard or URL-safe Base64, padded or not. Anything else throws,
 * so a damaged model never decodes into shifted numbers.
 */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0) {
    if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
    if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  }
  if (end % 4 === 1) throw new Error('invalid Base64 length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let at = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const value = c < 128 ? VALUES[c] : -1;
    if (value < 0) throw new Error(`invalid Base64 character at ${i}`);
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[at++] = (bits >> bitCount) & 0xff;
    }
  }
  return out;
}
