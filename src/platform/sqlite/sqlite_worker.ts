import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { assertDatabaseName } from './database_name';
import {
  NOT_STARTED,
  STORAGE_REFUSED,
  type WorkerOperations,
  type WorkerRequest,
  type WorkerResponse,
} from './sqlite_worker_protocol';
import { describeFailure, WasmStatements } from './wasm_statements';

// The SAH pool keeps every file it may use open; a database takes up to three (main, WAL, journal)
// plus temporary files, so keep a few slots free ahead of each opening.
const FREE_SLOTS_PER_OPENING = 6;

interface OpenDatabase {
  name: string;
  db: Database;
  statements: WasmStatements;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

// The app compiles with the DOM library; inside this worker `self` is the worker's own scope.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

/** The pool's failure while another page of the app still holds the files: the page retries it. */
function isHeldByAnotherPage(args: readonly unknown[]): boolean {
  return args.some((arg) => arg instanceof DOMException && arg.name === 'NoModificationAllowedError');
}

// Failed statements reach the caller as errors; the library would also print every one as a warning,
// and every pool start that finds the files held as an error.
(
  globalThis as { sqlite3ApiConfig?: { warn(...args: unknown[]): void; error(...args: unknown[]): void } }
).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
  },
  error: (...args: unknown[]) => {
    if (!isHeldByAnotherPage(args)) console.error(...args);
  },
};

const engine: Promise<Engine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // Just after a reload the previous page's worker may still hold the files, and the pool cannot
  // start: it must then let go of what it took and keep the files, which its default would delete.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quibra-sahpool', preserveOnInitFailure: true });
  return { sqlite3, pool };
})();

/** A statement of a list that failed, by its place; answered as its failure with that place. */
class ListedFailure {
  constructor(
    readonly index: number,
    readonly error: unknown,
  ) {}
}

const databases = new Map<number, OpenDatabase>();
let nextHandle = 1;

function databaseOf(handle: number): OpenDatabase {
  const open = databases.get(handle);
  if (!open) throw new Error(`No open database with handle ${handle}`);
  return open;
}

function isOpen(name: string): boolean {
  return [...databases.values()].some((open) => open.name === name);
}

type Handler<Op extends keyof WorkerOperations> = (
  engine: Engine,
  request: WorkerOperations[Op]['request'],
) => WorkerOperations[Op]['result'] | Promise<WorkerOperations[Op]['result']>;

const handlers: { [Op in keyof WorkerOperations]: Handler<Op> } = {
  async open({ sqlite3, pool }, { name }) {
    assertDatabaseName(name);
    // One connection per file: a second one would wait on the exclusive lock the first holds.
    if (isOpen(name)) throw new Error(`Database "${name}" is already open`);
    await pool.reserveMinimumCapacity(pool.getFileCount() + FREE_SLOTS_PER_OPENING);
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    try {
      // This VFS has no shared memory: WAL works only with the connection holding the lock for good.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = nextHandle++;
    databases.set(handle, { name, db, statements: new WasmStatements(sqlite3, db) });
    return { handle };
  },
  run: (_engine, { handle, sql, params }) => databaseOf(handle).statements.run(sql, params),
  query: (_engine, { handle, sql, params }) => databaseOf(handle).statements.query(sql, params),
  runAll(_engine, { handle, statements }) {
    const open = databaseOf(handle);
    for (const [index, { sql, params }] of statements.entries()) {
      try {
        open.statements.run(sql, params);
      } catch (error) {
        throw new ListedFailure(index, error);
      }
    }
    return null;
  },
  close(_engine, { handle }) {
    databaseOf(handle).db.close();
    databases.delete(handle);
    return null;
  },
  delete({ pool }, { name }) {
    assertDatabaseName(name);
    if (isOpen(name)) throw new Error(`Database "${name}" is open: close it before deleting it`);
    for (const suffix of ['', '-wal', '-journal']) pool.unlink(`/${name}${suffix}`);
    return null;
  },
};

function handle(ready: Engine, request: WorkerRequest): ReturnType<Handler<keyof WorkerOperations>> {
  // The union of requests narrows per operation only inside its own handler.
  const handler = handlers[request.op] as Handler<typeof request.op>;
  return handler(ready, request);
}

async function respond(request: WorkerRequest): Promise<WorkerResponse> {
  let ready: Engine;
  try {
    ready = await engine;
  } catch (error) {
    const refused = error instanceof DOMException && error.name === 'QuotaExceededError';
    const reason = refused ? STORAGE_REFUSED : NOT_STARTED;
    return { id: request.id, ok: false, error: { message: `${reason}: ${String(error)}` } };
  }
  try {
    return { id: request.id, ok: true, result: await handle(ready, request) };
  } catch (error) {
    if (error instanceof ListedFailure) {
      const failure = describeFailure(ready.sqlite3, error.error);
      return { id: request.id, ok: false, error: { ...failure, statementIndex: error.index } };
    }
    return { id: request.id, ok: false, error: describeFailure(ready.sqlite3, error) };
  }
}

// Requests are answered strictly in arrival order, as the page's queue expects.
let previous: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  previous = previous.then(async () => scope.postMessage(await respond(request)));
};
