/*
 * Runs an operation's steps one after another through the request executor and then turns the
 * stored responses into output tables. A step fans out over its for_each items, and each item
 * walks its own pages, extracting values page by page. The iterations of one step do not see each
 * other's values, because the shared variables are written only once all of them are done. One
 * instance holds the state of one run, and runSteps has to finish before buildOutputs, which reads
 * the responses it stored.
 */
import type { OperationSpec } from '../config/operation_spec';
import type { PlatformSpec } from '../config/platform_spec';
import type { StepSpec } from '../config/step_spec';
import { runExtractor } from '../extract/run_extractor';
import type { FetchedResponse } from '../http/fetched_response';
import type { RequestExecutor } from '../http/request_executor';
import { EngineLimits } from '../model/engine_limits';
import type { OutputRow } from '../model/operation_result';
import { RecipeError, TemplateError } from '../model/recipe_error';
import type { RunState } from '../model/run_state';
import type { RuntimeEnv } from '../model/runtime_env';
import { type Value, valueTypeName } from '../model/value';
import { Scope } from '../template/scope';
import { Templates } from '../template/templates';
import type { TransformContext } from '../transform/apply_transform';
import { isEmptyValue } from '../util/value_text';
import { mapPool } from './map_pool';
import { buildOutputRows, type StepResponse } from './output_rows';

/** A fetched page and the values the step's extractors took from it. */
interface Page {
  readonly stepResponse: StepResponse;
  readonly values: Map<string, Value>;
}

/** Carries out the steps of one operation for one run, then builds its outputs. */
export class OperationRunner {
  readonly limits = EngineLimits.standard;
  /** seen by templates as "vars"; set by the steps' extractors */
  readonly variables = new Map<string, Value>();
  /**
   * Keyed by step id. A step whose condition was false is stored with an empty list, while a step
   * that threw has no entry.
   */
  readonly stepResponses = new Map<string, StepResponse[]>();
  private readonly baseValues: Map<string, Value>;
  private _scope: Scope | undefined;

  constructor(
    readonly env: RuntimeEnv,
    readonly executor: RequestExecutor,
    readonly inputs: ReadonlyMap<string, Value>,
    readonly now: Date | number,
    readonly operation: OperationSpec,
    readonly platform: PlatformSpec,
    /** the very map that a session refresh refills */
    readonly session: Map<string, Value>,
    readonly state: RunState,
  ) {
    // The session map goes in by reference, so that values refilled in place can reach later
    // templates; a copy would keep the values from the start of the run. The three nulls define
    // the paging names for conditions and for_each lists, which are resolved outside any
    // iteration.
    this.baseValues = new Map<string, Value>([
      ['inputs', new Map(inputs)],
      ['session', session],
      ['env', env.toTemplateMap(now)],
      ['page', null],
      ['cursor', null],
      ['index', null],
    ]);
  }

  get scope(): Scope {
    this._scope ??= new Scope([...this.baseValues, ['vars', this.variables]]);
    return this._scope;
  }

  async runSteps(): Promise<void> {
    for (const step of this.operation.steps) {
      try {
        this.stepResponses.set(step.id, await this._runStep(step));
      } catch (e) {
        // Only recipe errors can carry the step id; other errors pass through as they are. Either
        // way the remaining steps do not run.
        if (e instanceof RecipeError) e.attach({ stepId: step.id });
        throw e;
      }
    }
  }

  async _runStep(step: StepSpec): Promise<StepResponse[]> {
    // A skipped step returns before the extract loop, so variables set by earlier steps keep their
    // values.
    if (step.when !== undefined && !step.when.evaluate(this.scope)) return [];
    // A step without for_each runs as a single iteration over one null item, which lets both kinds
    // share the code below.
    let items: Value[] = [null];
    let concurrency = 1;
    if (step.forEach !== undefined) {
      const list = Templates.resolve(step.forEach.inTemplate, this.scope);
      // A list that resolves to null means no iterations, not an error. The extract loop still
      // runs and sets its variables to an empty list or null.
      if (list === null) items = [];
      else if (!Array.isArray(list)) {
        throw new TemplateError(`for_each "in" must resolve to a list, got ${valueTypeName(list)}`);
      } else items = list.slice(0, this.limits.forEachItems(step.forEach.maxItems));
      concurrency = this.limits.concurrency(this.platform.limits?.concurrency);
    }
    const iterations = await mapPool(items, concurrency, (item, index) =>
      this._runIteration(step, item, index),
    );
    const pages = iterations.flat();

    // Two items with three pages each give a "collect all" variable six entries, one per page. If
    // the extractor itself yields lists, these are joined instead, so [1, 2] and [3] become [1, 2,
    // 3], and a page with null still adds a null.
    for (const [name, extractor] of step.extract) {
      if (extractor.collect === 'all') {
        const all: Value[] = [];
        for (const page of pages) {
          const v = page.values.get(name) ?? null;
          if (extractor.all && Array.isArray(v)) all.push(...v);
          else all.push(v);
        }
        this.variables.set(name, all);
      } else {
        // Without "collect all" the last page wins, and a step that fetched nothing overwrites an
        // older value with null.
        this.variables.set(
          name,
          pages.length > 0 ? (pages[pages.length - 1].values.get(name) ?? null) : null,
        );
      }
    }
    return pages.map((p) => p.stepResponse);
  }

