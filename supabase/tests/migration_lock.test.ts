import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { checkMigrationLock } from '../../scripts/migration_lock/migration_lock.ts';

it('keeps every landed migration as locked and locks every migration', async () => {
  const problems = await checkMigrationLock(fileURLToPath(new URL('..', import.meta.url)));
  // A changed landed migration never reaches a hosted database that ran it: restore it and add a new
  // migration instead. A new migration is locked with `npm run migrations:lock`.
  expect(problems).toEqual({ changed: [], removed: [], unlocked: [] });
});
