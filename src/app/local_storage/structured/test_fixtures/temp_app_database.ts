import { afterEach, beforeEach } from 'vitest';
import { AppDatabase } from '../app_database';
import { createTempDatabases, type TempDatabases } from './temp_factory';

export interface TempAppDatabase {
  /** The database of the running test. */
  readonly appDatabase: AppDatabase;
  /** The folder it lives in. */
  readonly temp: TempDatabases;
  /** Closes the database and opens the same files again, as a restart of the app does. */
  reopen(): Promise<AppDatabase>;
}

/** Gives each test of the calling suite a fresh app database on a temporary folder, closed and removed after it. */
export function tempAppDatabaseEachTest(): TempAppDatabase {
  let current: { temp: TempDatabases; appDatabase: AppDatabase } | undefined;
  const opened = () => {
    if (!current) throw new Error('The temporary app database is only open during a test');
    return current;
  };
  beforeEach(() => {
    const temp = createTempDatabases();
    current = { temp, appDatabase: new AppDatabase(temp.files) };
  });
  afterEach(async () => {
    const { temp, appDatabase } = opened();
    current = undefined;
    await (await appDatabase.database).close();
    temp.remove();
  });
  return {
    get appDatabase() {
      return opened().appDatabase;
    },
    get temp() {
      return opened().temp;
    },
    async reopen() {
      const open = opened();
      await (await open.appDatabase.database).close();
      open.appDatabase = new AppDatabase(open.temp.files);
      return open.appDatabase;
    },
  };
}
