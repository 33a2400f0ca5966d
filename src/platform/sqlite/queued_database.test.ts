import { describe, expect, it } from 'vitest';
import { QueuedDatabase } from './queued_database';
import type { RunResult, SqliteConnection } from './sqlite_connection';
import type { SqlRow } from './sqlite_database';

interface Sent {
  sql: string;
  answer(rows?: SqlRow[]): void;
  fail(error: Error): void;
}

/** A connection that only records what it is sent; each statement waits until the test answers it. */
class HeldConnection implements SqliteConnection {
  readonly sent: Sent[] = [];

  run(sql: string): Promise<RunResult> {
    return this.hold(sql).then(() => ({ changes: 1, lastInsertRowid: 1 }));
  }

  query(sql: string): Promise<SqlRow[]> {
    return this.hold(sql);
  }

  close(): Promise<void> {
    return this.hold('close').then(() => undefined);
  }

  get statements(): string[] {
    return this.sent.map((entry) => entry.sql);
  }

  /** Answers every statement sent so far and lets the work that follows them send its own. */
  async answerAll(): Promise<void> {
    for (let round = 0; round < 20; round += 1) {
      for (const entry of this.sent.splice(0)) {
        this.answered.push(entry.sql);
        entry.answer();
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  readonly answered: string[] = [];

  private hold(sql: string): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => {
      this.sent.push({ sql, answer: (rows = []) => resolve(rows), fail: reject });
    });
  }
}

function open(): { db: QueuedDatabase; connection: HeldConnection } {
  const connection = new HeldConnection();
  return { db: new QueuedDatabase('test.db', connection), connection };
}

describe('QueuedDatabase', () => {
  it('sends each single statement at once, without waiting for the answers of those before it', async () => {
    const { db, connection } = open();
    const first = db.query('SELECT 1');
    const second = db.insert('notes', { body: 'a' });
    const third = db.query('SELECT 3');
    expect(connection.statements).toEqual([
      'SELECT 1',
      'INSERT INTO "notes" ("body") VALUES (?)',
      'SELECT 3',
    ]);
    const [one, , three] = connection.sent;
    three?.answer([{ n: 3 }]);
    one?.answer([{ n: 1 }]);
    expect(await third).toEqual([{ n: 3 }]);
    expect(await first).toEqual([{ n: 1 }]);
    connection.sent[1]?.answer();
    expect(await second).toBe(1);
  });

  it('a failed statement does not stop the ones sent after it', async () => {
    const { db, connection } = open();
    const failing = db.query('SELECT broken');
    const next = db.query('SELECT 2');
    connection.sent[0]?.fail(new Error('no such column'));
    connection.sent[1]?.answer([{ n: 2 }]);
    await expect(failing).rejects.toThrow('no such column');
    expect(await next).toEqual([{ n: 2 }]);
  });

  it('holds statements called during a transaction until it ends, then sends them in call order', async () => {
    const { db, connection } = open();
    const before = db.query('SELECT before');
    const work = db.transaction(async (tx) => {
      await tx.execute('UPDATE inside');
    });
    const during = db.query('SELECT during');
    const later = db.execute('DELETE later');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(connection.statements).toEqual(['SELECT before', 'BEGIN IMMEDIATE']);
    await connection.answerAll();
    await Promise.all([before, work, during, later]);
    expect(connection.answered).toEqual([
      'SELECT before',
      'BEGIN IMMEDIATE',
      'UPDATE inside',
      'COMMIT',
      'SELECT during',
      'DELETE later',
    ]);
    // With nothing held any more, the next statement goes at once again.
    void db.query('SELECT after');
    expect(connection.statements).toEqual(['SELECT after']);
  });

  it('a transaction that fails still lets the statements held behind it run', async () => {
    const { db, connection } = open();
    const work = db.transaction(async () => {
      throw new Error('abandon', { cause: 'test' });
    });
    const held = db.query('SELECT held');
    await connection.answerAll();
    await expect(work).rejects.toThrow('abandon');
    await held;
    expect(connection.answered).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK', 'SELECT held']);
  });

  it('after close, calls fail at once while those sent before it still finish', async () => {
    const { db, connection } = open();
    const sent = db.query('SELECT sent');
    const closing = db.close();
    await expect(db.query('SELECT late')).rejects.toThrow('Database "test.db" is closed');
    await expect(db.transaction(async () => 'never')).rejects.toThrow('is closed');
    await connection.answerAll();
    await Promise.all([sent, closing]);
    expect(connection.answered).toEqual(['SELECT sent', 'close']);
  });
});
