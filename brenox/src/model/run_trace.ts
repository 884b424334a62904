import type { Value, ValueMap } from './value';

/** One request attempt of a run. */
export class TraceRequest {
  constructor(
    readonly step: string,
    readonly method: string,
    readonly url: string,
    /** null when no response arrived */
    readonly status: number | null,
    readonly ms: number,
    /** 0 when no response arrived */
    readonly bytes: number,
  ) {}

  toJson(): ValueMap {
    return new Map<string, Value>([
      ['step', this.step],
      ['method', this.method],
      ['url', this.url],
      ['status', this.status === null ? null : BigInt(this.status)],
      ['ms', BigInt(Math.trunc(this.ms))],
      ['bytes', BigInt(this.bytes)],
    ]);
  }
}

/** What a run did, for diagnosis; filled while the run goes on. */
export class RunTrace {
  /** in the order in which attempts finished */
  readonly requests: TraceRequest[] = [];
  readonly warnings: string[] = [];
  /** output name to rows dropped for an empty required field */
  readonly droppedRows = new Map<string, number>();

  addRequest(request: TraceRequest): void {
    this.requests.push(request);
  }

  warn(message: string): void {
    this.warnings.push(message);
  }

  addDropped(output: string, count: number): void {
    this.droppedRows.set(output, (this.droppedRows.get(output) ?? 0) + count);
  }

  toJson(): ValueMap {
    return new Map<string, Value>([
      ['requests', this.requests.map((r) => r.toJson())],
      ['warnings', [...this.warnings]],
      ['dropped_rows', new Map([...this.droppedRows].map(([k, v]) => [k, BigInt(v)]))],
    ]);
  }
}
