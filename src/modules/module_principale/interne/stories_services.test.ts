/*
 * Checks the two sign-out hooks that clearStoriesAtSignOut installs, using real hook lists, a real
 * tray cache over an in-memory file store, and a controller with stubbed services.
 */
import { describe, expect, it } from 'vitest';
import { HookList } from '@/app/utils/hook_list';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { StoryTrayCache } from '../centre/services/story_tray_cache';
import { StoriesController } from './controllers/stories_controller';
import { clearStoriesAtSignOut } from './stories_services';

/**
 * Each call returns a new object. That matters because clearStoriesAtSignOut remembers the
 * sessions it has hooked and would skip one it had seen before.
 */
function signOutHooks() {
  return { accountCachePurges: new HookList<[userId: string]>(), inMemoryClears: new HookList<[]>() };
}

describe('clearStoriesAtSignOut', () => {
  it("deletes only the leaving user's offline tray, then empties the tray and the publishing flag", async () => {
    const registry = new Registry();
    const files = new MemoryFileStore();
    const cache = registry.put(StoryTrayCache, new StoryTrayCache(files));
    await cache.write('ada', '{"own":null}');
    await cache.write('bob', '{"own":null}');
    // The stubs answer with empty values, which is enough because the test only runs the clearing.
    const controller = new StoriesController({
      repository: {
        getStoriesTray: async () => ({}),
        createStoryRpc: async () => ({}),
        deleteStory: async () => undefined,
        markStoriesViewed: async () => 0,
      },
      viewer: { userId: null, currentUser: new Observable(null) },
      trayCache: cache,
      media: {
        uploadImage: async () => '',
        videoDurationMs: async () => 0,
        videoThumbnail: async () => new Blob(),
        uploadThumbnail: async () => '',
        uploadVideo: async () => '',
      },
      notices: { success: () => undefined, failure: () => undefined, attention: () => undefined },
      // Ignores the callback it is given, so the first tray load is not started through it.
      firstLoad: () => () => undefined,
    });
    registry.put(StoriesController, controller);
    // Set to true beforehand, so that the false expected at the end shows that the clearing took
    // place.
    controller.isPublishing.value = true;
    const session = signOutHooks();
    clearStoriesAtSignOut(session, registry);

    await session.accountCachePurges.run('ada');
    // Both users had a file; running the purge for 'ada' must leave only bob's.
    expect(files.paths()).toEqual(['/appSupport/stories_tray_cache_bob.json']);
    await session.inMemoryClears.run();
    expect(controller.isPublishing.value).toBe(false);
  });

  // The registry is empty, so the hook has to check for a controller before looking one up; the
  // run must still resolve.
  it('clears nothing in memory when no controller was made', async () => {
    const session = signOutHooks();
    clearStoriesAtSignOut(session, new Registry());
    await expect(session.inMemoryClears.run()).resolves.toBeUndefined();
  });
});
