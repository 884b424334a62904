/*
 * Turns the raw "qa" value into a summary with a checked status, a filtered issue list and two
 * counts. The status decides whether there is a summary at all; after that, a bad issue is skipped
 * and a bad count becomes 0. The counts are taken from their own fields, not derived from the
 * issues kept.
 */
import { isFiniteNumber, isJsonObject, roundHalfAway, trimmedText } from './json_map';

export type QaStatus = 'checked' | 'partial' | 'skipped';
export type QaIssueState = 'open' | 'autofixed';

/**
 * Typed as sets of plain strings so that unchecked text can be looked up. A lookup does not narrow
 * the type, hence the casts after each check.
 */
const statuses: ReadonlySet<string> = new Set<QaStatus>(['checked', 'partial', 'skipped']);
const issueStates: ReadonlySet<string> = new Set<QaIssueState>(['open', 'autofixed']);

/** One finding of an import's quality check. */
export interface QaIssue {
  readonly id: string;
  readonly check: string;
  readonly state: QaIssueState;
}

/**
 * Negative, infinite and non-numeric values give 0; 2.5 gives 3, and 0.4 rounds down to 0.
 */
function countOf(value: unknown): number {
  return isFiniteNumber(value) && value > 0 ? roundHalfAway(value) : 0;
}

/** The quality check an imported recipe went through. */
export class QaSummary {
  readonly status: QaStatus;
  readonly issues: readonly QaIssue[];
  readonly autofixed: number;
  readonly open: number;

  constructor(f: { status: QaStatus; issues?: readonly QaIssue[]; autofixed?: number; open?: number }) {
    this.status = f.status;
    this.issues = f.issues ?? [];
    this.autofixed = f.autofixed ?? 0;
    this.open = f.open ?? 0;
  }

  /** The summary of a recipe's "qa", or null unless it is an object with a known status; never fails. */
  static fromJsonOrNull(value: unknown): QaSummary | null {
    if (!isJsonObject(value)) return null;
    const status = trimmedText(value.status);
    if (!statuses.has(status)) return null;
    const issues: QaIssue[] = [];
    if (Array.isArray(value.issues)) {
      for (const element of value.issues) {
        if (!isJsonObject(element)) continue;
        const id = trimmedText(element.id);
        const check = trimmedText(element.check);
        const state = element.state;
        // The state is compared untrimmed, unlike the id and check, so " open " drops the issue.
        if (!id || !check || typeof state !== 'string' || !issueStates.has(state)) continue;
        issues.push({ id, check, state: state as QaIssueState });
      }
    }
    return new QaSummary({
      status: status as QaStatus,
      issues,
      autofixed: countOf(value.autofixed),
      open: countOf(value.open),
    });
  }
}
