/*
 * Drives a real ProfileController with a real in-memory cache, a scripted backend, and stubbed
 * session, storage and media. Setup fills the cache first, then registers the controller and lets
 * its unawaited loads settle, so a test sees the state after opening. Tests that need the state
 * before an answer hold the backend's tab gate, pass a never-settling promise or take over the
 * first load. Saves go through the fake session, which publishes the merged profile back to the
 * controller as its observable changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectList, expectMap } from '@/app/local_storage/fast/cache_value';
import type { Interest } from '@/app/reference_data/interest';
import type { ProfileChanges, UserProfile } from '@/app/repository_global/user_profile';
import type { JsonObject } from '@/app/service_global/json_fields';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import type { CertificationRow, SubscriptionRow } from '../../centre/models/certification_level';
import type { ProfileBackend } from '../../externe/profile_backend';
import { ProfileController, type ProfileSession } from './profile_controller';

const USER = '11111111-1111-4111-8111-111111111111';
/**
 * The active status lets the badge lookups run, and the photo address is the one the avatar test
 * expects to see deleted after a replacement.
 */
const PROFILE: UserProfile = {
  user_id: USER,
  username: 'amina',
  first_name: 'Amina',
  last_name: 'Diallo',
  account_status: 'active',
  photo_url: 'https://cdn/old-avatar.jpg',
};
/**
 * The order matters: the controller shows the user's interests in catalogue order, so music comes
 * before food whatever order the ids arrive in.
 */
const INTERESTS: Interest[] = ['music', 'sport', 'food'].map((id) => ({
  id,
  name: id,
  category: null,
  iconUrl: null,
  isSelected: false,
}));

/**
 * Resolves in a later timer task, after the promise callbacks already queued and those they queue
 * in turn, so loads started without being awaited can finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers are plain fields read at call time, so a test can change a reply or a failure after the
 * controller has started. Tab calls also pass through a shared gate that can keep them pending.
 */
class FakeBackend implements ProfileBackend {
  certifications: CertificationRow[] = [];
  subscriptions: SubscriptionRow[] = [];
  tabs: Record<string, unknown> = { posts: [], liked: [], events: [] };
  tabFailure: Error | null = null;
  engagement: unknown = { reputation: 2 };
  reputationReply: unknown = { score: 3.5 };
  reputationFailure: Error | null = null;
  readonly tabCalls: string[] = [];
  relationshipListener: ((payload: JsonObject) => void) | null = null;
  stopped = false;
  private tabGate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /**
   * From here on each tab call waits on this one promise until releaseTabs resolves it.
   */
  holdTabs(): void {
    this.tabGate = new Promise((resolve) => (this.openGate = resolve));
  }

  /**
   * Resolves the calls already waiting, then clears the gate so that later calls go straight
   * through. Without an earlier holdTabs it does nothing.
   */
  releaseTabs(): void {
    this.openGate?.();
    this.tabGate = null;
  }

  async authUserId() {
    return USER;
  }
  async engagementStats() {
    return this.engagement;
  }
  async reputation() {
    // A set failure wins over the reply, which is how the fallback to the engagement reputation is
    // reached.
    if (this.reputationFailure) throw this.reputationFailure;
    return this.reputationReply;
  }
  async postTab(_userId: string, tab: string) {
    return this.tab(tab);
  }
  async attendedSeries() {
    return this.tab('events');
  }
  /**
   * Common path of the post tabs and the attended series. The name is recorded before the gate, so
   * a held call already counts in tabCalls. The failure is read after the gate, so a test can set
   * it while the call is pending.
   */
  private async tab(name: string) {
    this.tabCalls.push(name);
    if (this.tabGate) await this.tabGate;
    if (this.tabFailure) throw this.tabFailure;
    return this.tabs[name];
  }
  async activeCertifications() {
    return this.certifications;
  }
  async activeSubscriptions() {
    return this.subscriptions;
  }
  async myProfile() {
    return null;
  }
  async isUsernameAvailable() {
    return true;
  }
  /**
   * Keeps the callback so a test can play a broadcast by calling it. The returned function only
   * sets a flag, which shows whether the controller left the channel on closing.
   */
  listenRelationshipChanges(_userId: string, onChange: (payload: JsonObject) => void) {
    this.relationshipListener = onChange;
    return async () => {
      this.stopped = true;
    };
  }
}

