import type { User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { NotificationDbService } from '@/modules/module_notification';
import { Observable } from '@/platform/observable';
import { MessagingRepository } from './messaging_repository';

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

function signedIn(userId: string | null) {
  return {
    get userId() {
      return userId;
    },
    currentUser: new Observable<User | null>(null),
  };
}

async function addConversation(userId: string, id: string, unread: number): Promise<void> {
  const db = await appDatabase.database;
  await db.insert('direct_chat_conversations', {
    user_id: userId,
    id,
    participant_ids: '[]',
    updated_at: Date.now(),
    unread_count: unread,
  });
}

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

describe('MessagingRepository.watchGlobalUnreadCount', () => {
  it('emits the signed-in user’s total at once and after each change of their list only', async () => {
    await addConversation('ada', 'c1', 2);
    await addConversation('ada', 'c2', 3);
    await addConversation('bob', 'c3', 40);
    const repository = new MessagingRepository(appDatabase, signedIn('ada'));
    const counts: number[] = [];
    const stop = repository.watchGlobalUnreadCount((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([5]));

    await addConversation('ada', 'c4', 10);
    repository.notifyConversationListChanged('ada');
    await vi.waitFor(() => expect(counts).toEqual([5, 15]));

    repository.notifyConversationListChanged('bob');
    stop();
    repository.notifyConversationListChanged('ada');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counts).toEqual([5, 15]);
  });

  it('gives 0 for a user without conversations', async () => {
    const counts: number[] = [];
    new MessagingRepository(appDatabase, signedIn('ada')).watchGlobalUnreadCount((count) =>
      counts.push(count),
    );
    await vi.waitFor(() => expect(counts).toEqual([0]));
  });

  it('emits 0 once when nobody is signed in, and follows no change', async () => {
    const repository = new MessagingRepository(appDatabase, signedIn(null));
    const counts: number[] = [];
    repository.watchGlobalUnreadCount((count) => counts.push(count));
    expect(counts).toEqual([0]);
    expect(repository.conversationListChanges.listenerCount).toBe(0);
  });
});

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
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  });
});
