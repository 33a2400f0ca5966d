import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { NotificationDbService } from '@/modules/module_notification';
import { messagingFixture, type MessagingFixture } from '../test_fixtures/messaging_fixture';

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

describe('MessagingRepository.watchGlobalUnreadCount', () => {
  const repositoryFor = async (userId: string | null) => {
    const fixture = messagingFixture({ userId });
    fixtures.push(fixture);
    await fixture.repository.initialize();
    return fixture.repository;
  };
  const fixtures: MessagingFixture[] = [];
  afterEach(async () => {
    for (const fixture of fixtures.splice(0)) await fixture.remove();
  });

  it('emits the signed-in user’s total at once and after each change of their list only', async () => {
    const repository = await repositoryFor('ada');
    const fixture = fixtures[0] as MessagingFixture;
    const db = await fixture.db();
    for (const [userId, id, unread] of [
      ['ada', 'c1', 2],
      ['ada', 'c2', 3],
      ['bob', 'c3', 40],
    ] as const) {
      await db.insert('direct_chat_conversations', {
        user_id: userId,
        id,
        participant_ids: '[]',
        updated_at: Date.now(),
        unread_count: unread,
      });
    }
    const counts: number[] = [];
    const stop = repository.watchGlobalUnreadCount((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([5]));

    // A message of the peer arrives in c1: the list changes through the repository's own steps.
    await db.update('direct_chat_conversations', { unread_count: 12 }, { where: "id = 'c1'" });
    await repository.toggleConversationPinned('c1');
    await vi.waitFor(() => expect(counts).toEqual([5, 15]));

    await db.update('direct_chat_conversations', { unread_count: 0 }, { where: "id = 'c3'" });
    stop();
    await repository.toggleConversationPinned('c2');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counts).toEqual([5, 15]);
  });

  it('gives 0 for a user without conversations', async () => {
    const repository = await repositoryFor('ada');
    const counts: number[] = [];
    repository.watchGlobalUnreadCount((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([0]));
  });

  it('emits 0 once when nobody is signed in, and follows no change', async () => {
    const repository = await repositoryFor(null);
    const counts: number[] = [];
    repository.watchGlobalUnreadCount((count) => counts.push(count));
    await repository.toggleConversationPinned('c1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counts).toEqual([0]);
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
