/*
 * Drives a real StoriesController through vitest mocks of the repository, tray cache, media
 * service and notices, so no test touches the network or a device store. setUp builds a fresh set
 * for a signed-in user, and a test then queues one reply or failure, runs an action and looks at
 * the controller's observables, the mock calls or the stored copies. Loading, the offline copy and
 * the order of refreshes come first, then creating, deleting and viewing stories. The last blocks
 * cover how a file's name decides the story kind and how startStoryPublication guards a single
 * running publication around the same controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { Observable } from '@/platform/observable';
import { CommunityPost } from '@/modules/module_publication';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import type { NewStory } from '../../externe/repositories/stories_repository';
import { isStoryVideoFile, storyKindOf } from './story_media_kind';
import { StoriesController, type StoriesControllerOptions } from './stories_controller';
import { startStoryPublication } from './story_publication';

/**
 * Expiry times are worked out from the current time, one hour (3 600 000 ms) ahead or behind, so a
 * story stays plainly active or plainly expired however long the run takes.
 */
const later = () => new Date(Date.now() + 3_600_000).toISOString();
const earlier = () => new Date(Date.now() - 3_600_000).toISOString();
/**
 * Story ids follow the position of the expiry: group('dan', earlier(), later()) gives dan-0,
 * expired, and dan-1, active. A test can therefore tell from the id which story survived the
 * filter.
 */
const group = (author: string, ...expiries: string[]): JsonObject => ({
  author: { user_id: author },
  stories: expiries.map((expires_at, i) => ({ id: `${author}-${i}`, expires_at })),
});

/**
 * Returns the mocks beside the controller, so a test can change a reply after construction. The
 * overrides are spread last and win over the defaults; the firstLoad tests depend on that.
 */
function setUp(overrides: Partial<StoriesControllerOptions> = {}) {
  const currentUser = new Observable<{ id: string } | null>({ id: 'ada' });
  const viewer = {
    currentUser,
    // Read from the observable at each access, so assigning currentUser.value changes the viewer's
    // id at once, even while a request is in flight.
    get userId() {
      return currentUser.value?.id ?? null;
    },
  };
  const notices = { success: vi.fn(), failure: vi.fn(), attention: vi.fn() };
  const repository = {
    getStoriesTray: vi.fn(async (): Promise<JsonObject> => ({ own: null, following: [], suggested: [] })),
    createStoryRpc: vi.fn(async (_story: NewStory): Promise<JsonObject> => ({ success: true })),
    deleteStory: vi.fn(async (_id: string) => undefined),
    markStoriesViewed: vi.fn(async (_ids: readonly string[]) => 1),
  };
  // The map is the cache's whole content, keyed by user id. Tests plant a copy by setting an entry
  // before a fetch and read the same map to see what the controller wrote.
  const copies = new Map<string, string>();
  const trayCache = {
    read: vi.fn(async (userId: string) => copies.get(userId) ?? null),
    write: vi.fn(async (userId: string, json: string) => void copies.set(userId, json)),
  };
  // The defaults describe a run in which everything succeeds: 12 000 ms is a length the controller
  // accepts, and the returned keys are the ones the creation tests expect to find in the new
  // story.
  const media = {
    uploadImage: vi.fn(async (id: string, _file: File) => `stories/ada/${id}.jpg`),
    videoDurationMs: vi.fn(async (_file: File) => 12_000),
    videoThumbnail: vi.fn(async (_file: File) => new Blob(['jpeg'], { type: 'image/jpeg' })),
    uploadThumbnail: vi.fn(async (_thumbnail: Blob) => 'stories/ada/thumb.jpg'),
    uploadVideo: vi.fn(async (_file: File, _durationMs: number) => 'stories/ada/clip.mp4'),
  };
  const controller = new StoriesController({
    repository,
    viewer,
    trayCache,
    media,
    notices,
    // A fixed id makes the upload key predictable: uploadImage builds stories/ada/story-1.jpg from
    // it, and the same id must reach createStoryRpc.
    newId: () => 'story-1',
    ...overrides,
  });
  return { controller, repository, notices, media, trayCache, copies, currentUser };
}

