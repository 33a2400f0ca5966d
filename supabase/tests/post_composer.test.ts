/*
 * Checks what publishing a post accepts, stores and refuses, then how hashtags are counted and
 * searched and how a post is tied to an event its author checked in to. Ada is usually the author
 * and Bob the other user, both made once for one shared backend whose data stays from test to
 * test. Refusals are judged by their error code and, for publishing, by row counts taken before
 * and after the call. Accepted calls are checked in the tables through `sql` or by reading back as
 * another user.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { insertRow, seedEvent } from './test_fixtures/event_rows.ts';
import { addMember, call, createCommunity, publish, type Row } from './test_fixtures/posts.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';

/**
 * Filled by `beforeAll`, after the `it.each` tables have been evaluated. Those tables therefore
 * wrap anything that needs a person in a function.
 */
let backend: TestBackend;
let ada: Person;
let bob: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  bob = await createPerson(backend, 'bob');
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Runs directly on the test database and not through a user's client. `T` is only the caller's
 * claim about the columns; nothing checks it at run time, so it must match the select list.
 */
async function sql<T = Row>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.ctx.db.query<T & Row>(text, params)).rows;
}

/**
 * A refused publication is compared on these tables alone. A table that publishing comes to write
 * has to be added here, or rows left in it would go unnoticed.
 */
const WRITTEN_TABLES = [
  'community_posts',
  'community_post_media',
  'community_post_hashtags',
  'community_post_mentions',
  'community_polls',
  'community_poll_options',
  'hashtags',
  'event_post_links',
];

/** The row count of every table a publication writes. */
async function writtenRows(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of WRITTEN_TABLES) {
    // The table name goes into the text because parameters cannot stand for identifiers; the names
    // come from the constant above. `count(*)` is a bigint, and the cast makes it a plain integer.
    // Counts reveal added or removed rows, but not a changed one.
    const [row] = await sql<{ n: number }>(`select count(*)::int as n from public.${table}`);
    counts[table] = row?.n ?? 0;
  }
  return counts;
}

/**
 * The owner's id is part of the path. The cases about media of another user differ from valid ones
 * just by this segment.
 */
function key(owner: Person, name: string): string {
  return `posts/${owner.id}/${name}`;
}

/**
 * Address and key are built from the same path, so they agree with each other. Tests that send
 * many photos pass distinct names to get distinct keys.
 */
function photo(owner: Person, name = 'p.jpg'): Row {
  const objectKey = key(owner, name);
  return {
    type: 'photo',
    storage: 'r2',
    url: `https://media.example/${objectKey}`,
    object_key: objectKey,
    is_public: true,
    mime_type: 'image/jpeg',
    size_bytes: 1200,
  };
}

/**
 * The thumbnail has an owner of its own so that a case can make it alone belong to someone else
 * while the video file stays the author's.
 */
function video(owner: Person, durationSeconds: number, thumbOwner: Person = owner): Row {
  const objectKey = key(owner, 'v.mp4');
  const thumbKey = key(thumbOwner, 't.jpg');
  return {
    type: 'video',
    storage: 'r2',
    url: `https://media.example/${objectKey}`,
    object_key: objectKey,
    is_public: true,
    mime_type: 'video/mp4',
    size_bytes: 90_000,
    duration_seconds: durationSeconds,
    thumbnail_url: `https://media.example/${thumbKey}`,
    thumbnail_storage: 'r2',
    thumbnail_object_key: thumbKey,
  };
}

/**
 * The third form of media, with an address and no object key. The refusal cases each alter one
 * property of it, such as the scheme, the site or the public path.
 */
const REMOTE_PHOTO = {
  type: 'photo',
  storage: 'supabase',
  url: 'https://project.example/storage/v1/object/public/posts/old.jpg',
};

/**
 * A valid poll by default, and the merge is shallow: giving `options` replaces the whole list.
 * Passing `duration_hours: undefined` removes the field from the request, because undefined
 * properties are dropped when the arguments become JSON.
 */
