/*
 * Checks the rules that decide how a stored post is sent, using plain payloads and hand-built
 * errors, with no network or store. The cases follow a post's path: its payload may be set aside,
 * is then turned into create_post parameters, and on failure the error is sorted into retry or
 * cancellation. For a cancelled post, they also fix which uploaded objects are deleted. Most
 * groups are tables whose rows hold a title, the inputs and the expected result, so a new rule
 * usually needs only a new row.
 */
import { FunctionsFetchError, FunctionsHttpError, PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { StateException, TimeoutException } from '@/app/utils/app_exception';
import {
  cleanupKeysOf,
  createPostParams,
  isDuplicatePostError,
  isMissingCreatePost,
  isTransientPublishError,
  publicationOf,
  quarantineReason,
} from './post_outbox_rules';

/**
 * Differs from the operation ids passed below, so a result holding this value shows that the
 * payload's own p_id wins over the fallback.
 */
const POST_ID = '6f1c2c9e-6a53-4d3f-9a51-2f5f3b0d6a11';

/**
 * Builds a complete version 2 payload. `extra` is spread last and so replaces defaults, but it
 * cannot remove a key; cases about absent fields or an absent version write their object out in
 * full instead.
 */
function payload(extra: JsonObject = {}): JsonObject {
  return {
    p_id: POST_ID,
    p_event_id: null,
    p_content: 'Bonjour #Lyon',
    p_community_id: null,
    p_audience: 'public',
    p_local_media: [],
    p_outbox_version: 2,
    p_hashtags: ['lyon'],
    p_mentions: ['u1'],
    p_comments_enabled: true,
    p_sharing_enabled: true,
    p_reactions_enabled: true,
    p_poll: null,
    p_allow_promotion: true,
    ...extra,
  };
}

/**
 * An already uploaded entry. It serves both as the media given to create_post and as a stored
 * p_uploaded_media item, where its object_key is what the clean-up collects.
 */
const photo = { type: 'photo', storage: 'r2', url: 'https://cdn/p.jpg', object_key: 'posts/a/p.jpg' };

describe('create_post parameters', () => {
  // Each expected object is the whole parameter set, so an extra key with a value fails the case.
  // A null p_poll is therefore left out rather than sent, and p_event_id, p_local_media and
  // p_outbox_version stay behind. In the third case 'yes' is not true, so comments are off, and
  // the number 3 is dropped from the hashtags.
  it.each<[string, JsonObject, string | null, JsonObject]>([
    [
      'a feed post carries its audience and no community',
      payload(),
      null,
      {
        p_id: POST_ID,
        p_content: 'Bonjour #Lyon',
        p_media: [photo],
        p_hashtags: ['lyon'],
        p_mentions: ['u1'],
        p_comments_enabled: true,
        p_sharing_enabled: true,
        p_reactions_enabled: true,
        p_audience: 'public',
      },
    ],
    [
      'a community post carries the community and promotion, no audience',
      payload({ p_allow_promotion: false }),
      'c1',
      {
        p_id: POST_ID,
        p_content: 'Bonjour #Lyon',
        p_media: [photo],
        p_hashtags: ['lyon'],
        p_mentions: ['u1'],
        p_comments_enabled: true,
        p_sharing_enabled: true,
        p_reactions_enabled: true,
        p_community_id: 'c1',
        p_allow_promotion: false,
      },
    ],
    [
      'missing fields fall back: operation id, empty text, switches off, promotion on',
      { p_outbox_version: 2, p_hashtags: ['ok', 3], p_comments_enabled: 'yes', p_poll: { kind: 'quiz' } },
      'c2',
      {
        p_id: 'op-1',
        p_content: '',
        p_media: [photo],
        p_hashtags: ['ok'],
        p_mentions: [],
        p_comments_enabled: false,
        p_sharing_enabled: false,
        p_reactions_enabled: false,
        p_community_id: 'c2',
        p_allow_promotion: true,
        p_poll: { kind: 'quiz' },
      },
    ],
  ])('%s', (_name, stored, communityId, expected) => {
    expect(createPostParams(publicationOf(stored, 'op-1', communityId), [photo])).toEqual(expected);
  });

  it('reads the community from the row, not from the payload', () => {
    // The empty string is what the publisher passes when the row has no community; it must become
    // null, and 'c9' in the payload must not take its place.
    const post = publicationOf(payload({ p_community_id: 'c9' }), 'op', '');
    expect(post.communityId).toBeNull();
    expect(createPostParams(post, [])).not.toHaveProperty('p_community_id');
  });

  it('keeps the event and the mentioned communities and events for the calls after creation', () => {
    const post = publicationOf(
      payload({ p_event_id: 'e1', p_mentioned_community_ids: ['c1'], p_mentioned_event_ids: ['e2'] }),
      'op',
      null,
    );
    expect(post.eventId).toBe('e1');
    expect(post.entityMentions).toEqual({ communityIds: ['c1'], eventIds: ['e2'] });
    // An empty event id has to become null because the publisher links the event whenever eventId
    // is not null.
    expect(publicationOf(payload({ p_event_id: '' }), 'op', null).eventId).toBeNull();
  });
});

describe('quarantine', () => {
  const media = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ path: `/p/${i}`, type: 'photo' }));
  // Without a version, what matters is whether an upload remains: two local media with one usable
  // entry and one whose url is null still leave one to send, so the post is set aside. The limit
  // is inclusive, and the reason gives the count, then the maximum: 21/20.
  it.each<[string, JsonObject, string | null]>([
    ['a version 2 post with media is published', payload({ p_local_media: media(2) }), null],
    ['an unversioned post without media is published', { p_content: 'x' }, null],
    [
      'an unversioned post whose media are all uploaded is published',
      { p_local_media: media(1), p_uploaded_media: [photo] },
      null,
    ],
    [
      'an unversioned post that would upload media is set aside',
      { p_local_media: media(2), p_uploaded_media: [photo, { url: null }] },
      'unversioned_payload_would_upload_media',
    ],
    ['20 media are accepted', payload({ p_local_media: media(20) }), null],
    ['21 media are set aside', payload({ p_local_media: media(21) }), 'too_many_media:21/20'],
  ])('%s', (_name, stored, reason) => {
    // Null lets the post go on; any other value is put into the exception that the publisher
    // throws before uploading anything.
    expect(quarantineReason(stored)).toBe(reason);
  });
});

