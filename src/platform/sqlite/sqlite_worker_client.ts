import { StatementListError } from './sqlite_connection';
import { SqliteError } from './sqlite_error';
import type {
  WorkerFailure,
  WorkerOperation,
  WorkerOperations,
  WorkerRequest,
  WorkerResponse,
} from './sqlite_worker_protocol';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

function toError(failure: WorkerFailure): Error {
  const error =
    failure.code === undefined ? new Error(failure.message) : new SqliteError(failure.message, failure.code);
  return failure.statementIndex === undefined
    ? error
    : new StatementListError(failure.statementIndex, { cause: error });
}

/** The page's end of the SQLite worker: numbered requests, each settled by the answer with its number. */
export class SqliteWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) =>
      this.fail(new Error(`The SQLite worker failed: ${event.message}`));
  }

  request<Op extends WorkerOperation>(
    op: Op,
    body: WorkerOperations[Op]['request'],
  ): Promise<WorkerOperations[Op]['result']> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Answers are matched by id; each operation's answer has that operation's result type.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ id, op, ...body } as WorkerRequest);
    });
  }

  /** Stops the worker (releasing its files); what is pending or asked later fails. */
  stop(): void {
    this.worker.terminate();
    this.fail(new Error('The SQLite worker was stopped'));
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(toError(response.error));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
