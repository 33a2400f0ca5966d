/*
 * Runs the post composer's controller against in-memory fakes for the writer, video tools, feed
 * refresh and previews. Each case gets its own controller and a set of arrays in which the fakes
 * record their calls, so both the draft and its side effects can be checked. The cases cover
 * publishing, attaching media and editing text. Closing the composer is exercised too, as that is
 * when the remaining previews are released.
 */
import { describe, expect, it } from 'vitest';
import { StateException } from '@/app/utils/app_exception';
import type { CommunityPostDraft } from '../../centre/services/community_post_writer';
import type { ComposerVideoSteps } from '../../centre/services/composer_video';
import { MAX_POST_MEDIA } from '../../centre/services/post_outbox_rules';
import { PostComposerController, type SkippedVideo } from './post_composer_controller';
import { PostComposerSuggestions } from './post_composer_suggestions';

/**
 * Carries no question, because a poll's question is the composer's text.
 */
const POLL = { draft: { kind: 'quiz', options: [] }, images: new Map<string, File>() };

/**
 * `failWith` makes the writer reject. `durations` gives lengths in milliseconds by file name, and
 * an entry named "cut-" plus a name also decides whether trimming that file yields a result.
 */
function setUp({ failWith, durations = {} }: { failWith?: Error; durations?: Record<string, number> } = {}) {
  const written: CommunityPostDraft[] = [];
  const refreshed: (string | null)[] = [];
  const revoked: string[] = [];
  const trimmed: string[] = [];
  // Numbers the preview URLs in creation order, so a revoked URL tells exactly which preview it
  // was.
  let created = 0;
  const videoSteps: ComposerVideoSteps = {
    durationMs: async (file) => {
      const duration = durations[file.name];
      // A file without an entry plays the part of a video whose length cannot be read.
      if (duration === undefined) throw new Error('unreadable');
      return duration;
    },
    trim: async (file) => {
      trimmed.push(file.name);
      // null stands for a trim the user cancelled. Otherwise the result has a new name, which
      // shows whether the cut or the original was attached.
      return durations[`cut-${file.name}`] === undefined ? null : new File(['v'], `cut-${file.name}`);
    },
  };
  const suggestions = new PostComposerSuggestions({
    searches: { mentions: async () => [], hashtags: async () => [], users: async () => [] },
    // The callback is dropped and never run, so typing starts no delayed search during a test.
    setTimer: () => 0,
    clearTimer: () => undefined,
  });
  const controller = new PostComposerController({
    communityId: 'c1',
    suggestions,
    writer: {
      createCommunityPost: async (draft) => {
        // Thrown before the draft is recorded, so `written` stays empty when storing fails.
        if (failWith !== undefined) throw failWith;
        written.push(draft);
        return 'post-1';
      },
    },
    videoSteps,
    refreshFeed: async (communityId) => void refreshed.push(communityId),
    previews: { create: (file) => `blob:${++created}:${file.name}`, revoke: (url) => void revoked.push(url) },
  });
  return { controller, written, refreshed, revoked, trimmed };
}

const photo = (name: string) => new File(['p'], name, { type: 'image/jpeg' });
/**
 * The type is video/mp4 whatever the name, so "clip.m4v" and "huge.mov" are both taken for videos
 * by their type.
 */
const video = (name: string) => new File(['v'], name, { type: 'video/mp4' });

describe('PostComposerController publishing', () => {
  it('queues the trimmed text with hashtags and media, then refreshes the feed it goes to', async () => {
    const { controller, written, refreshed } = setUp();
    controller.editText('  Salut #Lyon  ', 15);
    await controller.addFiles(
      [photo('a.jpg')],
      () => true,
      () => undefined,
    );
    controller.dispatch({ type: 'attach_event', event: { event_id: 'e9', name: 'Fête' } });

    // `publish` does not wait for the feed refresh, but the fake records its call synchronously,
    // so `refreshed` is already filled when it is checked below.
    expect(await controller.publish()).toEqual({ type: 'queued' });
    expect(written).toEqual([
      expect.objectContaining({
        communityId: 'c1',
        content: 'Salut #Lyon',
        eventId: 'e9',
        hashtags: ['Lyon'],
        mentions: [],
        media: [{ file: expect.any(File), type: 'photo' }],
      }),
    ]);
    // Needs its own check because objectContaining accepts extra keys. The controller leaves
    // `poll` out entirely when there is none, rather than sending it as undefined.
    expect(written[0]).not.toHaveProperty('poll');
    expect(refreshed).toEqual(['c1']);
    // The page closes after queueing: the draft stays locked meanwhile.
    expect(controller.draft.value.publishing).toBe(true);
  });

  // Both outcomes are returned before publish_started is dispatched, so the writer is not called
  // and the draft is not locked.
  it.each([
    ['an empty draft', (c: PostComposerController) => c.editText('   ', 3), { type: 'ignored' }],
    [
      'a poll without its question',
      (c: PostComposerController) => c.dispatch({ type: 'attach_poll', poll: POLL }),
      { type: 'question_missing' },
    ],
  ])('sends nothing for %s', async (_name, prepare, outcome) => {
    const { controller, written } = setUp();
    prepare(controller);
    expect(await controller.publish()).toEqual(outcome);
    expect(written).toEqual([]);
    expect(controller.draft.value.publishing).toBe(false);
  });

  it('sends a poll with its question as the content', async () => {
    const { controller, written } = setUp();
    controller.dispatch({ type: 'attach_poll', poll: POLL });
    controller.editText('Qui ?', 5);
    await controller.publish();
    // The text travels as the content, while the poll's draft and its pictures go in two separate
    // fields.
    expect(written[0]).toMatchObject({ content: 'Qui ?', poll: POLL.draft, pollImages: POLL.images });
  });

  it('gives the draft back with the generic text when the post cannot be stored for an unnamed reason', async () => {
    const { controller, refreshed } = setUp({
      failWith: new StateException('Le média sélectionné 1 est vide.'),
    });
    controller.editText('Salut', 5);
    const outcome = await controller.publish();
    // The exception's own wording about the empty file must not reach the user; the shown message
    // is the generic one.
    expect(outcome).toEqual({ type: 'failed', message: 'Une erreur est survenue' });
    expect(controller.draft.value).toMatchObject({ text: 'Salut', publishing: false });
    // The failure returns before the refresh is started, as there is no queued post to show.
    expect(refreshed).toEqual([]);
  });
});