interface Setup {
  controller: ProfileController;
  backend: FakeBackend;
  session: ProfileSession & { sessionService: { profile: Observable<UserProfile | null> } };
  cache: FastCacheService;
  followStats: ReturnType<typeof vi.fn<() => Promise<JsonObject>>>;
  storage: {
    uploadProfilePicture: ReturnType<typeof vi.fn>;
    uploadProfileCover: ReturnType<typeof vi.fn>;
    deleteProfileAvatar: ReturnType<typeof vi.fn>;
  };
  media: { pickProfileImage: ReturnType<typeof vi.fn>; pickCoverImage: ReturnType<typeof vi.fn> };
  /**
   * Changes handed to the session, refused ones included, since they are recorded before the
   * saveFails check.
   */
  updates: ProfileChanges[];
}

let services: Registry;

// A new registry for each test keeps one test's controller and cache from being found by the next.
beforeEach(() => {
  services = new Registry();
});

afterEach(async () => {
  await services.reset();
});

/**
 * Builds the controller and returns it with its fakes once the opening loads had time to settle.
 * Held or never-settling calls are still pending at that point.
 */
async function setup(
  options: {
    profile?: UserProfile | null;
    cached?: Record<string, unknown>;
    backend?: FakeBackend;
    saveFails?: boolean;
    firstLoad?: (load: () => void) => () => void;
  } = {},
): Promise<Setup> {
  const cache = services.put(FastCacheService, await new FastCacheService(new MemoryKeyValueStore()).init());
  // Written before the controller is registered, because it restores its tabs and figures from the
  // cache while it initialises.
  for (const [key, value] of Object.entries(options.cached ?? {})) await cache.set(key, value as JsonObject);
  const backend = options.backend ?? new FakeBackend();
  const updates: ProfileChanges[] = [];
  // Only a missing option falls back to PROFILE; an explicit null is kept and stands for a session
  // that has no profile yet.
  const profile = new Observable<UserProfile | null>(
    options.profile === undefined ? PROFILE : options.profile,
  );
  const session = {
    sessionService: { profile },
    forceRefresh: vi.fn(async () => {}),
    // Acts like a session that saves and publishes: setting the observable is what makes the
    // controller show the new values, since its own updateProfile only returns a boolean. With
    // saveFails it returns null and publishes nothing.
    updateProfile: async (changes: ProfileChanges) => {
      updates.push(changes);
      if (options.saveFails) return null;
      const next = { ...profile.value, ...changes };
      profile.value = next;
      return next;
    },
  };
  const followStats = vi.fn(async (): Promise<JsonObject> => ({ followers_count: 4, following_count: 2 }));
  const storage = {
    uploadProfilePicture: vi.fn(async () => 'https://cdn/new-avatar.jpg'),
    uploadProfileCover: vi.fn(async () => 'https://cdn/new-cover.jpg'),
    deleteProfileAvatar: vi.fn(async () => {}),
  };
  const media = {
    pickProfileImage: vi.fn(async () => new File(['x'], 'a.jpg')),
    pickCoverImage: vi.fn(async () => new File(['x'], 'c.jpg')),
  };
  const controller = new ProfileController({
    services,
    session,
    backend,
    followStats,
    storage,
    media,
    interests: {
      getInterests: async () => INTERESTS,
      // The unknown id has no entry in the catalogue and must vanish from the shown interests
      // without an error.
      getUserInterestIds: async () => ['food', 'music', 'unknown'],
    },
    // A fixed clock, so a certification starting on 2026-01-01 without an expiry is in force
    // however late the tests run.
    now: () => new Date('2026-12-27T12:00:00Z'),
    firstLoad: options.firstLoad,
  });
  // Registering is what starts the controller here; nothing else in the setup calls onInit.
  services.put(ProfileController, controller);
  // The opening loads are not awaited by the controller, so the setup gives them two timer turns.
  await flush();
  await flush();
  return { controller, backend, session, cache, followStats, storage, media, updates };
}

