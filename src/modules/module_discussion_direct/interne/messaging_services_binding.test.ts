import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { HookList } from '@/app/utils/hook_list';
import { AuthService } from '@/modules/module_authentification';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import { Registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { MediaService } from '@/shared/services/media_service';
import { MessageMediaFiles } from '../centre/services/message_media_files';
import { FakeSignedInUser } from '../externe/test_fixtures/fake_messaging_backend';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { SupabaseMessagingService } from '../externe/services/supabase_messaging_service';
import { MessagingServicesBinding } from './messaging_services_binding';

let temp: TempDatabases;
let appDatabase: AppDatabase;
let registry: Registry;

beforeEach(async () => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  // A new registry for each test matters because the binding skips services already registered.
  registry = new Registry();
  // Nothing here reaches the backend: the services only keep the client.
  registry.put(SupabaseService, await new SupabaseService(() => ({}) as BackendClient).init());
  // Built with null for the user, so the repository is exercised without a signed-in identity.
  registry.put(AuthService, new FakeSignedInUser(null) as unknown as AuthService);
  registry.put(AppDatabase, appDatabase);
  const files = new MemoryFileStore();
  registry.put(MessageMediaFiles, new MessageMediaFiles(files));
  // An empty object suffices because the adapter is merely handed this service; a test that sends
  // images would need a working one.
  registry.put(MediaService, {} as MediaService);
  registry.put(
    ChatMediaCache,
    new ChatMediaCache({
      files,
      urls: {
        currentUserId: async () => null,
        objectDownloadUrl: async () => '',
        chatMediaUrl: async () => '',
      },
      saver: { destination: 'downloads', save: async () => true },
    }),
  );
});

afterEach(async () => {
  // The database is closed before its temporary files are removed, so no open handle is left on
  // them.
  await (await appDatabase.database).close();
  temp.remove();
});

describe('MessagingServicesBinding', () => {
  it('registers the adapter and the repository once, re-creatable after a removal', async () => {
    MessagingServicesBinding.dependencies(registry);
    const repository = registry.find(MessagingRepository);
    // The second call must leave the existing registration alone; replacing it would give callers
    // a different repository from the one already in use.
    MessagingServicesBinding.dependencies(registry);
    expect(MessagingServicesBinding.repository(registry)).toBe(repository);
    expect(registry.find(SupabaseMessagingService)).toBeInstanceOf(SupabaseMessagingService);
    await registry.delete(MessagingRepository);
    // Deleting drops the instance but keeps the factory, because the services are registered with
    // `fenix`. The next look-up therefore builds a new repository.
    expect(registry.find(MessagingRepository)).not.toBe(repository);
  });

  it('starts messaging with each signed-in session, without holding the session up', async () => {
    const sessionStartTasks = new HookList<[userId: string]>();
    MessagingServicesBinding.attachToSessions({ sessionStartTasks }, registry);
    // Attaching only adds a hook; nothing is registered until a session starts.
    expect(registry.isRegistered(MessagingRepository)).toBe(false);
    // The hook does not return the start-up promise, so this resolves without waiting for
    // messaging. A start-up failure would be logged rather than thrown here.
    await sessionStartTasks.run('ada');
    const db = await appDatabase.database;
    // The table's presence shows that start-up reached the database. Polling is needed since no
    // promise for it is available to await.
    await vi.waitFor(async () =>
      expect(
        await db.query("SELECT name FROM sqlite_master WHERE name = 'direct_chat_deleted_conversations'"),
      ).toHaveLength(1),
    );
  });
});