function poll(fields: Row = {}): Row {
  return {
    kind: 'single',
    question: 'Quel parcours ?',
    options: [
      { label: 'Côte', is_correct: false },
      { label: 'Forêt', is_correct: false },
    ],
    duration_hours: 24,
    ...fields,
  };
}

/**
 * None of these is a right answer, so a quiz built from them, or from the default poll, has no
 * solution.
 */
function labels(...names: string[]): Row[] {
  return names.map((label) => ({ label, is_correct: false }));
}

describe('create_post: bad input', () => {
  // Each row spoils one thing in a valid call, often by the smallest step: 5,001 characters where
  // 5,000 pass, 21 media where 20 do, 30.001 s where 30 does. The durations refused lie around and
  // between the accepted ones, 2 and 5 between 1 and 6, 169 just above 168. Setting `storage` to
  // undefined removes it from the request.
  it.each<[string, () => Row, string]>([
    ['a p_id that is not a UUID', () => ({ p_id: 'post-1' }), '22P02'],
    ['5,001 characters', () => ({ p_content: 'é'.repeat(5001) }), '22023'],
    ['21 media', () => ({ p_media: Array.from({ length: 21 }, (_, i) => photo(ada, `m${i}.jpg`)) }), '22023'],
    ['media that are not a list', () => ({ p_media: { 0: photo(ada) } }), '22023'],
    ['a medium of another user', () => ({ p_media: [photo(ada), photo(bob)] }), '22023'],
    ['a video thumbnail of another user', () => ({ p_media: [video(ada, 10, bob)] }), '22023'],
    ['a video of 30.001 s', () => ({ p_media: [video(ada, 30.001)] }), '22023'],
    ['a video length as text', () => ({ p_media: [{ ...video(ada, 10), duration_seconds: '10' }] }), '22023'],
    ['a photo with a length', () => ({ p_media: [{ ...photo(ada), duration_seconds: 3 }] }), '22023'],
    [
      'a photo with a thumbnail',
      () => ({ p_media: [{ ...photo(ada), thumbnail_object_key: key(ada, 't.jpg') }] }),
      '22023',
    ],
    ['a gif', () => ({ p_media: [{ ...photo(ada), type: 'gif' }] }), '22023'],
    ['a medium without storage', () => ({ p_media: [{ ...photo(ada), storage: undefined }] }), '22023'],
    ['a medium that is a bare address', () => ({ p_media: [REMOTE_PHOTO.url] }), '22023'],
    [
      'an online photo with an object key',
      () => ({ p_media: [{ ...REMOTE_PHOTO, object_key: key(ada, 'p.jpg') }] }),
      '22023',
    ],
    ['an online video', () => ({ p_media: [{ ...REMOTE_PHOTO, type: 'video' }] }), '22023'],
    [
      'an online photo over http',
      () => ({ p_media: [{ ...REMOTE_PHOTO, url: REMOTE_PHOTO.url.replace('https', 'http') }] }),
      '22023',
    ],
    [
      'an online photo on another site',
      () => ({ p_media: [{ ...REMOTE_PHOTO, url: 'https://tracker.example/pixel.gif' }] }),
      '22023',
    ],
    [
      'an online photo of a private object',
      () => ({ p_media: [{ ...REMOTE_PHOTO, url: 'https://project.example/storage/v1/object/sign/a.jpg' }] }),
      '22023',
    ],
    ['a mention of nobody', () => ({ p_mentions: [randomUUID()] }), '22023'],
    ['a poll of an unknown kind', () => ({ p_poll: poll({ kind: 'ranking' }) }), '22023'],
    ['a poll of one option', () => ({ p_poll: poll({ options: labels('Seule') }) }), '22023'],
    [
      'a poll of seven options',
      () => ({ p_poll: poll({ options: labels('a', 'b', 'c', 'd', 'e', 'f', 'g') }) }),
      '22023',
    ],
    [
      'a this-or-that of three',
      () => ({ p_poll: poll({ kind: 'this_or_that', options: labels('a', 'b', 'c') }) }),
      '22023',
    ],
    [
      'a quiz without a right answer',
      () => ({ p_poll: poll({ kind: 'quiz', duration_hours: undefined }) }),
      '22023',
    ],
    [
      'a quiz with two right answers',
      () => ({
        p_poll: poll({
          kind: 'quiz',
          duration_hours: undefined,
          options: [
            { label: 'a', is_correct: true },
            { label: 'b', is_correct: true },
          ],
        }),
      }),
      '22023',
    ],
    [
      'a right answer outside a quiz',
      () => ({
        p_poll: poll({
          options: [
            { label: 'a', is_correct: true },
            { label: 'b', is_correct: false },
          ],
        }),
      }),
      '22023',
    ],
    ['an empty label', () => ({ p_poll: poll({ options: labels('a', '   ') }) }), '22023'],
    [
      'a repeated label once trimmed',
      () => ({ p_poll: poll({ options: labels('Côte', ' Côte ') }) }),
      '22023',
    ],
    ['an option that is not a map', () => ({ p_poll: poll({ options: ['a', 'b'] }) }), '22023'],
    ['an empty question', () => ({ p_poll: poll({ question: '  ' }) }), '22023'],
    ...[0, 2, 5, 36, 169].map((hours): [string, () => Row, string] => [
      `a duration of ${hours} h`,
      () => ({ p_poll: poll({ duration_hours: hours }) }),
      '22023',
    ]),
    ['a poll without a duration', () => ({ p_poll: poll({ duration_hours: undefined }) }), '22023'],
    [
      'a poll image of another user',
      () => ({
        p_poll: poll({
          image_url: `https://media.example/${key(bob, 'q.jpg')}`,
          image_url_object_key: key(bob, 'q.jpg'),
        }),
      }),
      '22023',
    ],
    [
      'a poll image without its key',
      () => ({ p_poll: poll({ image_url: 'https://tracker.example/q.jpg' }) }),
      '22023',
    ],
    [
      'an option image of another user',
      () => ({
        p_poll: poll({
          options: [
            {
              label: 'a',
              is_correct: false,
              image_url: key(bob, 'o.jpg'),
              image_url_object_key: key(bob, 'o.jpg'),
            },
            { label: 'b', is_correct: false },
          ],
        }),
      }),
      '22023',
    ],
  ])('refuses %s with %s, writing nothing', async (_case, fields, code) => {
    // The defaults include a tag not used elsewhere and a mention of Bob. Had the function written
    // before it checked, the rows for `hashtags` or mentions would show up in the comparison.
    // `fields()` is spread last so that the bad value replaces the default.
    const before = await writtenRows();
    const { error } = await ada.client.rpc('create_post', {
      p_id: randomUUID(),
      p_content: 'Sortie #velo',
      p_hashtags: ['velo-refuse'],
      p_mentions: [bob.id],
      ...fields(),
    });
    expect(error?.code).toBe(code);
    expect(await writtenRows()).toEqual(before);
  });

  it('refuses a signed-out caller and a non-member of the community, writing nothing', async () => {
    const community = await createCommunity(backend, ada);
    const before = await writtenRows();
    // The signed-out call is judged by its HTTP status, the non-member's by the database's error
    // code for insufficient privilege.
    const signedOut = await backend.anonClient().rpc('create_post', { p_id: randomUUID(), p_content: 'x' });
    expect(signedOut.status).toBe(401);
    const outsider = await bob.client.rpc('create_post', {
      p_id: randomUUID(),
      p_content: 'x',
      p_community_id: community,
      p_allow_promotion: true,
    });
    expect(outsider.error?.code).toBe('42501');
    expect(await writtenRows()).toEqual(before);
    // Once Bob is a member, he can publish there with the same community and promotion settings,
    // which shows that membership was what he lacked. It has to follow the comparison above, since
    // this post adds rows.
    await addMember(backend, community, bob);
    await publish(bob, { p_community_id: community, p_allow_promotion: true });
  });

  it('takes 5,000 characters and 20 media', async () => {
    // Both limits are reached in one call. 'é' is two bytes in UTF-8, so the text is 10,000 bytes
    // long and the limit must be counted in characters.
    const id = await publish(ada, {
      p_content: 'é'.repeat(5000),
      p_media: Array.from({ length: 20 }, (_, i) => photo(ada, `max${i}.jpg`)),
    });
    const [row] = await sql<{ media: number }>(
      'select count(*)::int as media from public.community_post_media where post_id = $1',
      [id],
    );
    expect(row?.media).toBe(20);
  });
});

