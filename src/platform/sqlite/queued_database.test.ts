import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/test_fixtures/deferred';
import { QueuedDatabase } from './queued_database';
import type { RunResult, SqliteConnection } from './sqlite_connection';
import type { SqlRow } from './sqlite_database';

/**
 * A connection like the worker's: it runs calls in the order they arrive and notes each arrival;
 * it answers at once, or only when told to while `holding`. A statement starting "FAIL" fails.
 */
class RecordingConnection implements SqliteConnection {
  readonly arrived: string[] = [];
  holding = false;
  private readonly held: Array<() => void> = [];

  run(sql: string): Promise<RunResult> {
    return this.arrive(sql, { changes: 1, lastInsertRowid: 1 });
  }

  query(sql: string): Promise<SqlRow[]> {
    return this.arrive(sql, [{ sql }]);
  }

  close(): Promise<void> {
    return this.arrive('close', undefined);
  }

  /** Answers every held call, in the order they arrived. */
  answerHeld(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  private arrive<T>(sql: string, result: T): Promise<T> {
    this.arrived.push(sql);
    return new Promise<T>((resolve, reject) => {
      const answer = () => (sql.startsWith('FAIL') ? reject(new Error(`${sql} failed`)) : resolve(result));
      if (this.holding) this.held.push(answer);
      else queueMicrotask(answer);
    });
  }
}

const turns = async (count = 10) => {
  for (let turn = 0; turn < count; turn++) await Promise.resolve();
};

describe('QueuedDatabase', () => {
  it('sends statements made together before the first of them is answered', async () => {
    const connection = new RecordingConnection();
    const db = new QueuedDatabase('app.db', connection);
    connection.holding = true;
    const answers = Promise.all([
      db.query('SELECT 1'),
      db.execute('UPDATE notes SET stars = 2'),
      db.query('SELECT 3'),
    ]);
    await turns();
    expect(connection.arrived).toEqual(['SELECT 1', 'UPDATE notes SET stars = 2', 'SELECT 3']);
    connection.answerHeld();
    await expect(answers).resolves.toEqual([[{ sql: 'SELECT 1' }], undefined, [{ sql: 'SELECT 3' }]]);
  });

  it('holds back what is made while a transaction runs, then sends it in order, still together', async () => {
    const connection = new RecordingConnection();
    const db = new QueuedDatabase('app.db', connection);
    const before = db.query('SELECT before');
    const inside = deferred();
    const gate = deferred();
    const transaction = db.transaction(async (tx) => {
      await tx.execute('INSERT inside');
      inside.resolve();
      await gate.promise;
    });
    await inside.promise;
    const later = [db.query('SELECT later'), db.execute('UPDATE later')];
    await turns();
    expect(connection.arrived).toEqual(['SELECT before', 'BEGIN IMMEDIATE', 'INSERT inside']);
    connection.holding = true;
    gate.resolve();
    await turns();
    // COMMIT is out and not yet answered: nothing made meanwhile may reach the open transaction.
    expect(connection.arrived.slice(3)).toEqual(['COMMIT']);
    connection.holding = false;
    connection.answerHeld();
    await turns();
    expect(connection.arrived.slice(4)).toEqual(['SELECT later', 'UPDATE later']);
    await Promise.all([before, transaction, ...later]);
  });

  it.each([
    {
      failure: 'a statement',
      fail: (db: QueuedDatabase) => db.query('FAIL select'),
    },
    {
      failure: 'a transaction',
      fail: (db: QueuedDatabase) => db.transaction((tx) => tx.execute('FAIL insert')),
    },
  ])('a failing $failure fails alone: what follows is still sent and answered', async ({ fail }) => {
    const connection = new RecordingConnection();
    const db = new QueuedDatabase('app.db', connection);
    const failed = fail(db);
    const next = db.query('SELECT next');
    await expect(failed).rejects.toThrow(/failed/);
    await expect(next).resolves.toEqual([{ sql: 'SELECT next' }]);
  });

  it('closes after what was made before, and refuses what comes after', async () => {
    const connection = new RecordingConnection();
    const db = new QueuedDatabase('app.db', connection);
    const before = db.query('SELECT before');
    const closed = db.close();
    await expect(db.query('SELECT after')).rejects.toThrow('Database "app.db" is closed');
    await Promise.all([before, closed]);
    expect(connection.arrived).toEqual(['SELECT before', 'close']);
  });
});
