/*
 * Parses an operation (its inputs, steps and outputs) and later checks a caller's values against
 * the declared inputs. Parsing goes in a fixed order: steps come before outputs, since each output
 * must name a known step and takes its template namespaces from it. Faults in the document are
 * raised through the reader with a pointer, while faults in a caller's values become `InputError`
 * in `resolveInputs`.
 */
import { InputError } from '../model/recipe_error';
import { type Value, valueTypeName } from '../model/value';
import { stringifyValue } from '../util/value_text';
import { JsonReader, pointerJoin } from './json_reader';
import { OutputSpec } from './output_spec';
import type { ParseContext } from './parse_context';
import { StepSpec, VARIABLE_NAME } from './step_spec';

export type InputType = 'string' | 'integer' | 'number' | 'boolean';
const INPUT_TYPES: ReadonlySet<string> = new Set(['string', 'integer', 'number', 'boolean']);

/** One declared input of an operation. */
export class InputSpec {
  constructor(
    readonly type: InputType,
    readonly required: boolean,
    readonly hasDefault: boolean,
    readonly defaultValue: Value,
  ) {}

  /** Whether a value fits the declared type; null fits none. */
  matches(value: Value): boolean {
    // Integers are bigint and other numbers are number, so "number" accepts both `2` and `2.5`,
    // but "integer" refuses a plain JavaScript `2`; callers must pass `2n`.
    switch (this.type) {
      case 'string':
        return typeof value === 'string';
      case 'integer':
        return typeof value === 'bigint';
      case 'number':
        return typeof value === 'bigint' || typeof value === 'number';
      case 'boolean':
        return typeof value === 'boolean';
    }
  }

  static parse(value: Value | undefined, pointer: string, context: ParseContext): InputSpec {
    const r = JsonReader.of(value, pointer, context);
    const type = r.reqString('type');
    if (!INPUT_TYPES.has(type)) r.fail('type', 'expected string, integer, number or boolean');
    const required = r.boolOr('required', false);
    const hasDefault = r.has('default');
    const defaultValue = hasDefault ? (r.value('default') as Value) : null;
    const spec = new InputSpec(type as InputType, required, hasDefault, defaultValue);
    // Since null fits no type, `"default": null` is an error here. `resolveInputs` can therefore
    // use a default without checking it again.
    if (hasDefault && !spec.matches(defaultValue)) r.fail('default', `must be a ${type}`);
    r.done();
    return spec;
  }
}

/** The caller's inputs: a map or a plain record of name to value. */
export type GivenInputs = ReadonlyMap<string, Value> | Readonly<Record<string, Value>>;

/** One operation that callers run. */
export class OperationSpec {
  constructor(
    readonly inputs: ReadonlyMap<string, InputSpec>,
    readonly usesSession: boolean,
    readonly steps: readonly StepSpec[],
    readonly outputs: ReadonlyMap<string, OutputSpec>,
  ) {}

  static parse(
    value: Value | undefined,
    pointer: string,
    context: ParseContext,
    hasSession: boolean,
  ): OperationSpec {
    const r = JsonReader.of(value, pointer, context);
    // The result is dropped; the read checks the type and marks the key, without which `done`
    // would reject a description as unknown.
    r.optString('description');

    const inputs = new Map<string, InputSpec>();
    const inputMap = r.optMap('inputs');
    if (inputMap !== undefined) {
      for (const [name, spec] of inputMap) {
        const at = pointerJoin(r.at('inputs'), name);
        if (!VARIABLE_NAME.test(name)) r.failAt(at, 'invalid input name');
        inputs.set(name, InputSpec.parse(spec, at, context));
      }
    }

    // A missing or null key follows the platform: the session is used if there is one. Without a
    // session, only an explicit `true` reaches the failure below.
    const usesSession = r.optBool('uses_session') ?? hasSession;
    if (usesSession && !hasSession) r.fail('uses_session', 'the platform has no session');

    const steps: StepSpec[] = [];
    r.reqList('steps').forEach((s, i) => {
      const at = pointerJoin(r.at('steps'), i);
      const step = StepSpec.parse(s, at, context, false);
      // Ids must be unique because outputs find their step by id; the error points at the later
      // duplicate.
      if (steps.some((earlier) => earlier.id === step.id)) {
        r.failAt(pointerJoin(at, 'id'), `duplicate step id "${step.id}"`);
      }
      steps.push(step);
    });

    const outputMap = r.optMap('outputs');
    if (outputMap === undefined || outputMap.size === 0) r.fail('outputs', 'needs at least one output');
    const outputs = new Map<string, OutputSpec>();
    for (const [name, spec] of outputMap!) {
      const at = pointerJoin(r.at('outputs'), name);
      // Looked up ahead of `OutputSpec.parse`, because the step decides which context the output
      // is parsed in. A non-object output also ends in the unknown step error, shown as "null".
      const stepRef = spec instanceof Map ? spec.get('step') : undefined;
      const step = steps.find((s) => typeof stepRef === 'string' && s.id === stepRef);
      if (step === undefined) {
        const shown = stepRef === undefined || stepRef === null ? 'null' : stringifyValue(stepRef);
        r.failAt(pointerJoin(at, 'step'), `output "${name}" references unknown step "${shown}"`);
      }
      // An output of a `forEach` step may also use the loop variable's namespace in its templates.
      // The shared `context` is not changed, so other outputs do not see that name.
      const ctx = step!.forEach !== undefined ? context.withNamespace(step!.forEach.as) : context;
      outputs.set(name, OutputSpec.parse(spec, at, ctx));
    }
    r.done();
    return new OperationSpec(inputs, usesSession, steps, outputs);
  }

  /** Every declared input's value (given, default or null), in declaration order. */
  resolveInputs(given: GivenInputs): Map<string, Value> {
    // Both accepted shapes become name and value pairs, so the checks below need only one form.
    const entries: [string, Value | undefined][] =
      given instanceof Map ? [...given] : Object.entries(given as Record<string, Value>);
    // Unknown names are refused even when their value is null or undefined, so a misspelt optional
    // input does not pass silently.
    for (const [name] of entries) {
      if (!this.inputs.has(name)) throw new InputError(`unknown input "${name}"`);
    }
    const byName = new Map(entries);
    const resolved = new Map<string, Value>();
    for (const [name, spec] of this.inputs) {
      const v = byName.get(name);
      // Null and undefined count as not given: with a default of 5, passing null yields 5. A
      // default also wins over `required`, which fails only when there is none.
      if (v !== undefined && v !== null) {
        if (!spec.matches(v)) {
          throw new InputError(`input "${name}" must be a ${spec.type}, got ${valueTypeName(v)}`);
        }
        resolved.set(name, v);
      } else if (spec.hasDefault) {
        resolved.set(name, spec.defaultValue);
      } else if (spec.required) {
        throw new InputError(`input "${name}" is required`);
      } else {
        // Stored as null rather than left out, so the result has an entry for each declared input.
        resolved.set(name, null);
      }
    }
    return resolved;
  }
}
