/*
 * Checks the unread counter against a temporary database. Rows go straight into the table, and the
 * watcher hears of them only through `changes.emit`, so a test decides when the count is read
 * again. Files and database are made anew before each test, and the database is closed before its
 * files are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { NotificationDbService } from './notification_db_service';

let temp: TempDatabases;
let appDatabase: AppDatabase;

beforeEach(() => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
});

afterEach(async () => {
  await (await appDatabase.database).close();
  temp.remove();
});

async function addNotification(userId: string, id: string, isRead: boolean): Promise<void> {
  const db = await appDatabase.database;
  await db.insert('notifications', {
    id,
    user_id: userId,
    title: 't',
    message: 'm',
    type: 'follow',
    created_at: Date.now(),
    is_read: isRead ? 1 : 0,
  });
}

describe('NotificationDbService.watchUnreadCount', () => {
  it('counts the user’s unread rows and follows the changes naming that user', async () => {
    await addNotification('ada', 'n1', false);
    await addNotification('ada', 'n2', true);
    await addNotification('bob', 'n3', false);
    const store = new NotificationDbService(appDatabase);
    const counts: number[] = [];
    store.watchUnreadCount('ada', (count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([1]));

    await addNotification('ada', 'n4', false);
    store.changes.emit('bob');
    // The table already holds two unread rows for ada, n1 and n4, but the event named bob. The 50
    // ms give a wrong read time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counts).toEqual([1]);
    store.changes.emit('ada');
    await vi.waitFor(() => expect(counts).toEqual([1, 2]));
  });

  it('applies values in the order of the changes even when reads overlap', async () => {
    const store = new NotificationDbService(appDatabase);
    const counts: number[] = [];
    store.watchUnreadCount('ada', (count) => counts.push(count));
    for (let index = 0; index < 5; index += 1) {
      await addNotification('ada', `n${index}`, false);
      store.changes.emit('ada');
    }
    await vi.waitFor(() => expect(counts.at(-1)).toBe(5));
    // A sorted copy equal to the original means no lower count came after a higher one. Repeated
    // or skipped counts pass; only the last value must be 5.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  });
});
