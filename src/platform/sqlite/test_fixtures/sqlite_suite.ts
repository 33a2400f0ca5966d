/**
 * Behaviour every SqliteFactory must show, written against the interface only so the same cases
 * run under Vitest (better-sqlite3) and inside Chromium (the WASM worker).
 */
import type {
  OpenDatabaseOptions,
  SqlExecutor,
  SqliteDatabase,
  SqliteFactory,
  SqlValue,
} from '../sqlite_database';
import { isConstraintError, SqliteError } from '../sqlite_error';
import { assertEqual, assertRejects, assertTrue, errorChain } from './suite_assert';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * What runSuiteCase hands to each case.
 */
interface SuiteContext {
  factory: SqliteFactory;
  /** A database name of this case, deleted beforehand. */
  name: string;
}

/**
 * One behaviour to check. `run` rejects when it does not hold, and has to close every database it
 * opens, since the file is deleted right after it.
 */
interface SuiteCase {
  name: string;
  run(context: SuiteContext): Promise<void>;
}

/**
 * `id` is SQLite's rowid under another name, so inserts return it. The UNIQUE on `body` is what
 * the cases use to provoke a constraint failure on purpose.
 */
const NOTES_SCHEMA = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL UNIQUE, stars INTEGER)';

async function configureAsApp(db: SqlExecutor): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
  await db.query('PRAGMA busy_timeout = 10000');
  await db.query('PRAGMA journal_mode = WAL');
}

/**
 * Options for the notes schema that note each step in `log`. Cases spread the result and replace
 * single steps; passing the same log to two openings lets the entries add up.
 */
function notesAt(version: number, log: string[] = []): OpenDatabaseOptions {
  return {
    version,
    onConfigure: async (db) => {
      log.push('configure');
      await configureAsApp(db);
    },
    onCreate: async (db, created) => {
      log.push(`create ${created}`);
      await db.execute(NOTES_SCHEMA);
    },
    // Only notes the step and leaves the schema alone, so a case that needs a real change replaces
    // it.
    onUpgrade: async (_db, from, to) => {
      log.push(`upgrade ${from}->${to}`);
    },
  };
}

/**
 * Reads the version from SQLite's own user_version field, so a case sees what the file holds
 * rather than what was asked for.
 */
async function storedVersion(db: SqlExecutor): Promise<unknown> {
  const [row] = await db.query('PRAGMA user_version');
  return row?.user_version;
}

/**
 * Takes any executor: given a transaction it also counts that transaction's uncommitted rows,
 * given the database it waits its turn like other calls.
 */
async function countNotes(db: SqlExecutor): Promise<unknown> {
  const [row] = await db.query('SELECT count(*) AS n FROM notes');
  return row?.n;
}

/**
 * Opens a fresh notes database for `body` and closes it even when `body` throws. Without that, a
 * failed check would leave the file open and its deletion at the start of a rerun would be
 * refused.
 */
async function withNotes(context: SuiteContext, body: (db: SqliteDatabase) => Promise<void>): Promise<void> {
  const db = await context.factory.open(context.name, notesAt(1));
  try {
    await body(db);
  } finally {
    await db.close();
  }
}

/**
 * Gives calls that should be held back real time to settle wrongly. It is used only before
 * checking that nothing has happened, never to wait for something that should.
 */
const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

