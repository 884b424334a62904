/*
 * Holds the two INSERT statements and their bound values, shared by the driver and the direct
 * baseline so that both time the same work; benchParams returns the values in placeholder order.
 */
import type { SqlValue } from '../src/platform/sqlite/sql_database';

// The write both sides of the benchmark time: one list row and its outbox row.
export const insertList = `INSERT INTO lists (id, name, is_selected, version, user_role, owner_name, updated_at, is_deleted, owner_id, server_seq)
  VALUES (?, ?, 0, 1, 'OWNER', NULL, ?, 0, NULL, 0)`;
export const insertOutbox = `INSERT INTO outbox_mutations (entity_type, entity_id, action, payload, created_at, status)
  VALUES ('LIST', ?, 'CREATE', ?, ?, 'PENDING')`;

export function benchParams(index: number, tag: string): { list: SqlValue[]; outbox: SqlValue[] } {
  // The driver's clean-up deletes by this prefix: index 7 with tag driver gives bench-driver-7,
  // matched by 'bench-driver-%'.
  const id = `bench-${tag}-${index}`;
  const now = new Date().toISOString();
  const payload = JSON.stringify({
    id,
    name: `Bench ${index}`,
    is_selected: false,
    version: 1,
    user_role: 'OWNER',
    owner_name: null,
    updated_at: now,
    is_deleted: false,
    owner_id: null,
    server_seq: 0,
  });
  return { list: [id, `Bench ${index}`, now], outbox: [id, payload, now] };
}