describe('create_post: media and polls', () => {
  it('stores the three forms of media in their order, each with its storage', async () => {
    const id = randomUUID();
    // The content is empty: a post may consist of media alone. The video lasts exactly 30 s, the
    // longest the tests show being accepted.
    const post = await call(ada, 'create_post', {
      p_id: id,
      p_content: '',
      p_media: [photo(ada), video(ada, 30), REMOTE_PHOTO],
    });
    // The answer keeps the order sent and returns less than was sent: type, size and length of the
    // files are left out, and a photo has no thumbnail fields at all, not even null ones. The
    // online photo comes back unchanged.
    expect(post.media).toEqual([
      { type: 'photo', storage: 'r2', url: photo(ada).url, object_key: key(ada, 'p.jpg') },
      {
        type: 'video',
        storage: 'r2',
        url: video(ada, 30).url,
        object_key: key(ada, 'v.mp4'),
        thumbnail_url: video(ada, 30).thumbnail_url,
        thumbnail_object_key: key(ada, 't.jpg'),
      },
      REMOTE_PHOTO,
    ]);
    // Another user reading the post later gets the same list, so the order is stored and not
    // merely echoed by the creation.
    expect(await call(bob, 'get_post', { p_post_id: id })).toMatchObject({ media: post.media });
  });

  // These seven durations are accepted; the refusal table tries values just outside and between
  // them.
  it.each([1, 6, 12, 24, 48, 72, 168])('opens a poll of %s h for that long', async (hours) => {
    const id = await publish(ada, { p_poll: poll({ duration_hours: hours }) });
    // Some time passes between publishing and this query, so slightly less than the full duration
    // is left. Rounding to the hour absorbs it: a 24 h poll read after one second has about
    // 23.9997 h left, which gives 24.
    const [row] = await sql<{ hours: number }>(
      `select round(extract(epoch from ends_at - now()) / 3600)::int as hours from public.community_polls where post_id = $1`,
      [id],
    );
    expect(row?.hours).toBe(hours);
  });

  it('keeps the author’s own poll images with their keys', async () => {
    const questionKey = key(ada, 'q.jpg');
    const optionKey = key(ada, 'o1.jpg');
    // A quiz goes without a duration, which is stored as a null `ends_at`, and needs one right
    // answer. The spaces around the explanation are there to be trimmed.
    const id = await publish(ada, {
      p_poll: poll({
        kind: 'quiz',
        duration_hours: undefined,
        explanation: ' Par la côte. ',
        image_url: `https://media.example/${questionKey}`,
        image_url_storage: 'r2',
        image_url_object_key: questionKey,
        options: [
          {
            label: 'Côte',
            is_correct: true,
            image_url: `https://media.example/${optionKey}`,
            image_url_object_key: optionKey,
          },
          { label: 'Forêt', is_correct: false },
        ],
      }),
    });
    expect(
      await sql(
        'select image_url, image_object_key, ends_at, explanation from public.community_polls where post_id = $1',
        [id],
      ),
    ).toEqual([
      {
        image_url: `https://media.example/${questionKey}`,
        image_object_key: questionKey,
        ends_at: null,
        explanation: 'Par la côte.',
      },
    ]);
    // Ordering by `position` checks that the options keep the order they were sent in. The one
    // without an image stores null for its key.
    expect(
      await sql(
        'select label, image_object_key from public.community_poll_options where post_id = $1 order by position',
        [id],
      ),
    ).toEqual([
      { label: 'Côte', image_object_key: optionKey },
      { label: 'Forêt', image_object_key: null },
    ]);
  });

  it('answers a repeat of p_id with 23505 and changes nothing', async () => {
    const id = await publish(ada, { p_content: 'premier', p_hashtags: ['repeat'] });
    // Taken after the first publication, so that only the two repeats can change the counts.
    const before = await writtenRows();
    // Even the author gets the duplicate error, so a client that repeats a call after a lost
    // answer has to read 23505 as "already stored". The extra tag 'autre' would add rows if the
    // repeat were partly carried out.
    for (const user of [ada, bob]) {
      const { error } = await user.client.rpc('create_post', {
        p_id: id,
        p_content: 'second',
        p_hashtags: ['repeat', 'autre'],
      });
      expect(error?.code).toBe('23505');
    }
    expect(await writtenRows()).toEqual(before);
    expect(await sql('select author_id, content from public.community_posts where id = $1', [id])).toEqual([
      { author_id: ada.id, content: 'premier' },
    ]);
  });
});