const openingCases: SuiteCase[] = [
  {
    name: 'a new file runs configure, then create, and stores the version',
    async run({ factory, name }) {
      const log: string[] = [];
      // Version 3 on a new file gives a single create step that receives 3, not a create followed
      // by upgrades.
      const db = await factory.open(name, notesAt(3, log));
      assertEqual(log, ['configure', 'create 3'], 'steps');
      assertEqual(await storedVersion(db), 3, 'stored version');
      assertEqual(db.name, name, 'name');
      assertTrue(db.isOpen, 'open after opening');
      await db.close();
      assertEqual(db.isOpen, false, 'open after close');
    },
  },
  {
    name: 'reopening at the stored version runs only configure and keeps the data',
    async run({ factory, name }) {
      const first = await factory.open(name, notesAt(2));
      await first.insert('notes', { body: 'kept' });
      // The file allows one connection at a time, so the first has to be closed before the second
      // opening.
      await first.close();
      const log: string[] = [];
      const again = await factory.open(name, notesAt(2, log));
      assertEqual(log, ['configure'], 'steps');
      assertEqual(await again.query('SELECT body FROM notes'), [{ body: 'kept' }], 'rows');
      await again.close();
    },
  },
  {
    name: 'an older file runs onUpgrade with the stored and target versions',
    async run({ factory, name }) {
      await (await factory.open(name, notesAt(1))).close();
      const log: string[] = [];
      const db = await factory.open(name, {
        ...notesAt(4, log),
        // Replaces the step from notesAt but keeps writing to the same log, so the order of
        // configure and upgrade can still be checked.
        onUpgrade: async (tx, from, to) => {
          log.push(`upgrade ${from}->${to}`);
          await tx.execute('ALTER TABLE notes ADD COLUMN colour TEXT');
        },
      });
      assertEqual(log, ['configure', 'upgrade 1->4'], 'steps');
      assertEqual(await storedVersion(db), 4, 'stored version');
      const columns = await db.query<{ name: string }>('PRAGMA table_info("notes")');
      assertTrue(
        columns.some((column) => column.name === 'colour'),
        'upgraded column present',
      );
      await db.close();
    },
  },
  {
    name: 'a failing upgrade keeps the old version and data, and the next opening retries it',
    async run({ factory, name }) {
      const first = await factory.open(name, notesAt(1));
      await first.insert('notes', { body: 'before' });
      await first.close();
      const failure = new Error('upgrade broke');
      const opening = factory.open(name, {
        ...notesAt(2),
        // Changes both the schema and the data before it throws, so the rollback has to bring back
        // the table's shape as well as its row.
        onUpgrade: async (tx) => {
          await tx.execute('ALTER TABLE notes ADD COLUMN colour TEXT');
          await tx.execute('DELETE FROM notes');
          throw failure;
        },
      });
      const error = await assertRejects(opening, /upgrade broke/, 'failing opening');
      // The opening may wrap the error, so the original is looked for along the cause chain
      // instead of being compared directly.
      assertTrue(errorChain(error).includes(failure), 'the step error is the cause');

      const log: string[] = [];
      const retried = await factory.open(name, {
        ...notesAt(2, log),
        onUpgrade: async (tx, from, to) => {
          log.push(`upgrade ${from}->${to}`);
          // The same ALTER as in the failed attempt. SQLite would refuse it as a duplicate column
          // if the first one had survived, so its success proves the rollback too.
          await tx.execute('ALTER TABLE notes ADD COLUMN colour TEXT');
        },
      });
      assertEqual(log, ['configure', 'upgrade 1->2'], 'retried steps');
      assertEqual(
        await retried.query('SELECT body, colour FROM notes'),
        [{ body: 'before', colour: null }],
        'rows',
      );
      await retried.close();
    },
  },
  {
    name: 'a failing create leaves an empty file that is created again next time',
    async run({ factory, name }) {
      const opening = factory.open(name, {
        version: 1,
        // The first statement succeeds and the second is cut short. If the first were kept, the
        // next opening would fail to create a notes table that already exists.
        onCreate: async (tx) => {
          await tx.execute(NOTES_SCHEMA);
          await tx.execute('CREATE TABLE broken (');
        },
      });
      // Both wordings are accepted, as SQLite can report SQL that ends too early in either way.
      await assertRejects(opening, /syntax error|incomplete input/, 'failing create');
      const log: string[] = [];
      const db = await factory.open(name, notesAt(1, log));
      assertEqual(log, ['configure', 'create 1'], 'steps');
      await db.close();
    },
  },
  {
    name: 'a failing configure step closes the file and runs no version step',
    async run({ factory, name }) {
      const log: string[] = [];
      const failure = new Error('configure broke');
      const opening = factory.open(name, {
        ...notesAt(1, log),
        // Notes itself before failing, so the log shows that the step was reached and that no
        // create step followed it.
        onConfigure: async () => {
          log.push('configure');
          throw failure;
        },
      });
      const error = await assertRejects(opening, /configure broke/, 'failing configure');
      assertTrue(errorChain(error).includes(failure), 'the step error is the cause');
      assertEqual(log, ['configure'], 'steps');
      const db = await factory.open(name, notesAt(1, log));
      // The log is shared by both openings: the first entry is from the failed one, the other two
      // from this one. That this opening succeeds also shows the failed one let go of the file.
      assertEqual(log, ['configure', 'configure', 'create 1'], 'steps of the next opening');
      await db.close();
    },
  },
  {
    name: 'a file has one connection: a second opening or a deletion waits for close',
    async run({ factory, name }) {
      const db = await factory.open(name, notesAt(1));
      // The second opening is rejected straight away rather than queued until the first connection
      // closes, and the deletion below is refused in the same way.
      await assertRejects(factory.open(name, notesAt(1)), /already open/, 'second opening');
      await assertRejects(factory.deleteDatabase(name), /close it before deleting/, 'deletion');
      await db.close();
      await factory.deleteDatabase(name);
      const log: string[] = [];
      await (await factory.open(name, notesAt(1, log))).close();
      // A create step, not just configure, shows that the file was really gone and not merely
      // closed.
      assertEqual(log, ['configure', 'create 1'], 'steps after deletion');
    },
  },
  {
    name: 'a stored version above the target runs no step and is overwritten',
    async run({ factory, name }) {
      await (await factory.open(name, notesAt(7))).close();
      const log: string[] = [];
      const db = await factory.open(name, notesAt(5, log));
      // Going from 7 down to 5 calls neither create nor upgrade, so the tables stay as version 7
      // left them while the stored number becomes 5.
      assertEqual(log, ['configure'], 'steps');
      assertEqual(await storedVersion(db), 5, 'stored version');
      await db.close();
    },
  },
  {
    name: 'an invalid version or database name is refused',
    async run({ factory, name }) {
      await assertRejects(factory.open(name, { version: 0 }), /version must be an integer/, 'version 0');
      await assertRejects(factory.open(name, { version: 1.5 }), /version must be an integer/, 'version 1.5');
      // Names with a path in them are refused both here and for deletion, so neither call can
      // reach outside the place where databases are kept.
      await assertRejects(factory.open('../outside.db', { version: 1 }), /Not a valid database name/, 'path');
      await assertRejects(factory.deleteDatabase('a/b.db'), /Not a valid database name/, 'delete path');
    },
  },
];

