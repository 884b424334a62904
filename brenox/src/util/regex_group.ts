import { ExtractionError } from '../model/recipe_error';

export interface RegexFlags {
  caseInsensitive?: boolean;
  dotAll?: boolean;
  multiline?: boolean;
}

/**
 * Compiles an ECMA-262 pattern without Unicode mode (never the "u" or "v"
 * flag); throws the engine's SyntaxError when it does not compile.
 */
export function compileEcmaRegex(pattern: string, flags: RegexFlags = {}): RegExp {
  let f = '';
  if (flags.caseInsensitive) f += 'i';
  if (flags.dotAll) f += 's';
  if (flags.multiline) f += 'm';
  return new RegExp(pattern, f);
}

/** Every match of a pattern in a text, in order (the pattern itself is left untouched). */
export function allMatches(regex: RegExp, text: string): RegExpExecArray[] {
  const global = new RegExp(regex.source, regex.flags.includes('g') ? regex.flags : `${regex.flags}g`);
  return [...text.matchAll(global)];
}

/** Group N (0 is the whole match) or a named group of a match; null when it took no part. */
export function matchGroup(match: RegExpExecArray, group: bigint | number | string): string | null {
  if (typeof group === 'string') {
    const groups = match.groups;
    if (groups === undefined || !Object.hasOwn(groups, group)) {
      throw new ExtractionError(`regex has no group named "${group}"`);
    }
    return groups[group] ?? null;
  }
  const n = BigInt(group);
  const count = BigInt(match.length - 1);
  if (n < 0n || n > count) throw new ExtractionError(`regex has no group ${n}`);
  return match[Number(n)] ?? null;
}
