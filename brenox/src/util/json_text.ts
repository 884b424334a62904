import { clampInt64, type Value, type ValueMap } from '../model/value';

/** A text that is not valid JSON; the message says what and where. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

type Frame = { list: Value[] } | { map: ValueMap; key: string };

/**
 * Reads a JSON text (RFC 8259) into a `Value`: a number written without
 * fraction and exponent is an integer (clamped to 64 bits), any other number a
 * real; objects keep their keys in document order and a repeated key keeps the
 * last value. Nesting is handled without recursion, so depth cannot overflow
 * the stack. A leading byte order mark is ignored.
 */
export function parseJson(text: string): Value {
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = text.length;
  const stack: Frame[] = [];

  const describeAt = (at: number): string =>
    at >= n
      ? 'unexpected end of input'
      : `unexpected character ${JSON.stringify(text[at])} at position ${at}`;
  const fail = (at: number): never => {
    throw new JsonSyntaxError(describeAt(at));
  };
  const skipWs = (): void => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };

  const readString = (): string => {
    // i is at the opening quote
    i++;
    let out = '';
    let start = i;
    while (true) {
      if (i >= n) fail(i);
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail(i);
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      i++;
      if (i >= n) fail(i);
      const e = text[i];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(i + 1, i + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(i + 1);
          out += String.fromCharCode(Number.parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          fail(i);
      }
      i++;
      start = i;
    }
  };

  const expectKey = (): string => {
    if (text.charCodeAt(i) !== 0x22) fail(i);
    const key = readString();
    skipWs();
    if (text.charCodeAt(i) !== 0x3a) fail(i);
    i++;
    skipWs();
    return key;
  };

  skipWs();
  let value: Value;
  for (;;) {
    // read one value starting at i, or open a container
    const c = text.charCodeAt(i);
    let opened = false;
    if (c === 0x7b) {
      i++;
      skipWs();
      const map: ValueMap = new Map();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        value = map;
      } else {
        stack.push({ map, key: expectKey() });
        opened = true;
      }
    } else if (c === 0x5b) {
      i++;
      skipWs();
      const list: Value[] = [];
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        value = list;
      } else {
        stack.push({ list });
        opened = true;
      }
    } else if (c === 0x22) {
      value = readString();
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (!m) fail(i + 1);
      const written = m![0];
      i += written.length;
      value = m![1] === undefined && m![2] === undefined ? clampInt64(BigInt(written)) : Number(written);
    } else if (text.startsWith('true', i)) {
      i += 4;
      value = true;
    } else if (text.startsWith('false', i)) {
      i += 5;
      value = false;
    } else if (text.startsWith('null', i)) {
      i += 4;
      value = null;
    } else {
      return fail(i);
    }
    if (opened) continue;

    // a value is complete: hand it to the enclosing containers
    for (;;) {
      skipWs();
      const top = stack[stack.length - 1];
      if (top === undefined) {
        if (i < n) fail(i);
        return value!;
      }
      const d = text.charCodeAt(i);
      if ('list' in top) {
        top.list.push(value!);
        if (d === 0x2c) {
          i++;
          skipWs();
          break;
        }
        if (d !== 0x5d) fail(i);
        i++;
        stack.pop();
        value = top.list;
      } else {
        top.map.set(top.key, value!);
        if (d === 0x2c) {
          i++;
          skipWs();
          top.key = expectKey();
          break;
        }
        if (d !== 0x7d) fail(i);
        i++;
        stack.pop();
        value = top.map;
      }
    }
  }
}

const ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** A text as a JSON string: only the quotation mark, backslash and control characters are escaped. */
export function quoteJson(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON escapes
  return `"${text.replace(/["\\\u0000-\u001f]/g, (ch) => ESCAPES[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`;
}

/**
 * Compact JSON text of a value, keys in insertion order. Reals use the engine's
 * text form (12.0 stays "12.0"); a real without a decimal form is written as
 * null, since JSON has no word for it.
 */
export function writeJson(value: Value, formatReal: (x: number) => string): string {
  const parts: string[] = [];
  const write = (v: Value): void => {
    if (v === null) parts.push('null');
    else if (typeof v === 'string') parts.push(quoteJson(v));
    else if (typeof v === 'boolean') parts.push(v ? 'true' : 'false');
    else if (typeof v === 'bigint') parts.push(v.toString());
    else if (typeof v === 'number') parts.push(Number.isFinite(v) ? formatReal(v) : 'null');
    else if (Array.isArray(v)) {
      parts.push('[');
      v.forEach((e, idx) => {
        if (idx > 0) parts.push(',');
        write(e);
      });
      parts.push(']');
    } else {
      parts.push('{');
      let first = true;
      for (const [k, e] of v) {
        if (!first) parts.push(',');
        first = false;
        parts.push(quoteJson(k), ':');
        write(e);
      }
      parts.push('}');
    }
  };
  write(value);
  return parts.join('');
}
