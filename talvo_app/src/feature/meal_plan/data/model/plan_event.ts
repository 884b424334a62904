import { type JsonMap, requiredText } from '../../../../common/json/record_fields';
import { textOr } from './wire_fields';

/** What a plan event records. */
export type PlanEventKind =
  | 'tick_cooked'
  | 'tick_eaten'
  | 'food_logged'
  | 'plan_open'
  | 'plan_tomorrow_kept'
  | 'healthier_applied'
  | 'share'
  | 'prep_done'
  | 'weekly_checkin';

export interface PlanEventFields {
  id: string;
  ownerId?: string;
  kind?: string;
  ref?: string;
  day?: string;
  createdAt?: string;
}

/**
 * One dated fact of the plan game. Its map is at once the row of
 * "plan_events", the outbox payload and what the push sends.
 */
export class PlanEvent {
  readonly id: string;
  readonly ownerId: string;
  readonly kind: string;
  /** The slot key, recipe id or share kind the event refers to; "" when nothing. */
  readonly ref: string;
  /** The plan day's "YYYY-MM-DD" key. */
  readonly day: string;
  readonly createdAt: string;

  constructor(fields: PlanEventFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId ?? '';
    this.kind = fields.kind ?? '';
    this.ref = fields.ref ?? '';
    this.day = fields.day ?? '';
    this.createdAt = fields.createdAt ?? '';
  }

  /** "id" must be text; the other keys may be missing or null, a value that is no text is a type error. */
  static fromWireJson(json: JsonMap): PlanEvent {
    return new PlanEvent({
      id: requiredText(json, 'id'),
      ownerId: textOr(json, 'owner_id', ''),
      kind: textOr(json, 'kind', ''),
      ref: textOr(json, 'ref', ''),
      day: textOr(json, 'day', ''),
      createdAt: textOr(json, 'created_at', ''),
    });
  }

  toWireJson(): { id: string; owner_id: string; kind: string; ref: string; day: string; created_at: string } {
    return {
      id: this.id,
      owner_id: this.ownerId,
      kind: this.kind,
      ref: this.ref,
      day: this.day,
      created_at: this.createdAt,
    };
  }
}
