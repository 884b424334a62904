/*
 * Turns a JSON condition into a tree of objects and evaluates that tree against a scope. Parsing
 * recurses through "all", "any" and "not" down to comparisons, and reports bad keys, ops,
 * placeholders and patterns at that point with a pointer to the fault. Evaluation fills the
 * templates of a comparison first and then compares the resolved values, so a missing template
 * value surfaces only when its comparison is reached. The nodes hold no changing state of their
 * own, and one parsed tree can be evaluated against many scopes.
 */
import { JsonReader, pointerJoin } from '../config/json_reader';
import type { ParseContext } from '../config/parse_context';
import type { Value } from '../model/value';
import { compileEcmaRegex } from '../util/regex_group';
import { isEmptyValue, stringifyValue, toJsonText } from '../util/value_text';
import type { Scope } from './scope';
import { Templates } from './templates';

export type CompareOp =
  'eq' | 'ne' | 'lt' | 'lte' | 'gt' | 'gte' | 'empty' | 'not_empty' | 'contains' | 'matches';

/**
 * The CompareOp type does not exist at run time, so this set does the checking, and read() casts
 * the op on the strength of it. Keep both lists the same.
 */
const OPS: ReadonlySet<string> = new Set([
  'eq',
  'ne',
  'lt',
  'lte',
  'gt',
  'gte',
  'empty',
  'not_empty',
  'contains',
  'matches',
]);

/**
 * Guards Number(), which would turn an empty text into 0 and accept "0x10". "5.", ".5" and "1e1"
 * pass; "." does not.
 */
const NUMBER_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** Decides whether a step runs or pagination stops. */
export abstract class Condition {
  abstract evaluate(scope: Scope): boolean;

  /**
   * The first key found in the order all, any, not, value picks the kind. A second kind is not
   * merged in: {"all": [...], "value": 1} fails with unknown key "value".
   */
  static parse(json: Value | undefined, path: string, context: ParseContext): Condition {
    const r = JsonReader.of(json, path, context);
    let condition: Condition;
    if (r.has('all')) {
      condition = new AllCondition(Condition._list(r, 'all'));
    } else if (r.has('any')) {
      condition = new AnyCondition(Condition._list(r, 'any'));
    } else if (r.has('not')) {
      condition = new NotCondition(Condition.parse(r.value('not'), r.at('not'), context));
    } else if (r.has('value')) {
      condition = CompareCondition.read(r);
    } else {
      return r.failHere('a condition needs "value" + "op", "all", "any" or "not"');
    }
    r.done();
    return condition;
  }

  static _list(reader: JsonReader, key: string): Condition[] {
    return reader
      .reqList(key)
      .map((e, i) => Condition.parse(e, pointerJoin(reader.at(key), i), reader.context));
  }
}

export class AllCondition extends Condition {
  constructor(readonly conditions: readonly Condition[]) {
    super();
  }

  evaluate(scope: Scope): boolean {
    // Stops at the first false, so later conditions are not resolved and cannot throw. An empty
    // list would give true, but parsing refuses one.
    return this.conditions.every((c) => c.evaluate(scope));
  }
}

export class AnyCondition extends Condition {
  constructor(readonly conditions: readonly Condition[]) {
    super();
  }

  evaluate(scope: Scope): boolean {
    return this.conditions.some((c) => c.evaluate(scope));
  }
}

export class NotCondition extends Condition {
  constructor(readonly condition: Condition) {
    super();
  }

  evaluate(scope: Scope): boolean {
    // This also flips a false that came from values that are not numbers: "abc" lt 5 is false, so
    // its negation is true, although "abc" gte 5 is false too.
    return !this.condition.evaluate(scope);
  }
}

export class CompareCondition extends Condition {
  constructor(
    readonly value: Value,
    readonly op: CompareOp,
    /** null when the document has no "to" */
    readonly to: Value,
    /** the "matches" pattern, compiled when the document is read */
    readonly pattern?: RegExp,
  ) {
    super();
  }

