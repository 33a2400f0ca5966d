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

/** Lets pending promise chains run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A real session service over a real user service and key-value cache, with the backend scripted
 * and the settings services and purges recorded in one ordered list of steps.
 */
export async function sessionFixture(options: { cachedProfile?: UserProfile; services?: Registry } = {}) {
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
  const session = new SessionService({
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
    cache: { clear: async () => (steps.push('cache cleared'), cache.clear()) },
    database: {
      clearUserData: async (userId) => {
        if (failures.databasePurge) throw failures.databasePurge;
        steps.push(`database purged ${userId}`);
      },
    },
    mediaPurge: {
      purge: async (userId) => {
        if (failures.mediaPurge) throw failures.mediaPurge;
        steps.push(`media purged ${userId}`);
      },
    },
  });
  return { services, cache, clock, backend, users, session, steps, failures };
}
