import type { SqliteDatabase, SqliteFactory } from '@/platform/sqlite/sqlite_database';

/** The device setting a browser walk turns on (through its test page) to lock the local purge. */
export const LOCAL_PURGE_LOCK_KEY = 'quibra_test_local_purge_locked';

/** The purge's first statement, the one a locked file refuses. */
const PURGE_START = 'PRAGMA foreign_keys = OFF';

function lockedError(): Error {
  return new Error('database is locked (the walk locked the local purge)');
}

/**
 * For builds with test pages only: while the lock is on, the local databases refuse to be purged or
 * deleted, as a file another holder keeps locked would; every other use goes on as usual.
 */
export function withLockablePurge(factory: SqliteFactory, storage: Pick<Storage, 'getItem'>): SqliteFactory {
  const locked = () => storage.getItem(LOCAL_PURGE_LOCK_KEY) === '1';
  const guarded = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, property) {
        if (property === 'execute') {
          return (sql: string, params?: Parameters<SqliteDatabase['execute']>[1]) =>
            locked() && sql === PURGE_START ? Promise.reject(lockedError()) : target.execute(sql, params);
        }
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return {
    open: async (name, options) => guarded(await factory.open(name, options)),
    deleteDatabase: (name) => (locked() ? Promise.reject(lockedError()) : factory.deleteDatabase(name)),
  };
}