describe('StoriesController.fetchStories', () => {
  it('keeps only groups with an active story, and the own group even when it has none left', async () => {
    const { controller, repository } = setUp();
    repository.getStoriesTray.mockResolvedValueOnce({
      own: group('ada', earlier()),
      following: [group('bob', later()), group('cy', earlier())],
      suggested: [group('dan', earlier(), later())],
    });
    await controller.fetchStories();
    // The own group stays with an empty list, whereas cy, whose one story has expired too,
    // disappears from the followed groups. Of dan's two stories only dan-1 is left, so expired
    // stories are also removed inside a group that is kept.
    expect(controller.ownGroup.value?.stories).toEqual([]);
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
    expect(controller.suggestedGroups.value.map((g) => g.stories.map((s) => s.id))).toEqual([['dan-1']]);
  });

  it('keeps a list the reply leaves out, and the whole tray when the load fails or is malformed', async () => {
    const { controller, repository } = setUp();
    repository.getStoriesTray.mockResolvedValueOnce({
      own: null,
      following: [group('bob', later())],
      suggested: [],
    });
    await controller.fetchStories();
    // A missing list differs from an empty one: this reply has no following key, so bob from the
    // first load must remain.
    repository.getStoriesTray.mockResolvedValueOnce({ own: null });
    await controller.fetchStories();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
    repository.getStoriesTray.mockRejectedValueOnce(new Error('offline'));
    await expect(controller.fetchStories()).resolves.toBeUndefined();
    // One entry that is not a map spoils the reply as a whole. Nothing of it is applied and
    // fetchStories still resolves, as it does for the rejected request before it.
    repository.getStoriesTray.mockResolvedValueOnce({ own: null, following: ['not a group'] });
    await controller.fetchStories();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
  });

  it("drops a reply that arrives after the user changed, then loads the next user's tray", async () => {
    let answer: (tray: JsonObject) => void = () => undefined;
    const { controller, repository, currentUser } = setUp();
    repository.getStoriesTray.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.fetchStories();
    // answer is a no-op until the mock has been called, so the test waits for the request.
    // Replying earlier would lose the reply and leave the first refresh pending for good.
    await vi.waitFor(() => expect(repository.getStoriesTray).toHaveBeenCalled());
    currentUser.value = { id: 'bob' };
    answer({ own: group('ada', later()) });
    await first;
    expect(controller.ownGroup.value).toBeNull();
    // Only from here on does the controller run its start-up work; the first half called
    // fetchStories by hand. The next reply is set with mockResolvedValue, not the Once form,
    // because more than one load may ask for it.
    controller.onInit();
    repository.getStoriesTray.mockResolvedValue({ own: group('bob', later()) });
    currentUser.value = { id: 'bob2' };
    await vi.waitFor(() => expect(controller.ownGroup.value?.author.id).toBe('bob'));
    await controller.onClose();
  });

  it.each([
    { name: 'when its start runs it', closeFirst: false, calls: 1 },
    { name: 'never once closed before its start', closeFirst: true, calls: 0 },
  ])('asks for the first tray $name', async ({ closeFirst, calls }) => {
    let start: () => void = () => undefined;
    const cancel = vi.fn(() => {
      start = () => undefined;
    });
    // Takes the place of the scheduler of the first load: it stores the load instead of running it
    // and hands back the cancel function. The test thus decides when the start happens, and
    // cancelling turns start into a no-op.
    const firstLoad = (load: () => void) => {
      start = load;
      return cancel;
    };
    const { controller, repository } = setUp({ firstLoad });
    controller.onInit();
    expect(repository.getStoriesTray).not.toHaveBeenCalled();
    if (closeFirst) await controller.onClose();
    start();
    await vi.waitFor(() => expect(repository.getStoriesTray).toHaveBeenCalledTimes(calls));
    // Counted before the last onClose, so the case that was left open still expects 0
    // cancellations, while closing ahead of the start must have cancelled exactly once.
    expect(cancel).toHaveBeenCalledTimes(closeFirst ? 1 : 0);
    await controller.onClose();
  });

  it('empties the tray and calls nothing when nobody is signed in', async () => {
    const { controller, repository, currentUser } = setUp();
    repository.getStoriesTray.mockResolvedValueOnce({ own: group('ada', later()) });
    await controller.fetchStories();
    currentUser.value = null;
    // mockClear forgets the recorded calls but keeps the implementation, so the last expectation
    // concerns the signed-out refresh alone and not the load that filled the tray.
    repository.getStoriesTray.mockClear();
    await controller.fetchStories();
    expect(controller.ownGroup.value).toBeNull();
    expect(repository.getStoriesTray).not.toHaveBeenCalled();
  });
});

