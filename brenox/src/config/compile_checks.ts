import { CompiledJsonPath } from '../extract/json_path';
import { compileEcmaRegex, type RegexFlags } from '../util/regex_group';
import type { JsonReader } from './json_reader';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Compiles a JSONPath at parse time; a fault is raised at the reader's key. */
export function compileJsonPath(reader: JsonReader, key: string, text: string): CompiledJsonPath {
  try {
    return CompiledJsonPath.compile(text);
  } catch (e) {
    return reader.fail(key, `invalid JSONPath "${text}": ${reason(e)}`);
  }
}

/** Rejects a selector that the HTML engine would reject. */
export function checkSelector(reader: JsonReader, key: string, text: string): string {
  if (!isValidSelector(reader, text)) reader.fail(key, `invalid CSS selector "${text}"`);
  return text;
}

export function isValidSelector(reader: JsonReader, text: string): boolean {
  try {
    return reader.context.isValidSelector(text);
  } catch {
    return false;
  }
}

/** Compiles an extractor's or transform's pattern; a fault is raised at its "pattern" key. */
export function compileRegex(reader: JsonReader, pattern: string, flags: RegexFlags = {}): RegExp {
  try {
    return compileEcmaRegex(pattern, flags);
  } catch (e) {
    return reader.fail('pattern', `invalid regex: ${reason(e)}`);
  }
}

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/** Whether a text is an absolute URL with the scheme https and a non-empty host. */
export function isAbsoluteHttpsUrl(text: string): boolean {
  const m = SCHEME_AND_AUTHORITY.exec(text);
  if (m === null) return false;
  const [, scheme, authority] = m;
  if (scheme.toLowerCase() !== 'https') return false;
  const host = authority.replace(/^[^@]*@/, '').replace(/:[0-9]*$/, '');
  if (host === '') return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
