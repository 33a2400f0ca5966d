import { createBrowserSqliteFactory } from '@/platform/sqlite/browser_sqlite';
import type { SqliteFactory } from '@/platform/sqlite/sqlite_database';
import { runSuiteCase, sqliteSuite } from '@/platform/sqlite/test_fixtures/sqlite_suite';
import { errorChain } from '@/platform/sqlite/test_fixtures/suite_assert';
import type { SqliteSuiteReport } from './sqlite_suite_report';

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return errorChain(error)
    .map((item) => item.message)
    .join(' <- ');
}

/** Reads the token an earlier load left, then leaves this load's token (from ?token=) for the next. */
async function swapPersistedToken(factory: SqliteFactory, token: string): Promise<string | null> {
  const db = await factory.open('persistence_probe.db', {
    version: 1,
    onConfigure: async (c) => void (await c.query('PRAGMA journal_mode = WAL')),
    onCreate: (tx) =>
      tx.execute('CREATE TABLE probe (id INTEGER PRIMARY KEY CHECK (id = 1), token TEXT NOT NULL)'),
  });
  try {
    const [row] = await db.query<{ token: string }>('SELECT token FROM probe');
    await db.insertOrReplace('probe', { id: 1, token });
    return row?.token ?? null;
  } finally {
    await db.close();
  }
}

async function runSuite(): Promise<SqliteSuiteReport> {
  const factory = createBrowserSqliteFactory();
  const token = new URLSearchParams(location.search).get('token') ?? '';
  const previousToken = await swapPersistedToken(factory, token);
  const cases: SqliteSuiteReport['cases'] = [];
  for (const [index, suiteCase] of sqliteSuite.entries()) {
    try {
      await runSuiteCase(factory, index);
      cases.push({ name: suiteCase.name, passed: true });
    } catch (error) {
      cases.push({ name: suiteCase.name, passed: false, error: describeError(error) });
    }
  }
  return { cases, previousToken };
}

runSuite().then(
  (report) => (window.sqliteSuiteReport = report),
  (error: unknown) =>
    (window.sqliteSuiteReport = { cases: [], previousToken: null, fatal: describeError(error) }),
);
