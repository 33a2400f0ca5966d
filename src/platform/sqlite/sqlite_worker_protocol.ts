import type { RunResult } from './sqlite_connection';
import type { SqlRow, SqlValue } from './sqlite_database';

interface Statement {
  handle: number;
  sql: string;
  params: readonly SqlValue[];
}

/** Each operation of the SQLite worker: what the page sends and what it gets back. */
export interface WorkerOperations {
  open: { request: { name: string }; result: { handle: number } };
  run: { request: Statement; result: RunResult };
  query: { request: Statement; result: SqlRow[] };
  runAll: {
    request: { handle: number; statements: readonly { sql: string; params: readonly SqlValue[] }[] };
    result: null;
  };
  close: { request: { handle: number }; result: null };
  delete: { request: { name: string }; result: null };
}

export type WorkerOperation = keyof WorkerOperations;

export type WorkerRequest = {
  [Op in WorkerOperation]: { id: number; op: Op } & WorkerOperations[Op]['request'];
}[WorkerOperation];

/** The start of the worker failed, nothing is open in it: most often another page still holds the files. */
export const NOT_STARTED = 'SQLite could not start';
/** The start failed because the device refuses the storage (full, say): trying again at once is no use. */
export const STORAGE_REFUSED = `${NOT_STARTED}: the device refuses it storage`;

export interface WorkerFailure {
  message: string;
  /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE"; absent for failures outside SQLite. */
  code?: string;
  /** For a list of statements: the place of the one that failed. */
  statementIndex?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerOperations[WorkerOperation]['result'] }
  | { id: number; ok: false; error: WorkerFailure };