describe('hashtags', () => {
  // Gives undefined for a tag that does not exist, which keeps it apart from a known tag whose
  // count is 0.
  async function postCount(name: string): Promise<number | undefined> {
    const [row] = await sql<{ post_count: number }>(
      'select posts_count::integer as post_count from public.hashtags where name = $1',
      [name],
    );
    return row?.post_count;
  }

  it('counts each post once per tag, and forgets a deleted post', async () => {
    // The three spellings become one tag once the '#', the spaces and the case are removed, so
    // this post counts once. With Bob's post the total is 2, not 4.
    const first = await publish(ada, { p_hashtags: ['#Compte', ' compte ', 'COMPTE'] });
    await publish(bob, { p_hashtags: ['compte', 'autre-compte'] });
    expect(await postCount('compte')).toBe(2);
    // Deletes the row directly, without going through a function of the API, so the count is
    // corrected by the database itself and falls from 2 to 1.
    await sql('delete from public.community_posts where id = $1', [first]);
    expect(await postCount('compte')).toBe(1);
    expect(await postCount('autre-compte')).toBe(1);
  });

  describe('search_community_hashtags', () => {
    // Each pair is a name and the number of posts to give it. Several names are built to collide
    // if the query were read as a pattern: '100%' would also match '100x', and 'a_' would match
    // 'axb'. Commas, brackets, dots and backslashes are characters that filters or patterns may
    // treat specially.
    const tags: [string, number][] = [
      ['cherche', 3],
      ['cherchons', 1],
      ['chercheur', 2],
      ['100%', 1],
      ['100x', 1],
      ['a_b', 1],
      ['axb', 1],
      ['c,d', 1],
      ['c(d)', 1],
      ['c.d', 1],
      ['ab\\c', 1],
    ];

    beforeAll(async () => {
      for (const [name, posts] of tags) {
        // Publishes one post per use, alternating between the two authors: 'cherche' gets Ada, Bob
        // and Ada again, which makes 3.
        for (let i = 0; i < posts; i += 1) await publish(i % 2 === 0 ? ada : bob, { p_hashtags: [name] });
      }
    });

    async function search(query: string, limit?: number): Promise<Row[]> {
      // An undefined `limit` is dropped from the request, so the function then applies its own
      // default.
      return call<Row[]>(bob, 'search_community_hashtags', { p_query: query, p_limit: limit });
    }

    it('answers the tags starting with the query, most used first, in every case and without "#"', async () => {
      // Case, surrounding spaces and a leading '#' must not matter, so all three spellings give
      // the same rows in the same order.
      for (const query of ['cherch', 'CHERCH', ' #Cherch ']) {
        const rows = await search(query);
        expect(rows.map((row) => [row.name, row.post_count])).toEqual([
          ['cherche', 3],
          ['chercheur', 2],
          ['cherchons', 1],
        ]);
      }
      // Three tags start with this text or share its beginning, but the limit of 1 keeps just the
      // most used one.
      const [first] = await search('cherche', 1);
      expect(first).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        name: 'cherche',
        normalized_name: 'cherche',
        post_count: 3,
      });
    });

    // As wildcards, the last two queries would match nearly everything. No tag starts with either
    // character, so taken literally they find nothing.
    it.each([
      ['100%', ['100%']],
      ['a_', ['a_b']],
      ['c,', ['c,d']],
      ['c(', ['c(d)']],
      ['c.', ['c.d']],
      ['ab\\', ['ab\\c']],
      ['%', []],
      ['_', []],
    ])('takes %s literally', async (query, names) => {
      expect((await search(query)).map((row) => row.name)).toEqual(names);
    });

    it('answers the most used tags for an empty query, within the limit', async () => {
      const rows = await search('', 2);
      expect(rows).toHaveLength(2);
      // The expected first tag is read from the table instead of being written down, because the
      // earlier tests add tags of their own. The second row is compared by count alone.
      const [top] = await sql<{ name: string }>(
        'select name from public.hashtags order by posts_count desc, name limit 1',
      );
      expect(rows[0]?.name).toBe(top?.name);
      expect(Number(rows[0]?.post_count)).toBeGreaterThanOrEqual(Number(rows[1]?.post_count));
    });

    it('refuses a signed-out caller', async () => {
      const { status } = await backend.anonClient().rpc('search_community_hashtags', { p_query: 'ch' });
      expect(status).toBe(401);
    });
  });
});

