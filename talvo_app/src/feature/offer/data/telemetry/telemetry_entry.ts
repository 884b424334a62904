/** The three telemetry records, stored by member name. */
export const TelemetryKind = {
  trace: 'trace',
  picks: 'picks',
  report: 'report',
} as const;

export type TelemetryKind = (typeof TelemetryKind)[keyof typeof TelemetryKind];

export function isTelemetryKind(value: unknown): value is TelemetryKind {
  return value === 'trace' || value === 'picks' || value === 'report';
}

/** One outbox row: the body exactly as it goes on the wire. */
export interface TelemetryEntry {
  readonly id: string;
  readonly kind: TelemetryKind;
  readonly path: string;
  readonly body: Uint8Array;
  readonly gzip: boolean;
  /** The trace picks and reports belong to; null for traces. */
  readonly traceId: string | null;
  readonly attempts: number;
  readonly createdAt: Date;
}
