/*
 * Exercises the draft reducer and the two questions asked of a draft, `canPublish` and
 * `mediaRoomLeft`. These are plain functions, so each case is a start draft, some actions and the
 * expected result, with no view or upload involved. The tables cover the limits the reducer
 * enforces itself: the media maximum, a poll and media excluding each other, and the freeze during
 * publishing. A refused action is expected to leave the draft as it was, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { MAX_POST_MEDIA } from '../../centre/services/post_outbox_rules';
import type { PollComposerResult } from './poll_composer_controller';
import {
  canPublish,
  EMPTY_POST_DRAFT,
  mediaRoomLeft,
  postDraftReducer,
  type ComposerAction,
  type PickedMedia,
  type PostDraft,
} from './post_draft';

/**
 * The preview URL is a plain string built from the name, so nothing has to be created or released,
 * and the order of media can be read from it.
 */
const photo = (name: string): PickedMedia => ({
  file: new File(['x'], name),
  type: 'photo',
  url: `blob:${name}`,
});
const POLL: PollComposerResult = {
  draft: { kind: 'single', options: [{ label: 'A' }, { label: 'B' }] },
  images: new Map(),
};
const EVENT = { id: 'e1', name: 'Concert' };
/**
 * Files are named by position, so after removing index 1 of three the expected rest is "0.jpg" and
 * "2.jpg".
 */
const withMedia = (count: number): PostDraft => ({
  ...EMPTY_POST_DRAFT,
  media: Array.from({ length: count }, (_, i) => photo(`${i}.jpg`)),
});

/**
 * Applies the actions from left to right, each to the draft the previous one returned.
 */
const run = (draft: PostDraft, ...actions: ComposerAction[]) => actions.reduce(postDraftReducer, draft);

describe('postDraftReducer', () => {
  // The last column names just the fields a row cares about. In the freezing row, the edit to
  // "Changed", the photo and the event all arrive between start and failure and are dropped;
  // "Again" comes after the failure and is kept.
  it.each<[string, PostDraft, ComposerAction[], Partial<PostDraft>]>([
    ['edits the text', EMPTY_POST_DRAFT, [{ type: 'edit_text', text: 'Salut' }], { text: 'Salut' }],
    [
      'appends media in order',
      EMPTY_POST_DRAFT,
      [
        { type: 'add_media', media: photo('a.jpg') },
        { type: 'add_media', media: photo('b.jpg') },
      ],
      { media: [photo('a.jpg'), photo('b.jpg')] },
    ],
    [
      'removes the media at an index',
      withMedia(3),
      [{ type: 'remove_media', index: 1 }],
      { media: [photo('0.jpg'), photo('2.jpg')] },
    ],
    [
      'keeps the media for an index out of range',
      withMedia(2),
      [{ type: 'remove_media', index: 5 }],
      { media: withMedia(2).media },
    ],
    [
      'drops media past the limit',
      withMedia(MAX_POST_MEDIA),
      [{ type: 'add_media', media: photo('x.jpg') }],
      { media: withMedia(MAX_POST_MEDIA).media },
    ],
    [
      'attaches then removes a poll',
      EMPTY_POST_DRAFT,
      [{ type: 'attach_poll', poll: POLL }, { type: 'remove_poll' }],
      { poll: null },
    ],
    [
      'refuses a poll beside media',
      withMedia(1),
      [{ type: 'attach_poll', poll: POLL }],
      { poll: null, media: withMedia(1).media },
    ],
    [
      'refuses media beside a poll',
      { ...EMPTY_POST_DRAFT, poll: POLL },
      [{ type: 'add_media', media: photo('a.jpg') }],
      { poll: POLL, media: [] },
    ],
    ['attaches an event', EMPTY_POST_DRAFT, [{ type: 'attach_event', event: EVENT }], { event: EVENT }],
    [
      'replaces and removes the event',
      { ...EMPTY_POST_DRAFT, event: EVENT },
      [{ type: 'attach_event', event: { id: 'e2' } }, { type: 'remove_event' }],
      { event: null },
    ],
    [
      'starts publishing a draft with text',
      { ...EMPTY_POST_DRAFT, text: 'Salut' },
      [{ type: 'publish_started' }],
      { publishing: true },
    ],
    [
      'does not publish a blank draft',
      { ...EMPTY_POST_DRAFT, text: '  \n ' },
      [{ type: 'publish_started' }],
      { publishing: false },
    ],
    [
      'freezes the draft while publishing, then thaws it on failure',
      { ...EMPTY_POST_DRAFT, text: 'Salut' },
      [
        { type: 'publish_started' },
        { type: 'edit_text', text: 'Changed' },
        { type: 'add_media', media: photo('a.jpg') },
        { type: 'attach_event', event: EVENT },
        { type: 'publish_failed' },
        { type: 'edit_text', text: 'Again' },
      ],
      { text: 'Again', media: [], event: null, publishing: false },
    ],
  ])('%s', (_name, start, actions, expected) => {
    // A partial match ignores fields the row leaves out, but an array it names must agree in
    // length too, so `media: []` really means no media.
    expect(run(start, ...actions)).toMatchObject(expected);
  });

  it('leaves the given draft untouched', () => {
    const start = withMedia(2);
    // The result is thrown away on purpose: what counts is that `start` still equals a freshly
    // built draft. React relies on reducers not changing the state they are given.
    run(start, { type: 'remove_media', index: 0 }, { type: 'edit_text', text: 'x' });
    expect(start).toEqual(withMedia(2));
  });
});

describe('what the draft allows', () => {
  // The columns are whether the draft can be published and how many media still fit. The two are
  // independent: a poll alone can be published with room for 0, and a draft being published cannot
  // be published again yet still reports full room, since `mediaRoomLeft` does not look at
  // `publishing`.
  it.each<[string, PostDraft, boolean, number]>([
    ['an empty draft', EMPTY_POST_DRAFT, false, MAX_POST_MEDIA],
    ['blank text', { ...EMPTY_POST_DRAFT, text: '   ' }, false, MAX_POST_MEDIA],
    ['text', { ...EMPTY_POST_DRAFT, text: 'a' }, true, MAX_POST_MEDIA],
    ['media alone', withMedia(3), true, MAX_POST_MEDIA - 3],
    ['a full gallery', withMedia(MAX_POST_MEDIA), true, 0],
    ['a poll alone', { ...EMPTY_POST_DRAFT, poll: POLL }, true, 0],
    ['a draft being published', { ...EMPTY_POST_DRAFT, text: 'a', publishing: true }, false, MAX_POST_MEDIA],
  ])('%s', (_name, draft, publishable, room) => {
    expect(canPublish(draft)).toBe(publishable);
    expect(mediaRoomLeft(draft)).toBe(room);
  });
});
