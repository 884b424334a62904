import type { Value } from '../model/value';

export interface Lookup {
  readonly found: boolean;
  readonly value: Value;
}

const NOT_FOUND: Lookup = { found: false, value: null };
const POSITION = /^[0-9]+$/;

/** Namespace to value; the values are shared, never copied. */
export class Scope {
  private readonly values: ReadonlyMap<string, Value>;

  constructor(values: ReadonlyMap<string, Value> | Iterable<readonly [string, Value]> = []) {
    this.values = new Map(values);
  }

  /** A new scope with the given entries added or replaced; this one is unchanged. */
  extend(values: ReadonlyMap<string, Value> | Iterable<readonly [string, Value]>): Scope {
    const next = new Map(this.values);
    for (const [k, v] of values) next.set(k, v);
    return new Scope(next);
  }

  get(namespace: string): Value | undefined {
    return this.values.get(namespace);
  }

  /** Follows a dotted path through maps and list positions. */
  lookup(path: string): Lookup {
    const segments = path.split('.');
    if (!this.values.has(segments[0])) return NOT_FOUND;
    let current: Value = this.values.get(segments[0]) as Value;
    for (let i = 1; i < segments.length; i++) {
      const seg = segments[i];
      if (current instanceof Map && current.has(seg)) {
        current = current.get(seg) as Value;
      } else if (Array.isArray(current) && POSITION.test(seg) && Number(seg) < current.length) {
        current = current[Number(seg)];
      } else {
        return NOT_FOUND;
      }
    }
    return { found: true, value: current };
  }
}