describe('StoriesController offline copy', () => {
  it('shows the active stories of the copy when the backend cannot be reached, and says why', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const { controller, repository, copies } = setUp();
    // The copy holds an expired group and an unknown key on purpose: cy must be filtered out as it
    // would be from a live reply, and extra must not make the copy unreadable.
    copies.set(
      'ada',
      JSON.stringify({ own: null, following: [group('bob', later()), group('cy', earlier())], extra: 1 }),
    );
    repository.getStoriesTray.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await controller.fetchStories();
    // Restored before the expectations, so that a failing one cannot leave the log capture in
    // place for later tests.
    restoreDebugPrint();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
    expect(lines).toContain('[STORY_CACHE] Restored story tray from local cache');
    expect(lines.some((line) => line.startsWith('[STORY] [Controller] Background refresh failed'))).toBe(
      true,
    );
  });

  // The extra key shows that the raw reply is stored, not a version rebuilt from the parsed
  // groups, which would have dropped it.
  it("keeps the backend's reply as the user's copy, unchanged, and never lets the copy replace a loaded tray", async () => {
    const { controller, repository, copies, trayCache } = setUp();
    const reply = {
      own: group('ada', later()),
      following: [group('bob', later())],
      suggested: [],
      extra: 'kept',
    };
    repository.getStoriesTray.mockResolvedValueOnce(reply);
    await controller.fetchStories();
    // The 'null' fallback makes a missing copy fail the comparison with a readable difference,
    // since JSON.parse would throw on undefined.
    expect(JSON.parse(copies.get('ada') ?? 'null')).toEqual(reply);
    // Plants a copy that differs from the loaded tray. If the failed refresh fell back on it, the
    // author shown would be old instead of bob; once a tray is loaded, the cache must not even be
    // read.
    copies.set('ada', JSON.stringify({ own: null, following: [group('old', later())] }));
    repository.getStoriesTray.mockRejectedValueOnce(new Error('offline'));
    trayCache.read.mockClear();
    await controller.fetchStories();
    expect(trayCache.read).not.toHaveBeenCalled();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
  });

  // The three texts break at successive depths: the JSON syntax, the outer shape, then one entry
  // in a list. None may stop the request that follows the read.
  it.each([
    ['text that is no JSON', '{not json'],
    ['a list', '[]'],
    ['a group that is not a map', JSON.stringify({ following: ['x'] })],
  ])('ignores a copy holding %s and still loads the tray', async (_name, text) => {
    const { controller, repository, copies } = setUp();
    copies.set('ada', text);
    repository.getStoriesTray.mockResolvedValueOnce({ own: null, following: [group('bob', later())] });
    await controller.fetchStories();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
  });

  it('reads no copy and calls nothing when nobody is signed in', async () => {
    const { controller, repository, trayCache, currentUser } = setUp();
    currentUser.value = null;
    await controller.fetchStories();
    expect(trayCache.read).not.toHaveBeenCalled();
    expect(repository.getStoriesTray).not.toHaveBeenCalled();
  });

  it('clears a copy only for a real user id, and fails with the store', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const cache = { delete: vi.fn(async (_userId: string) => undefined) };
    await StoriesController.clearLocalCacheForUser('', cache);
    expect(cache.delete).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    await StoriesController.clearLocalCacheForUser('ada', cache);
    expect(cache.delete).toHaveBeenCalledWith('ada');
    expect(lines).toEqual(['[STORY_CACHE] Local cache purged for user ada']);
    restoreDebugPrint();
    // The store's error must reach the caller here, unlike in fetchStories and markStoriesViewed,
    // which absorb theirs: whoever asks for a purge has to learn that it did not happen.
    cache.delete.mockRejectedValueOnce(new Error('disk'));
    await expect(StoriesController.clearLocalCacheForUser('ada', cache)).rejects.toThrow('disk');
  });

  it('never shows a copy read for a user who has left since', async () => {
    const { controller, trayCache, currentUser, repository } = setUp();
    let answer: (text: string) => void = () => undefined;
    trayCache.read.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    repository.getStoriesTray.mockRejectedValue(new Error('offline'));
    // No wait is needed before answering, but this relies on fetchStories calling trayCache.read
    // before it first yields. If the read came later, answer would still be the no-op and the
    // refresh would never settle.
    const refresh = controller.fetchStories();
    // The user changes between the start of the read and its result, so ada's copy arrives for
    // bob. The backend fails as well, which leaves the copy as the only thing that could have
    // filled the list.
    currentUser.value = { id: 'bob' };
    answer(JSON.stringify({ own: null, following: [group('ada-friend', later())] }));
    await refresh;
    expect(controller.followingGroups.value).toEqual([]);
  });

  it('shows the copy as soon as it starts, before its first request to the backend', async () => {
    // This firstLoad never runs the load it is given, so whatever the tray shows can only come
    // from the copy.
    const { controller, repository, copies } = setUp({ firstLoad: () => () => undefined });
    copies.set('ada', JSON.stringify({ own: null, following: [group('bob', later())] }));
    controller.onInit();
    await vi.waitFor(() => expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']));
    expect(repository.getStoriesTray).not.toHaveBeenCalled();
    await controller.onClose();
  });
});

