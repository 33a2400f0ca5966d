/*
 * Exercises the story viewer's controller without a page, a backend or real animation frames.
 * Cases build their groups from maps shaped like backend answers, get a controller with faked
 * surroundings, and drive it through gestures and steps of a hand-moved frame clock. What the
 * controller asks of its holder, media store and page lands as text in one ordered log, while
 * repository calls are mocked and can be replaced mid-test. Story time runs on the frame clock
 * alone; promises settle on real timers, so a case that needs a refresh or a call finished has to
 * await it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import type { FrameClock } from './story_progress';
import { StoryViewerController } from './story_viewer_controller';
import type { StoryViewerOptions } from './story_viewer_options';

/**
 * Story expiry is judged against this fixed instant, not against the frame clock, so advancing the
 * frames by 60 s ages no story.
 */
const NOW = new Date('2026-12-27T12:00:00Z');
/**
 * One hour after NOW, 13:00 UTC: the default expiry, far enough off that only stories given their
 * own expiry run out.
 */
const LATER = new Date(NOW.getTime() + 3_600_000).toISOString();

/** Animation frames every 16 ms of a clock the test moves. */
class FakeFrames implements FrameClock {
  time = 0;
  private nextId = 1;
  /**
   * Callbacks waiting for the next step, in order of request; a cancelled one is removed before it
   * can run.
   */
  private readonly callbacks = new Map<number, () => void>();
  now = () => this.time;
  requestFrame(callback: () => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }
  advance(ms: number): void {
    const end = this.time + ms;
    // Steps of 16 ms, the last one cut short: advance(20) from 0 runs frames at 16 and at 20, so
    // the clock never passes the end.
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      // The waiting callbacks are copied and cleared before they run, because a running animation
      // asks for its next frame from inside its callback; that request must wait for the following
      // step instead of being wiped or joining this one.
      const due = [...this.callbacks.values()];
      this.callbacks.clear();
      due.forEach((callback) => callback());
    }
  }
}

/**
 * Builds a group as parsed from a backend map at NOW. A story's own expires_at wins over the
 * default because it is spread last, and the relation 'own' makes the stories the user's own.
 */
function group(author: string, stories: JsonObject[], relation = 'following'): EventStoryGroup {
  return EventStoryGroup.fromMap(
    { author: { user_id: author }, relation, stories: stories.map((s) => ({ expires_at: LATER, ...s })) },
    NOW,
  );
}

const text = (id: string): JsonObject => ({ id, kind: 'text', content: id });
const image = (id: string): JsonObject => ({ id, kind: 'image', image_url: `stories/u/${id}.jpg` });
/**
 * A video's file also travels in image_url. Like the picture keys above, it is a storage key and
 * not a web address, which decides whether it may be fetched ahead.
 */
const video = (id: string): JsonObject => ({ id, kind: 'video', image_url: `stories/u/${id}.mp4` });

/**
 * Builds a controller but does not start it, so a case can change the repository or the answers
 * first. Options in `overrides` replace the defaults; `at` reads the position as group:story,
 * '1:0' being the first story of the second group.
 */
