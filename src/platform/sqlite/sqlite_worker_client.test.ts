/*
 * Tests SqliteWorkerClient against a fake worker, with no real thread or database. The client
 * installs its handlers on the fake, requests are recorded as they are posted, and the test plays
 * the worker's part by answering or crashing. This gives each test control over the order and
 * content of the answers, and so over how every request settles.
 */
import { describe, expect, it } from 'vitest';
import { StatementListError } from './sqlite_connection';
import { SqliteError } from './sqlite_error';
import { SqliteWorkerClient } from './sqlite_worker_client';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker_protocol';

/** Stands in for the module worker: records what the page posts and lets the test answer. */
class FakeWorker {
  readonly posted: WorkerRequest[] = [];
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  /**
   * Only records the request; its promise stays pending until the test calls `answer` or `crash`.
   */
  postMessage(request: WorkerRequest): void {
    this.posted.push(request);
  }

  /**
   * Calls the handler synchronously, so the client has settled the request by the time this
   * returns.
   */
  answer(response: WorkerResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>);
  }

  crash(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * Each call makes a new client whose numbering starts at 1, which is why the tests can answer with
 * fixed ids. The client's constructor sets `onmessage` and `onerror` on the fake, so it must run
 * before `answer` or `crash` can have an effect.
 */
function connect(): { worker: FakeWorker; client: SqliteWorkerClient } {
  const worker = new FakeWorker();
  return { worker, client: new SqliteWorkerClient(worker as unknown as Worker) };
}

describe('SqliteWorkerClient', () => {
  it('numbers requests and settles each by the answer carrying its number', async () => {
    const { worker, client } = connect();
    const opening = client.request('open', { name: 'a.db' });
    const querying = client.request('query', { handle: 7, sql: 'SELECT 1', params: [1n] });
    expect(worker.posted).toEqual([
      { id: 1, op: 'open', name: 'a.db' },
      { id: 2, op: 'query', handle: 7, sql: 'SELECT 1', params: [1n] },
    ]);
    // Answered in reverse order, so a client that matched answers by arrival would hand each
    // caller the wrong result.
    worker.answer({ id: 2, ok: true, result: [{ one: 1 }] });
    worker.answer({ id: 1, ok: true, result: { handle: 7 } });
    await expect(opening).resolves.toEqual({ handle: 7 });
    await expect(querying).resolves.toEqual([{ one: 1 }]);
  });

  // The presence of a code decides the class: with one the client builds a SqliteError, without
  // one a plain Error.
  it.each([
    [{ message: 'UNIQUE constraint failed: t.a', code: 'SQLITE_CONSTRAINT_UNIQUE' }, SqliteError],
    [{ message: 'No open database with handle 3' }, Error],
  ])('turns the failure %j into a %o', async (failure, type) => {
    const { worker, client } = connect();
    const running = client.request('run', { handle: 3, sql: 'INSERT INTO t VALUES (1)', params: [] });
    worker.answer({ id: 1, ok: false, error: failure });
    // Turns the rejection into a value, so that several checks can be made on the same error.
    const error = await running.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    // Compares only the fields of the failure, so the code is checked just in the case that has
    // one.
    expect(error).toMatchObject(failure);
  });

  it('turns the failure of a statement of a list into the failure of that place, the SQLite error as its cause', async () => {
    const { worker, client } = connect();
    const statements = [
      { sql: 'DELETE FROM t', params: [] },
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
    ];
    const running = client.request('runAll', { handle: 3, statements });
    expect(worker.posted).toEqual([{ id: 1, op: 'runAll', handle: 3, statements }]);
    // The `statementIndex` makes the client wrap the error. The place counts from 0, so 1 means
    // the INSERT, the second statement of the list.
    worker.answer({
      id: 1,
      ok: false,
      error: {
        message: 'UNIQUE constraint failed: t.a',
        code: 'SQLITE_CONSTRAINT_UNIQUE',
        statementIndex: 1,
      },
    });
    const error = await running.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StatementListError);
    expect(error).toMatchObject({ index: 1 });
    expect((error as StatementListError).cause).toBeInstanceOf(SqliteError);
    // The code stays on the cause, so a caller that looks for constraint failures has to inspect
    // the cause and not the outer error.
    expect((error as StatementListError).cause).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
  });

  it('fails waiting and later requests once the worker itself fails', async () => {
    const { worker, client } = connect();
    const waiting = client.request('close', { handle: 1 });
    // A worker error carries no request id, so the client rejects everything pending and keeps the
    // error for later calls.
    worker.crash('Failed to fetch the module');
    await expect(waiting).rejects.toThrow('The SQLite worker failed: Failed to fetch the module');
    await expect(client.request('delete', { name: 'a.db' })).rejects.toThrow('The SQLite worker failed');
    // The one message is the earlier `close`; the `delete` was rejected before anything was
    // posted.
    expect(worker.posted).toHaveLength(1);
  });
});