describe('StoriesController refresh order', () => {
  // The nesting is deliberate: it.each spreads a row into arguments, so the order sits in a
  // one-element row to arrive as a single array. With [2, 1, 0] the third refresh is answered
  // first, and the two late replies must not replace it.
  it.each([[[2, 1, 0]], [[0, 2, 1]], [[1, 0, 2]], [[0, 1, 2]]])(
    'shows the latest refresh started when replies finish in order %j',
    async (order) => {
      const { controller, repository, copies } = setUp();
      const answers: Array<(tray: JsonObject) => void> = [];
      repository.getStoriesTray.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      const names = ['first', 'second', 'third'];
      const refreshes = names.map(() => controller.fetchStories());
      // All three requests must be in flight before any reply, otherwise the refreshes would run
      // one after another and no reply could overtake another. The position in answers then
      // matches the position in names.
      await vi.waitFor(() => expect(answers).toHaveLength(3));
      for (const index of order) {
        answers[index]?.({ own: null, following: [group(names[index] ?? '', later())] });
        // Waiting for the answered refresh lets its effects land before the next reply goes out,
        // so the replies really are handled in the order of the row.
        await refreshes[index];
      }
      expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['third']);
      // The stored copy obeys the same rule as the screen: a late reply from an older refresh must
      // not overwrite the copy written by the third.
      expect(JSON.parse(copies.get('ada') ?? '{}').following[0].author.user_id).toBe('third');
    },
  );
});

