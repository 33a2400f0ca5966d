/*
 * Checks how a comment record becomes share texts and how each share destination reports its
 * outcome. The helper suites cover captions, community lists and refusal messages; the last suite
 * runs the actions against fakes that record stories, shares and notices in arrays. Messages come
 * from the real translation catalogue, so the locale is set to French before anything is
 * translated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import type { ShareSheet } from '@/platform/device/share';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import {
  CommentShareActions,
  commentShareTexts,
  refusalSnackbar,
  shareCommunitiesOf,
  storyCaption,
  type StoryDraft,
} from './comment_share_actions';

/**
 * Reads the shared catalogue at call time, so a test must set the locale before it calls code that
 * translates.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  quibraTranslations.translate(key, params);

const sheet: ShareSheet = { share: async () => 'shared' };

describe('commentShareTexts and storyCaption', () => {
  // A numeric id comes out as text, 7 as '7'. An empty user name makes the caption fall back to
  // the display name, and an author that is not a map ends at 'Utilisateur'.
  it.each([
    [
      { id: 'c1', content: 'Bravo', author: { first_name: 'Ada', last_name: 'L', username: 'ada_l' } },
      { authorName: 'Ada L', username: 'ada_l', commentText: 'Bravo', commentId: 'c1' },
      'Commentaire de @ada_l',
    ],
    [
      { id: 7, content: 'Oui', author: { first_name: 'Bea', username: '' } },
      { authorName: 'Bea', username: '', commentText: 'Oui', commentId: '7' },
      'Commentaire de @Bea',
    ],
    [
      { author: 'nobody' },
      { authorName: 'Utilisateur', username: '', commentText: '', commentId: '' },
      'Commentaire de @Utilisateur',
    ],
  ])('%j', (record, texts, caption) => {
    quibraTranslations.locale = 'fr';
    expect(commentShareTexts(record)).toEqual(texts);
    expect(storyCaption(commentShareTexts(record), t)).toBe(caption);
  });
});

describe('shareCommunitiesOf', () => {
  // Rows without an id are dropped since nothing could be sent for them, a null name takes the
  // catalogue's generic word, and the order received is kept. A list wrapped in an object counts
  // as no list.
  it.each([
    [
      [{ id: 'b', name: 'Vélo' }, { id: 'a', name: null }, { name: 'sans id' }, 'x'],
      [
        { id: 'b', name: 'Vélo' },
        { id: 'a', name: 'Communauté' },
      ],
    ],
    [{ items: [{ id: 'a' }] }, []],
    [null, []],
  ])('%j', (reply, communities) => {
    quibraTranslations.locale = 'fr';
    expect(shareCommunitiesOf(reply, t)).toEqual(communities);
  });
});

describe('refusalSnackbar', () => {
  // The "Exception: " prefix must be removed before the key lookup, and a plain object with a
  // message is read just like an Error.
  it.each([
    [new Error('Exception: share_disabled_error'), 'Le partage est désactivé pour cette publication.'],
    [{ message: 'already_shared_error', code: 'P0001' }, 'Tu as déjà partagé cette publication.'],
    [new Error('Communauté introuvable.'), 'Une erreur est survenue'],
  ])('%s', (error, message) => {
    quibraTranslations.locale = 'fr';
    expect(refusalSnackbar(error, t)).toEqual({ title: 'Erreur', message, kind: 'error' });
  });
});

describe('CommentShareActions', () => {
  const texts = { authorName: 'Ada L', username: 'ada_l', commentText: 'Bravo', commentId: 'c1' };
  let notices: SnackbarOptions[];
  let stories: StoryDraft[];
  let shares: Array<[string, string, { p_community_id?: string | null }]>;
  let ids: number;

  // The fakes push into these shared arrays and `ids` feeds the generated ids, so without a reset
  // one test's entries would show up in the next.
  beforeEach(() => {
    quibraTranslations.locale = 'fr';
    notices = [];
    stories = [];
    shares = [];
    ids = 0;
  });

  // Builds the actions with working fakes; `posterFails` breaks both poster calls, and
  // `shareFails` is the value the repository throws.
  function actions(options: { posterFails?: boolean; shareFails?: unknown } = {}) {
    return new CommentShareActions({
      poster: {
        generateImage: async () => {
          // This text differs from the one the story test expects, which proves that the notice
          // uses the action's own message and not the error's.
          if (options.posterFails) throw new Error('Impossible de générer l’image du commentaire.');
          return { file: new File([], 'p.png'), path: '/temporary/quibra_comment_1.png' };
        },
        shareImage: async () => {
          if (options.posterFails) throw new Error('no canvas');
        },
      },
      repository: {
        // The refusal is thrown before the push, so `shares` lists accepted calls only. Omitted
        // extras are recorded as an empty object.
        shareComment: async (commentId, id, extra = {}) => {
          if (options.shareFails) throw options.shareFails;
          shares.push([commentId, id, extra]);
          return {};
        },
      },
      sharing: sheet,
      openStory: (draft) => stories.push(draft),
      notify: (notice) => notices.push(notice),
      t,
      // Counts up from share-1, which makes the order and uniqueness of the ids visible in the
      // recorded calls.
      newId: () => `share-${++ids}`,
    });
  }

  it('opens the story composer with the caption and the poster’s path', async () => {
    await actions().toStory(texts);
    expect(stories).toEqual([
      { initialText: 'Commentaire de @ada_l', initialMediaPath: '/temporary/quibra_comment_1.png' },
    ]);
    expect(notices).toEqual([]);
  });

  it.each([
    [
      'story',
      (a: CommentShareActions) => a.toStory(texts),
      'Impossible de préparer la carte du commentaire.',
    ],
    [
      'other apps',
      (a: CommentShareActions) => a.toOtherApps(texts),
      'Impossible de partager l’image du commentaire.',
    ],
  ])('tells a failed poster for %s with its own text', async (_where, run, message) => {
    // The composer stays closed because it is opened only after the image has been generated.
    await run(actions({ posterFails: true }));
    expect(stories).toEqual([]);
    expect(notices).toEqual([{ title: 'Erreur', message, kind: 'error' }]);
  });

  it('republishes on the feed and in a community, with a new id each time', async () => {
    // One instance serves all three calls; each republication asks `newId` again, so sharing the
    // same comment twice gives two ids.
    const shared = actions();
    await shared.toFeed(texts);
    await shared.toFeed(texts);
    await shared.toCommunity(texts, { id: 'k1', name: 'Vélo' });
    // The feed sends no `p_community_id` at all, and only the community share adds it.
    expect(shares).toEqual([
      ['c1', 'share-1', {}],
      ['c1', 'share-2', {}],
      ['c1', 'share-3', { p_community_id: 'k1' }],
    ]);
    expect(notices.map((notice) => [notice.kind, notice.message])).toEqual([
      ['success', 'Commentaire partagé sur votre fil avec succès !'],
      ['success', 'Commentaire partagé sur votre fil avec succès !'],
      ['success', 'Commentaire partagé dans la communauté Vélo !'],
    ]);
  });

  it('shows a refused republication as the translated error, not as a success', async () => {
    await actions({ shareFails: { message: 'share_disabled_error' } }).toCommunity(texts, {
      id: 'k1',
      name: 'Vélo',
    });
    // The full list is compared, so a success notice sent before the repository answered would
    // fail here.
    expect(notices).toEqual([
      { title: 'Erreur', message: 'Le partage est désactivé pour cette publication.', kind: 'error' },
    ]);
  });
});
