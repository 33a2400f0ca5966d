import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { Observable } from '@/platform/observable';
import { CommunityPost } from '@/modules/module_publication';
import { StoriesController, type StoriesControllerOptions } from './stories_controller';
import { startStoryPublication } from './story_publication';

const later = () => new Date(Date.now() + 3_600_000).toISOString();
const earlier = () => new Date(Date.now() - 3_600_000).toISOString();
const group = (author: string, ...expiries: string[]): JsonObject => ({
  author: { user_id: author },
  stories: expiries.map((expires_at, i) => ({ id: `${author}-${i}`, expires_at })),
});

function setUp(overrides: Partial<StoriesControllerOptions> = {}) {
  const currentUser = new Observable<{ id: string } | null>({ id: 'ada' });
  const viewer = {
    currentUser,
    get userId() {
      return currentUser.value?.id ?? null;
    },
  };
  const notices = { success: vi.fn(), failure: vi.fn(), failureOf: vi.fn() };
  const repository = {
    getStoriesTray: vi.fn(async (): Promise<JsonObject> => ({ own: null, following: [], suggested: [] })),
    createStoryRpc: vi.fn(async (): Promise<JsonObject> => ({ success: true })),
  };
  const uploadImage = vi.fn(async (id: string) => `stories/ada/${id}.jpg`);
  const controller = new StoriesController({
    repository,
    viewer,
    uploadImage,
    notices,
    newId: () => 'story-1',
    ...overrides,
  });
  return { controller, repository, notices, uploadImage, currentUser };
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
    repository.getStoriesTray.mockResolvedValueOnce({ own: null });
    await controller.fetchStories();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
    repository.getStoriesTray.mockRejectedValueOnce(new Error('offline'));
    await expect(controller.fetchStories()).resolves.toBeUndefined();
    repository.getStoriesTray.mockResolvedValueOnce({ own: null, following: ['not a group'] });
    await controller.fetchStories();
    expect(controller.followingGroups.value.map((g) => g.author.id)).toEqual(['bob']);
  });

  it("drops a reply that arrives after the user changed, then loads the next user's tray", async () => {
    let answer: (tray: JsonObject) => void = () => undefined;
    const { controller, repository, currentUser } = setUp();
    repository.getStoriesTray.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.fetchStories();
    currentUser.value = { id: 'bob' };
    answer({ own: group('ada', later()) });
    await first;
    expect(controller.ownGroup.value).toBeNull();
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
    expect(cancel).toHaveBeenCalledTimes(closeFirst ? 1 : 0);
    await controller.onClose();
  });

  it('empties the tray and calls nothing when nobody is signed in', async () => {
    const { controller, repository, currentUser } = setUp();
    repository.getStoriesTray.mockResolvedValueOnce({ own: group('ada', later()) });
    await controller.fetchStories();
    currentUser.value = null;
    repository.getStoriesTray.mockClear();
    await controller.fetchStories();
    expect(controller.ownGroup.value).toBeNull();
    expect(repository.getStoriesTray).not.toHaveBeenCalled();
  });
});

describe('StoriesController.createStory', () => {
  it('uploads the picture, creates the story with its key, refreshes, then says so', async () => {
    const { controller, repository, notices, uploadImage } = setUp();
    const file = new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' });
    await controller.createStory('Au marché', file, 'image');
    expect(uploadImage).toHaveBeenCalledWith('story-1', file);
    expect(repository.createStoryRpc).toHaveBeenCalledWith({
      content: 'Au marché',
      id: 'story-1',
      mediaKey: 'stories/ada/story-1.jpg',
      kind: 'image',
      thumbnailKey: null,
    });
    expect(repository.getStoriesTray).toHaveBeenCalled();
    expect(notices.success).toHaveBeenCalledWith('Story publiée avec succès !');
  });

  it.each<[string, Partial<StoriesControllerOptions>, 'failure' | 'failureOf']>([
    [
      'an upload that fails creates no story',
      { uploadImage: vi.fn().mockRejectedValue(new Error('R2')) },
      'failure',
    ],
    [
      'a refused creation shows the backend text',
      {
        repository: {
          getStoriesTray: vi.fn(),
          createStoryRpc: vi.fn().mockRejectedValue(new Error('Média de story invalide.')),
        },
      },
      'failureOf',
    ],
  ])('%s', async (_name, overrides, notice) => {
    const { controller, notices } = setUp(overrides);
    await controller.createStory(null, new File(['x'], 'a.jpg'), 'image');
    expect(notices[notice]).toHaveBeenCalledTimes(1);
    expect(notices.success).not.toHaveBeenCalled();
  });
});

describe('startStoryPublication', () => {
  const post = (id: string, sharedPostId?: string) =>
    CommunityPost.fromMap({ id, ...(sharedPostId ? { shared_post_id: sharedPostId } : {}) });

  it('publishes one draft at a time and clears the flag at the end', async () => {
    const { controller, repository } = setUp();
    const sharePostToStory = vi.fn();
    const means = { sharePostToStory, notices: { success: vi.fn(), failure: vi.fn(), failureOf: vi.fn() } };
    const running = startStoryPublication(
      controller,
      { text: '  Bonjour ', media: null, sharedPost: null },
      means,
    );
    expect(controller.isPublishing.value).toBe(true);
    expect(
      startStoryPublication(controller, { text: 'encore', media: null, sharedPost: null }, means),
    ).toBeNull();
    await running;
    expect(repository.createStoryRpc).toHaveBeenCalledTimes(1);
    expect(repository.createStoryRpc).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'Bonjour', kind: 'text' }),
    );
    expect(controller.isPublishing.value).toBe(false);
  });

  it.each([
    ['a post', post('p1'), 'p1'],
    ['a republication, as its root post', post('r1', 'root'), 'root'],
  ])('shares %s without a caption when the text is blank', async (_name, shared, sentId) => {
    const { controller } = setUp();
    const notices = { success: vi.fn(), failure: vi.fn(), failureOf: vi.fn() };
    const sharePostToStory = vi.fn(async () => ({}));
    await startStoryPublication(
      controller,
      { text: ' ', media: null, sharedPost: shared },
      {
        sharePostToStory,
        notices,
        newId: () => 'new-story',
      },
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
    const notices = { success: vi.fn(), failure: vi.fn(), failureOf: vi.fn() };
    const refusal = new Error('Exception: Le partage est désactivé pour cette publication.');
    await startStoryPublication(
      controller,
      { text: '', media: null, sharedPost: post('p') },
      {
        sharePostToStory: vi.fn().mockRejectedValue(refusal),
        notices,
      },
    );
    expect(notices.failure).toHaveBeenCalledWith('Le partage est désactivé pour cette publication.');
    expect(controller.isPublishing.value).toBe(false);
  });
});
