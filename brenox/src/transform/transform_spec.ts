/*
 * Reads transforms from configuration and checks them, so that a mistake fails at load with a
 * pointer to the key and the code that applies them can cast arguments without checks. parseList
 * gives each array entry its own pointer and hands it to parse, which reads the op, then the keys
 * that op allows, and last has the reader reject any key left over. Optional keys are either
 * filled with a default or left out of the map for the applying code to settle.
 */
import { compileRegex } from '../config/compile_checks';
import { JsonReader, pointerJoin } from '../config/json_reader';
import type { ParseContext } from '../config/parse_context';
import type { Value } from '../model/value';

export type TransformOp =
  | 'trim'
  | 'lowercase'
  | 'uppercase'
  | 'normalize_digits'
  | 'strip_bidi'
  | 'first'
  | 'last'
  | 'to_string'
  | 'to_bool'
  | 'absolute_url'
  | 'replace'
  | 'regex_replace'
  | 'regex_extract'
  | 'split'
  | 'join'
  | 'parse_number'
  | 'parse_int'
  | 'multiply'
  | 'divide'
  | 'round'
  | 'to_minor_units'
  | 'jwt_claim'
  | 'map'
  | 'default';

const NO_ARGUMENTS: ReadonlySet<string> = new Set([
  'trim',
  'lowercase',
  'uppercase',
  'normalize_digits',
  'strip_bidi',
  'first',
  'last',
  'to_string',
  'to_bool',
  'absolute_url',
]);

/**
 * applyTransform treats a mode other than floor and ceil as half_up, so a mode added here alone
 * would pass the check and round half up.
 */
const ROUND_MODES: ReadonlySet<string> = new Set(['half_up', 'floor', 'ceil']);

/** One transform of a list: its op and the arguments that op reads, already checked. */
export class TransformSpec {
  constructor(
    readonly op: TransformOp,
    readonly args: ReadonlyMap<string, Value>,
    /** the compiled "pattern" of "regex_replace" and "regex_extract" */
    readonly regex?: RegExp,
  ) {}

  /** The "transforms" key of the reader's object; missing or null is the empty list. */
  static parseList(reader: JsonReader): TransformSpec[] {
    const list = reader.raw('transforms');
    if (list === undefined) return [];
    if (!Array.isArray(list)) return reader.fail('transforms', 'expected an array');
    const base = reader.at('transforms');
    // The index goes into the pointer, so a bad op in the second entry is reported at
    // "transforms/1/op".
    return list.map((t, i) => TransformSpec.parse(t, pointerJoin(base, i), reader.context));
  }

  static parse(value: Value | undefined, pointer: string, context: ParseContext): TransformSpec {
    const r = JsonReader.of(value, pointer, context);
    const op = r.reqString('op');
    const args = new Map<string, Value>();
    let regex: RegExp | undefined;
    const text = (key: string) => args.set(key, r.reqString(key));

    if (NO_ARGUMENTS.has(op)) {
      // nothing to read
    } else if (op === 'replace') {
      text('from');
      text('to');
    } else if (op === 'regex_replace' || op === 'regex_extract') {
      const pattern = r.reqString('pattern');
      // Compiled once here, so a malformed pattern fails at load and each use shares the same
      // RegExp.
      regex = compileRegex(r, pattern);
      args.set('pattern', pattern);
      if (op === 'regex_replace') {
        text('replacement');
      } else {
        const group = r.raw('group');
        // Whole JSON numbers arrive as bigint and reals as number, so 1.5 is turned down here.
        if (group !== undefined && typeof group !== 'bigint' && typeof group !== 'string') {
          r.fail('group', 'expected an integer or a group name');
        }
        // Group 0 is the whole match. Whether the pattern has the named or numbered group is not
        // checked here; a missing one fails when the transform runs.
        args.set('group', group ?? 0n);
      }
    } else if (op === 'split' || op === 'join') {
      text('separator');
    } else if (op === 'parse_number' || op === 'parse_int') {
      for (const key of ['locale', 'decimal_separator', 'group_separator']) {
        const v = r.optString(key);
        // An absent key stays out of the map, which lets parse_number fall back to the response's
        // locale.
        if (v !== undefined) args.set(key, v);
      }
    } else if (op === 'multiply' || op === 'divide') {
      const by = r.raw('by');
      if (typeof by !== 'bigint' && typeof by !== 'number') return r.fail('by', 'expected a number');
      // biome-ignore lint/suspicious/noDoubleEquals: 0 and 0.0 are both zero
      if (op === 'divide' && by == 0) r.fail('by', 'cannot divide by zero');
      args.set('by', by);
    } else if (op === 'round') {
      const mode = r.optString('mode') ?? 'half_up';
      if (!ROUND_MODES.has(mode)) r.fail('mode', 'expected half_up, floor or ceil');
      args.set('mode', mode);
      args.set('digits', BigInt(r.optInt('digits', 0, 10) ?? 0));
    } else if (op === 'to_minor_units') {
      // Upper-cased before both the check and the storing, so "irr" finds the table's "IRR" now
      // and again when applied.
      const code = r.reqString('currency').toUpperCase();
      if (!context.currencies.has(code)) {
        r.fail('currency', `unknown currency "${code}"; add it to currency_exponents`);
      }
      args.set('currency', code);
    } else if (op === 'jwt_claim') {
      text('claim');
    } else if (op === 'map') {
      const values = r.raw('values');
      if (values === undefined) r.fail('values', 'is required');
      if (!(values instanceof Map)) r.fail('values', 'expected an object');
      args.set('values', values!);
      if (r.has('default')) args.set('default', r.value('default') as Value);
    } else if (op === 'default') {
      if (!r.has('value')) r.fail('value', 'is required');
      args.set('value', r.value('value') as Value);
    } else {
      r.fail('op', `unknown transform "${op}"`);
    }
    // Must follow the branches, because a key they have not read yet would count as unknown.
    r.done();
    return new TransformSpec(op as TransformOp, args, regex);
  }
}