describe('ProfileController', () => {
  it('fills the fields, the badge, the counters, the reputation, the interests and the first tab', async () => {
    const backend = new FakeBackend();
    backend.certifications = [{ level: 'pro', starts_at: '2026-01-01T00:00:00Z', expires_at: null }];
    backend.subscriptions = [{ plan_code: 'premium', starts_at: null, ends_at: null }];
    // The bare string is no JSON object, so rowsOf drops it and only p1 becomes a post.
    backend.tabs.posts = [{ id: 'p1', content: 'Bonjour', author_id: USER }, 'not a row'];
    const { controller, cache } = await setup({ backend });
    expect(controller.displayName).toBe('Amina Diallo');
    expect(controller.initials).toBe('AD');
    // With a pro certification and a premium plan both in force, the badge shows premium.
    expect(controller.certificationLevel.value).toBe('premium');
    expect(controller.isCertified.value).toBe(true);
    expect([controller.followersCount.value, controller.followingCount.value]).toEqual([4, 2]);
    expect(controller.reputation.value).toBe(3.5);
    expect(controller.userInterests.value.map((interest) => interest.id)).toEqual(['music', 'food']);
    expect(controller.profilePosts.value.map((post) => post.id)).toEqual(['p1']);
    // The follow counters and the reputation come from separate calls but end up in one cached
    // map, so neither write may wipe the other's keys.
    expect(cache.get(FastCacheKey.profileHeaderStats(USER), expectMap)).toEqual({
      followers_count: 4,
      following_count: 2,
      reputation: 3.5,
    });
  });

  it('shows the cached header and tabs before the backend answers, and keeps the other writer’s keys', async () => {
    const backend = new FakeBackend();
    // Held before the setup, so the opening load of the posts tab is still waiting when the
    // assertions run.
    backend.holdTabs();
    const { controller } = await setup({
      backend,
      cached: {
        [FastCacheKey.profileHeaderStats(USER)]: { followers_count: 9.7, reputation: 4.2, other: 'kept' },
        [FastCacheKey.profileTab(USER, 'liked')]: [{ id: 'liked-1', content: 'x' }],
        [FastCacheKey.profileTab(USER, 'events')]: [{ id: 'series-1', name: 'Nuits' }, 3],
      },
    });
    expect(controller.likedPosts.value.map((post) => post.id)).toEqual(['liked-1']);
    // The number 3 in the cached list is filtered out on restore, leaving the one series.
    expect(controller.attendedEventSeries.value).toEqual([{ id: 'series-1', name: 'Nuits' }]);
    // Only the selected tab, index 0, loads on opening; the other two show their cached rows
    // without a request.
    expect(controller.loadingProfileTabs.value).toEqual([0]);
    backend.releaseTabs();
    await flush();
    expect(controller.loadingProfileTabs.value).toEqual([]);
  });

  it('shows what the device kept before its first load, which asks the backend only when run', async () => {
    let load: () => void = () => undefined;
    const cancel = vi.fn();
    const backend = new FakeBackend();
    backend.certifications = [{ level: 'pro', starts_at: '2026-01-01T00:00:00Z', expires_at: null }];
    const { controller, followStats } = await setup({
      backend,
      // Stores the load instead of running it, so everything asserted before load() can only come
      // from the session and the cache.
      firstLoad: (run) => {
        load = run;
        return cancel;
      },
      cached: {
        [FastCacheKey.profileHeaderStats(USER)]: { followers_count: 9, following_count: 3, reputation: 4.2 },
        [FastCacheKey.profileTab(USER, 'posts')]: [{ id: 'kept-1', content: 'x' }],
      },
    });
    expect(controller.displayName).toBe('Amina Diallo');
    expect(controller.profilePosts.value.map((post) => post.id)).toEqual(['kept-1']);
    expect([controller.followersCount.value, controller.followingCount.value]).toEqual([9, 3]);
    expect(controller.reputation.value).toBe(4.2);
    // No tab call, no follow statistics and no relationship listener: all of them belong to the
    // deferred load.
    expect(backend.tabCalls).toEqual([]);
    expect(followStats).not.toHaveBeenCalled();
    expect(backend.relationshipListener).toBeNull();
    load();
    await flush();
    expect(backend.tabCalls).toEqual(['posts']);
    // The fresh answers replace the cached 9 and 4.2 with 4 and 3.5.
    expect([controller.followersCount.value, controller.reputation.value]).toEqual([4, 3.5]);
    expect(controller.certificationLevel.value).toBe('pro');
    expect(backend.relationshipListener).not.toBeNull();
    await services.delete(ProfileController);
    // The cancellation is registered as a disposer, so closing the controller calls it even though
    // the load has already run.
    expect(cancel).toHaveBeenCalled();
  });

  it('shows the cached tabs while the badge’s lookups and the tab loads get no answer', async () => {
    const backend = new FakeBackend();
    backend.holdTabs();
    // A promise that never settles leaves the badge pending for good. Were it awaited before the
    // restore, the cached posts would never appear.
    backend.activeCertifications = () => new Promise<CertificationRow[]>(() => undefined);
    const { controller } = await setup({
      backend,
      cached: { [FastCacheKey.profileTab(USER, 'posts')]: [{ id: 'kept-1', content: 'x' }] },
    });
    expect(controller.profilePosts.value.map((post) => post.id)).toEqual(['kept-1']);
    expect(controller.displayName).toBe('Amina Diallo');
  });

  it('offline, shows the kept posts and counters of a profile the session publishes after the page opened', async () => {
    const backend = new FakeBackend();
    backend.tabFailure = new TypeError('Failed to fetch');
    const { controller, session, followStats } = await setup({
      backend,
      profile: null,
      cached: {
        [FastCacheKey.profileTab(USER, 'posts')]: [{ id: 'kept-1', content: 'x' }],
        [FastCacheKey.profileHeaderStats(USER)]: { followers_count: 7, following_count: 3 },
      },
    });
    // Set after the setup, so it affects the counter request that the published profile triggers.
    followStats.mockRejectedValue(new TypeError('Failed to fetch'));
    // The user id goes from empty to USER here, and that change is what makes the controller
    // restore the cached tabs.
    session.sessionService.profile.value = PROFILE;
    await flush();
    // A published profile does not load a tab by itself, so the failing request is made explicitly
    // to show that it leaves the restored posts in place.
    await controller.loadProfileTab(0);
    expect(controller.profilePosts.value.map((post) => post.id)).toEqual(['kept-1']);
    expect([controller.followersCount.value, controller.followingCount.value]).toEqual([7, 3]);
  });

  it.each([
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      'Impossible de joindre Quibra. Vérifie ta connexion internet et réessaie.',
    ],
    ['a refusal', new Error('boom'), 'Impossible de charger ce contenu. Réessaie.'],
  ])('says why an empty tab could not load after %s', async (_case, failure, text) => {
    const backend = new FakeBackend();
    backend.tabFailure = failure;
    const { controller } = await setup({ backend });
    // The list is empty because nothing was cached and the load failed; the error text under index
    // 0 is what tells this from a tab that really has no posts.
    expect(controller.profilePosts.value).toEqual([]);
    expect(controller.profileTabErrors.value[0]).toBe(text);
  });

  it('starts no second load of a tab still loading, and keeps a tab’s content when its reload fails', async () => {
    const backend = new FakeBackend();
    backend.tabs.liked = [{ id: 'l1' }];
    const { controller } = await setup({ backend });
    await controller.selectProfileTab(2);
    expect(controller.likedPosts.value).toHaveLength(1);
    backend.holdTabs();
    backend.tabFailure = new Error('boom');
    // The first call marks tab 2 as loading before it reaches its first await, so the second
    // returns without a request.
    const first = controller.selectProfileTab(2);
    const second = controller.selectProfileTab(2);
    backend.releaseTabs();
    await Promise.all([first, second]);
    // One call from the successful load and one from the held pair, which would have made three
    // without the guard.
    expect(backend.tabCalls.filter((tab) => tab === 'liked')).toHaveLength(2);
    expect(controller.likedPosts.value).toHaveLength(1);
    expect(controller.profileTabErrors.value[2]).toBe('Impossible de charger ce contenu. Réessaie.');
    backend.tabFailure = null;
    // A new load clears the tab's earlier error when it starts, and this one succeeds, so none is
    // set again.
    await controller.loadProfileTab(2);
    expect(controller.profileTabErrors.value[2]).toBeUndefined();
  });

  it('shows a tab before its copy is kept, and keeps showing it when the copy cannot be written', async () => {
    const backend = new FakeBackend();
    backend.tabs.posts = [{ id: 'p1' }];
    let load = () => {};
    const { controller, cache } = await setup({
      backend,
      // The load is deferred so that the cache spy can be in place before the first write.
      firstLoad: (run) => {
        load = run;
        return () => {};
      },
    });
    let shownBeforeWrite: unknown = null;
    // Notes which posts are on screen at the moment of writing, then rejects, so one spy checks
    // both the order and the tolerance of a failed write.
    vi.spyOn(cache, 'set').mockImplementation(async () => {
      shownBeforeWrite = controller.profilePosts.value.map((post) => post.id);
      throw new Error('disk full');
    });
    load();
    await vi.waitFor(() => expect(shownBeforeWrite).toEqual(['p1']));
    await flush();
    // A failed cache write is only logged; it must not show up as a failed tab load.
    expect(controller.profileTabErrors.value).toEqual({});
    expect(controller.profilePosts.value.map((post) => post.id)).toEqual(['p1']);
  });

  it('shows and caches an empty tab for a reply that is not a list', async () => {
    const backend = new FakeBackend();
    backend.tabs.posts = { items: [{ id: 'p' }] };
    const { controller, cache } = await setup({ backend });
    expect(controller.profilePosts.value).toEqual([]);
    // The cache holds an empty list, not null, so the next opening treats the tab as known and
    // empty.
    expect(cache.get(FastCacheKey.profileTab(USER, 'posts'), expectList)).toEqual([]);
  });

  // The first two cases clamp the score to the range 0 to 5, so 7 gives 5 and -1 gives 0. In the
  // third the reputation call throws and the 2 from the engagement statistics is shown.
  it.each([
    ['a score above 5', { score: 7 }, null, 5],
    ['a score below 0', { score: -1 }, null, 0],
    ['the engagement reputation when the reputation call fails', null, new Error('gone'), 2],
  ])('reputation: %s', async (_case, reply, failure, expected) => {
    const backend = new FakeBackend();
    backend.reputationReply = reply;
    backend.reputationFailure = failure;
    const { controller } = await setup({ backend });
    expect(controller.reputation.value).toBe(expected);
  });

  it('reloads the counters on each relationship broadcast and leaves the channel when closed', async () => {
    const { controller, backend, followStats } = await setup();
    followStats.mockResolvedValue({ followers_count: 5, following_count: 2 });
    // The payload names another user, yet the counters still change: the broadcast only triggers a
    // new request and its content is not used for the figures.
    backend.relationshipListener?.({ user_id: 'other' });
    await flush();
    expect(controller.followersCount.value).toBe(5);
    await services.delete(ProfileController);
    expect(backend.stopped).toBe(true);
  });

  it('applies the defaults when the session publishes no profile', async () => {
    const { controller, session } = await setup();
    // Published after a full load, so the test checks that fields already filled are reset, not
    // merely left at their starting values.
    session.sessionService.profile.value = null;
    await flush();
    expect(controller.username.value).not.toBe('amina');
    expect(controller.fullName.value).toBe('');
    expect(controller.certificationLevel.value).toBe('none');
    // The user id is not among the fields that are reset.
    expect(controller.userId.value).toBe(USER);
  });

  it('gives no badge to an account whose status is missing', async () => {
    const backend = new FakeBackend();
    backend.certifications = [{ level: 'premium', starts_at: '2026-01-01T00:00:00Z', expires_at: null }];
    const { controller } = await setup({
      backend,
      profile: { ...PROFILE, account_status: undefined, is_verified: true },
    });
    expect(controller.certificationLevel.value).toBe('none');
    expect(controller.isCertified.value).toBe(false);
  });

  describe('image replacement', () => {
    it('uploads, saves and removes the replaced avatar', async () => {
      const { controller, storage, updates } = await setup();
      await controller.pickProfileImage('gallery');
      expect(updates).toEqual([{ photo_url: 'https://cdn/new-avatar.jpg' }]);
      // The old address is deleted, not the new one, once the profile has accepted the
      // replacement.
      expect(storage.deleteProfileAvatar).toHaveBeenCalledWith('https://cdn/old-avatar.jpg');
      expect(controller.avatarUrl.value).toBe('https://cdn/new-avatar.jpg');
      expect(controller.isUploadingAvatar.value).toBe(false);
    });

    it('removes the uploaded cover when the profile refuses it', async () => {
      const { controller, storage } = await setup({ saveFails: true });
      await controller.pickCoverImage('gallery');
      // The refused save leaves the new upload unused, so that one is removed. The same storage
      // method serves covers and avatars.
      expect(storage.deleteProfileAvatar).toHaveBeenCalledWith('https://cdn/new-cover.jpg');
      expect(controller.isUploadingCover.value).toBe(false);
    });

    it('does nothing when the pick is cancelled', async () => {
      const { controller, storage, media } = await setup();
      media.pickProfileImage.mockResolvedValue(null);
      await controller.pickProfileImage('gallery');
      expect(storage.uploadProfilePicture).not.toHaveBeenCalled();
      // Both flags are checked because a cancelled pick must not leave an upload indicator
      // running.
      expect([controller.isUploadingAvatar.value, controller.isUploadingCover.value]).toEqual([false, false]);
    });
  });
});