const pragmaCases: SuiteCase[] = [
  {
    name: 'configure pragmas: foreign keys enforced, WAL and busy timeout reported',
    async run({ factory, name }) {
      const db = await factory.open(name, {
        version: 1,
        onConfigure: configureAsApp,
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE parents (id INTEGER PRIMARY KEY)');
          await tx.execute(
            'CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parents(id))',
          );
        },
      });
      assertEqual(await db.query('PRAGMA foreign_keys'), [{ foreign_keys: 1 }], 'foreign_keys');
      // Read back through separate queries after opening, which shows that the settings made in
      // the configure step still hold on the connection used afterwards.
      assertEqual(await db.query('PRAGMA journal_mode'), [{ journal_mode: 'wal' }], 'journal_mode');
      assertEqual(await db.query('PRAGMA busy_timeout'), [{ timeout: 10000 }], 'busy_timeout');
      const orphan = db.insert('children', { id: 1, parent_id: 99 });
      const error = await assertRejects(orphan, /FOREIGN KEY constraint failed/, 'orphan row');
      assertTrue(
        error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY',
        'foreign key code',
      );
      assertTrue(isConstraintError(error), 'a constraint error');
      await db.close();
    },
  },
  {
    name: 'table_info describes the columns',
    async run(context) {
      await withNotes(context, async (db) => {
        const columns = await db.query('PRAGMA table_info("notes")');
        // Only four fields are compared, as table_info also returns each column's position and
        // default. `pk` is the place within the primary key, 0 for columns outside it, and `id`
        // shows notnull 0 because the schema does not declare it NOT NULL.
        assertEqual(
          columns.map(({ name, type, notnull, pk }) => ({ name, type, notnull, pk })),
          [
            { name: 'id', type: 'INTEGER', notnull: 0, pk: 1 },
            { name: 'body', type: 'TEXT', notnull: 1, pk: 0 },
            { name: 'stars', type: 'INTEGER', notnull: 0, pk: 0 },
          ],
          'columns',
        );
      });
    },
  },
];

