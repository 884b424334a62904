import type { SqlRow } from '../../platform/sqlite/sql_database';

export type OutboxStatus = 'PENDING' | 'SYNCED';

/** One row of `outbox_mutations`: a local change of a synced entity, waiting to be pushed. */
export class OutboxMutation {
  constructor(
    /** Assigned by the table on insert; increasing, so it is the push order. */
    readonly id: number,
    readonly entityType: string,
    readonly entityId: string,
    readonly action: string,
    /** The change as JSON text. */
    readonly payload: string,
    readonly createdAt: string,
    readonly status: string,
  ) {}

  /** Reads a row (or its JSON form) under the column names. */
  static fromJson(json: SqlRow | Record<string, unknown>): OutboxMutation {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string')
        throw new TypeError(`OutboxMutation.${key}: expected text, got ${typeof value}`);
      return value;
    };
    const id = json.id;
    if (typeof id !== 'number' && typeof id !== 'bigint') {
      throw new TypeError(`OutboxMutation.id: expected an integer, got ${typeof id}`);
    }
    return new OutboxMutation(
      Number(id),
      text('entity_type'),
      text('entity_id'),
      text('action'),
      text('payload'),
      text('created_at'),
      text('status'),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      entity_type: this.entityType,
      entity_id: this.entityId,
      action: this.action,
      payload: this.payload,
      created_at: this.createdAt,
      status: this.status,
    };
  }
}
