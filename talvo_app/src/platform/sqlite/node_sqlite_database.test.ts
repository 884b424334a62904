/*
 * Runs the queued database against a real in-memory SQLite connection, covering parameter binding,
 * result shapes, transactions, batches and closing. Each test gets a new database with two tables,
 * item and outbox, so row counts start at zero. The transaction tests write to both tables and
 * then count them, which shows whether the writes were kept or dropped together. The hooks open
 * the database before a test and close it after, even when the test has closed it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from './node_sqlite_database';
import { DatabaseClosedError, TransactionFinishedError } from './queued_sql_database';
import type { SqlDatabase } from './sql_database';

let db: SqlDatabase;

beforeEach(async () => {
  db = openNodeDatabase(':memory:');
  await db.exec(`
    CREATE TABLE item (id TEXT PRIMARY KEY, name TEXT NOT NULL, body BLOB);
    CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, entity_id TEXT NOT NULL);`);
});

afterEach(async () => {
  await db.close();
});

const count = async (table: string) =>
  Number((await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/**
 * A real timer delay rather than a microtask, giving queued calls ample chance to slip in if the
 * queue let them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('node SQLite driver', () => {
  it('binds positional and named parameters, with or without their prefix', async () => {
    await db.run('INSERT INTO item (id, name) VALUES (?, ?)', ['a', 'Milk']);
    await db.run('INSERT INTO item (id, name) VALUES (:id, :name)', { id: 'b', name: 'Eggs' });
    // Here the prefixes are part of the object keys; the driver strips them before binding, so
    // '$id' and 'id' reach the same parameter.
    await db.run('INSERT INTO item (id, name) VALUES ($id, @name)', { $id: 'c', '@name': 'Bread' });
    expect(await db.query('SELECT id, name FROM item ORDER BY id')).toEqual([
      { id: 'a', name: 'Milk' },
      { id: 'b', name: 'Eggs' },
      { id: 'c', name: 'Bread' },
    ]);
  });

  it('hands blobs back as plain Uint8Array and reports changes and row ids', async () => {
    const body = new Uint8Array([0, 1, 2, 255]);
    await db.run('INSERT INTO item (id, name, body) VALUES (?, ?, ?)', ['a', 'x', body]);
    const [row] = await db.query<{ body: Uint8Array }>('SELECT body FROM item');
    // toEqual on the bytes alone would not tell a Buffer from its parent class, so the constructor
    // is compared directly.
    expect(row.body.constructor).toBe(Uint8Array);
    expect(Array.from(row.body)).toEqual([0, 1, 2, 255]);
    expect(await db.run('INSERT INTO outbox (entity_id) VALUES (?)', ['a'])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    // There is no WHERE clause, so the count equals the rows in item, which is one; the earlier
    // outbox insert is not included.
    expect((await db.run("UPDATE item SET name = 'y'")).changes).toBe(1);
  });

  it('commits every statement of a transaction', async () => {
    const result = await db.transaction(async (tx) => {
      await tx.run("INSERT INTO item (id, name) VALUES ('a', 'Milk')");
      await tx.run("INSERT INTO outbox (entity_id) VALUES ('a')");
      return 'done';
    });
    expect(result).toBe('done');
    expect([await count('item'), await count('outbox')]).toEqual([1, 1]);
  });

  it.each([
    [
      'a failing statement',
      (tx: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0]) =>
        tx.run("INSERT INTO item (id, name) VALUES ('a', NULL)"),
    ],
    [
      'an error of the body',
      async () => {
        throw new Error('body failed');
      },
    ],
  ])('rolls back the row and its outbox row after %s, and the error reaches the caller', async (_, fail) => {
    const outcome = db.transaction(async (tx) => {
      await tx.run("INSERT INTO item (id, name) VALUES ('b', 'Milk')");
      await tx.run("INSERT INTO outbox (entity_id) VALUES ('b')");
      // Both inserts have succeeded by now, so zero counts afterwards can only come from the
      // rollback.
      await fail(tx);
    });
    // One pattern serves both cases: the NULL name trips the NOT NULL constraint, and the thrown
    // body error must come through unchanged.
    await expect(outcome).rejects.toThrow(/NOT NULL|body failed/);
    expect([await count('item'), await count('outbox')]).toEqual([0, 0]);
    // the connection is usable again
    await db.run("INSERT INTO item (id, name) VALUES ('c', 'x')");
    expect(await count('item')).toBe(1);
  });

  it('keeps other callers out of a transaction until it ends', async () => {
    const seen: number[] = [];
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO item (id, name) VALUES ('a', 'x')");
      await tick();
      await t.run("INSERT INTO outbox (entity_id) VALUES ('a')");
      await tick();
    });
    // Queued while the transaction still holds the turn. Had it run between the two inserts it
    // would have seen 0 outbox rows; after the commit it sees 1.
    const reader = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM outbox').then((r) => seen.push(r[0].n));
    const writer = db.run("INSERT INTO item (id, name) VALUES ('z', 'y')");
    await Promise.all([tx, reader, writer]);
    expect(seen).toEqual([1]);
    // Row 'a' from the transaction plus row 'z' from the waiting writer.
    expect(await count('item')).toBe(2);
  });

  it('runs a batch outside a transaction all or nothing', async () => {
    await expect(
      db.batch([
        { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: ['a', 'x'] },
        { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: ['a', 'dup'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert was valid on its own; it is gone because the duplicate key in the second
    // undid the whole batch.
    expect(await count('item')).toBe(0);
    const results = await db.batch([
      { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: ['a', 'x'] },
      { sql: 'INSERT INTO outbox (entity_id) VALUES (?)', params: ['a'] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
  });

  it('refuses statements on a transaction that has ended', async () => {
    let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      // Keeps the executor beyond its body; it is marked inactive as soon as the body settles,
      // before COMMIT is sent.
      leaked = tx;
    });
    await expect(leaked!.run("INSERT INTO item (id, name) VALUES ('a', 'x')")).rejects.toBeInstanceOf(
      TransactionFinishedError,
    );
    expect(await count('item')).toBe(0);
  });

  it('rolls back when COMMIT itself is refused, so the next caller is not left inside it', async () => {
    await db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (parent_id TEXT REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED);`);
    await expect(
      db.transaction(async (tx) => {
        // Accepted here although no such parent exists; the error appears only when the
        // transaction commits.
        await tx.run("INSERT INTO child VALUES ('missing')");
        await tx.run("INSERT INTO item (id, name) VALUES ('a', 'x')");
      }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect([await count('child'), await count('item')]).toEqual([0, 0]);
    // SQLite refuses a BEGIN inside an open transaction, so this call succeeds only if the failed
    // COMMIT was followed by a rollback.
    await db.transaction((tx) => tx.run("INSERT INTO item (id, name) VALUES ('b', 'x')"));
    expect(await count('item')).toBe(1);
  });

  it('keeps the user version and refuses calls once closed', async () => {
    await db.setUserVersion(9);
    expect(await db.getUserVersion()).toBe(9);
    await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    // A second close resolves without touching the connection, which the afterEach hook also
    // relies on here.
    await db.close();
  });
});
