/*
 * Checks the story comments sheet against a mocked repository, without a screen or network. The
 * first tables cover the pure helpers that read a comment map or work out a reaction; the later
 * cases drive a controller built by `setUp` through loading, posting, expanding, reacting and
 * sharing. State is read back from the sheet's observables and collections, from the mocks'
 * recorded calls and from the collected notices. A case that needs comments has to await `load`
 * first, because building the controller fetches nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import {
  commentAuthorName,
  isCertifiedAuthor,
  parentIdFor,
  replyCountOf,
  StoryCommentsController,
  toggledReaction,
  type ReactionState,
  type StoryCommentsOptions,
} from './story_comments_controller';

const NOW = new Date('2026-12-27T12:00:00Z');

/**
 * Builds a fresh sheet with its own mocks and counters, so no case sees another's calls.
 * `overrides` are spread last and win over the defaults, but the returned `repository` is still
 * the default one, even when a case passes its own.
 */
function setUp(overrides: Partial<StoryCommentsOptions> = {}) {
  const notices: string[] = [];
  let added = 0;
  const repository: StoryCommentsOptions['repository'] = {
    getStoryComments: vi.fn(async () => ({
      items: [{ id: 'c1', replies_count: 1 }],
      total: 1,
      has_more: false,
    })),
    getStoryCommentReplies: vi.fn(async () => ({ items: [{ id: 'r1', parent_comment_id: 'c1' }] })),
    createStoryComment: vi.fn(async () => ({})),
    setStoryCommentReaction: vi.fn(async () => 'like'),
  };
  // Held in an object because the controller asks for the time at each check: a case moves time by
  // assigning `clock.now` after the sheet is built.
  const clock = { now: NOW };
  const sheet = new StoryCommentsController({
    storyId: 's1',
    expiresAt: new Date(NOW.getTime() + 60_000),
    repository,
    onCommentAdded: () => (added += 1),
    notify: (title, message) => notices.push(`${title}: ${message}`),
    share: async () => 'shared',
    now: () => clock.now,
    newId: () => 'new-id',
    ...overrides,
  });
  // `added` is handed out as a function, since the plain number would be copied while still 0.
  return { sheet, repository, notices, clock, added: () => added };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers the very map the sheet holds, not a copy, so a reaction written in place shows up on it.
 */
function firstComment(sheet: StoryCommentsController): JsonObject {
  const comment = sheet.comments[0];
  if (comment === undefined) throw new Error('no comment loaded');
  return comment;
}

describe('comment rows', () => {
  // An empty string counts as a given name: with both names empty the result is '' and the user
  // name isn't used. Only null or absent names fall through to it.
  it.each<[JsonObject, string]>([
    [{ first_name: 'Ada', last_name: null, username: 'ada' }, 'Ada'],
    [{ first_name: null, last_name: 'Lovelace' }, 'Lovelace'],
    [{ first_name: '', last_name: '', username: 'ada' }, ''],
    [{ username: 'ada' }, 'ada'],
    [{}, 'Utilisateur'],
  ])('names %j as %j', (author, name) => {
    expect(commentAuthorName(author)).toBe(name);
  });

  // Only `true` or the number 1 certifies; the text 'true' doesn't.
  it.each<[JsonObject, boolean]>([
    [{ is_certified: 1 }, true],
    [{ is_verified: true }, true],
    [{ is_certified: 'true' }, false],
    [{ certified: true }, false],
  ])('certifies %j: %s', (author, certified) => {
    expect(isCertifiedAuthor(author)).toBe(certified);
  });

  // A count from the backend wins over the fetched list, so `reply_count: 2` gives 2 beside an
  // empty list. 3.7 is cut to 3, not rounded to 4.
  it.each<[JsonObject, JsonObject[] | undefined, number]>([
    [{ replies_count: 3.7 }, undefined, 3],
    [{ reply_count: 2 }, [], 2],
    [{}, [{ id: 'a' }, { id: 'b' }], 2],
    [{}, undefined, 0],
  ])('counts the replies of %j', (comment, fetched, count) => {
    expect(replyCountOf(comment, fetched)).toBe(count);
  });

  it.each<[JsonObject | null, string | null]>([
    [null, null],
    [{ id: 'top' }, 'top'],
    [{ id: 'reply', parent_comment_id: 'top' }, 'top'],
    [{ id: 7, parent_comment_id: null }, '7'],
  ])('posts a reply to %j under %j', (target, parent) => {
    expect(parentIdFor(target)).toBe(parent);
  });
});

describe('toggledReaction', () => {
  const state = (reaction: ReactionState['reaction'], likes: number, dislikes: number) => ({
    reaction,
    likes,
    dislikes,
  });
  // Switching from like to dislike moves both counts at once: 3 likes and 1 dislike become 2 and
  // 2. The last two rows reach the limits, where 0 - 1 stays 0 and the maximum + 1 stays the
  // maximum.
  it.each<[string, ReactionState, 'like' | 'dislike', ReactionState]>([
    ['a like', state(null, 2, 1), 'like', state('like', 3, 1)],
    ['a like again clears it', state('like', 3, 1), 'like', state(null, 2, 1)],
    ['like to dislike', state('like', 3, 1), 'dislike', state('dislike', 2, 2)],
    ['a clear never counts below 0', state('dislike', 0, 0), 'dislike', state(null, 0, 0)],
    [
      'a count at the top stays there',
      state(null, 1_073_741_824, 0),
      'like',
      state('like', 1_073_741_824, 0),
    ],
  ])('%s', (_name, before, requested, after) => {
    expect(toggledReaction(before, requested)).toEqual(after);
  });
});

describe('StoryCommentsController', () => {
  it('posts a reply to a reply under its thread, reloads, and tells the viewer', async () => {
    const { sheet, repository, added } = setUp();
    await sheet.load();
    sheet.setReplyTarget({ id: 'r1', parent_comment_id: 'c1' });
    sheet.text.value = '  oui  ';
    await sheet.send();
    expect(repository.createStoryComment).toHaveBeenCalledWith({
      content: 'oui',
      id: 'new-id',
      parentCommentId: 'c1',
      storyId: 's1',
    });
    expect([sheet.text.value, sheet.replyTarget.value, added()]).toEqual(['', null, 1]);
    // One call is the explicit `load` above, the other the reload `send` makes after the post.
    expect(repository.getStoryComments).toHaveBeenCalledTimes(2);
  });

  it('keeps the text and the target after a failed post, and shows the error', async () => {
    const { sheet, notices, added } = setUp({
      repository: {
        ...setUp().repository,
        createStoryComment: async () => {
          throw new Error('offline');
        },
      },
    });
    sheet.setReplyTarget({ id: 'c1' });
    sheet.text.value = 'oui';
    await sheet.send();
    expect([sheet.text.value, sheet.replyTarget.value?.id, sheet.sending.value, added()]).toEqual([
      'oui',
      'c1',
      false,
      0,
    ]);
    expect(notices).toEqual(["Erreur: Impossible d'envoyer le commentaire"]);
  });

  it('closes sending and reacting once the story expired, but still expands replies', async () => {
    const { sheet, repository, clock } = setUp();
    await sheet.load();
    // The story expires 60 000 ms after `NOW` and the check is strictly greater, so 60 001 is the
    // first millisecond that counts as expired.
    clock.now = new Date(NOW.getTime() + 60_001);
    sheet.text.value = 'trop tard';
    await sheet.send();
    sheet.toggleReaction(firstComment(sheet), 'like');
    await sheet.toggleReplies(firstComment(sheet));
    expect(repository.createStoryComment).not.toHaveBeenCalled();
    expect(repository.setStoryCommentReaction).not.toHaveBeenCalled();
    expect(sheet.replies.get('c1')?.map((r) => r.id)).toEqual(['r1']);
  });

  it('collapses a thread whose replies fail to load, and reads a reply that is not a map as no reply', async () => {
    const { sheet, notices, repository } = setUp();
    await sheet.load();
    // Swapping the method after construction works because the controller holds this same object
    // and looks the method up at each call.
    repository.getStoryCommentReplies = async () => {
      throw new Error('offline');
    };
    await sheet.toggleReplies(firstComment(sheet));
    expect([sheet.expanded.has('c1'), sheet.fetching.has('c1')]).toEqual([false, false]);
    expect(notices).toEqual(['Erreur: Impossible de charger les commentaires']);
    repository.getStoryCommentReplies = async () => ({ items: ['not a map', 4] });
    // This expands again rather than collapsing, because the failure took 'c1' out of `expanded`.
    await sheet.toggleReplies(firstComment(sheet));
    expect(sheet.replies.get('c1')).toEqual([]);
  });

  it('shows the loading error with retry, and an answer without items as no comment', async () => {
    const { sheet, repository } = setUp();
    repository.getStoryComments = async () => {
      throw new Error('offline');
    };
    await sheet.load();
    expect([sheet.loading.value, sheet.error.value]).toEqual([
      false,
      'Impossible de charger les commentaires',
    ]);
    repository.getStoryComments = async () => ({ items: 'none' });
    await sheet.load();
    expect([sheet.error.value, sheet.comments]).toEqual([null, []]);
  });

  it('sends one reaction call per comment at a time, the last state winning, and restores on failure', async () => {
    const sent: string[] = [];
    // Keeps each call's promise open until the case settles it, which makes the overlap of two
    // taps repeatable.
    const pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const { sheet, repository, notices } = setUp();
    repository.setStoryCommentReaction = (_id, reaction) => {
      sent.push(reaction);
      return new Promise((resolve, reject) => pending.push({ resolve: () => resolve(reaction), reject }));
    };
    await sheet.load();
    const comment = firstComment(sheet);
    sheet.toggleReaction(comment, 'like');
    sheet.toggleReaction(comment, 'dislike');
    // The loaded comment has no counts, which read as 0: the like gives 1 and 0, then the dislike
    // gives 0 and 1. Both show before any reply.
    expect(comment).toMatchObject({ user_reaction: 'dislike', likes_count: 0, dislikes_count: 1 });
    expect(sent).toEqual(['like']);
    pending.shift()?.resolve();
    await settle();
    expect(sent).toEqual(['like', 'dislike']);
    pending.shift()?.reject(new Error('offline'));
    await settle();
    // The rollback goes to the last confirmed state, the like that succeeded, and not to the
    // untouched comment from before both taps.
    expect(comment).toMatchObject({ user_reaction: 'like', likes_count: 1, dislikes_count: 0 });
    expect(notices).toEqual(['Erreur: Impossible d’enregistrer la réaction.']);
  });

  // Sharing prefers the user name over the first name, the reverse of the comment row; an author
  // that isn't a map reads as an empty one.
  it.each<[JsonObject, string]>([
    [{ content: 'Top', author: { username: 'ada', first_name: 'Ada' } }, '@ada'],
    [{ content: 'Top', author: { first_name: 'Ada' } }, 'Ada'],
    [{ content: 'Top', author: 'nobody' }, 'Utilisateur'],
  ])('shares %j by %s', async (comment, label) => {
    const share = vi.fn(async () => 'shared');
    const { sheet } = setUp({ share });
    await sheet.share(comment);
    expect(share).toHaveBeenCalledWith(`Commentaire de ${label} sur une story Quibra :\n\nTop`);
  });

  it('says when sharing fails', async () => {
    const { sheet, notices } = setUp({
      share: async () => {
        throw new Error('no share sheet');
      },
    });
    await sheet.share({ content: 'x' });
    expect(notices).toEqual(['Erreur: Impossible de partager ce commentaire.']);
  });
});