  async _runIteration(step: StepSpec, item: Value, index: number): Promise<Page[]> {
    const paginate = step.paginate;
    const pageLimit = paginate === undefined ? 1 : this.limits.pages(paginate.maxPages);
    // Cursor paging counts its pages from 1, the other kinds begin at the configured start, and
    // without paging "page" stays null.
    let counter: number | null =
      paginate === undefined ? null : paginate.type === 'cursor' ? 1 : paginate.start;
    let cursor: Value = null;
    let previous = new Map<string, Value>();
    const pages: Page[] = [];
    for (;;) {
      // These values are also kept with the response, so output templates see the same page,
      // cursor and index as the request did.
      const iteration = new Map<string, Value>([
        ['page', counter === null ? null : BigInt(counter)],
        ['cursor', cursor],
        ['index', step.forEach !== undefined ? BigInt(index) : null],
      ]);
      if (step.forEach !== undefined) iteration.set(step.forEach.as, item);
      // Each request gets its own "vars": the shared variables, overlaid with what the previous
      // page of this same item yielded. Writing to the shared map here would leak values between
      // iterations running at the same time.
      const requestScope = this.scope.extend([
        ...iteration,
        ['vars', new Map([...this.variables, ...previous])],
      ]);
      const response = await this.executor.execute(step.request, requestScope, step.id);
      const context = this._tctx(response);
      const values = new Map<string, Value>();
      for (const [name, extractor] of step.extract) {
        values.set(name, runExtractor(extractor, response, requestScope, context));
      }
      pages.push({ stepResponse: { response, values: iteration }, values });

      // The limit is tested after the fetch, so at least one page is always requested, and the
      // stop rules are not evaluated on the last page allowed.
      if (paginate === undefined || pages.length >= pageLimit) break;
      // The stop rules see the values of the page just fetched, whereas its request saw those of
      // the page before.
      const stopScope = requestScope.extend([['vars', new Map([...this.variables, ...values])]]);
      if (paginate.stopIfEmpty !== undefined) {
        if (isEmptyValue(runExtractor(paginate.stopIfEmpty, response, stopScope, context))) break;
      }
      if (paginate.stopWhen?.evaluate(stopScope)) break;
      if (paginate.type === 'cursor') {
        const next = runExtractor(paginate.cursor!, response, stopScope, context);
        if (isEmptyValue(next)) break;
        cursor = next;
        counter = (counter ?? 1) + 1;
      } else {
        // A start of 0 and a step of 20 request 0, 20, 40 and so on.
        counter = (counter ?? 0) + paginate.step;
      }
      previous = values;
    }
    return pages;
  }

  /**
   * The base URL is that of the response, so relative links resolve against the page they came
   * from.
   */
  _tctx(response: FetchedResponse): TransformContext {
    return { locale: this.platform.locale, currencies: this.platform.currencies, baseUrl: response.url };
  }

  buildOutputs(): Map<string, OutputRow[]> {
    const tables = new Map<string, OutputRow[]>();
    for (const [name, output] of this.operation.outputs) {
      const responses = this.stepResponses.get(output.step) ?? [];
      tables.set(
        name,
        buildOutputRows(
          output,
          responses,
          this.limits.outputRows(output.maxItems),
          (count) => this.state.trace.addDropped(name, count),
          (warning) => this.state.trace.warn(`output "${name}": ${warning}`),
          this.scope,
          (response) => this._tctx(response),
        ),
      );
    }
    return tables;
  }
}
