/*
 * Builds a messaging repository that works on a temporary app database, a scripted backend, fake
 * media files and a connection the test switches by hand. The factory creates those parts once,
 * and each repository it builds shares them, so a reopened one finds the same rows and the same
 * recorded calls. Cleaning up goes from the outboxes to the database and then to the files.
 */
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { createTempDatabases } from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { EventStream } from '@/platform/events';
import { Observable } from '@/platform/observable';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { FakeMediaFiles } from '../../centre/test_fixtures/fake_media_files';
import { MessagingRepository, type MessagingConnectivity } from '../repositories/messaging_repository';
import { FakeMessagingBackend, FakeSignedInUser } from './fake_messaging_backend';

export { aConversation, aMessage } from '../../centre/test_fixtures/message_factories';

/** The connection as the repository follows it, switched by the test. */
export class FakeConnectivity implements MessagingConnectivity {
  readonly isConnected = new Observable(true);
  private readonly statuses = new EventStream<string>();

  onStatusChange(listener: (status: string) => void) {
    return this.statuses.listen(listener);
  }

  async checkConnection(): Promise<boolean> {
    return this.isConnected.value;
  }

  /**
   * The value changes before the status goes out, so a status listener that calls checkConnection
   * already reads the new state.
   */
  set(connected: boolean): void {
    this.isConnected.value = connected;
    this.statuses.emit(connected ? 'connected' : 'disconnected');
  }
}

export interface MessagingFixture {
  repository: MessagingRepository;
  backend: FakeMessagingBackend;
  media: FakeMediaFiles;
  user: FakeSignedInUser;
  connectivity: FakeConnectivity;
  appDatabase: AppDatabase;
  db(): Promise<SqliteDatabase>;
  /** Another repository over the same file, as after a reload of the app (the last one stops). */
  reopen(): MessagingRepository;
  remove(): Promise<void>;
}

/** A repository over a temporary app database and scripted backend, signed in as `userId`. */
export function messagingFixture(
  options: { userId?: string | null; now?: () => number } = {},
): MessagingFixture {
  const temp = createTempDatabases();
  const appDatabase = new AppDatabase(temp.files);
  // Leaving userId out signs in as 'me', while an explicit null starts with nobody signed in; a ??
  // default would merge the two.
  const user = new FakeSignedInUser(options.userId === undefined ? 'me' : options.userId);
  const backend = new FakeMessagingBackend(user);
  const media = new FakeMediaFiles();
  const connectivity = new FakeConnectivity();
  const build = () =>
    new MessagingRepository({
      appDatabase,
      service: backend,
      signedInUser: user,
      media,
      connectivity,
      ...(options.now ? { now: options.now } : {}),
    });
  const repositories = [build()];
  return {
    repository: repositories[0] as MessagingRepository,
    backend,
    media,
    user,
    connectivity,
    appDatabase,
    db: () => appDatabase.database,
    reopen: () => {
      // The close is started but not awaited because reopen returns at once; remove calls onClose
      // again for each repository and waits for it.
      void repositories.at(-1)?.outbox.onClose();
      const next = build();
      repositories.push(next);
      return next;
    },
    remove: async () => {
      // Outboxes close before the database they were given, and the files go last, once the
      // database is closed.
      for (const repository of repositories) await repository.outbox.onClose();
      await (await appDatabase.database).close();
      temp.remove();
    },
  };
}
