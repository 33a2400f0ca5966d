/*
 * Checks in which order `QueuedDatabase` sends calls to its connection, and when it holds them
 * back. Two fake connections stand in for SQLite: one answers by itself unless told to hold, the
 * other waits for the test to answer each statement. Both note a statement at the moment it is
 * sent, so a test can tell sent from answered. The cases cover single statements, transactions,
 * failures and closing.
 */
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
  /**
   * Read when a call arrives: switching it off does not release calls already held, which need
   * `answerHeld()`.
   */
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
    // `splice(0)` empties the list first, so a call held as a result of these answers waits for
    // the next `answerHeld()`.
    for (const answer of this.held.splice(0)) answer();
  }

  private arrive<T>(sql: string, result: T): Promise<T> {
    // Noted before any answer exists, so `arrived` shows the order of sending even while
    // everything is held.
    this.arrived.push(sql);
    return new Promise<T>((resolve, reject) => {
      const answer = () => (sql.startsWith('FAIL') ? reject(new Error(`${sql} failed`)) : resolve(result));
      if (this.holding) this.held.push(answer);
      else queueMicrotask(answer);
    });
  }
}

/**
 * Lets pending promise steps run without a timer: each await gives way to the microtasks already
 * queued, and a chain of several steps needs several turns.
 */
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
    // None of the three has been answered yet, so the list proves that the later ones did not wait
    // for the first.
    expect(connection.arrived).toEqual(['SELECT 1', 'UPDATE notes SET stars = 2', 'SELECT 3']);
    connection.answerHeld();
    await expect(answers).resolves.toEqual([[{ sql: 'SELECT 1' }], undefined, [{ sql: 'SELECT 3' }]]);
  });

  it('holds back what is made while a transaction runs, then sends it in order, still together', async () => {
    const connection = new RecordingConnection();
    const db = new QueuedDatabase('app.db', connection);
    const before = db.query('SELECT before');
    // `inside` tells the test that the transaction has done its insert; `gate` keeps its work
    // unfinished until the test lets it go on.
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
    // Set before the gate opens, so that COMMIT is the call that gets held. The three earlier
    // arrivals are skipped by `slice(3)` below.
    connection.holding = true;
    gate.resolve();
    await turns();
    // COMMIT is out and not yet answered: nothing made meanwhile may reach the open transaction.
    expect(connection.arrived.slice(3)).toEqual(['COMMIT']);
    // Holding ends before COMMIT is answered, so the two waiting statements get their answers by
    // themselves once they are sent.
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
    // Made before the failure is known, so it is already sent or waiting in the queue when the
    // call ahead of it fails.
    const next = db.query('SELECT next');
    await expect(failed).rejects.toThrow(/failed/);
    await expect(next).resolves.toEqual([{ sql: 'SELECT next' }]);
  });

  it('closes after what was made before, and refuses what comes after', async () => {
    const connection = new RecordingConnection();
    const db = new QueuedDatabase('app.db', connection);
    const before = db.query('SELECT before');
    // Not awaited: the next call must be refused from the moment `close()` is called, not from
    // when the connection has closed.
    const closed = db.close();
    await expect(db.query('SELECT after')).rejects.toThrow('Database "app.db" is closed');
    await Promise.all([before, closed]);
    // The refused query is absent, so it never reached the connection.
    expect(connection.arrived).toEqual(['SELECT before', 'close']);
  });
});

interface Sent {
  sql: string;
  answer(rows?: SqlRow[]): void;
  fail(error: Error): void;
}

/** A connection that only records what it is sent; each statement waits until the test answers it. */
class HeldConnection implements SqliteConnection {
  /**
   * Holds only what is still unanswered, since `answerAll()` takes entries out. Tests that answer
   * by hand leave theirs in place, so indexes stay valid there.
   */
  readonly sent: Sent[] = [];

  run(sql: string): Promise<RunResult> {
    // The rows given by the test are ignored and a fixed result is returned, so an insert answered
    // by hand yields row id 1.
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
    // Answering one statement may cause the next to be sent, so this takes several rounds. For a
    // transaction with one update, BEGIN, the update and COMMIT each need a round of their own,
    // and the statements held behind it follow after that. Twenty rounds is the limit for such a
    // chain.
    for (let round = 0; round < 20; round += 1) {
      for (const entry of this.sent.splice(0)) {
        this.answered.push(entry.sql);
        entry.answer();
      }
      // A timer fires only after the pending promise steps have run, so statements that follow
      // from these answers are in `sent` by the next round.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  readonly answered: string[] = [];

  private hold(sql: string): Promise<SqlRow[]> {
    // The promise body runs synchronously, so the entry is in `sent` as soon as the call returns.
    return new Promise((resolve, reject) => {
      this.sent.push({ sql, answer: (rows = []) => resolve(rows), fail: reject });
    });
  }
}

function open(): { db: QueuedDatabase; connection: HeldConnection } {
  const connection = new HeldConnection();
  return { db: new QueuedDatabase('test.db', connection), connection };
}

describe('QueuedDatabase, each statement answered by hand', () => {
  it('sends each single statement at once, without waiting for the answers of those before it', async () => {
    const { db, connection } = open();
    const first = db.query('SELECT 1');
    const second = db.insert('notes', { body: 'a' });
    const third = db.query('SELECT 3');
    // Checked without any await in between: the statements must go out during the calls
    // themselves.
    expect(connection.statements).toEqual([
      'SELECT 1',
      'INSERT INTO "notes" ("body") VALUES (?)',
      'SELECT 3',
    ]);
    const [one, , three] = connection.sent;
    // Answered out of order on purpose: the third call settles while the first two are still open,
    // so each answer belongs to its own call.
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
    // Only the first entry is rejected; the second was sent before that and gets its own answer.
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
    // BEGIN goes out although `SELECT before` is unanswered, since the connection keeps the order.
    // The update waits for the answer to BEGIN, and the two later calls wait for the whole
    // transaction.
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
    // `answerAll()` emptied the list, so it shows just this statement. Its promise is left
    // unanswered, hence the `void` above.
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
    // The work fails without sending anything, so ROLLBACK directly follows BEGIN, and the held
    // query runs only after it.
    expect(connection.answered).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK', 'SELECT held']);
  });

  it('after close, calls fail at once while those sent before it still finish', async () => {
    const { db, connection } = open();
    const sent = db.query('SELECT sent');
    const closing = db.close();
    await expect(db.query('SELECT late')).rejects.toThrow('Database "test.db" is closed');
    // A transaction is refused before its work runs, so no BEGIN shows up in the final list.
    await expect(db.transaction(async () => 'never')).rejects.toThrow('is closed');
    await connection.answerAll();
    await Promise.all([sent, closing]);
    expect(connection.answered).toEqual(['SELECT sent', 'close']);
  });
});