describe('StoriesController.createStory', () => {
  const picture = new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' });
  const clip = new File(['mp4'], 'clip.MOV', { type: 'video/quicktime' });

  // The last column holds just the keys that vary and is spread over the common fields below. An
  // image kind without a file is still published, with both keys null, so the controller takes the
  // kind it is given and does not work it out from the file.
  it.each<[string, File | null, 'text' | 'image' | 'video', Partial<NewStory>]>([
    ['a text', null, 'text', { mediaKey: null, thumbnailKey: null }],
    ['a picture', picture, 'image', { mediaKey: 'stories/ada/story-1.jpg', thumbnailKey: null }],
    ['a picture kind without a file', null, 'image', { mediaKey: null, thumbnailKey: null }],
    [
      'a video with its thumbnail',
      clip,
      'video',
      { mediaKey: 'stories/ada/clip.mp4', thumbnailKey: 'stories/ada/thumb.jpg' },
    ],
  ])('publishes %s, refreshes, then says so', async (_name, file, kind, keys) => {
    const { controller, repository, notices } = setUp();
    await controller.createStory('Au marché', file, kind, ['bob']);
    expect(repository.createStoryRpc).toHaveBeenCalledWith({
      content: 'Au marché',
      id: 'story-1',
      kind,
      mentionIds: ['bob'],
      ...keys,
    });
    expect(repository.getStoriesTray).toHaveBeenCalled();
    expect(notices.success).toHaveBeenCalledWith('Story publiée avec succès !');
  });

  // The length is compared without rounding down to whole seconds: 29 000 ms passes, while 29 500
  // ms is refused although it would truncate to 29.
  it.each([
    { durationMs: 29_000, accepted: true },
    { durationMs: 29_500, accepted: false },
  ])('takes a video of $durationMs ms: $accepted', async ({ durationMs, accepted }) => {
    const { controller, repository, notices, media } = setUp();
    media.videoDurationMs.mockResolvedValueOnce(durationMs);
    await controller.createStory(null, clip, 'video');
    expect(repository.createStoryRpc).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // A video that is too long is turned away before its upload, so nothing is sent for a story
    // that will not exist. It is reported through attention, not failure, as a limit the user can
    // act on.
    expect(media.uploadVideo).toHaveBeenCalledTimes(accepted ? 1 : 0);
    if (accepted) expect(media.uploadVideo).toHaveBeenCalledWith(clip, durationMs);
    else expect(notices.attention).toHaveBeenCalledWith('La vidéo doit durer 29 secondes maximum.');
    expect(notices.failure).not.toHaveBeenCalled();
  });

  // The thumbnail is optional where the video is not: failing to draw the frame only leaves
  // thumbnailKey null, whereas a failed video upload in the next test stops the creation.
  it('publishes the video without a thumbnail when the frame cannot be drawn', async () => {
    const { controller, repository, media } = setUp();
    media.videoThumbnail.mockRejectedValueOnce(new Error('no frame'));
    await controller.createStory(null, clip, 'video');
    expect(repository.createStoryRpc).toHaveBeenCalledWith(
      expect.objectContaining({ mediaKey: 'stories/ada/clip.mp4', thumbnailKey: null }),
    );
  });

  // A length of 0 counts as unknown and ends like a read error, not like a very short video. Each
  // row receives the mocks of its own setUp, so a queued failure cannot leak into another row.
  it.each<[string, (media: ReturnType<typeof setUp>['media']) => void, File]>([
    ['a picture upload that fails', (m) => m.uploadImage.mockRejectedValueOnce(new Error('R2')), picture],
    ['a video whose length is unknown', (m) => m.videoDurationMs.mockResolvedValueOnce(0), clip],
    ['a video that cannot be read', (m) => m.videoDurationMs.mockRejectedValueOnce(new Error('codec')), clip],
    ['a video upload that fails', (m) => m.uploadVideo.mockRejectedValueOnce(new Error('R2')), clip],
  ])('creates no story after %s, and says the media failed', async (_name, arrange, file) => {
    const { controller, repository, notices, media } = setUp();
    arrange(media);
    await controller.createStory(null, file, isStoryVideoFile(file.name) ? 'video' : 'image');
    expect(repository.createStoryRpc).not.toHaveBeenCalled();
    expect(notices.failure).toHaveBeenCalledWith("Échec de l'upload du média de la story");
  });

  // Two shapes of refusal are covered: a plain object whose message is already meant for the user,
  // and an Error whose text, once its Exception prefix is gone, is a catalogue key to translate.
  it.each([
    [
      'a backend text as it is',
      { code: '22023', message: 'Média de story invalide.' },
      'Média de story invalide.',
    ],
    [
      'a catalogue key in its language',
      new Error('Exception: story_upload_failed'),
      "Échec de l'upload du média de la story",
    ],
  ])('shows a refused creation: %s', async (_name, refusal, shown) => {
    const { controller, repository, notices } = setUp();
    repository.createStoryRpc.mockRejectedValueOnce(refusal);
    await controller.createStory('x', null, 'text');
    expect(notices.failure).toHaveBeenCalledWith(shown);
    expect(notices.success).not.toHaveBeenCalled();
  });
});

