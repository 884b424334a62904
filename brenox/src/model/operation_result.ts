import type { RunTrace } from './run_trace';
import type { Value, ValueMap } from './value';

/** A row of an output table: field name to value, in the output's field order. */
export type OutputRow = ValueMap;

/** The outcome of a run's report step. */
export interface ReportOutcome {
  readonly status: string;
  toJson(): ValueMap;
}

/** The engine sends no reports: every run has this outcome. */
export class ReportNotRequested implements ReportOutcome {
  static readonly instance = new ReportNotRequested();
  readonly status = 'not_requested';

  toJson(): ValueMap {
    return new Map([['status', this.status]]);
  }
}

/** The value of a successful run. */
export class OperationResult {
  constructor(
    readonly platformId: string,
    readonly operation: string,
    readonly platformVersion: number,
    /** output name to table, in the document's order of outputs */
    readonly outputs: Map<string, OutputRow[]>,
    readonly trace: RunTrace,
    readonly report: ReportOutcome = ReportNotRequested.instance,
  ) {}

  toJson(): ValueMap {
    return new Map<string, Value>([
      ['platform_id', this.platformId],
      ['operation', this.operation],
      ['platform_version', BigInt(this.platformVersion)],
      ['outputs', new Map<string, Value>([...this.outputs])],
      ['trace', this.trace.toJson()],
      ['report', this.report.toJson()],
    ]);
  }
}