const writeCases: SuiteCase[] = [
  {
    name: 'insert returns the rowid; a conflict aborts, is ignored (0) or replaces',
    async run(context) {
      await withNotes(context, async (db) => {
        assertEqual(await db.insert('notes', { body: 'a', stars: 1 }), 1, 'first rowid');
        assertEqual(await db.insert('notes', { id: 10, body: 'b' }), 10, 'explicit rowid');
        const duplicate = await assertRejects(
          db.insert('notes', { body: 'a' }),
          /UNIQUE constraint failed/,
          'abort',
        );
        assertTrue(isConstraintError(duplicate), 'a constraint error');
        // SQLite's last rowid still belongs to an earlier insert here, so it cannot be the answer.
        // StatementExecutor returns 0 when no row has changed.
        assertEqual(await db.insert('notes', { body: 'a', stars: 9 }, 'ignore'), 0, 'ignored');
        // Row 10 is removed and written again under the same id, so 'b' and its empty stars are
        // gone and the result is 10 once more.
        assertEqual(await db.insertOrReplace('notes', { id: 10, body: 'c', stars: 3 }), 10, 'replaced rowid');
        assertEqual(
          await db.query('SELECT id, body, stars FROM notes ORDER BY id'),
          [
            { id: 1, body: 'a', stars: 1 },
            { id: 10, body: 'c', stars: 3 },
          ],
          'rows',
        );
      });
    },
  },
  {
    name: 'update and delete return the rows they touched',
    async run(context) {
      await withNotes(context, async (db) => {
        for (const body of ['a', 'b', 'c']) await db.insert('notes', { body, stars: 0 });
        // Only 'b' and 'c' match, so 2 rows get 5 stars. The delete further down finds the same
        // two by that value and leaves 'a' for the calls without a clause.
        assertEqual(
          await db.update('notes', { stars: 5 }, { where: 'body <> ?', whereArgs: ['a'] }),
          2,
          'updated',
        );
        assertEqual(
          await db.update('notes', { stars: 1 }, { where: 'body = ?', whereArgs: ['zzz'] }),
          0,
          'none',
        );
        assertEqual(await db.delete('notes', { where: 'stars = ?', whereArgs: [5] }), 2, 'deleted');
        // With no clause the statement covers the whole table, which holds only 'a' by now.
        assertEqual(await db.update('notes', { stars: 2 }), 1, 'update without clause');
        assertEqual(await db.delete('notes'), 1, 'delete without clause');
        assertEqual(await countNotes(db), 0, 'left');
      });
    },
  },
  {
    name: 'insert with no column uses the defaults',
    async run({ factory, name }) {
      const db = await factory.open(name, {
        version: 1,
        onCreate: (tx) =>
          tx.execute("CREATE TABLE counters (id INTEGER PRIMARY KEY, label TEXT DEFAULT 'none')"),
      });
      // An empty record is allowed for an insert, whereas an update without columns is refused in
      // the bad input case.
      assertEqual(await db.insert('counters', {}), 1, 'rowid');
      assertEqual(await db.query('SELECT label FROM counters'), [{ label: 'none' }], 'rows');
      await db.close();
    },
  },
  {
    name: 'blobs, bigints, integers and reals round-trip with their types',
    async run({ factory, name }) {
      const db = await factory.open(name, {
        version: 1,
        // The value column has no declared type, so SQLite applies no conversion and each value
        // keeps the storage class it was bound with.
        onCreate: (tx) => tx.execute('CREATE TABLE things (id INTEGER PRIMARY KEY, value)'),
      });
      // The limits are chosen on purpose: 2n ** 62n + 1n fits SQLite's signed 64 bits but would
      // lose its last digit as a double, while MAX_SAFE_INTEGER is the largest integer that must
      // still come back as a number. The empty blob must not turn into null.
      const values = [
        new Uint8Array([0, 1, 127, 128, 255]),
        new Uint8Array([]),
        2n ** 62n + 1n,
        -(2n ** 60n),
        42,
        1.5,
        Number.MAX_SAFE_INTEGER,
        'text with \u00e9 and \u{1f600}',
        null,
      ];
      // Ids follow the list, starting at 1, so ORDER BY id returns the rows in the order of
      // `values`.
      for (const [index, value] of values.entries()) await db.insert('things', { id: index + 1, value });
      const rows = await db.query<{ value: SqlValue; kind: string }>(
        'SELECT value, typeof(value) AS kind FROM things ORDER BY id',
      );
      assertEqual(
        rows.map((row) => row.value),
        values,
        'values',
      );
      // The storage class is checked as well because JavaScript cannot tell 42 from 42.0: an
      // integer stored as a real would pass the comparison of values above.
      assertEqual(
        rows.map((row) => row.kind),
        ['blob', 'blob', 'integer', 'integer', 'integer', 'real', 'integer', 'text', 'null'],
        'storage classes',
      );
      assertTrue(rows[0]?.value instanceof Uint8Array, 'blob is a Uint8Array');
      // The bigint 2n is bound, but the result 3 lies in the safe range and so reads as a plain
      // number. The type of an answer depends on its size, not on that of the parameter.
      assertEqual(await db.query('SELECT ? + 1 AS n', [2n]), [{ n: 3 }], 'safe bigint reads as a number');
      await db.close();
    },
  },
  {
    name: 'a row names its columns in the order selected, a repeated name keeping the last value',
    async run(context) {
      await withNotes(context, async (db) => {
        await db.insert('notes', { id: 1, body: 'first', stars: 3 });
        await db.insert('notes', { id: 2, body: 'second', stars: null });
        const rows = await db.query(
          "SELECT stars, body AS text, id, 'a' AS twice, id * 10 AS twice FROM notes ORDER BY id",
        );
        // `twice` is selected first as 'a' and then as id * 10, so the later 10 and 20 win.
        assertEqual(
          rows,
          [
            { stars: 3, text: 'first', id: 1, twice: 10 },
            { stars: null, text: 'second', id: 2, twice: 20 },
          ],
          'rows',
        );
        // The repeated name appears once, and the keys keep the order of the SELECT rather than
        // that of the table.
        assertEqual(Object.keys(rows[0] ?? {}), ['stars', 'text', 'id', 'twice'], 'column order');
        assertEqual(await db.query('SELECT * FROM notes WHERE id = 3'), [], 'no row');
      });
    },
  },
];