function setUp(
  groups: EventStoryGroup[],
  overrides: Partial<StoryViewerOptions> = {},
  initialGroupIndex = 0,
) {
  const frames = new FakeFrames();
  const calls: string[] = [];
  const userStories = new Map<string, JsonObject | null>();
  const repository: StoryViewerOptions['repository'] = {
    // Unless told, the backend answers each author's group as the page holds it.
    getUserStories: vi.fn(async (authorId: string) => {
      // `has` tells an author set to null, for whom the backend has nothing, from one never set,
      // who gets the default answer below.
      if (userStories.has(authorId)) return userStories.get(authorId) ?? null;
      // Read at call time, so views and likes made so far come back in the answer. Thumbnails are
      // not sent back: a case whose story has one sets its own answer in `userStories`.
      const held = groups.find((g) => g.author.id === authorId);
      return {
        author: { user_id: authorId },
        stories: (held?.stories ?? []).map((s) => ({
          id: s.id,
          kind: s.kind,
          image_url: s.mediaUrl,
          viewed: s.viewed,
          viewers_count: s.viewersCount,
          comments_count: s.commentCount,
          likes_count: s.totalLikes,
          is_liked: s.isLiked,
          expires_at: s.expiresAt.toISOString(),
        })),
      };
    }),
    setStoryLike: vi.fn(async () => true),
    createStoryComment: vi.fn(async () => ({})),
  };
  const options: StoryViewerOptions = {
    groups,
    initialGroupIndex,
    repository,
    holder: {
      refreshGroupViewedState: (g) => calls.push(`refresh ${g.author.id}`),
      markStoriesViewed: async (ids) => void calls.push(`viewed ${ids.join()}`),
      deleteStory: async (id) => void calls.push(`delete ${id}`),
    },
    media: {
      clearPrivateImage: async (key) => void calls.push(`clear ${key}`),
      deleteVideo: async (id) => void calls.push(`video ${id}`),
    },
    clock: frames,
    close: () => calls.push('close'),
    precacheImage: (url) => calls.push(`precache ${url}`),
    showError: (message) => calls.push(`error ${message}`),
    now: () => NOW,
    newId: () => 'new-id',
    ...overrides,
  };
  const viewer = new StoryViewerController(options);
  const at = () => `${viewer.groupIndex.value}:${viewer.storyIndex.value}`;
  // The repository handed back is the very object the controller holds, so a method replaced after
  // construction is the one that gets called.
  return { viewer, frames, calls, repository, userStories, at };
}

