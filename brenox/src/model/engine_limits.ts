/** The engine's ceilings; every document value is bounded by them. */
export interface EngineLimitFields {
  readonly maxRequests: number;
  readonly maxConcurrency: number;
  readonly minDelayMs: number;
  readonly maxPages: number;
  readonly maxForEachItems: number;
  readonly maxOutputItems: number;
  readonly maxTimeoutMs: number;
  readonly maxBodyBytes: number;
  readonly maxRetries: number;
}

type Limit = number | bigint | null | undefined;

function clamp(value: Limit, fallback: number, low: number, high: number): number {
  const v = value === null || value === undefined ? fallback : Number(value);
  return Math.min(Math.max(v, low), high);
}

export class EngineLimits implements EngineLimitFields {
  /** The one record the engine runs with. */
  static readonly standard = new EngineLimits({
    maxRequests: 60,
    maxConcurrency: 3,
    minDelayMs: 100,
    maxPages: 10,
    maxForEachItems: 50,
    maxOutputItems: 2000,
    maxTimeoutMs: 30000,
    maxBodyBytes: 5242880,
    maxRetries: 3,
  });

  /** A whole run may take this long, whatever the document says. */
  static readonly runTimeoutMs = 60000;

  readonly maxRequests: number;
  readonly maxConcurrency: number;
  readonly minDelayMs: number;
  readonly maxPages: number;
  readonly maxForEachItems: number;
  readonly maxOutputItems: number;
  readonly maxTimeoutMs: number;
  readonly maxBodyBytes: number;
  readonly maxRetries: number;

  constructor(fields: EngineLimitFields) {
    this.maxRequests = fields.maxRequests;
    this.maxConcurrency = fields.maxConcurrency;
    this.minDelayMs = fields.minDelayMs;
    this.maxPages = fields.maxPages;
    this.maxForEachItems = fields.maxForEachItems;
    this.maxOutputItems = fields.maxOutputItems;
    this.maxTimeoutMs = fields.maxTimeoutMs;
    this.maxBodyBytes = fields.maxBodyBytes;
    this.maxRetries = fields.maxRetries;
  }

  /** Request budget of a run from the platform's "max_requests". */
  requests(value?: Limit): number {
    return clamp(value, 30, 1, Math.min(this.maxRequests, 200));
  }

  /** for_each iterations in flight from the platform's "concurrency". */
  concurrency(value?: Limit): number {
    return clamp(value, 2, 1, Math.min(this.maxConcurrency, 4));
  }

  /** for_each items used from "max_items". */
  forEachItems(value?: Limit): number {
    return clamp(value, 20, 0, Math.min(this.maxForEachItems, 100));
  }

  /** Pages per iteration from paginate "max_pages" (always given by a parsed document). */
  pages(value?: Limit): number {
    return clamp(value, 1, 1, Math.min(this.maxPages, 30));
  }

  /** Time-out of one request attempt from "timeout_ms". */
  requestTimeoutMs(value?: Limit): number {
    return clamp(value, 20000, 1, Math.min(this.maxTimeoutMs, 60000));
  }

  /** Retries of one request from retry "retries". */
  retries(value?: Limit): number {
    return clamp(value, 1, 0, Math.min(this.maxRetries, 5));
  }

  /** Rows of one output table from output "max_items". */
  outputRows(value?: Limit): number {
    return clamp(value, 1000, 0, Math.min(this.maxOutputItems, 5000));
  }

  /** Spacing of one platform's requests from "min_delay_ms". */
  requestSpacingMs(value?: Limit): number {
    return clamp(value, 250, this.minDelayMs, Number.POSITIVE_INFINITY);
  }

  /** Largest response body in bytes. */
  bodyBytes(): number {
    return Math.min(this.maxBodyBytes, 10485760);
  }

  /** The run time-out in milliseconds. */
  get runTimeout(): number {
    return EngineLimits.runTimeoutMs;
  }
}
