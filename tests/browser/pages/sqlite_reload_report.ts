/** What the reload page publishes once its database is open, or why it could not open it. */
export interface SqliteReloadReport {
  /** Every id stored in the table, in order. */
  ids: number[];
  /** The id this load wrote while its opening was still under way. */
  writtenDuringOpening: number;
  error?: string;
}

declare global {
  interface Window {
    sqliteReloadReport?: SqliteReloadReport;
    /** Writes rows one by one for as long as the page lives; each committed id joins localStorage's "acked". */
    startWriting?: () => void;
  }
}