describe('link_post_to_checked_in_event', () => {
  async function checkIn(user: Person, eventId: string, status = 'valid'): Promise<void> {
    // Inserts the check-in directly, which lets a case pair one with an event that is over, not
    // begun or not approved.
    await insertRow(backend, 'event_checkins', { event_id: eventId, user_id: user.id, status });
  }

  // Looks up links by post alone, so a link to the wrong event would be seen as well.
  async function links(postId: string): Promise<Row[]> {
    return sql('select event_id from public.event_post_links where post_id = $1', [postId]);
  }

  it('links the author’s post to the running event, once, readable where the post is', async () => {
    // The two numbers place the start and the end relative to now: -1 and 1 give an event that is
    // running, -3 and -1 one that is over, 1 and 2 one still to come.
    const event = await seedEvent(backend, bob, -1, 1);
    await checkIn(ada, event);
    const post = await publish(ada);
    const args = { p_post_id: post, p_event_id: event };
    // The second call succeeds like the first, yet one link is stored, so a client may repeat the
    // call.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(await call(ada, 'link_post_to_checked_in_event', args)).toMatchObject({ success: true });
    }
    expect(await links(post)).toEqual([{ event_id: event }]);
    const { data } = await bob.client
      .from('event_post_links')
      .select('event_id, post_id')
      .eq('post_id', post);
    expect(data).toEqual([{ event_id: event, post_id: post }]);
  });

  it('keeps the link of a post in a private community from outsiders', async () => {
    const community = await createCommunity(backend, ada, { visibility: 'prive' });
    const event = await seedEvent(backend, ada, -1, 1);
    await checkIn(ada, event);
    // Bob is never added to this private community. He gets an empty list and no error, so the
    // link does not reveal that the post exists.
    const post = await publish(ada, { p_community_id: community, p_allow_promotion: false });
    await call(ada, 'link_post_to_checked_in_event', { p_post_id: post, p_event_id: event });
    const { data } = await bob.client.from('event_post_links').select('post_id').eq('post_id', post);
    expect(data).toEqual([]);
  });

  // Each case meets every condition but one: own post, existing post, own valid check-in, running
  // event, approved event. The setup runs inside the test because it needs the backend, and it
  // seeds a new event each time, so Ada's check-ins from other cases cannot help her.
  it.each<[string, () => Promise<{ post: string; event: string; caller: Person }>, string]>([
    [
      'another user’s post',
      async () => {
        const event = await seedEvent(backend, ada, -1, 1);
        // Bob's check-in is valid and the event is running, so the authorship of the post is the
        // only obstacle.
        await checkIn(bob, event);
        return { post: await publish(ada), event, caller: bob };
      },
      'PT403',
    ],
    [
      'an unknown post',
      async () => ({ post: randomUUID(), event: await seedEvent(backend, ada, -1, 1), caller: ada }),
      'PT404',
    ],
    [
      'an event without a check-in',
      async () => ({ post: await publish(ada), event: await seedEvent(backend, bob, -1, 1), caller: ada }),
      'PT403',
    ],
    [
      'an invalidated check-in',
      async () => {
        const event = await seedEvent(backend, bob, -1, 1);
        // The status is the only difference from the case that succeeds: a row in the table is not
        // enough, it has to be valid.
        await checkIn(ada, event, 'invalidated');
        return { post: await publish(ada), event, caller: ada };
      },
      'PT403',
    ],
    [
      'another user’s check-in',
      async () => {
        const event = await seedEvent(backend, bob, -1, 1);
        // A check-in exists for this event but belongs to Bob, so the search must be tied to the
        // caller as well as to the event.
        await checkIn(bob, event);
        return { post: await publish(ada), event, caller: ada };
      },
      'PT403',
    ],
    [
      'an event that has ended',
      async () => {
        const event = await seedEvent(backend, bob, -3, -1);
        // Having been there does not count once the event is over, although the check-in itself is
        // valid.
        await checkIn(ada, event);
        return { post: await publish(ada), event, caller: ada };
      },
      'PT403',
    ],
    [
      'an event not started yet',
      async () => {
        const event = await seedEvent(backend, bob, 1, 2);
        await checkIn(ada, event);
        return { post: await publish(ada), event, caller: ada };
      },
      'PT403',
    ],
    [
      'an event awaiting approval',
      async () => {
        // The times are those of a running event, which leaves the status as the only reason to
        // refuse.
        const event = await seedEvent(backend, bob, -1, 1, { status: 'en_attente' });
        await checkIn(ada, event);
        return { post: await publish(ada), event, caller: ada };
      },
      'PT403',
    ],
  ])('refuses %s, linking nothing', async (_case, setup, code) => {
    const { post, event, caller } = await setup();
    const { error } = await caller.client.rpc('link_post_to_checked_in_event', {
      p_post_id: post,
      p_event_id: event,
    });
    expect(error?.code).toBe(code);
    // Checked after every refusal, so a link written before the refusal would be caught.
    expect(await links(post)).toEqual([]);
  });
});

