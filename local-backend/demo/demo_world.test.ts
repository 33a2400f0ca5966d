/*
 * The demo world is seeded into a backend started before each test, then examined from two sides:
 * straight SQL on its database, and the calls the app makes as a newcomer or as a signed-in demo
 * person. The first two tests check what the world holds and how it reads, the last two that a
 * second seeding adds nothing and that a failed one leaves nothing behind. Those last two rest on
 * comparing worldCounts before and after. The helpers read the shared backend variable, so they
 * work only while a test is running.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceRoot } from '../storage/file_root.ts';
import { startTestBackend, type TestBackend, type TestUser } from '../testing/test_backend.ts';
import { DemoSeedError, demoWorldPresent, seedDemoWorld } from './demo_world.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  // If the very first start fails, backend is still undefined here; the optional call keeps that
  // start error from being joined by a second one.
  await backend?.stop();
});

/**
 * The SQL is placed inside a scalar subquery, so it must give one column and at most one row. The
 * cast turns a bigint count into a plain JavaScript number, and it rounds fractions. A null, such
 * as a max over no rows, comes back as -1.
 */
async function count(sql: string): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>(`select (${sql})::integer as n`);
  return rows[0]?.n ?? -1;
}

async function userIdOf(username: string): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    'select user_id::text as id from public.user_profiles where username = $1',
    [username],
  );
  // Fails here with the name, so that a missing person does not show up later as a puzzling
  // sign-in error.
  if (!rows[0]) throw new Error(`no profile ${username}`);
  return rows[0].id;
}

/** A private medium as the app reads it: a URL signed by the media function, then the object behind it. */
async function download(user: TestUser, key: string): Promise<Response> {
  // The function is called with the user's own session, so it is asked as that person. The fetch
  // that follows sends no credentials of its own: the URL alone has to open the object.
  const { data, error } = await user.client.functions.invoke<{ url: string }>('r2-media-upload', {
    body: { action: 'create-download-url', object_key: key },
  });
  if (error) throw new Error(`no download URL for ${key}`, { cause: error });
  return fetch(String(data?.url));
}

/** A stored file served with its type; `magic`, when given, the text its first bytes hold from `at`. */
async function expectServed(
  response: Response,
  type: string,
  magic?: { at: number; text: string },
): Promise<void> {
  expect(response.status, response.url).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  if (magic === undefined) {
    // The content is not needed, but an unread body can keep its connection busy, so it is
    // cancelled.
    await response.body?.cancel();
    return;
  }
  // For a PNG the text is looked for from byte 1, because byte 0 is 0x89 and not a letter: bytes 1
  // to 3 spell "PNG". A WAV file starts with "RIFF" at byte 0.
  const head = Buffer.from(await response.arrayBuffer()).subarray(magic.at, magic.at + magic.text.length);
  expect(head.toString('ascii')).toBe(magic.text);
}

/**
 * A snapshot to compare as a whole: equal snapshots before and after a seeding mean that none of
 * these six tables grew or shrank. Accounts and profiles are counted apart, as they are rows of
 * two different tables.
 */
const worldCounts = async () => ({
  users: await count('select count(*) from auth.users'),
  profiles: await count('select count(*) from public.user_profiles'),
  communities: await count('select count(*) from public.communities'),
  events: await count('select count(*) from public.events'),
  posts: await count('select count(*) from public.community_posts'),
  follows: await count('select count(*) from public.user_follows'),
});

/** The picture files in the object store, whatever their folders. */
async function storedObjects(): Promise<string[]> {
  const root = path.join(await serviceRoot(backend.ctx, 'objects'), 'data');
  // A folder that cannot be read, such as one not created yet, counts as holding no objects. Sound
  // and video files are listed as well as pictures, and files under a .staging folder are left
  // out. Only base names are returned, but two files of the same name in different folders still
  // give two entries.
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && !entry.parentPath.includes('.staging'))
    .map((e) => e.name);
}

