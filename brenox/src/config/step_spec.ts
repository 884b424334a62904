import type { Value } from '../model/value';
import { Condition } from '../template/condition';
import { Templates } from '../template/templates';
import { ExtractorSpec } from './extractor_spec';
import { JsonReader, pointerJoin } from './json_reader';
import { BASE_NAMESPACES, type ParseContext } from './parse_context';
import { RequestSpec } from './request_spec';

export const STEP_ID = /^[a-z0-9_]{1,64}$/;
export const VARIABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const LOOP_NAME = /^[a-z][a-z0-9_]{0,31}$/;

/** A step's loop: "in" is a single placeholder, "as" the loop variable's name. */
export class ForEachSpec {
  constructor(
    readonly inTemplate: string,
    readonly as: string,
    readonly maxItems: number | undefined,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): ForEachSpec {
    const r = JsonReader.of(value, pointer, context);
    const inText = r.reqString('in');
    if (!Templates.isSinglePlaceholder(inText)) {
      r.fail('in', 'must be a single placeholder such as "{{vars.ids}}"');
    }
    Templates.validate(inText, r.at('in'), context);
    const as = r.reqString('as', LOOP_NAME);
    if (BASE_NAMESPACES.has(as)) r.fail('as', `"${as}" is a reserved name`);
    const maxItems = r.optInt('max_items', 0);
    r.done();
    return new ForEachSpec(inText, as, maxItems);
  }
}

export type PaginateType = 'page' | 'offset' | 'cursor';

/** How a step walks pages. For "cursor", start and step are 1 and unused. */
export class PaginateSpec {
  constructor(
    readonly type: PaginateType,
    readonly start: number,
    readonly step: number,
    readonly maxPages: number,
    readonly cursor: ExtractorSpec | undefined,
    readonly stopIfEmpty: ExtractorSpec | undefined,
    readonly stopWhen: Condition | undefined,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): PaginateSpec {
    const r = JsonReader.of(value, pointer, context);
    const type = r.reqString('type');
    if (type !== 'page' && type !== 'offset' && type !== 'cursor') {
      r.fail('type', 'expected page, offset or cursor');
    }
    const maxPages = r.reqInt('max_pages', 1);
    let start = 1;
    let step = 1;
    let cursor: ExtractorSpec | undefined;
    if (type === 'page') {
      start = r.optInt('start') ?? 1;
      step = r.optInt('step', 1) ?? 1;
    } else if (type === 'offset') {
      start = r.optInt('start') ?? 0;
      step = r.reqInt('step', 1);
    } else {
      if (!r.has('cursor')) r.fail('cursor', 'is required for type "cursor"');
      cursor = ExtractorSpec.parse(r.value('cursor'), r.at('cursor'), context, false);
    }
    const stopIfEmpty = r.has('stop_if_empty')
      ? ExtractorSpec.parse(r.value('stop_if_empty'), r.at('stop_if_empty'), context, false)
      : undefined;
    const stopWhen = r.has('stop_when')
      ? Condition.parse(r.value('stop_when'), r.at('stop_when'), context)
      : undefined;
    r.done();
    return new PaginateSpec(type as PaginateType, start, step, maxPages, cursor, stopIfEmpty, stopWhen);
  }
}

/** One step: an optional condition and loop, one request, optional pagination and extractors. */
export class StepSpec {
  constructor(
    readonly id: string,
    readonly when: Condition | undefined,
    readonly forEach: ForEachSpec | undefined,
    readonly request: RequestSpec,
    readonly paginate: PaginateSpec | undefined,
    /** variable name to extractor, in document order */
    readonly extract: ReadonlyMap<string, ExtractorSpec>,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext, session: boolean): StepSpec {
    const r = JsonReader.of(value, pointer, context);
    const id = r.reqString('id', STEP_ID);
    // the step's own loop variable is not yet in scope here
    const when = r.has('when') ? Condition.parse(r.value('when'), r.at('when'), context) : undefined;
    let ctx = context;
    let forEach: ForEachSpec | undefined;
    if (r.has('for_each')) {
      if (session) r.fail('for_each', 'is not allowed in session steps');
      forEach = ForEachSpec.parse(r.value('for_each'), r.at('for_each'), ctx);
      ctx = ctx.withNamespace(forEach.as);
    }
    if (!r.has('request')) r.fail('request', 'is required');
    const request = RequestSpec.parse(r.value('request'), r.at('request'), ctx);
    let paginate: PaginateSpec | undefined;
    if (r.has('paginate')) {
      if (session) r.fail('paginate', 'is not allowed in session steps');
      paginate = PaginateSpec.parse(r.value('paginate'), r.at('paginate'), ctx);
    }
    const extract = new Map<string, ExtractorSpec>();
    const extractMap = r.optMap('extract');
    if (extractMap !== undefined) {
      for (const [name, spec] of extractMap) {
        const at = pointerJoin(r.at('extract'), name);
        if (!VARIABLE_NAME.test(name)) r.failAt(at, `invalid variable name "${name}"`);
        extract.set(name, ExtractorSpec.parse(spec, at, ctx, !session));
      }
    }
    r.done();
    return new StepSpec(id, when, forEach, request, paginate, extract);
  }
}
