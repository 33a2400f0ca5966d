/*
 * Pins down how a post is read from loose backend rows, written to the offline copy and changed by
 * copying. The `fromMap` tests cover defaults, the priority between alias keys and the few inputs
 * that fail. The `toCacheMap` tests send a post through the map and back through `fromMap`, once
 * with no loss and once with the losses spelled out. The `copyWith` test checks that the source
 * post stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { PostMedia } from '@/shared/models/post_media';
import { CommunityPost, PostReaction } from './community_post';
import { CommunityPostAuthor, CommunityPostMention, HashtagModel } from './community_post_parts';

const parse = (row: JsonObject) => CommunityPost.fromMap(row);

describe('CommunityPost.fromMap', () => {
  it('reads a row holding only id and content with every default', () => {
    const post = parse({ id: 'p1', content: 'Bonjour' });
    // Counters start at 0 and the permission flags at true, so a sparse row gives a post that is
    // open to sharing, comments and reactions.
    expect(post).toMatchObject({
      id: 'p1',
      content: 'Bonjour',
      authorName: 'Utilisateur',
      authorId: '',
      author: null,
      media: [],
      hashtags: [],
      mentions: [],
      influencerReactions: [],
      likeCount: 0,
      viewCount: 0,
      userReaction: PostReaction.none,
      sharingEnabled: true,
      commentsEnabled: true,
      reactionsEnabled: true,
      audience: 'public',
      ctaDestinationType: 'external',
      avatarColor: 'blue',
      isPending: false,
      communityId: null,
    });
  });

  // An author map with at least one key takes over entirely: even an empty username yields the
  // default name, and the flat `author_name` is not consulted. An empty map counts as absent. An
  // empty flat name is kept, because only a missing one gets the default.
  it.each([
    [
      'an empty author map counts as no author',
      { author: {}, author_name: 'Ana', author_id: 'u1' },
      'Ana',
      'u1',
    ],
    [
      'an author with only an empty username',
      { author: { username: '' }, author_name: 'Ana', author_id: 'u1' },
      'Utilisateur',
      '',
    ],
    [
      'an author map wins over flat keys',
      { author: { id: 'u2', username: 'bob' }, author_id: 'u1' },
      'bob',
      'u2',
    ],
    ['an empty author_name stays empty', { author_name: '' }, '', ''],
  ])('author: %s', (_name, row, authorName, authorId) => {
    const post = parse(row as JsonObject);
    expect([post.authorName, post.authorId]).toEqual([authorName, authorId]);
  });

  it.each([
    ['LIKE', PostReaction.like],
    ['dislike', PostReaction.dislike],
    ['love', PostReaction.none],
    [null, PostReaction.none],
  ])('viewer_reaction %s gives %s', (value, reaction) => {
    // Case is ignored, and an unknown word reads as no reaction instead of failing.
    expect(parse({ id: 'p', viewer_reaction: value }).userReaction).toBe(reaction);
  });

  // A non-empty `media` list shuts out `photos` and `photo`, while an empty one lets them in.
  // Videos from `video_url` and `videos` are added afterwards, and a repeat is dropped only
  // against another video: V in both keys appears once, but a photo with the same URL does not
  // block it.
  it.each<[string, JsonObject, [string, string][]]>([
    [
      'media list: text, video map, blank map, number; photos and photo unread',
      {
        media: ['https://x/a.jpg', { type: 'video/mp4', url: 'https://x/v.mp4' }, { url: '  ' }, 5],
        photos: ['https://x/ignored.jpg'],
        photo: 'https://x/ignored2.jpg',
      },
      [
        ['photo', 'https://x/a.jpg'],
        ['video', 'https://x/v.mp4'],
      ],
    ],
    [
      'empty media, photos, video_url V and videos V and W',
      { media: [], photos: ['https://x/p.jpg'], video_url: 'V', videos: ['V', 'W'] },
      [
        ['photo', 'https://x/p.jpg'],
        ['video', 'V'],
        ['video', 'W'],
      ],
    ],
    [
      'a videos map of type image becomes a video',
      { videos: [{ type: 'image', url: 'I' }] },
      [['video', 'I']],
    ],
    ['photo alone', { photo: 'P' }, [['photo', 'P']]],
    [
      'a photo with the video_url does not stop the video',
      { media: ['V'], video_url: 'V' },
      [
        ['photo', 'V'],
        ['video', 'V'],
      ],
    ],
  ])('media: %s', (_name, row, expected) => {
    // Compared as ordered pairs, since the first media item matters to views that show a single
    // picture.
    expect(parse(row).media.map((m) => [m.type, m.url])).toEqual(expected);
  });

  it('keeps the video thumbnail of video_url', () => {
    expect(parse({ video_url: 'V', video_thumbnail_url: 'T' }).media[0]?.thumbnailUrl).toBe('T');
  });

  // Empty entries are dropped before the hashes are removed, which is why an empty text disappears
  // while `###` stays as a tag with an empty name.
  it.each<[string, JsonObject, string[]]>([
    [
      'hashtags null falls to tags; hashes and blanks go, empty texts drop',
      { hashtags: null, tags: ['#a', '  ##b  ', { hashtag: 'c' }, ''] },
      ['a', 'b', 'c'],
    ],
    ['a tag of only hashes gives an empty name', { hashtags: ['###'] }, ['']],
    [
      'map keys in order',
      { post_hashtags: [{ normalized_name: 'n' }, { name: 'x', hashtag: 'y' }] },
      ['n', 'x'],
    ],
    ['not a list', { hashtags: 'fete' }, []],
  ])('hashtags: %s', (_name, row, names) => {
    expect(parse(row).hashtags.map((tag) => tag.name)).toEqual(names);
  });

  it('reads a mention from its nested profile, and drops the same map as an influencer', () => {
    // Its id sits under `profile_id`, a key accepted for mentions but not for influencer
    // reactions, so the same map is kept in one list and dropped from the other.
    const element = { profile_id: 'u9', user_profiles: { username: 'zoe', is_verified: 1 } };
    const post = parse({
      mentions: [element, { username: 'no id' }, 'text'],
      influencer_reactions: [element],
    });
    // The entry without an id and the plain text are skipped, and `is_verified: 1` reads as true.
    expect(post.mentions).toEqual([new CommunityPostMention('u9', 'zoe', null, true)]);
    expect(post.influencerReactions).toEqual([]);
  });

  // Fractions are cut, so 3.9 gives 3, and null counts as 0. A numeric text is not converted: it
  // throws, which makes the whole row fail.
  it.each<[JsonObject, number | 'fails']>([
    [{ likes_count: 3.9 }, 3],
    [{ likes_count: null }, 0],
    [{ likes_count: '3' }, 'fails'],
    [{ likes_count: [1] }, 'fails'],
  ])('counter %j gives %s', (row, expected) => {
    if (expected === 'fails') expect(() => parse(row)).toThrow(TypeError);
    else expect(parse(row).likeCount).toBe(expected);
  });

  // Two rules are at work. Flags that are off by default need true or the number 1, so the text
  // `1` stays false. Flags that are on by default give way only to a real false, so 0 leaves
  // sharing enabled. For opening the original, a false under either key is enough.
  it.each<[JsonObject, Partial<CommunityPost>]>([
    [{ viewer_has_shared: 1 }, { viewerHasShared: true }],
    [{ viewer_has_shared: '1' }, { viewerHasShared: false }],
    [{ sharing_enabled: 0 }, { sharingEnabled: true }],
    [{ sharing_enabled: false }, { sharingEnabled: false }],
    [{ community: { allow_post_sharing: false } }, { allowPostSharing: false }],
    [{ community: 'x' }, { allowPostSharing: true }],
    [{ can_open_original: false }, { sharedPostCanOpenOriginal: false }],
    [{ shared_post_can_open_original: true, can_open_original: false }, { sharedPostCanOpenOriginal: false }],
    [
      { is_sponsored: true, cta_enabled: 1 },
      { isSponsored: true, ctaEnabled: true },
    ],
  ])('flags %j', (row, expected) => {
    expect(parse(row)).toMatchObject(expected);
  });

  it('drops an unavailable republished post but keeps its id', () => {
    // Only `available: false` removes the nested post; the second row has no such key and its post
    // is kept.
    const post = parse({ shared_post_id: 's1', shared_post: { id: 's1', available: false } });
    expect([post.sharedPost, post.sharedPostId]).toEqual([null, 's1']);
    expect(parse({ shared_post: { id: 's2', content: 'c' } }).sharedPost?.content).toBe('c');
  });

  it('reads the event map over flat keys and the community id only from the row', () => {
    // With an event map present, its missing name gives null rather than the flat `event_name`.
    // The event id may come from the map, but the community id may not: `c1` is ignored, so the
    // post counts as a general feed post.
    const post = parse({ event: { id: 'e1' }, event_name: 'flat', community: { id: 'c1', name: 'Club' } });
    expect(post).toMatchObject({ eventId: 'e1', eventName: null, communityId: null, communityName: 'Club' });
    const flat = parse({ event_id: 'e2', event_name: 'Fête', community_id: 'c2', community_name: 'Flat' });
    expect(flat).toMatchObject({
      eventId: 'e2',
      eventName: 'Fête',
      communityId: 'c2',
      communityName: 'Flat',
    });
  });
});

describe('CommunityPost.toCacheMap', () => {
  // Filled with values that differ from the defaults wherever possible, so that a field forgotten
  // by `toCacheMap` comes back as its default and breaks the equality below. It is shared by the
  // tests of this block, which derive new posts from it and leave it unchanged.
  const full = parse({
    id: 'p1',
    author: { user_id: 'u1', username: 'ana', photo_url: 'https://x/ana.jpg', is_certified: true },
    created_at: '2026-12-01T10:00:00Z',
    content: 'Texte #fete',
    media: [
      { type: 'photo', url: 'https://x/1.jpg' },
      { type: 'video', url: 'https://x/2.mp4', thumbnail_url: 'https://x/2.jpg' },
    ],
    hashtags: ['fete'],
    mentions: [{ user_id: 'u2', username: 'bob' }],
    influencer_reactions: [{ id: 'u3', username: 'star', is_verified: true }],
    poll: { question: 'Q?', options: [{ id: 'o1', label: 'A' }] },
    likes_count: 4,
    dislikes_count: 1,
    comments_count: 2,
    shares_count: 3,
    views_count: 50,
    viewer_has_shared: true,
    viewer_reaction: 'like',
    shared_post_id: 's1',
    shared_post: { id: 's1', author: { id: 'u4', username: 'orig' }, content: 'Original', likes_count: 9 },
    sharing_enabled: false,
    can_open_original: false,
    comments_enabled: false,
    reactions_enabled: false,
    audience: 'followers',
    event: { id: 'e1', name: 'Fête', photo: 'https://x/e.jpg', city: 'Lyon' },
    community_id: 'c1',
    community: { name: 'Club', photo_profile: 'https://x/c.jpg', allow_post_sharing: false },
    is_suggested: true,
    is_sponsored: true,
    cta_enabled: true,
    cta_label: 'Réserver',
    cta_url: 'https://x/book',
    cta_destination_type: 'internal',
    cta_internal_type: 'event',
    cta_internal_id: 'e1',
    reason_subtitle: 'Suggestion pour vous',
  });

  it('reads back equal in every field', () => {
    const back = parse(full.toCacheMap());
    expect(back).toEqual(full);
    // Checked apart because `toEqual` ignores classes and would accept a plain object with the
    // same fields.
    expect(back.sharedPost).toBeInstanceOf(CommunityPost);
    expect(back.media[1]).toEqual(new PostMedia('video', 'supabase', 'https://x/2.mp4', 'https://x/2.jpg'));
  });

  it('reads back a built post without author, event or community with the stated differences', () => {
    // Starts from the full post and overrides the fields whose values the map cannot carry back
    // unchanged.
    const built = new CommunityPost({
      ...full.fields(),
      author: null,
      authorName: '',
      authorId: 'u7',
      avatarColor: 'grey',
      isPending: true,
      mentions: null,
      influencerReactions: null,
      sharedPost: null,
      eventId: null,
      eventName: 'lost',
      communityId: null,
      communityName: 'lost',
      allowPostSharing: false,
    });
    const map = built.toCacheMap();
    // The nested keys must be absent, not null. Event and community details are written only
    // inside these maps, so a post without the matching id loses its names, logos and city.
    expect(map).not.toHaveProperty('shared_post');
    expect(map).not.toHaveProperty('event');
    expect(map).not.toHaveProperty('community');
    // The map always includes an author object, so a null author comes back as one built from `u7`
    // and the empty name, which then displays as the default. Null lists return as empty ones, the
    // pending mark and grey avatar are not stored, and `allowPostSharing` returns to true because
    // it travelled in the omitted community map.
    expect(parse(map)).toEqual(
      new CommunityPost({
        ...built.fields(),
        author: new CommunityPostAuthor('u7', '', null, false),
        authorName: 'Utilisateur',
        avatarColor: 'blue',
        isPending: false,
        mentions: [],
        influencerReactions: [],
        eventName: null,
        eventLogoUrl: null,
        eventCity: null,
        communityName: null,
        communityLogoUrl: null,
        allowPostSharing: true,
      }),
    );
  });

  it('writes the wire reaction and the hashtag names', () => {
    // `none` is a real value to `copyWith`, unlike null, so it does replace the like; on the wire
    // it becomes null.
    const map = full.copyWith({ userReaction: PostReaction.none }).toCacheMap();
    expect(map.viewer_reaction).toBeNull();
    expect(map.hashtags).toEqual(['fete']);
  });
});

describe('CommunityPost.copyWith', () => {
  it('replaces the given values and keeps the rest, a null keeping the current value', () => {
    const post = parse({ id: 'p', likes_count: 2, views_count: 7, hashtags: ['a'] });
    // The null view count stands for no change, so 7 is kept.
    const copy = post.copyWith({ likeCount: 3, viewCount: null, userReaction: PostReaction.like });
    expect(copy).toMatchObject({ id: 'p', likeCount: 3, viewCount: 7, userReaction: PostReaction.like });
    expect(copy.hashtags).toEqual([new HashtagModel('a')]);
    // The source post still has its 2 likes, as the copy is a separate object.
    expect(post.likeCount).toBe(2);
  });
});
