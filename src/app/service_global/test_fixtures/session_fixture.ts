import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { Registry } from '@/platform/registry';
import { FastCacheKey } from '../../local_storage/fast/fast_cache_key';
import { FastCacheService } from '../../local_storage/fast/fast_cache_service';
import type { ProfileRowsListener, UserBackend } from '../../repository_global/user_repository';
import type { UserProfile } from '../../repository_global/user_profile';
import { SessionService } from '../session_service';
import { UserService } from '../user_service';

type Answer = UserProfile | null | Error;

/** A profile read that the test settles when it wants to. */
interface HeldRead {
  resolve(answer: Answer): void;
}

/**
 * A profile backend driven by the test: reads answer from a queue (or wait when `hold` is on),
 * and each watch keeps its listener so the test can deliver rows.
 */
class ScriptedUserBackend implements UserBackend {
  readonly answers: Answer[] = [];
  readonly held: HeldRead[] = [];
  readonly watches: Array<{ userId: string; listener: ProfileRowsListener; cancelled: boolean }> = [];
  readonly updates: Array<[string, object]> = [];
  hold = false;
  reads = 0;
  /** Answer when the queue is empty. */
  fallback: Answer = null;

  async getMyProfile(): Promise<UserProfile | null> {
    this.reads += 1;
    const answer = this.hold
      ? await new Promise<Answer>((resolve) => this.held.push({ resolve }))
      : (this.answers.shift() ?? this.fallback);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async updateProfile(userId: string, changes: object): Promise<UserProfile | null> {
    this.updates.push([userId, changes]);
    return this.getMyProfile();
  }

  watchUser(userId: string, listener: ProfileRowsListener) {
    const watch = { userId, listener, cancelled: false };
    this.watches.push(watch);
    return { cancel: async () => void (watch.cancelled = true) };
  }

  get liveWatches() {
    return this.watches.filter((watch) => !watch.cancelled);
  }
}

/**
 * The local database as files of rows, each row named by its user: a purge (while `failures` has
 * none) empties the file in use, a fresh start moves to a new empty file, and an old file can be
 * deleted. Every change is a step.
 */
class FakeLocalDatabase {
  fileName = 'app_local.db';
  readonly files = new Map<string, string[]>([[this.fileName, []]]);

  constructor(
    private readonly steps: string[],
    private readonly failures: { databasePurge?: Error },
  ) {}

  /** A row the user leaves in the file in use. */
  write(userId: string): void {
    this.files.get(this.fileName)?.push(userId);
  }

  /** The owners of the rows a reader of the database sees now. */
  get rows(): string[] {
    return [...(this.files.get(this.fileName) ?? [])];
  }

  async clearUserData(userId: string): Promise<void> {
    if (this.failures.databasePurge) throw this.failures.databasePurge;
    this.files.set(this.fileName, []);
    this.steps.push(`database purged ${userId}`);
  }

  async startFresh(): Promise<string> {
    const name = `app_local_${this.files.size}.db`;
    this.files.set(name, []);
    this.fileName = name;
    this.steps.push(`fresh database ${name}`);
    return name;
  }

  async deleteFile(name: string): Promise<void> {
    if (this.failures.databasePurge) throw this.failures.databasePurge;
    this.files.delete(name);
    this.steps.push(`database file deleted ${name}`);
  }
}

/** Lets pending promise chains run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A real session service over a real user service and key-value cache, with the backend scripted
 * and the settings services and purges recorded in one ordered list of steps.
 */
export async function sessionFixture(
  options: { cachedProfile?: UserProfile; services?: Registry; backgroundWhen?: () => Promise<void> } = {},
) {
  const services = options.services ?? new Registry();
  const clock = { now: 1_000_000 };
  const cache = await services.putAsync(
    FastCacheService,
    () => new FastCacheService(new MemoryKeyValueStore(), () => clock.now),
  );
  if (options.cachedProfile) await cache.set(FastCacheKey.profile, options.cachedProfile);
  const backend = new ScriptedUserBackend();
  const users = new UserService({
    services,
    repository: backend,
    createCache: () => new FastCacheService(new MemoryKeyValueStore()),
  });
  const steps: string[] = [];
  const failures: { databasePurge?: Error; mediaPurge?: Error } = {};
  const step = (name: string) => async () => void steps.push(name);
  const database = new FakeLocalDatabase(steps, failures);
  const ports: ConstructorParameters<typeof SessionService>[0] = {
    services,
    users,
    preferences: {
      applyPreferences: (preferences) => void steps.push(`preferences ${preferences.language}`),
      clearCache: step('preferences cleared'),
    },
    privacy: {
      applyPrivacy: () => void steps.push('privacy'),
      clearCache: step('privacy cleared'),
    },
    sync: {
      sync: step('sync'),
      updateCursor: (cursor) => void steps.push(`cursor ${cursor}`),
      clearCache: step('sync cleared'),
    },
    cache: {
      clear: async () => (steps.push('cache cleared'), cache.clear()),
      get: (key, expected, options) => cache.get(key, expected, options),
      set: (key, value) => cache.set(key, value),
      remove: (key) => cache.remove(key),
    },
    database,
    backgroundWhen: options.backgroundWhen,
    mediaPurge: {
      purge: async (userId) => {
        if (failures.mediaPurge) throw failures.mediaPurge;
        steps.push(`media purged ${userId}`);
      },
    },
  };
  const session = new SessionService(ports);
  return { services, cache, clock, backend, users, session, steps, failures, database, ports };
}