describe("StoriesController, the viewer's actions", () => {
  it.each([
    { name: 'a deletion', fails: false, message: 'Story supprimée' },
    { name: 'a refused deletion', fails: true, message: 'Impossible de supprimer la story' },
  ])('reports $name', async ({ fails, message }) => {
    const { controller, repository, notices } = setUp();
    if (fails) repository.deleteStory.mockRejectedValueOnce(new Error('delete_unauthorized_error'));
    await controller.deleteStory('s1');
    expect(repository.deleteStory).toHaveBeenCalledWith('s1');
    expect(repository.getStoriesTray).toHaveBeenCalledTimes(fails ? 0 : 1);
    // Comparing the whole call list proves that exactly one notice was given, with that text. The
    // line above shows that the tray is fetched again only after a deletion that succeeded.
    expect((fails ? notices.failure : notices.success).mock.calls).toEqual([[message]]);
  });

  it('marks stories viewed, asks nothing for none, and absorbs a failure', async () => {
    const { controller, repository } = setUp();
    await controller.markStoriesViewed([]);
    expect(repository.markStoriesViewed).not.toHaveBeenCalled();
    repository.markStoriesViewed.mockRejectedValueOnce(new Error('offline'));
    await expect(controller.markStoriesViewed(['a', 'b'])).resolves.toBeUndefined();
    expect(repository.markStoriesViewed).toHaveBeenCalledWith(['a', 'b']);
  });

  // The flag is derived from the stories: with both of bob's marked viewed,
  // refreshGroupViewedState sets hasUnseen to false and the revision goes from 0 to 1. The second
  // controller has loaded no tray, so the same group leaves its revision at 0.
  it('works the unseen flag out again and redraws only for a group it holds', async () => {
    const { controller, repository } = setUp();
    repository.getStoriesTray.mockResolvedValueOnce({
      own: null,
      following: [group('bob', later(), later())],
    });
    await controller.fetchStories();
    const [bob] = controller.followingGroups.value;
    // Narrows the type, because the first element of an array may be undefined, and stops with a
    // clear message if the load gave no group.
    if (bob === undefined) throw new Error('no group');
    for (const story of bob.stories) story.viewed = true;
    controller.refreshGroupViewedState(bob);
    expect(bob.hasUnseen).toBe(false);
    expect(controller.groupsRevision.value).toBe(1);
    const { controller: other } = setUp();
    other.refreshGroupViewedState(bob);
    expect(other.groupsRevision.value).toBe(0);
  });
});