const groupingCases: SuiteCase[] = [
  {
    name: 'a batch applies every operation, or none when one fails',
    async run(context) {
      await withNotes(context, async (db) => {
        // Uses operations that build on each other: the update finds row 2 only if the insert
        // before it has already run in the same batch.
        await db.batch([
          { kind: 'insert', table: 'notes', values: { id: 1, body: 'a' } },
          { kind: 'insert', table: 'notes', values: { id: 2, body: 'b' } },
          {
            kind: 'update',
            table: 'notes',
            values: { stars: 4 },
            clause: { where: 'id = ?', whereArgs: [2] },
          },
          { kind: 'execute', sql: 'UPDATE notes SET stars = ? WHERE id = ?', params: [1, 1] },
        ]);
        // The delete and the first insert succeed; the third operation repeats the body of row 2.
        // Row 1 must then be back and row 3 gone.
        const failing = db.batch([
          { kind: 'delete', table: 'notes', clause: { where: 'id = ?', whereArgs: [1] } },
          { kind: 'insert', table: 'notes', values: { id: 3, body: 'c' } },
          { kind: 'insert', table: 'notes', values: { id: 4, body: 'b' } },
        ]);
        const error = await assertRejects(failing, /UNIQUE constraint failed/, 'failing batch');
        // Operations are counted from 1 in the message, so the entry at index 2 is number 3.
        assertTrue(/operation 3 \(insert\)/.test(error.message), `names the operation: ${error.message}`);
        assertEqual(
          await db.query('SELECT id, stars FROM notes ORDER BY id'),
          [
            { id: 1, stars: 1 },
            { id: 2, stars: 4 },
          ],
          'rows',
        );
      });
    },
  },
  {
    name: 'a transaction commits its result, and a thrown error rolls back and is rethrown',
    async run(context) {
      await withNotes(context, async (db) => {
        const result = await db.transaction(async (tx) => {
          await tx.insert('notes', { body: 'kept' });
          return 'done';
        });
        assertEqual(result, 'done', 'result');
        const failure = new Error('work failed');
        const error = await assertRejects(
          db.transaction(async (tx) => {
            await tx.insert('notes', { body: 'dropped' });
            throw failure;
          }),
          /work failed/,
          'failing transaction',
        );
        // Compared by identity: a transaction rethrows the error of its work unwrapped, unlike a
        // failed opening, where it is looked for in the chain.
        assertTrue(error === failure, 'the same error');
        assertEqual(await db.query('SELECT body FROM notes'), [{ body: 'kept' }], 'rows');
      });
    },
  },
  {
    name: 'a batch inside a transaction undoes only itself',
    async run(context) {
      await withNotes(context, async (db) => {
        await db.transaction(async (tx) => {
          await tx.insert('notes', { body: 'a' });
          // Catching the rejection inside the work keeps the transaction alive. The insert of 'b'
          // is undone with the batch, while 'a' from before it and 'c' from after it are
          // committed.
          await assertRejects(
            tx.batch([
              { kind: 'insert', table: 'notes', values: { body: 'b' } },
              { kind: 'insert', table: 'notes', values: { body: 'a' } },
            ]),
            /UNIQUE/,
            'inner batch',
          );
          await tx.insert('notes', { body: 'c' });
        });
        assertEqual(
          await db.query('SELECT body FROM notes ORDER BY body'),
          [{ body: 'a' }, { body: 'c' }],
          'rows',
        );
      });
    },
  },
  {
    name: 'calls made while a transaction is open wait for it and never see its writes',
    async run(context) {
      await withNotes(context, async (db) => {
        // `inside` tells the case that the uncommitted row has been written, and `gate` keeps the
        // transaction open until the case lets it end.
        const gate = deferred();
        const inside = deferred();
        const work = db.transaction(async (tx) => {
          await tx.insert('notes', { body: 'uncommitted' });
          inside.resolve();
          await gate.promise;
          throw new Error('abandon');
        });
        await inside.promise;
        let outsideSettled = false;
        // Not awaited, since this call cannot settle before the gate opens; awaiting it here would
        // hang the case.
        const outside = countNotes(db).finally(() => (outsideSettled = true));
        const write = db.insert('notes', { body: 'later' });
        await pause(30);
        assertEqual(outsideSettled, false, 'outside call settled while the transaction was open');
        gate.resolve();
        await assertRejects(work, /abandon/, 'transaction');
        // Zero because the rollback removed the uncommitted row and the count was queued before
        // the insert. That insert then gets rowid 1, as the table is empty again.
        assertEqual(await outside, 0, 'count seen by the waiting call');
        assertEqual(await write, 1, 'rowid of the waiting insert');
      });
    },
  },
  {
    name: 'calls made without waiting run in call order, each seeing what the calls before it wrote',
    async run(context) {
      await withNotes(context, async (db) => {
        // Nothing is awaited while the list is built, so all six calls are queued in one go. The
        // answers trace their order: one row after the first insert, two inside the transaction,
        // then a refused duplicate, one updated row and the final rows.
        const calls = [
          db.insert('notes', { body: 'a' }),
          countNotes(db),
          db.transaction(async (tx) => {
            await tx.insert('notes', { body: 'b' });
            // Has to count through `tx`. A count through `db` would wait for this transaction to
            // end while the transaction waited for the count.
            return countNotes(tx);
          }),
          db.insert('notes', { body: 'a' }).catch((error: unknown) => isConstraintError(error)),
          db.update('notes', { stars: 5 }, { where: "body = 'b'" }),
          db.query<{ body: string; stars: number | null }>('SELECT body, stars FROM notes ORDER BY id'),
        ];
        assertEqual(
          await Promise.all(calls),
          [
            1,
            1,
            2,
            true,
            1,
            [
              { body: 'a', stars: null },
              { body: 'b', stars: 5 },
            ],
          ],
          'answers in call order',
        );
      });
    },
  },
  {
    name: 'a first read takes the next turn: after the open transaction, ahead of the calls waiting',
    async run(context) {
      await withNotes(context, async (db) => {
        const gate = deferred();
        const inside = deferred();
        const work = db.transaction(async (tx) => {
          await tx.insert('notes', { body: 'committed' });
          inside.resolve();
          await gate.promise;
        });
        await inside.promise;
        const order: string[] = [];
        // Queued before both reads, yet it must run after them. Each call adds its name to `order`
        // as it settles.
        const write = db.insert('notes', { body: 'waiting' }).finally(() => order.push('write'));
        // This read fails on purpose, to show that one failed first read does not stop the next
        // one or the waiting write.
        const failing = db.queryFirst('SELECT * FROM nowhere').catch(() => order.push('failed read'));
        const first = db
          .queryFirst<{ body: string }>('SELECT body FROM notes ORDER BY id')
          .finally(() => order.push('read'));
        await pause(30);
        assertEqual(order, [], 'calls settled while the transaction was open');
        gate.resolve();
        await work;
        // Sees the row of the finished transaction but not 'waiting', whose insert has not run at
        // that point.
        assertEqual(await first, [{ body: 'committed' }], 'rows seen by the first read');
        await Promise.all([write, failing]);
        assertEqual(order, ['failed read', 'read', 'write'], 'order the calls ran in');
        assertEqual(await countNotes(db), 2, 'rows once the waiting write ran');
      });
    },
  },
  {
    name: 'a nested transaction or a transaction used after it ended is refused clearly',
    async run(context) {
      await withNotes(context, async (db) => {
        let escaped: SqlExecutor | undefined;
        await db.transaction(async (tx) => {
          escaped = tx;
          // The type of `tx` offers no transaction method, so the cast stands for a caller who
          // gets round the types. The call must be refused at run time instead of waiting for the
          // transaction it is made in.
          const nested = (tx as unknown as SqliteDatabase).transaction(async () => 'never');
          await assertRejects(nested, /Nested transaction/, 'nested');
        });
        if (!escaped) throw new Error('the transaction did not run');
        // The executor was kept past its transaction. Using it must fail rather than write outside
        // any transaction.
        await assertRejects(escaped.insert('notes', { body: 'late' }), /used after it ended/, 'after end');
      });
    },
  },
];