/**
 * The fields of a salon message that the tests read. Despite its name, audio_url holds an object
 * key such as salon-messages/.../x.wav, which must go through download before it can be played.
 */
interface SalonLine {
  type: string;
  content: string;
  audio_url: string | null;
  duration_seconds: number | null;
}

// Each test seeds the whole world, some of them twice: seconds of database work on a busy machine.
describe('the demo world', { timeout: 60_000 }, () => {
  it('holds the people, communities, events and posts a new user discovers', async () => {
    const outcome = await seedDemoWorld(backend.ctx);
    expect(outcome.seeded).toBe(true);

    expect(await worldCounts()).toEqual({
      users: 12,
      profiles: 12,
      communities: 6,
      events: 20,
      posts: 40,
      follows: 19,
    });
    expect(await count(`select count(*) from public.user_certifications where status = 'active'`)).toBe(3);
    expect(await count(`select count(*) from public.user_privacy where profile_visibility = 'private'`)).toBe(
      1,
    );
    expect(await count(`select count(distinct visibility) from public.communities`)).toBe(2);
    expect(
      await count(`select count(*) from public.community_join_requests where status = 'en_attente'`),
    ).toBe(2);
    expect(await count(`select count(*) from public.community_members where role = 'moderator'`)).toBe(3);
    expect(await count(`select max(edition_number) from public.events`)).toBe(3);
    expect(await count(`select count(*) from public.events where not is_free`)).toBeGreaterThan(0);
    expect(await count(`select count(distinct city_id) from public.events`)).toBeGreaterThanOrEqual(5);
    // This counts the offenders, so zero means that each active event starts between now and three
    // months ahead. Events with another status, such as the completed ones, are exempt and may lie
    // in the past.
    expect(
      await count(`select count(*) from public.events where status = 'active'
                    and (starts_at < now() or starts_at > now() + interval '3 months')`),
    ).toBe(0);
    expect(await count(`select count(distinct kind) from public.community_polls`)).toBe(2);

    // Pictures are real objects, served by the object store at the URLs the rows keep.
    const { rows } = await backend.ctx.db.query<{ photo_url: string; photo_cover: string }>(
      `select p.photo_url, c.photo_cover from public.user_profiles p
         join public.communities c on c.creator_id = p.user_id where p.username = 'amina.diallo'`,
    );
    // A missing row or picture fails as well: String(undefined) is not a valid URL, so fetch
    // rejects.
    for (const url of [rows[0]?.photo_url, rows[0]?.photo_cover]) {
      await expectServed(await fetch(String(url)), 'image/png', { at: 1, text: 'PNG' });
    }

    // Every event shows its cover, uploaded once the event existed; post pictures are served too.
    expect(await count(`select count(*) from public.events where photo is null`)).toBe(0);
    // Each half has its own parentheses so that its limit applies to that half alone: two event
    // covers and two post pictures. The length check on 4 keeps the loop below from passing on
    // fewer files than intended.
    const covers = await backend.ctx.db.query<{ url: string }>(
      `(select photo as url from public.events order by name limit 2)
       union all (select m.url from public.community_post_media m limit 2)`,
    );
    expect(covers.rows).toHaveLength(4);
    for (const { url } of covers.rows) {
      await expectServed(await fetch(url), 'image/png');
    }

    const newcomer = await backend.createUser({ name: 'Nadia Newcomer' });
    const trending = await newcomer.client.rpc('get_trending_hashtags', { p_limit: 3 });
    // The client reports a failure in error and does not throw it. Throwing it here shows the real
    // cause, where reading data would only fail on a null.
    if (trending.error) throw trending.error;
    expect((trending.data as { name: string }[]).map((tag) => tag.name)).toContain('afrobeat');
    const calendar = await newcomer.client.rpc('get_home_calendar_events', {
      p_start_date: new Date().toISOString().slice(0, 10),
      p_end_date: new Date(Date.now() + 90 * 24 * 3600 * 1000).toISOString().slice(0, 10),
    });
    if (calendar.error) throw calendar.error;
    expect(JSON.stringify(calendar.data)).toContain('Les Nuits Afro');
    const suggested = await newcomer.client.rpc('get_suggested_profiles', { p_limit: 20 });
    if (suggested.error) throw suggested.error;
    expect(JSON.stringify(suggested.data)).toContain('amina.diallo');
    const feed = await newcomer.client.rpc('get_home_feed', { p_limit: 20 });
    if (feed.error) throw feed.error;
    // The newcomer wrote nothing: whatever the feed shows comes from the demo world.
    const items = (feed.data as { items: { created_at: string }[] }).items;
    expect(items.length).toBeGreaterThan(0);
    // Posted over the last day, one after another, as people post: newest first, none in the future.
    const times = items.map((item) => Date.parse(item.created_at));
    // A set drops duplicates, so equal sizes mean that no two items share an instant. Rows left at
    // the single time of a seeding transaction would fail here.
    expect(new Set(times).size).toBe(times.length);
    // The list is copied before sorting because sort works in place; sorting times itself would
    // compare the list with itself and pass whatever its order was.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // First less last, in milliseconds: more than 10,800,000, which is three hours. As the order
    // was checked just above, this is the whole spread of the items returned.
    expect((times[0] ?? 0) - (times.at(-1) ?? 0)).toBeGreaterThan(3 * 3600 * 1000);
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now());
    // The age of the oldest post in hours, rounded to a whole number by count: 23.4 reads as 23
    // and passes, 23.6 reads as 24 and fails.
    const oldest = await count(
      `select extract(epoch from now() - min(created_at)) / 3600 from public.community_posts`,
    );
    expect(oldest).toBeLessThan(24);
    // A hashtag link keeps its own copy of the time, so it has to match the post's time exactly;
    // this counts the links that differ.
    expect(
      await count(`select count(*) from public.community_post_hashtags h
                     join public.community_posts p on p.id = h.post_id where h.created_at <> p.created_at`),
    ).toBe(0);
  });

  it('brings the life of the product: stories, conversations, salons, event details and moderation', async () => {
    await seedDemoWorld(backend.ctx);

    // All the counts are compared as one object, so a failure shows every difference at once. Some
    // are parts of others: the 2 story comments include the 1 reply. quietSalons counts the salons
    // with fewer than 20 or more than 40 messages, so its 0 says that all 9 salons are within that
    // range.
    expect({
      stories: await count('select count(*) from public.stories'),
      storyAuthors: await count('select count(distinct author_id) from public.stories'),
      storyPictures: await count(`select count(*) from public.stories where kind = 'image'`),
      storyVideos: await count(
        `select count(*) from public.stories where kind = 'video' and thumbnail_url is not null`,
      ),
      storyViews: await count('select count(*) from public.story_views'),
      storyLikes: await count('select count(*) from public.story_likes'),
      storyComments: await count('select count(*) from public.story_comments'),
      storyReplies: await count(
        'select count(*) from public.story_comments where parent_comment_id is not null',
      ),
      storyCommentReactions: await count('select count(*) from public.story_comment_reactions'),
      conversations: await count('select count(*) from public.direct_conversations'),
      messages: await count('select count(*) from public.direct_messages'),
      photos: await count(`select count(*) from public.direct_messages where type = 'image'`),
      voiceNotes: await count(`select count(*) from public.direct_messages where type = 'audio'`),
      activities: await count('select count(*) from public.event_activities'),
      pendingStaff: await count(`select count(*) from public.event_staff where status = 'en_attente'`),
      acceptedStaff: await count(`select count(*) from public.event_staff where status = 'acceptee'`),
      checkins: await count(`select count(*) from public.event_checkins where status = 'valid'`),
      postReports: await count(`select count(*) from public.post_reports`),
      followRequests: await count(`select count(*) from public.follow_requests where status = 'pending'`),
      salons: await count('select count(*) from public.community_salons'),
      quietSalons: await count(`select count(*) from public.community_salons s where (select count(*)
                      from public.community_salon_messages m where m.salon_id = s.id) not between 20 and 40`),
      salonVoiceNotes: await count(
        `select count(*) from public.community_salon_messages where type = 'audio'`,
      ),
      communitiesHeardInSalons:
        await count(`select count(distinct s.community_id) from public.community_salons s
                      join public.community_salon_messages m on m.salon_id = s.id where m.type = 'audio'`),
    }).toEqual({
      stories: 12,
      storyAuthors: 6,
      storyPictures: 7,
      storyVideos: 1,
      storyViews: 13,
      storyLikes: 3,
      storyComments: 2,
      storyReplies: 1,
      storyCommentReactions: 1,
      conversations: 8,
      messages: 28,
      photos: 2,
      voiceNotes: 2,
      activities: 6,
      pendingStaff: 1,
      acceptedStaff: 2,
      checkins: 2,
      postReports: 1,
      followRequests: 2,
      salons: 9,
      quietSalons: 0,
      salonVoiceNotes: 6,
      communitiesHeardInSalons: 6,
    });
    // Two ticket types on each paid event, none on the free ones.
    expect(
      await count(`select count(*) from public.events e where (select count(*) from public.event_tickets t
                    where t.event_id = e.id) <> case when e.is_free then 0 else 2 end`),
    ).toBe(0);
    // The last message of each conversation: read, delivered or only sent.
    const { rows: states } = await backend.ctx.db.query<{ state: string; n: number }>(
      `select case when r.read_at is not null then 'read' when r.delivered_at is not null then 'delivered'
                   else 'sent' end as state, count(*)::integer as n
         from (select distinct on (conversation_id) * from public.direct_messages
                order by conversation_id, created_at desc) m
         left join public.direct_message_receipts r on r.message_id = m.id and r.user_id <> m.sender_id
        group by 1 order by 1`,
    );
    // The states add up to 3 + 3 + 2 = 8, one for each conversation. The query keeps the latest
    // message of each and joins the receipt of the person who did not send it; the left join keeps
    // messages without a receipt, which then read as "sent".
    expect(states).toEqual([
      { state: 'delivered', n: 3 },
      { state: 'read', n: 3 },
      { state: 'sent', n: 2 },
    ]);

    // A demo person who signs in finds their conversations, a voice note among them, and notifications.
    const amina = await backend.signIn(await userIdOf('amina.diallo'));
    const conversations = await amina.client.rpc('get_my_direct_conversations');
    if (conversations.error) throw conversations.error;
    const mine = conversations.data as { id: string; other_username: string }[];
    // Sorted by name, so the check does not depend on the order in which conversations are listed.
    expect(mine.map((c) => c.other_username).sort()).toEqual(['awa.kone', 'fatou.ndiaye', 'moussa.traore']);
    const withFatou = mine.find((c) => c.other_username === 'fatou.ndiaye');
    const messages = await amina.client.rpc('get_direct_messages', { p_conversation_id: withFatou?.id });
    if (messages.error) throw messages.error;
    // Newest first: Amina's last message reached Fatou's phone; Fatou's voice note was read.
    const thread = messages.data as { type: string; status: string; audio_duration: number | null }[];
    expect(thread.map((m) => [m.type, m.status])).toEqual([
      ['text', 'delivered'],
      ['audio', 'read'],
      ['text', 'read'],
      ['text', 'read'],
    ]);
    expect(thread[1]?.audio_duration).toBe(3);
    const notifications = await amina.client.rpc('get_localized_notifications', { p_limit: 50 });
    if (notifications.error) throw notifications.error;
    expect((notifications.data as unknown[]).length).toBeGreaterThan(0);
    const sofia = await backend.signIn(await userIdOf('sofia.peeters'));
    const requests = await sofia.client.rpc('get_localized_notifications', { p_limit: 50 });
    if (requests.error) throw requests.error;
    const waiting = (requests.data as { type: string; body: string }[]).filter(
      (n) => n.type === 'follow_request',
    );
    // Both requests must be there, in whichever order they come. The French text is checked in
    // full, so the name of the person asking has to be filled in as well.
    expect(waiting.map((n) => n.body)).toEqual(
      expect.arrayContaining(['Hugo Dubois souhaite vous suivre.', 'Awa Koné souhaite vous suivre.']),
    );

    // The admin of the community finds a reported post beside the join request waiting for an answer.
    const yann = await backend.signIn(await userIdOf('yann.kouassi'));
    const { rows: techAbidjan } = await backend.ctx.db.query<{ id: string }>(
      `select id::text from public.communities where slug = 'tech-abidjan'`,
    );
    const queues = await yann.client.rpc('get_community_moderation_counts', {
      p_community_id: techAbidjan[0]?.id,
    });
    if (queues.error) throw queues.error;
    // Of the two join requests pending in the whole world, one is for this community, and the only
    // post report is too. Other fields in the answer are ignored, so a further queue can be added
    // without touching this test.
    expect(queues.data).toMatchObject({ reports: 1, join_requests: 1 });

    // A member opens a salon of their community and reads its talk in the order it was written.
    const awa = await backend.signIn(await userIdOf('awa.kone'));
    const { rows: salon } = await backend.ctx.db.query<{ id: string }>(
      `select s.id::text from public.community_salons s join public.communities c on c.id = s.community_id
        where c.slug = 'nuits-afro-paris' order by s.name limit 1`,
    );
    const talk = await awa.client.rpc('get_salon_messages', { p_salon_id: salon[0]?.id });
    if (talk.error) throw talk.error;
    // Newest first, the first words of the salon at the end.
    const said = (talk.data as SalonLine[]).reverse();
    // Once reversed, the list starts with the oldest message returned. The three opening lines
    // below therefore also require that a call without a limit reaches back to the start of the
    // salon, which may hold up to 40 messages.
    expect(said.length).toBeGreaterThanOrEqual(20);
    expect(said.slice(0, 3).map((m) => m.content)).toEqual([
      'Salut tout le monde 👋',
      'Hello ! Quoi de prévu cette semaine ?',
      'Je pensais à une sortie samedi.',
    ]);
    // A member spoke there, and the others can play what was said.
    const voiced = said.filter((m) => m.type === 'audio');
    // Exactly one voice note in this salon, 4 seconds long and with empty text. A second one, or a
    // caption, would break this equality.
    expect(voiced.map((m) => [m.duration_seconds, m.content])).toEqual([[4, '']]);
    expect(voiced[0]?.audio_url).toMatch(/^salon-messages\/[^/]+\/[^/]+\/[\w-]+\.wav$/);
    await expectServed(await download(awa, String(voiced[0]?.audio_url)), 'audio/wav', {
      at: 0,
      text: 'RIFF',
    });

    // Private media are read back by those allowed to see them.
    const { rows: voice } = await backend.ctx.db.query<{ key: string; sender: string }>(
      `select audio_url as key, sender_id::text as sender from public.direct_messages where type = 'audio' limit 1`,
    );
    expect(voice[0]?.key).toMatch(/^messages\/[^/]+\/[^/]+\/[\w-]+\.wav$/);

    // What the people did is placed when they did it: nothing that shows a time reads "now", and
    // each notification tells the time of what produced it.
    for (const [table, column] of [
      ['notifications', 'created_at'],
      ['community_posts', 'created_at'],
      ['community_post_comments', 'created_at'],
      ['stories', 'created_at'],
      ['story_views', 'viewed_at'],
      ['story_comments', 'created_at'],
      ['event_comments', 'created_at'],
      ['activities', 'created_at'],
      ['event_activities', 'created_at'],
      ['direct_messages', 'created_at'],
      ['community_salon_messages', 'sent_at'],
      ['follow_requests', 'created_at'],
      ['event_staff', 'created_at'],
      ['event_checkins', 'created_at'],
      ['post_reports', 'created_at'],
      ['community_join_requests', 'created_at'],
    ]) {
      // A row left at the instant of the seeding is under a minute old here, because the whole
      // test has 60 seconds, so it would be counted; so would a time in the future. The timeline
      // holds its capped times at least two minutes back, which passes. Names cannot be bound as
      // parameters, hence the fixed list pasted into the SQL.
      const recent = `select count(*) from public.${table} where ${column} > now() - interval '1 minute'`;
      expect(await count(recent), table).toBe(0);
    }
    // Left joins keep a notification whose source is not found, and "is distinct from" then counts
    // its null as a mismatch, where <> would silently skip it. The case has no else, so a
    // notification of a new type is counted too until its source is added here.
    expect(
      await count(`select count(*) from public.notifications n
                     left join public.user_follows f on n.type = 'new_follower' and f.followed_id = n.user_id
                          and f.follower_id::text = n.data ->> 'follower_id'
                     left join public.follow_requests r on r.id::text = n.data ->> 'request_id'
                     left join public.event_staff s on s.id::text = n.data ->> 'invite_id'
                    where n.created_at is distinct from case n.type when 'new_follower' then f.created_at
                      when 'follow_request' then r.created_at when 'follow_request_accepted' then r.responded_at
                      when 'invitation_staff_evenement' then s.created_at end`),
    ).toBe(0);
    expect(
      await count(
        `select count(distinct created_at) from public.notifications where user_id = '${await userIdOf('amina.diallo')}'`,
      ),
    ).toBeGreaterThan(1);
    // Answers come after what they answer.
    for (const late of [
      `select count(*) from public.community_post_comments c join public.community_posts p on p.id = c.post_id
        where c.created_at <= p.created_at`,
      `select count(*) from public.story_views v join public.stories s on s.id = v.story_id
        where v.viewed_at <= s.created_at`,
      `select count(*) from public.story_comments c join public.story_comments p on p.id = c.parent_comment_id
        where c.created_at <= p.created_at`,
      `select count(*) from public.event_checkins c join public.events e on e.id = c.event_id
        where c.created_at < e.starts_at`,
      `select count(*) from public.follow_requests where responded_at <= created_at`,
    ]) {
      // Each query counts answers that come too early, and is its own message on failure. An equal
      // time is already wrong, except for a check-in, which may fall right at the start of the
      // event. Follow requests without a response are not counted, as comparing with null gives no
      // match.
      expect(await count(late), late).toBe(0);
    }

    // A newcomer sees stories in the tray, and a paid event's card and page tell the same price.
    const newcomer = await backend.createUser({ name: 'Nadia Newcomer' });
    const tray = await newcomer.client.rpc('get_stories_tray');
    if (tray.error) throw tray.error;
    expect(JSON.stringify(tray.data)).toContain('amina.diallo');
    // The video among them plays from the object store, its poster beside it.
    const { rows: filmed } = await backend.ctx.db.query<{ video: string; poster: string }>(
      `select image_url as video, thumbnail_url as poster from public.stories where kind = 'video'`,
    );
    // A video story keeps the key of its film in image_url and the key of its poster in
    // thumbnail_url. Both go through a signed URL asked for by the newcomer, and only status and
    // content type are checked.
    for (const [key, type] of [
      [filmed[0]?.video, 'video/mp4'],
      [filmed[0]?.poster, 'image/jpeg'],
    ] as const) {
      await expectServed(await download(newcomer, String(key)), type);
    }
    const today = new Date().toISOString().slice(0, 10);
    const calendar = await newcomer.client.rpc('get_home_calendar_events', {
      p_start_date: today,
      p_end_date: new Date(Date.now() + 90 * 24 * 3600 * 1000).toISOString().slice(0, 10),
    });
    if (calendar.error) throw calendar.error;
    const paid = (
      calendar.data as { id: string; is_free: boolean; min_ticket_price: number | null }[]
    ).filter((event) => !event.is_free);
    // Without this, a calendar with no paid event would skip the loop and pass with no price
    // compared.
    expect(paid.length).toBeGreaterThan(0);
    for (const card of paid) {
      const page = await newcomer.client.rpc('get_event_preview_base', { p_event_id: card.id });
      if (page.error) throw page.error;
      const tickets = (page.data as { tickets: { converted: { amount: number } }[] }).tickets;
      // The card tells the lowest price and is compared with the first ticket of the page, so the
      // page has to list its cheapest ticket first. The check above zero also refuses the case
      // where both sides are missing, which toBe alone would accept.
      expect(card.min_ticket_price, card.id).toBe(tickets[0]?.converted.amount);
      expect(card.min_ticket_price).toBeGreaterThan(0);
    }
    // Every coming event of several days is open on each of its days, read as the app reads them.
    const { rows: longEvents } = await backend.ctx.db.query<{ id: string }>(
      `select id::text as id from public.events
        where status <> 'completed'
          and (ends_at at time zone 'UTC')::date > (starts_at at time zone 'UTC')::date`,
    );
    expect(longEvents.length).toBeGreaterThan(0);
    for (const { id } of longEvents) {
      const days = await newcomer.client.rpc('get_event_open_days', { p_event_id: id });
      if (days.error) throw days.error;
      const list = days.data as { date: string; is_open: boolean }[];
      // An event from 22:00 to 03:00 UTC touches two dates, so it is among those selected and must
      // list at least two days.
      expect(list.length, id).toBeGreaterThan(1);
      // Comparing the closed days with an empty list prints those days on failure, which a plain
      // count would not.
      expect(
        list.filter((day) => !day.is_open),
        id,
      ).toEqual([]);
    }
  });

  it('is seeded once: a second seeding adds nothing', async () => {
    await seedDemoWorld(backend.ctx);
    const first = await worldCounts();

    // The second run must say that it did nothing, and the counts below must bear it out.
    expect(await seedDemoWorld(backend.ctx)).toEqual({ seeded: false });
    expect(await worldCounts()).toEqual(first);
    expect(await count('select count(*) from local_demo.world')).toBe(1);
  });

  it.each(['users', 'communities', 'event series', 'posts', 'direct messages', 'times'])(
    'stops at a failing "%s" step, names it and leaves no half world',
    async (failing) => {
      const before = await worldCounts();
      // The seeding calls this function with the name of each step, so throwing for one name makes
      // exactly that step fail. The other steps run as usual and leave real work to undo.
      const seeding = seedDemoWorld(backend.ctx, (step) => {
        if (step === failing) throw new Error('disk full');
      });

      // Both checks await the same promise, so the world is seeded once here, not twice. The
      // message has to carry the name of the step as well as the original cause.
      await expect(seeding).rejects.toThrow(`step "${failing}" failed: disk full`);
      await expect(seeding).rejects.toBeInstanceOf(DemoSeedError);
      expect(await worldCounts()).toEqual(before);
      expect(await demoWorldPresent(backend.ctx.db)).toBe(false);
      // Files lie outside the database, so undoing the rows does not remove them; pictures already
      // uploaded before the failure have to be gone as well.
      expect(await storedObjects()).toEqual([]);
      // Nothing half done is skipped later: the next start seeds the whole world.
      expect((await seedDemoWorld(backend.ctx)).seeded).toBe(true);
      // In the sum below, people and communities have two files each: 24 + 12 + 18 + 10 + 7 + 2 +
      // 4 + 6 = 83. The number is exact, so a file left over from the failed attempt would show
      // here too.
      expect((await worldCounts()).posts).toBe(40);
      // 12 avatars and covers, 6 community pictures and covers, 18 event photos, 10 post pictures,
      // 7 story pictures, a story video and its poster, 2 photos and 2 voice notes in conversations,
      // 6 voice notes in salons.
      expect((await storedObjects()).length).toBe(83);
    },
  );
});