describe('story kinds', () => {
  // The extension is matched whatever its case, and one that is not recognised as video, such as
  // m4v, falls back to image. The files are built without a MIME type, so the name alone decides.
  it.each([
    ['clip.mp4', 'video'],
    ['CLIP.MOV', 'video'],
    ['clip.m4v', 'image'],
    ['photo.jpg', 'image'],
  ])('%s makes a %s story', (name, kind) => {
    expect(storyKindOf(new File(['x'], name))).toBe(kind);
  });

  it('makes a text story without a file', () => {
    expect(storyKindOf(null)).toBe('text');
  });
});

describe('startStoryPublication', () => {
  // Leaves shared_post_id out entirely for an ordinary post. Given one, the post is a
  // republication, and a share must point to that root: r1 with root is sent as root.
  const post = (id: string, sharedPostId?: string) =>
    CommunityPost.fromMap({ id, ...(sharedPostId ? { shared_post_id: sharedPostId } : {}) });
  const noticesOf = () => ({ success: vi.fn(), failure: vi.fn(), attention: vi.fn() });

  it('publishes one draft at a time, with its kind and mentions, and clears the flag at the end', async () => {
    const { controller, repository } = setUp();
    const means = { sharePostToStory: vi.fn(), notices: noticesOf() };
    const running = startStoryPublication(
      controller,
      { text: '  Bonjour ', media: new File(['x'], 'clip.mp4'), sharedPost: null, mentionIds: ['bob'] },
      means,
    );
    // Read before anything is awaited: the flag has to be set synchronously, since it is what
    // makes the second call return null instead of a promise. Setting it later would let a quick
    // double tap publish twice.
    expect(controller.isPublishing.value).toBe(true);
    expect(
      startStoryPublication(controller, { text: 'encore', media: null, sharedPost: null }, means),
    ).toBeNull();
    await running;
    // The refused draft must leave no trace, so a single creation is expected. It carries the
    // first draft's text trimmed to Bonjour and the kind video, taken from clip.mp4.
    expect(repository.createStoryRpc).toHaveBeenCalledTimes(1);
    expect(repository.createStoryRpc).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'Bonjour', kind: 'video', mentionIds: ['bob'] }),
    );
    // One refresh at the start, one after the success, one at the end.
    expect(repository.getStoriesTray).toHaveBeenCalledTimes(3);
    expect(controller.isPublishing.value).toBe(false);
  });

  it.each([
    ['a post', post('p1'), 'p1'],
    ['a republication, as its root post', post('r1', 'root'), 'root'],
  ])('shares %s without a caption when the text is blank', async (_name, shared, sentId) => {
    const { controller } = setUp();
    const notices = noticesOf();
    const sharePostToStory = vi.fn(async () => ({}));
    // A text of one space is trimmed to nothing and sent as a null caption. The id comes from
    // newId in the means, not from the controller's own generator, which would have given story-1.
    await startStoryPublication(
      controller,
      { text: ' ', media: null, sharedPost: shared },
      { sharePostToStory, notices, newId: () => 'new-story' },
    );
    expect(sharePostToStory).toHaveBeenCalledWith({
      caption: null,
      newStoryId: 'new-story',
      originalPostId: sentId,
    });
    expect(notices.success).toHaveBeenCalledWith('Publication ajoutée à votre story avec succès !');
  });

  it('shows the refusal of a share as it is and still clears the flag', async () => {
    const { controller } = setUp();
    const notices = noticesOf();
    const refusal = new Error('Exception: Le partage est désactivé pour cette publication.');
    // The awaited promise resolves although the share rejects, so a caller need not catch it. The
    // message loses its Exception prefix and is shown as it stands, and the flag is cleared on
    // this path too, or no further story could be published.
    await startStoryPublication(
      controller,
      { text: '', media: null, sharedPost: post('p') },
      { sharePostToStory: vi.fn().mockRejectedValue(refusal), notices },
    );
    expect(notices.failure).toHaveBeenCalledWith('Le partage est désactivé pour cette publication.');
    expect(controller.isPublishing.value).toBe(false);
  });
});