  static read(r: JsonReader): CompareCondition {
    const value = r.value('value') as Value;
    Templates.validate(value, r.at('value'), r.context);
    const op = r.reqString('op');
    if (!OPS.has(op)) r.fail('op', `unknown op "${op}"`);
    if (op !== 'empty' && op !== 'not_empty' && !r.has('to')) r.fail('to', `is required for op "${op}"`);
    const to = r.has('to') ? (r.value('to') as Value) : null;
    if (r.has('to')) Templates.validate(to, r.at('to'), r.context);
    let pattern: RegExp | undefined;
    if (op === 'matches') {
      // a pattern filled from store data would let that data write the expression
      if (Templates.hasPlaceholders(to)) r.fail('to', 'a "matches" pattern may not use placeholders');
      try {
        // Compiling here makes a bad pattern fail at load time with a pointer to "to", not in the
        // middle of a run.
        pattern = compileEcmaRegex(stringifyValue(to));
      } catch (e) {
        r.fail('to', `invalid regex: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return new CompareCondition(value, op as CompareOp, to, pattern);
  }

  evaluate(scope: Scope): boolean {
    const v = Templates.resolve(this.value, scope);
    // Resolved for every op, so an unknown placeholder in "to" throws even for "empty", which does
    // not use the result.
    const t = Templates.resolve(this.to, scope);
    switch (this.op) {
      case 'empty':
        return isEmptyValue(v);
      case 'not_empty':
        return !isEmptyValue(v);
      case 'eq':
        return CompareCondition._equals(v, t);
      case 'ne':
        return !CompareCondition._equals(v, t);
      case 'lt':
      case 'lte':
      case 'gt':
      case 'gte': {
        const a = CompareCondition._asNum(v);
        const b = CompareCondition._asNum(t);
        if (a === null || b === null) return false;
        if (this.op === 'lt') return a < b;
        if (this.op === 'lte') return a <= b;
        if (this.op === 'gt') return a > b;
        return a >= b;
      }
      case 'contains':
        if (typeof v === 'string') return v.includes(stringifyValue(t));
        // Items follow the same rules as "eq", so a list holding the text "1.0" contains the
        // number 1.
        if (Array.isArray(v)) return v.some((e) => CompareCondition._equals(e, t));
        return false;
      case 'matches':
        // Null matches no pattern, not even ".*".
        if (v === null) return false;
        return this.pattern!.test(stringifyValue(v));
    }
  }

  /** A number, a text that reads as one (integer or real), or null. */
  static _asNum(x: Value): bigint | number | null {
    if (typeof x === 'bigint' || typeof x === 'number') return x;
    if (typeof x !== 'string') return null;
    const t = x.trim();
    if (!NUMBER_TEXT.test(t)) return null;
    // Whole numbers become bigint to keep every digit: 9007199254740993 as a number would round to
    // 9007199254740992. BigInt() throws on "2.5" or "1e1", so those go through Number().
    return INTEGER_TEXT.test(t) ? BigInt(t) : Number(t);
  }

  static _equals(a: Value, b: Value): boolean {
    const aNum = typeof a === 'bigint' || typeof a === 'number';
    const bNum = typeof b === 'bigint' || typeof b === 'number';
    // One real number is enough to compare by value: "10" equals 10. Two texts skip this branch,
    // so "1" and "1.0" differ.
    if (aNum || bNum) {
      const x = CompareCondition._asNum(a);
      const y = CompareCondition._asNum(b);
      // mixed bigint/number comparison in JS is exact
      // biome-ignore lint/suspicious/noDoubleEquals: integers and reals compare by value
      return x !== null && y !== null && x == y;
    }
    // Null equals only null; without this line, null against "" would be decided by their text
    // forms.
    if (a === null || b === null) return a === null && b === null;
    if (typeof a === 'string' || typeof a === 'boolean' || typeof b === 'string' || typeof b === 'boolean') {
      return stringifyValue(a) === stringifyValue(b);
    }
    return toJsonText(a) === toJsonText(b);
  }
}