/** Lets pending promises (the refresh, the calls) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('story timers', () => {
  it('runs a text story 5 s, an image 8 s from its first drawn frame, and leaves a video to its player', async () => {
    const { viewer, frames, at, calls } = setUp([group('a', [text('t'), image('i'), video('v')])]);
    viewer.start();
    await settle();
    // 4990 ms is just short of a text story's 5000; 20 more make 5010 and move on.
    frames.advance(4990);
    expect(at()).toBe('0:0');
    frames.advance(20);
    expect(at()).toBe('0:1');

    // An image whose picture has not been reported stands at 0 however long it waits. Its 8 s
    // count from the first report and the repeated one changes nothing: 7990 ms is still on the
    // image, 8010 ms past it.
    frames.advance(20_000);
    expect([at(), viewer.progress.value.value]).toEqual(['0:1', 0]);
    viewer.onCurrentStoryImageLoaded('i');
    viewer.onCurrentStoryImageLoaded('i');
    frames.advance(7990);
    expect(at()).toBe('0:1');
    frames.advance(20);
    expect(at()).toBe('0:2');

    // No timer runs for the video; its progress comes from the player's reports. A step of 0.004
    // is too small to be taken over, 0.5 is not.
    frames.advance(60_000);
    expect(at()).toBe('0:2');
    viewer.onVideoProgress(0.004);
    expect(viewer.currentProgress).toBe(0);
    viewer.onVideoProgress(0.5);
    expect(viewer.currentProgress).toBe(0.5);
    // The three stories were marked in separate calls, in the order shown.
    expect(calls.filter((c) => c.startsWith('viewed'))).toEqual(['viewed t', 'viewed i', 'viewed v']);
  });

  it('continues a held image from where it stopped, not from 0', async () => {
    const { viewer, frames } = setUp([group('a', [image('i')])]);
    viewer.start();
    viewer.onCurrentStoryImageLoaded('i');
    // 4000 of 8000 ms is 0.5. The 10 s under the finger add nothing and the tap meanwhile is
    // ignored; after the release 3900 ms bring it to 7900 of 8000, about 0.99. A restart from 0
    // would reach only 0.49.
    frames.advance(4000);
    viewer.longPressStart();
    frames.advance(10_000);
    expect(viewer.progress.value.value).toBeCloseTo(0.5, 1);
    viewer.tapRight();
    expect(viewer.storyIndex.value).toBe(0);
    viewer.longPressEnd();
    frames.advance(3900);
    expect(viewer.progress.value.value).toBeGreaterThan(0.98);
  });

  // The number is the story's run time in ms, infinite for one that the clock must not advance.
  it.each<[string, JsonObject, number]>([
    ['a video without media runs as text', { id: 'v', kind: 'video' }, 5000],
    ['an image without media never starts', { id: 'i', kind: 'image' }, Number.POSITIVE_INFINITY],
    [
      'a shared post with a video never advances',
      { id: 'p', kind: 'post', shared_post: { id: 'x', media: [{ type: 'video', url: 'posts/x.mp4' }] } },
      Number.POSITIVE_INFINITY,
    ],
    ['a shared post without video runs 5 s', { id: 'p', kind: 'post', shared_post: { id: 'x' } }, 5000],
  ])('%s', (_name, story, runsFor) => {
    const { viewer, frames, calls } = setUp([group('a', [story, text('after')])]);
    viewer.start();
    // A timed story gets 20 ms beyond its run, enough to reach 'after' but not to finish it, so
    // the page must not close. An untimed one gets 30 s and has to stay.
    frames.advance(Number.isFinite(runsFor) ? runsFor + 20 : 30_000);
    expect(viewer.currentStory?.id).toBe(Number.isFinite(runsFor) ? 'after' : story.id);
    expect(calls).not.toContain('close');
  });

  it('shows nothing and starts nothing without groups or stories', () => {
    // Two kinds of emptiness: no group at all, and a group whose list is empty. The log must be
    // empty too, so the page is neither closed nor told of a view.
    for (const groups of [[], [group('a', [])]]) {
      const { viewer, frames, calls } = setUp(groups);
      viewer.start();
      frames.advance(10_000);
      expect([viewer.hasStory, viewer.progress.isRunning, calls]).toEqual([false, false, []]);
    }
  });

  it('fetches the next web picture ahead, never a video or a private key', () => {
    const { viewer, calls } = setUp([
      group('a', [text('t'), { id: 'w', kind: 'image', image_url: 'https://cdn.test/w.jpg' }]),
      group('b', [image('private')]),
    ]);
    // Showing 't' fetches 'w', which has a web address. From 'w' the next story is the second
    // author's, whose picture is a storage key, so nothing more is asked for.
    viewer.start();
    viewer.tapRight();
    viewer.tapRight();
    expect(calls.filter((c) => c.startsWith('precache'))).toEqual(['precache https://cdn.test/w.jpg']);
  });
});

describe('moving between stories', () => {
  it('restarts the first story on a left tap, opens the previous author at its last story, closes after the last', async () => {
    const { viewer, frames, at, calls } = setUp([
      group('a', [text('a1'), text('a2')]),
      group('b', [text('b1')]),
    ]);
    viewer.start();
    // 3 s into the very first story there is nothing before it, so the left tap sets its progress
    // back to 0 instead of moving.
    frames.advance(3000);
    viewer.tapLeft();
    expect([at(), viewer.progress.value.value]).toEqual(['0:0', 0]);
    viewer.tapRight();
    viewer.tapRight();
    expect(at()).toBe('1:0');
    // Going back over an author's edge lands on that author's last story, 0:1, not on the first.
    viewer.tapLeft();
    expect(at()).toBe('0:1');
    viewer.tapRight();
    viewer.tapRight();
    expect(calls).toContain('close');
    // Lets the refreshes begun by these moves end inside this case.
    await settle();
  });

  it('ignores taps while held or typing, and the reply focus holds and releases the story', () => {
    const { viewer, frames, at } = setUp([group('a', [text('a1'), text('a2')])]);
    viewer.start();
    // Focus holds the story at once, so neither the tap nor 10 s of frames moves it.
    viewer.replyFocusChanged(true);
    viewer.tapRight();
    frames.advance(10_000);
    expect([at(), viewer.isPaused.value]).toEqual(['0:0', true]);
    // With text typed, losing the focus lifts the pause flag but does not restart the timer:
    // isPaused is false and the story still stands after 10 s.
    viewer.setReplyText('salut');
    viewer.replyFocusChanged(false);
    frames.advance(10_000);
    expect([at(), viewer.isPaused.value]).toEqual(['0:0', false]);
    // An empty field lets the story run again on blur. None of its 5 s was used before the hold,
    // so the full 5000 ms are needed.
    viewer.setReplyText('');
    viewer.replyFocusChanged(true);
    viewer.replyFocusChanged(false);
    frames.advance(5000);
    expect(at()).toBe('0:1');
  });

  // Columns are the moves in px, the release speed in px/s, whether the page closes, and the
  // opacity before release, 1 - 0.7 × offset / 300: 121 px give 0.718. In the upward row -50 is
  // floored to 0 and 30 then counts in full, giving 0.93. 400 px counts as 300 and gives 0.3.
  it.each<[string, number[], number, boolean, number]>([
    ['121 px released slowly closes', [121], 0, true, 0.718],
    ['100 px released slowly springs back', [100], 100, false, 0.767],
    ['a quick flick closes', [20], 600, true, 0.953],
    ['an upward drag is floored at 0', [-50, 30], 0, false, 0.93],
    ['a long drag dims to 0.3 at most', [400], 0, true, 0.3],
  ])('%s', (_name, moves, velocity, closes, opacityBeforeRelease) => {
    const { viewer, calls } = setUp([group('a', [text('a1')])]);
    viewer.dragStart();
    for (const delta of moves) viewer.dragMove(delta);
    expect(viewer.backgroundOpacity.value).toBeCloseTo(opacityBeforeRelease, 3);
    viewer.dragEnd(velocity);
    expect(calls.includes('close')).toBe(closes);
    // Springing back must undo the whole gesture; on closing, the offset stays where the finger
    // let go.
    if (!closes) expect([viewer.dragOffset.value, viewer.isDragging.value]).toEqual([0, false]);
  });
});

describe('viewed marks and likes', () => {
  it('marks each story of others once, one id per call, and never the own stories', async () => {
    const own = group('me', [text('m1')], 'own');
    const other = group('b', [text('b1')]);
    const { viewer, calls } = setUp([own, other]);
    // m1 and b1 are both shown twice, yet a single mark goes out, for b1, and its viewer is
    // counted once.
    viewer.start();
    viewer.tapRight();
    viewer.tapLeft();
    viewer.tapRight();
    await settle();
    expect(calls.filter((c) => c.startsWith('viewed'))).toEqual(['viewed b1']);
    expect(other.stories[0]).toMatchObject({ viewed: true, viewersCount: 1 });
    expect(other.hasUnseen).toBe(false);
  });

  it('sends one like call at a time and ends with the state the screen shows', async () => {
    const releases: Array<() => void> = [];
    const sent: boolean[] = [];
    const { viewer, repository } = setUp([group('a', [text('a1')])]);
    // Keeps a call open until the case releases it, so the toggles below fall while the first call
    // is still under way.
    repository.setStoryLike = async (_id, liked) => {
      sent.push(liked);
      await new Promise<void>((resolve) => releases.push(resolve));
      return true;
    };
    // Like, unlike, like: the count goes 1, 0, 1 on the screen while only the first call has left.
    viewer.toggleStoryLike();
    viewer.toggleStoryLike();
    viewer.toggleStoryLike();
    expect(viewer.currentStory).toMatchObject({ isLiked: true, totalLikes: 1 });
    expect(sent).toEqual([true]);
    // The first call confirms "liked", which is also what the screen shows, so the two later
    // toggles never reach the backend.
    releases.shift()?.();
    await settle();
    expect(sent).toEqual([true]);
    // With nothing under way, a single unlike is sent as it comes.
    viewer.toggleStoryLike();
    await settle();
    expect(sent).toEqual([true, false]);
    releases.shift()?.();
    await settle();
    expect(viewer.currentStory).toMatchObject({ isLiked: false, totalLikes: 0 });
  });

  it('gives a failed like back its old state, also after the user moved on', async () => {
    let fail: (error: Error) => void = () => {};
    const { viewer, repository } = setUp([group('a', [{ ...text('a1'), likes_count: 4 }, text('a2')])]);
    // The call hands its reject function to `fail`, so the case chooses the moment of failure.
    repository.setStoryLike = () => new Promise((_, reject) => (fail = reject));
    // The object is kept because currentStory is a2 after the tap, while the rollback must reach
    // a1: 4 likes, 5 at the double tap, 4 again.
    const liked = viewer.currentStory;
    viewer.doubleTapCentre();
    expect(liked).toMatchObject({ isLiked: true, totalLikes: 5 });
    expect(viewer.hearts.value?.direction).toBe('forward');
    viewer.tapRight();
    fail(new Error('offline'));
    await settle();
    expect(liked).toMatchObject({ isLiked: false, totalLikes: 4 });
  });

  it('has no double-tap like on own stories, and an unlike never counts below 0', () => {
    const { viewer, repository } = setUp([
      group('me', [{ ...text('m'), is_liked: true, likes_count: 0 }], 'own'),
    ]);
    // The double tap is blocked on own stories, but the like action itself still works on them; 0
    // - 1 is floored to 0.
    viewer.doubleTapCentre();
    expect(repository.setStoryLike).not.toHaveBeenCalled();
    viewer.toggleStoryLike();
    expect(viewer.currentStory).toMatchObject({ isLiked: false, totalLikes: 0 });
  });
});

describe('refreshing the current author', () => {
  // An answer in the shape getUserStories gives, with the default expiry for stories that bring
  // none.
  const fresh = (author: string, stories: JsonObject[]) => ({
    author: { user_id: author },
    stories: stories.map((s) => ({ expires_at: LATER, ...s })),
  });

  // Columns are the stories held, the index shown, the stories answered, the expected story@index,
  // and whether its progress starts over.
  it.each<[string, string[], number, JsonObject[], string, boolean]>([
    ['the shown story moved', ['a1', 'a2'], 1, [text('new'), text('a1'), text('a2')], 'a2@2', false],
    [
      'the shown story went: the index is clamped and restarts',
      ['a1', 'a2', 'a3'],
      2,
      [text('a1')],
      'a1@0',
      true,
    ],
  ])('%s', async (_name, ids, index, answer, expected, restarted) => {
    const { viewer, frames, userStories } = setUp([group('a', ids.map(text))]);
    userStories.set('a', fresh('a', answer));
    for (let i = 0; i < index; i += 1) viewer.tapRight();
    // 2 of 5 s is 0.4, so a story that was kept stays above 0.1 and one that restarted falls below
    // it.
    frames.advance(2000);
    await viewer.refreshCurrentGroupFromServer();
    expect(`${viewer.currentStory?.id}@${viewer.storyIndex.value}`).toBe(expected);
    expect(viewer.progress.value.value < 0.1).toBe(restarted);
  });

  // The number is the author started on. The emptied group keeps its place in the list, so the
  // author after 0 is still 1; from 2, the last, the way leads back to 1:1.
  it.each<[string, number, string]>([
    ['moves to the next author', 0, '1:0'],
    ['moves back to the previous author at its last story when it is the last', 2, '1:1'],
  ])('an author left without stories %s', async (_name, start, expected) => {
    const groups = [group('a', [text('a1')]), group('b', [text('b1'), text('b2')]), group('c', [text('c1')])];
    const { viewer, userStories, at } = setUp(groups, {}, start);
    const emptied = groups.at(start);
    // A null answer empties the group just as an empty story list does.
    userStories.set(emptied?.author.id ?? '', null);
    await viewer.refreshCurrentGroupFromServer();
    expect(at()).toBe(expected);
    expect(emptied?.stories).toEqual([]);
  });

  it('closes when the only author has no story left, and skips emptied authors when moving back', async () => {
    // With a single author there is nowhere to go in either direction, so the page closes.
    const only = setUp([group('a', [text('a1')])]);
    only.userStories.set('a', fresh('a', []));
    await only.viewer.refreshCurrentGroupFromServer();
    expect(only.calls).toContain('close');

    const groups = [group('a', [text('a1')]), group('b', [text('b1')]), group('c', [text('c1')])];
    const { viewer, userStories, at } = setUp(groups, {}, 1);
    userStories.set('b', null);
    await viewer.refreshCurrentGroupFromServer();
    expect(at()).toBe('2:0');
    // b stays in the list at index 1 without stories, so left goes from 2 straight to 0, and right
    // from 0 straight to 2.
    viewer.tapLeft();
    expect([at(), viewer.currentStory?.id]).toEqual(['0:0', 'a1']);
    viewer.tapRight();
    expect([at(), viewer.currentStory?.id]).toEqual(['2:0', 'c1']);
  });

  it('drops an answer for an author the user has left, and keeps the group when the call fails', async () => {
    const answers: Array<(map: JsonObject) => void> = [];
    const groups = [group('a', [text('a1')]), group('b', [text('b1')])];
    const { viewer, repository, at } = setUp(groups);
    // Answers are released by hand. The refresh for a is first in the queue, so shift() settles
    // that one even if moving to b has asked for another.
    repository.getUserStories = () => new Promise((resolve) => answers.push(resolve));
    const late = viewer.refreshCurrentGroupFromServer();
    viewer.tapRight();
    // Applied to the wrong moment, this empty answer would empty a group or move the viewer; the
    // position and both lists must stay.
    answers.shift()?.(fresh('a', []));
    await late;
    expect([at(), groups.map((g) => g.stories.map((s) => s.id))]).toEqual(['1:0', [['a1'], ['b1']]]);

    // The refresh catches the rejection, so the await below does not throw and the held stories
    // remain.
    repository.getUserStories = async () => {
      throw new Error('offline');
    };
    await viewer.refreshCurrentGroupFromServer();
    expect(groups.map((g) => g.stories.map((s) => s.id))).toEqual([['a1'], ['b1']]);
  });

  it('removes the device copies of stories that went or whose media changed', async () => {
    const { viewer, userStories, calls } = setUp([
      group('a', [
        image('same'),
        image('changed'),
        { ...video('gone'), thumbnail_url: 'stories/u/gone.jpg' },
      ]),
    ]);
    // 'same' keeps its key and is left alone, 'changed' comes back under a new key, and 'gone' is
    // missing from the answer.
    userStories.set(
      'a',
      fresh('a', [
        { id: 'same', kind: 'image', image_url: 'stories/u/same.jpg' },
        { id: 'changed', kind: 'image', image_url: 'stories/u/changed-2.jpg' },
      ]),
    );
    await viewer.refreshCurrentGroupFromServer();
    // The order is part of the check: stories as they were held, and for each the media key, the
    // thumbnail, then the video by story id, which is asked for a picture too. The key cleared for
    // 'changed' is the old one.
    expect(calls.filter((c) => c.startsWith('clear') || c.startsWith('video'))).toEqual([
      'clear stories/u/changed.jpg',
      'video changed',
      'clear stories/u/gone.mp4',
      'clear stories/u/gone.jpg',
      'video gone',
    ]);
  });
});

describe('quick replies', () => {
  it('posts trimmed text as a top-level comment, then clears, counts, unfocuses and resumes', async () => {
    const { viewer, repository, frames } = setUp([group('a', [text('a1'), text('a2')])]);
    viewer.start();
    // Settled first, since a refresh puts new story objects in the group and the reply is counted
    // on the object it started with.
    await settle();
    viewer.replyFocusChanged(true);
    viewer.setReplyText('  merci !  ');
    await viewer.sendQuickReply();
    expect(repository.createStoryComment).toHaveBeenCalledWith({
      content: 'merci !',
      id: 'new-id',
      parentCommentId: null,
      storyId: 'a1',
    });
    expect([
      viewer.replyText.value,
      viewer.currentStory?.commentCount,
      viewer.replyBlurRequests.value,
    ]).toEqual(['', 1, 1]);
    // Plays the field's answer to the blur request. Its text is empty by now, so the story runs
    // and its 5 s end on a2.
    viewer.replyFocusChanged(false);
    frames.advance(5000);
    expect(viewer.currentStory?.id).toBe('a2');
  });

  it.each<[string, EventStoryGroup, string]>([
    ['spaces only', group('a', [text('a1')]), '   '],
    ['an own story', group('me', [text('m1')], 'own'), 'salut'],
    [
      'an expired story',
      group('a', [{ ...text('a1'), expires_at: new Date(NOW.getTime() + 1000).toISOString() }]),
      'salut',
    ],
  ])('sends nothing for %s', async (_name, shown, typed) => {
    // The viewer's clock stands 2 s after NOW, past the expiry at 1 s but well before the other
    // rows' one hour. The group was parsed at NOW, when its story was still valid.
    const later = new Date(NOW.getTime() + 2000);
    const { viewer, repository, calls } = setUp([shown], { now: () => later });
    viewer.setReplyText(typed);
    await viewer.sendQuickReply();
    expect(repository.createStoryComment).not.toHaveBeenCalled();
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([]);
  });

  it('releases the menu hold when an emoji is chosen on an expired story', async () => {
    const { viewer, frames } = setUp(
      [group('a', [{ ...text('a1'), expires_at: new Date(NOW.getTime() + 1000).toISOString() }, text('a2')])],
      { now: () => new Date(NOW.getTime() + 2000) },
    );
    viewer.start();
    viewer.emojiMenuOpened();
    // The menu holds the story, and the choice must lift that hold although nothing is sent;
    // otherwise a1 would stand still.
    await viewer.sendQuickReply('🔥');
    expect(viewer.isPaused.value).toBe(false);
    frames.advance(5000);
    expect(viewer.currentStory?.id).toBe('a2');
  });

  it('keeps a failed reply in the field, says so, and resumes; a second send meanwhile is ignored', async () => {
    let fail: (error: Error) => void = () => {};
    const { viewer, repository, calls } = setUp([group('a', [text('a1')])]);
    repository.createStoryComment = vi.fn(() => new Promise<JsonObject>((_, reject) => (fail = reject)));
    viewer.setReplyText('coucou');
    // Not awaited: the send runs up to the open call, so `sending` is already set when the second
    // one comes.
    const sending = viewer.sendQuickReply();
    viewer.emojiMenuOpened();
    // The ignored send leaves the menu's hold alone; the failure of the first one lifts it.
    await viewer.sendQuickReply('❤️');
    expect(repository.createStoryComment).toHaveBeenCalledTimes(1);
    expect(viewer.isPaused.value).toBe(true);
    fail(new Error('offline'));
    await sending;
    expect([viewer.replyText.value, viewer.sending.value, viewer.isPaused.value]).toEqual([
      'coucou',
      false,
      false,
    ]);
    expect(calls).toContain("error Impossible d'envoyer le commentaire");
    expect(viewer.currentStory?.commentCount).toBe(0);
  });

  it('resumes after the emoji menu or sheet is dismissed, leaving a video to its player', async () => {
    const { viewer } = setUp([group('a', [video('v')])]);
    viewer.start();
    // For a video only the pause flag is lifted; the frame timer stays off because the player
    // drives the progress.
    viewer.emojiMenuOpened();
    viewer.emojiMenuDismissed();
    expect([viewer.isPaused.value, viewer.progress.isRunning]).toEqual([false, false]);
    viewer.emojiMenuOpened();
    await viewer.emojiSheetClosed(null);
    expect(viewer.isPaused.value).toBe(false);
  });
});

describe('the page lifecycle', () => {
  it('starts once after the first frame, stops when the page leaves, and carries on when shown again', async () => {
    const { viewer, frames, repository } = setUp([group('a', [text('a1'), text('a2')])]);
    // Collects what is to run after the first frame, so the case fires it by hand; the returned
    // cancel function has nothing to do.
    const frameRuns: Array<() => void> = [];
    const afterFirstFrame = (run: () => void) => {
      frameRuns.push(run);
      return () => {};
    };
    const leave = viewer.attach(afterFirstFrame);
    frameRuns.shift()?.();
    // Leaving stops the story before any of its time is used, so 10 s of frames pass without
    // effect.
    leave();
    frames.advance(10_000);
    expect(viewer.storyIndex.value).toBe(0);
    viewer.attach(afterFirstFrame);
    // A second attach queues no second start. The explicit resume carries the story on, and the
    // backend has been asked once in all.
    expect(frameRuns).toEqual([]);
    viewer.resumeStoryTimer();
    frames.advance(5000);
    expect(viewer.storyIndex.value).toBe(1);
    await settle();
    expect(repository.getUserStories).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it('deletes the own story shown and closes the page', async () => {
    const { viewer, calls } = setUp([group('me', [text('m1')], 'own')]);
    await viewer.deleteCurrentStory();
    // Read from the end of the log: the deletion comes first, the close last.
    expect(calls.slice(-2)).toEqual(['delete m1', 'close']);
  });
});