describe('clean-up keys of a cancelled post', () => {
  // In the second case five entries give three keys: the padded key is trimmed into a duplicate of
  // the first, 'R2' matches whatever its case, the video adds its file and its thumbnail, and the
  // supabase entry and the string are skipped.
  it.each<[string, JsonObject, string[]]>([
    ['nothing uploaded', payload(), []],
    [
      'r2 media and a video thumbnail, trimmed and once each; supabase entries are not ours',
      payload({
        p_uploaded_media: [
          photo,
          { ...photo, object_key: ' posts/a/p.jpg ' },
          {
            type: 'video',
            storage: 'R2',
            url: 'k',
            object_key: 'posts/a/v.mp4',
            thumbnail_object_key: 'posts/a/t.jpg',
          },
          { type: 'photo', storage: 'supabase', url: 'https://old/x.jpg', object_key: 'elsewhere' },
          'not a map',
        ],
      }),
      ['posts/a/p.jpg', 'posts/a/v.mp4', 'posts/a/t.jpg'],
    ],
    [
      'poll images already uploaded join the clean-up',
      payload({
        p_poll: {
          image_url_object_key: 'posts/a/q.jpg',
          options: [{ image_url_object_key: 'posts/a/o1.jpg' }, { label: 'no image' }, 'x'],
        },
      }),
      ['posts/a/q.jpg', 'posts/a/o1.jpg'],
    ],
  ])('%s', (_name, stored, keys) => {
    // The order counts too: media come in stored order, each video before its thumbnail, and a
    // poll's own image before those of its options.
    expect(cleanupKeysOf(stored)).toEqual(keys);
  });
});

describe('create_post refusals', () => {
  // The two booleans are the expected duplicate and missing-function answers. The row with an
  // empty code shows that the message alone can be enough, and the last row is a refusal that
  // belongs to neither group.
  it.each<[string, string, boolean, boolean]>([
    ['23505', 'duplicate key value', true, false],
    ['', 'duplicate key value violates unique constraint "community_posts_pkey"', true, false],
    ['P0001', 'Post already exists', true, false],
    ['PGRST202', 'Could not find the function public.create_post', false, true],
    ['42703', 'column "p_poll" does not exist', false, true],
    ['22023', 'Sondage invalide', false, false],
  ])('code %s, "%s"', (code, message, duplicate, missing) => {
    expect([isDuplicatePostError(code, message), isMissingCreatePost(code, message)]).toEqual([
      duplicate,
      missing,
    ]);
  });
});

describe('transient or terminal', () => {
  // The status is carried by the Response inside the error, so the rule has to read it there and
  // not from the message.
  const http = (status: number) => new FunctionsHttpError(new Response('{}', { status }));
  // The 503 and 403 rows share the same outer message and differ only in their cause, so the
  // wrapped error decides: the first is retried, the second is final.
  it.each<[string, unknown, boolean]>([
    ['no network', new TypeError('Failed to fetch'), true],
    ['edge function unreachable', new FunctionsFetchError(new Error('x')), true],
    ['time-out', new TimeoutException('Délai dépassé lors de la préparation de l’envoi R2.'), true],
    [
      '503 behind a wrapping error',
      new StateException('Autorisation R2 refusée', { cause: http(503) }),
      true,
    ],
    ['408', http(408), true],
    ['429', http(429), true],
    ['403 refusal', new StateException('Autorisation R2 refusée', { cause: http(403) }), false],
    [
      'REST refusal',
      new PostgrestError({ code: '42501', message: 'Non membre', details: '', hint: '' }),
      false,
    ],
    ['a lost local file', Object.assign(new Error('introuvable'), { name: 'FileSystemException' }), false],
    ['a plain state error', new StateException('Une image du sondage est vide.'), false],
  ])('%s', (_name, error, transient) => {
    // True keeps the row and its uploads for a later pass, while false before creation cancels the
    // post and deletes its media, so a wrong false loses a post that could still be sent.
    expect(isTransientPublishError(error)).toBe(transient);
  });
});