describe('get_my_valid_checked_in_events', () => {
  it('answers the published events of the caller’s valid check-ins only, latest first', async () => {
    // A new person starts without check-ins, so the full list can be compared whatever Ada and Bob
    // did in earlier tests.
    const cyd = await createPerson(backend, 'cyd');
    const earlier = await seedEvent(backend, bob, -5, -4, {
      name: 'Avant',
      photo: 'https://img.example/a.jpg',
    });
    const running = await seedEvent(backend, bob, -1, 1, { name: 'En cours' });
    const invalidated = await seedEvent(backend, bob, -1, 1);
    const pending = await seedEvent(backend, bob, -1, 1, { status: 'en_attente' });
    const others = await seedEvent(backend, bob, -1, 1);
    // No status is given here. The first two events must be listed, so a check-in without an
    // explicit status counts as valid; the third is left out because its event awaits approval.
    for (const event of [earlier, running, pending]) {
      await insertRow(backend, 'event_checkins', { event_id: event, user_id: cyd.id });
    }
    // A second check-in at the same event (an activity's) still lists the event once.
    const activity = await insertRow(backend, 'activities', { name: 'Atelier', creator_id: bob.id });
    await insertRow(backend, 'event_checkins', { event_id: running, user_id: cyd.id, activity_id: activity });
    await insertRow(backend, 'event_checkins', {
      event_id: invalidated,
      user_id: cyd.id,
      status: 'invalidated',
    });
    await insertRow(backend, 'event_checkins', { event_id: others, user_id: ada.id });
    const rows = await call<Row[]>(cyd, 'get_my_valid_checked_in_events');
    // Five events are seeded and two remain: the others fail on an invalidated check-in, a pending
    // event and a check-in of Ada's. `earlier` is listed although it is over, so an event in this
    // list is not necessarily one a post can be linked to.
    expect(rows.map((row) => row.id)).toEqual([running, earlier]);
    expect(rows[1]).toEqual({
      id: earlier,
      name: 'Avant',
      photo: 'https://img.example/a.jpg',
      starts_at: expect.any(String),
      ends_at: expect.any(String),
    });
    const dee = await createPerson(backend, 'dee');
    // Without any check-in the answer is an empty list, not null, so callers can loop over it
    // directly.
    expect(await call<Row[]>(dee, 'get_my_valid_checked_in_events')).toEqual([]);
  });
});