const badInputCases: SuiteCase[] = [
  {
    name: 'bad input fails with an error that names the problem',
    async run(context) {
      await withNotes(context, async (db) => {
        // Values the types forbid, as untyped callers could still pass them.
        const values = (record: Record<string, unknown>) => record as Record<string, string>;
        const params = (list: unknown[]) => list as string[];
        // Each call is wrapped in a function so that it starts only when its turn comes. Started
        // together, the later ones could reject before anything was listening.
        const cases: [string, () => Promise<unknown>, RegExp][] = [
          [
            'unknown column',
            () => db.insert('notes', { body: 'x', colour: 'red' }),
            /no column named colour/,
          ],
          ['unknown table', () => db.query('SELECT * FROM nowhere'), /no such table: nowhere/],
          [
            'undefined value',
            () => db.insert('notes', values({ body: undefined })),
            /Column "body".*undefined/,
          ],
          ['boolean value', () => db.update('notes', values({ stars: true })), /Column "stars".*boolean/],
          ['undefined parameter', () => db.query('SELECT ?', params([undefined])), /Parameter 1/],
          [
            'bad table name',
            () => db.insert('notes; DROP TABLE notes', { body: 'x' }),
            /Not a plain SQL identifier/,
          ],
          [
            'bad column name',
            () => db.update('notes', { 'body" = 1 --': 'x' }),
            /Not a plain SQL identifier/,
          ],
          ['update without columns', () => db.update('notes', {}), /names no column/],
          ['whereArgs without where', () => db.delete('notes', { whereArgs: [1] }), /without a where/],
          [
            'two statements',
            () => db.execute('DELETE FROM notes; DELETE FROM notes'),
            /more than one statement/,
          ],
          ['too few parameters', () => db.query('SELECT ? AS a, ? AS b', [1]), /parameter/i],
        ];
        // The call is made outside assertRejects, so bad input has to come back as a rejected
        // promise; an error thrown directly would end the case with the wrong message.
        for (const [what, call, pattern] of cases) await assertRejects(call(), pattern, what);
        // Confirms that the table name carrying a DROP TABLE was refused and not run.
        assertEqual(
          await db.query("SELECT name FROM sqlite_master WHERE name = 'notes'"),
          [{ name: 'notes' }],
          'table',
        );
      });
    },
  },
  {
    name: 'after close every call fails, while calls queued before it finish',
    // Opens the database itself instead of using withNotes, because closing it is what this case
    // is about.
    async run(context) {
      const db = await context.factory.open(context.name, notesAt(1));
      const queued = db.insert('notes', { body: 'queued' });
      const closed = db.close();
      // The close has been called but not awaited. New calls are refused from that moment, even
      // though the insert queued earlier may still be running.
      await assertRejects(db.query('SELECT 1'), /is closed/, 'call after close');
      assertEqual(await queued, 1, 'queued insert');
      await closed;
      const reopened = await context.factory.open(context.name, notesAt(1));
      // Shows that the queued insert reached the file and did not just report a rowid.
      assertEqual(await countNotes(reopened), 1, 'rows after reopening');
      await reopened.close();
    },
  },
];

