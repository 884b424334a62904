/*
 * Checks a platform's report settings and keeps just the operation names and the output field
 * lists. The endpoint, the input and raw flags and the headers are checked as they are read, and
 * their values are then dropped. A fault in any of them still stops the document from loading,
 * even though nothing later uses the value.
 */
import type { Value } from '../model/value';
import { isAbsoluteHttpsUrl } from './compile_checks';
import { JsonReader, pointerJoin } from './json_reader';
import type { ParseContext } from './parse_context';

/** A platform's "report" object; read only to check it, since no report is ever sent. */
export class ReportSpec {
  constructor(
    /** names of reported operations, or undefined for all */
    readonly operations: readonly string[] | undefined,
    /** output name to field names */
    readonly outputs: ReadonlyMap<string, readonly string[]>,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): ReportSpec {
    const r = JsonReader.of(value, pointer, context);
    const endpoint = r.reqString('endpoint');
    if (!isAbsoluteHttpsUrl(endpoint)) r.fail('endpoint', 'must be an absolute https URL');
    const operations = r.optStringList('operations');

    // Read raw so that a missing key, a value of the wrong type and an empty object each get their
    // own message.
    const outputsValue = r.raw('outputs');
    if (outputsValue === undefined) r.fail('outputs', 'is required');
    if (!(outputsValue instanceof Map)) return r.fail('outputs', 'expected an object');
    if (outputsValue.size === 0) r.fail('outputs', 'needs at least one output');
    const outputs = new Map<string, string[]>();
    for (const [name, fields] of outputsValue) {
      // The length test is needed because every() is true for an empty list. The cast to string[]
      // below rests on this whole condition.
      if (!Array.isArray(fields) || fields.length === 0 || !fields.every((f) => typeof f === 'string')) {
        r.failAt(pointerJoin(r.at('outputs'), name), 'expected a non-empty list of field names');
      }
      outputs.set(name, fields as string[]);
    }

    r.optStringList('include_inputs');
    r.optBool('include_raw');
    const headers = r.optMap('headers');
    if (headers !== undefined) {
      for (const [name, v] of headers) {
        // A null is refused here, unlike in a request's headers, where null removes a profile's
        // header.
        if (typeof v !== 'string')
          r.failAt(pointerJoin(r.at('headers'), name), 'header values must be strings');
      }
    }
    r.done();
    return new ReportSpec(operations, outputs);
  }
}
