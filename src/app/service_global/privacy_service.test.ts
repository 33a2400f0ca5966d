/*
 * Checks how PrivacyService keeps three copies of the privacy choices in step: the observable, the
 * fast cache and the backend row. Each test gets a fresh cache over an in-memory store and a fake
 * backend whose rows, user and failure it can set directly. The tests then load, save or clear and
 * compare the copies, including what must stay unchanged when a step throws. Debug output is
 * collected in lines so that reports can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { Registry } from '../../platform/registry';
import { expectMap } from '../local_storage/fast/cache_value';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import type { PrivacyBackend } from '../repository_global/privacy_repository';
import { AppPrivacy } from './app_privacy';
import type { JsonObject } from './json_fields';
import { PrivacyService } from './privacy_service';

/** The `user_privacy` table in memory, one row per user. */
class FakePrivacyBackend implements PrivacyBackend {
  readonly rows = new Map<string, JsonObject>();
  userId: string | null = 'user-1';
  /**
   * While set, both the read and the write throw it; sessionUserId still answers, so the failure
   * comes after the session check.
   */
  failure: Error | null = null;

  async sessionUserId() {
    return this.userId;
  }

  async fetchPrivacy(userId: string) {
    if (this.failure) throw this.failure;
    return this.rows.get(userId) ?? null;
  }

  async upsertPrivacy(userId: string, privacy: JsonObject) {
    if (this.failure) throw this.failure;
    // Merges over the stored row, so columns absent from the new values keep what they had.
    this.rows.set(userId, { ...this.rows.get(userId), ...privacy });
  }
}

describe('PrivacyService', () => {
  let cache: FastCacheService;
  let backend: FakePrivacyBackend;
  let service: PrivacyService;
  let lines: string[];

  beforeEach(async () => {
    const services = new Registry();
    // The cache has to be registered before the service is built, because the constructor looks it
    // up. Passing a backend means SupabaseService is not looked up at all.
    cache = services.put(FastCacheService, await new FastCacheService(new MemoryKeyValueStore()).init());
    backend = new FakePrivacyBackend();
    service = await new PrivacyService({ services, backend }).init();
    lines = [];
    setDebugPrint((line) => lines.push(line));
  });
  afterEach(() => restoreDebugPrint());

  it('creates the row with the defaults when the user has none, and shows them', async () => {
    await service.loadFromBackend();
    expect(backend.rows.get('user-1')).toEqual(AppPrivacy.defaultValues.toJson());
    expect(service.privacy.value).toEqual(AppPrivacy.defaultValues);
    expect(service.loading.value).toBe(false);
  });

  it('shows the stored row and caches it', async () => {
    backend.rows.set('user-1', { profile_visibility: 'private', afficher_ville: false });
    await service.loadFromBackend();
    expect(service.privacy.value.toJson()).toMatchObject({
      profile_visibility: 'private',
      afficher_ville: false,
    });
    // Reads the cache by its literal key, which pins the name under which the choices are stored.
    expect(cache.get('user_privacy', expectMap)).toMatchObject({ profile_visibility: 'private' });
  });

  it('keeps one row per user with the last values saved', async () => {
    await service.saveToBackend(AppPrivacy.defaultValues.copyWith({ allowMessagesFrom: 'friends' }));
    // Each save writes a whole AppPrivacy, not a difference. This one is built from the defaults
    // again, so allow_messages_from goes from 'friends' back to 'everyone'.
    await service.saveToBackend(AppPrivacy.defaultValues.copyWith({ eventItineraryVisibility: 'followers' }));
    expect([...backend.rows.keys()]).toEqual(['user-1']);
    expect(backend.rows.get('user-1')).toMatchObject({
      allow_messages_from: 'everyone',
      event_itinerary_visibility: 'followers',
    });
  });

  it('refuses to save without a session and leaves the state unchanged', async () => {
    backend.userId = null;
    // Saving rejects without a user, whereas loading just returns; the throw comes before both the
    // upsert and the local change.
    await expect(
      service.saveToBackend(AppPrivacy.defaultValues.copyWith({ profileVisibility: 'private' })),
    ).rejects.toThrow('not_authenticated');
    expect(service.privacy.value.profileVisibility).toBe('public');
  });

  it.each([
    ['a failing read', () => (backend.failure = new Error('offline'))],
    ['a row with a value of the wrong kind', () => backend.rows.set('user-1', { show_online_status: 'no' })],
  ])('reports and rethrows %s, keeping the privacy and clearing loading', async (_label, arrange) => {
    // Sets a known state before the failure is arranged, so the later check shows that neither a
    // failed read nor a refused row touched it.
    service.applyPrivacy(AppPrivacy.defaultValues.copyWith({ afficherPays: false }));
    arrange();
    await expect(service.loadFromBackend()).rejects.toThrow();
    expect(service.privacy.value.afficherPays).toBe(false);
    expect(service.loading.value).toBe(false);
    expect(lines[0]).toMatch(/^\[PRIVACY\] load from Supabase failed: .+\n/);
  });

  it('starts from the cache and forgets it on sign-out', async () => {
    await cache.set('user_privacy', { profile_visibility: 'private' });
    const restarted = await new PrivacyService({ services: registryWith(cache), backend }).init();
    expect(restarted.privacy.value.profileVisibility).toBe('private');
    await restarted.clearCache();
    expect(restarted.privacy.value).toEqual(AppPrivacy.defaultValues);
    expect(cache.box.has('user_privacy')).toBe(false);
  });
});

/**
 * Puts the same cache in a new registry, so that a second service starts from what is already
 * stored, as after a restart.
 */
function registryWith(cache: FastCacheService): Registry {
  const services = new Registry();
  services.put(FastCacheService, cache);
  return services;
}