/**
 * Cases are addressed by their place in this list, which also gives them their file names, so
 * adding one in the middle renumbers those after it.
 */
export const sqliteSuite: readonly SuiteCase[] = [
  ...openingCases,
  ...pragmaCases,
  ...writeCases,
  ...groupingCases,
  ...badInputCases,
];

/** The name each case uses: stable, so a rerun starts by deleting what an interrupted run left. */
function caseDatabaseName(index: number): string {
  // Counted from 1, so index 0 uses suite_case_1.db.
  return `suite_case_${index + 1}.db`;
}

/**
 * Runs one case on a file that starts out absent, and rejects when the case fails. Cases do not
 * share a file, so they can run in any order or alone.
 */
export async function runSuiteCase(factory: SqliteFactory, index: number): Promise<void> {
  const suiteCase = sqliteSuite[index];
  if (!suiteCase) throw new RangeError(`No suite case ${index}`);
  const name = caseDatabaseName(index);
  // On a first run there is nothing to delete, so the factory has to accept a name that does not
  // exist.
  await factory.deleteDatabase(name);
  // If this rejects, the deletion below is skipped and the file stays until the next run of the
  // same case.
  await suiteCase.run({ factory, name });
  // Also checks that the case closed what it opened: an open file cannot be deleted.
  await factory.deleteDatabase(name);
}