describe('PostComposerController media', () => {
  // Traced by name: short.mp4 is attached as it is, long.mp4 at 60 s is replaced by its 20 s cut,
  // huge.mov has no "cut-" entry and so counts as cancelled, and broken.mp4 has no length at all.
  it('attaches photos and readable videos, trims long ones and reports the rest', async () => {
    const { controller, trimmed } = setUp({
      durations: { 'short.mp4': 10_000, 'long.mp4': 60_000, 'cut-long.mp4': 20_000, 'huge.mov': 90_000 },
    });
    const skipped: SkippedVideo[] = [];
    await controller.addFiles(
      [
        photo('a.jpg'),
        video('short.mp4'),
        video('broken.mp4'),
        video('long.mp4'),
        video('huge.mov'),
        video('clip.m4v'),
      ],
      () => true,
      (reason) => skipped.push(reason),
    );
    expect(controller.draft.value.media.map((item) => [item.file.name, item.type])).toEqual([
      ['a.jpg', 'photo'],
      ['short.mp4', 'video'],
      ['cut-long.mp4', 'video'],
    ]);
    // A cancelled trim ("huge.mov") says nothing; ".m4v" is not a post video.
    expect(trimmed).toEqual(['long.mp4', 'huge.mov']);
    // One entry comes from broken.mp4, whose length fails, and one from clip.m4v, which is turned
    // away before its length is read.
    expect(skipped).toEqual(['unreadable', 'unreadable']);
  });

  it('drops picks past the places left and stops once the view is gone', async () => {
    const { controller } = setUp({ durations: { 'v.mp4': 1_000 } });
    await controller.addFiles(
      Array.from({ length: MAX_POST_MEDIA - 1 }, (_, i) => photo(`${i}.jpg`)),
      () => true,
      () => undefined,
    );
    // One place is left, so the list is cut to its first file before anything is attached, and
    // extra.jpg is dropped without a report.
    await controller.addFiles(
      [photo('last.jpg'), photo('extra.jpg')],
      () => true,
      () => undefined,
    );
    expect(controller.draft.value.media).toHaveLength(MAX_POST_MEDIA);
    expect(controller.draft.value.media.at(-1)?.file.name).toBe('last.jpg');

    const other = setUp({ durations: { 'v.mp4': 1_000 } }).controller;
    // The video must come first: `stillShown` is consulted only after a video has been prepared.
    // Its false then ends the loop, so neither v.mp4 nor the photo after it is attached.
    await other.addFiles(
      [video('v.mp4'), photo('after.jpg')],
      () => false,
      () => undefined,
    );
    expect(other.draft.value.media).toEqual([]);
  });

  it('revokes a removed preview at once and the others when the composer closes', async () => {
    const { controller, revoked } = setUp();
    await controller.addFiles(
      [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')],
      () => true,
      () => undefined,
    );
    controller.removeMedia(1);
    expect(revoked).toEqual(['blob:2:b.jpg']);
    // Closing revokes the previews of the items still in the draft. Since b.jpg has already left
    // it, its URL is not revoked a second time.
    await controller.onClose();
    // Sorted because b.jpg was revoked first, which puts the recorded order at 2, 1, 3.
    expect(revoked.sort()).toEqual(['blob:1:a.jpg', 'blob:2:b.jpg', 'blob:3:c.jpg']);
  });
});

describe('PostComposerController text', () => {
  // A blank goes before "@" only right after a non-blank: "Salut" at 5 gains two characters, so
  // the cursor ends at 7. A cursor past the end is clamped, so 99 in "ab" becomes 2 and ends at 4.
  it.each([
    ['', 0, '@', 1],
    ['Salut', 5, 'Salut @', 7],
    ['Salut ', 6, 'Salut @', 7],
    ['ab', 1, 'a @b', 3],
    ['ab', 99, 'ab @', 4],
  ])('inserts the mention trigger into "%s" at %i', (text, cursor, expected, expectedCursor) => {
    const { controller } = setUp();
    controller.editText(text, text.length);
    expect(controller.insertMentionTrigger(cursor)).toEqual({ text: expected, cursor: expectedCursor });
    expect(controller.draft.value.text).toBe(expected);
  });

  it('takes the chosen hashtags first, then those of the text', () => {
    const { controller } = setUp();
    controller.suggestions.replaceHashtags([{ id: 'h1', name: 'Paris', postCount: 3 }]);
    controller.editText('#lyon et #PARIS', 15);
    // "#PARIS" matches the chosen "Paris" regardless of case, so it is not repeated and the chosen
    // spelling stays.
    expect(controller.hashtags).toEqual(['Paris', 'lyon']);
  });
});
