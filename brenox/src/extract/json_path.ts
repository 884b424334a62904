import { exec, type JsonValue } from 'jsonpath-rfc9535';
import parseJsonPath from 'jsonpath-rfc9535/parser';
import type { Value } from '../model/value';
import { checkJsonPathFunctions, regroupAndChains } from './json_path_text';

type PlainView = JsonValue;

// Views are made once per value tree and shared by every path evaluated on it;
// the trees evaluated (decoded bodies and their items) are never changed afterwards.
const views = new WeakMap<object, PlainView>();

/** The value as the JSONPath evaluator reads it: integers as numbers, maps as plain objects. */
function plainView(value: Value): PlainView {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  const known = views.get(value);
  if (known !== undefined) return known;
  let view: PlainView;
  if (Array.isArray(value)) {
    view = value.map(plainView);
  } else {
    // no prototype, so a "__proto__" key is an ordinary member
    const obj = Object.create(null) as Record<string, PlainView>;
    for (const [k, v] of value) obj[k] = plainView(v);
    view = obj;
  }
  views.set(value, view);
  return view;
}

const KEY_ESCAPE = /\\(?:u([0-9a-fA-F]{4})|(.))/g;
const SHORT_ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Undoes the escaping of member names in the evaluator's normalized paths. */
function unescapeKey(key: string): string {
  if (!key.includes('\\')) return key;
  return key.replace(KEY_ESCAPE, (_, hex: string | undefined, ch: string | undefined) =>
    hex !== undefined ? String.fromCharCode(Number.parseInt(hex, 16)) : (SHORT_ESCAPES[ch!] ?? ch!),
  );
}

/** A JSONPath (RFC 9535) checked once; evaluation gives the engine's own values back. */
export class CompiledJsonPath {
  private constructor(
    readonly text: string,
    /** the text as handed to the evaluator */
    private readonly evaluated: string,
  ) {}

  /** Throws the JSONPath parser's error when the text is not a valid, well-typed query. */
  static compile(text: string): CompiledJsonPath {
    parseJsonPath(text);
    const evaluated = regroupAndChains(text);
    checkJsonPathFunctions(parseJsonPath(evaluated));
    return new CompiledJsonPath(text, evaluated);
  }

  /** The values of all matches, in the evaluator's order. */
  evaluate(root: Value): Value[] {
    const out: Value[] = [];
    exec(plainView(root), this.evaluated, (_, path) => {
      let node: Value = root;
      for (const seg of path) {
        if (typeof seg === 'number') node = (node as Value[])[seg];
        else node = (node as Map<string, Value>).get(unescapeKey(seg)) as Value;
      }
      out.push(node);
    });
    return out;
  }

  /** The first match's value, or null when nothing matches. */
  first(root: Value): Value {
    const all = this.evaluate(root);
    return all.length > 0 ? all[0] : null;
  }
}
