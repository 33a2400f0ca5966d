/** What the SQLite suite page publishes on `window.sqliteSuiteReport` for the driving test. */
export interface SqliteSuiteReport {
  cases: { name: string; passed: boolean; error?: string }[];
  /** The token the previous load of this page stored, or null on the first load. */
  previousToken: string | null;
  /** Set instead of `cases` when the page could not run the suite at all. */
  fatal?: string;
}

declare global {
  interface Window {
    sqliteSuiteReport?: SqliteSuiteReport;
  }
}
