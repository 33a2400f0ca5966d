import { randomUUID } from 'node:crypto';
import { upsertGoogleUser } from '../auth/auth_users.ts';
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { demoCommunities, demoEvents, demoPolls, demoSeries, demoTextPosts } from './demo_content.ts';
import type { DemoEvent, DemoPost } from './demo_content.ts';
import { demoFollows, demoPeople } from './demo_people.ts';
import { initialsOf } from './demo_initials.ts';
import { badgePng, DemoPictures, demoPalette, gradientPng } from './demo_pictures.ts';
import { writeDailyLife } from './demo_life.ts';
import { writeSalons } from './demo_salons.ts';
import { writeTimeline } from './demo_times.ts';
import { createDemoWriter, DemoSeedError, type DemoStepHook } from './demo_writer.ts';

export { DemoSeedError, type DemoStepHook };

/** What a start learns from the seeding. */
export type DemoSeedOutcome = { seeded: true; milliseconds: number } | { seeded: false };

// The marker lives outside the backend's schemas: it belongs to this stand-in, not to the product.
const markerSql = `
create schema if not exists local_demo;
create table if not exists local_demo.world (seeded_at timestamptz not null default now())`;

const DAY = 24 * 3600 * 1000;
/** Minutes between two demo posts. */
const POST_SPACING_MINUTES = 30;
/** How long ago the newest demo post went up. */
const NEWEST_POST_MINUTES = 6;

/** Whether this database already holds the demo world. */
export async function demoWorldPresent(db: Queryable): Promise<boolean> {
  // Asked apart: a query naming a missing table fails before it runs.
  const { rows } = await db.query<{ exists: boolean }>(
    `select to_regclass('local_demo.world') is not null as exists`,
  );
  if (!rows[0]?.exists) return false;
  const marker = await db.query('select 1 from local_demo.world limit 1');
  return marker.rows.length > 0;
}

/**
 * Seeds the demo world once: the marker is checked and written in the same transaction as the
 * world, so a second start adds nothing and a failed step leaves nothing behind.
 */
export async function seedDemoWorld(
  ctx: BackendContext,
  beforeStep?: DemoStepHook,
): Promise<DemoSeedOutcome> {
  const started = performance.now();
  const pictures = DemoPictures.open(ctx);
  try {
    const seeded = await ctx.db.transaction(async (tx) => {
      await tx.exec(markerSql);
      // Two starts on one database: the second waits here, then sees the marker.
      await tx.exec('lock table local_demo.world in exclusive mode');
      if (await demoWorldPresent(tx)) return false;
      await writeWorld(tx, pictures, beforeStep);
      await tx.exec('reset role');
      await tx.exec('insert into local_demo.world default values');
      return true;
    });
    return seeded
      ? { seeded: true, milliseconds: Math.round(performance.now() - started) }
      : { seeded: false };
  } catch (error) {
    // The rows went with the transaction; the pictures go too.
    await pictures.removeAll();
    throw error;
  }
}

const colours = (index: number) =>
  demoPalette[index % demoPalette.length] ??
  demoPalette[0] ?? [
    [0, 0, 0],
    [0, 0, 0],
  ];

async function writeWorld(
  tx: Queryable,
  pictures: DemoPictures,
  beforeStep: DemoStepHook | undefined,
): Promise<void> {
  const writer = createDemoWriter(tx, pictures, beforeStep);
  const { ids, idOf, step, as, call, attempt, asService, upload } = writer;

  await step('users', async () => {
    for (const person of demoPeople) {
      const name = `${person.firstName} ${person.lastName}`;
      ids.set(
        person.username,
        await upsertGoogleUser(tx, { name, email: `${person.username}@demo.quibra.local` }),
      );
    }
  });

  const profilePictures = new Map<string, { avatar: string; cover: string }>();
  await step('profile pictures', async () => {
    for (const [index, person] of demoPeople.entries()) {
      const uid = idOf(person.username);
      const [from, to] = colours(index);
      profilePictures.set(person.username, {
        avatar: await upload(
          person.username,
          'profile_avatar',
          uid,
          badgePng(160, from, initialsOf(`${person.firstName} ${person.lastName}`)),
        ),
        cover: await upload(person.username, 'profile_cover', uid, gradientPng(480, 200, from, to)),
      });
    }
  });

  await step('profiles', async () => {
    for (const person of demoPeople) {
      const picture = profilePictures.get(person.username);
      await call(
        person.username,
        'public.initialize_account($1, $2, $3, $4, $5, $6, $7, null, $8, $9, $10, $11)',
        [
          person.username,
          person.firstName,
          person.lastName,
          person.birthDate,
          person.countryId,
          'web',
          'demo',
          person.cityId,
          person.gender,
          picture?.avatar ?? null,
          picture?.cover ?? null,
        ],
      );
      await as(person.username);
      await tx.query('update public.user_profiles set bio = $1 where user_id = $2', [
        person.bio,
        idOf(person.username),
      ]);
      if (person.isPrivate) {
        await call(person.username, 'public.update_user_settings($1::jsonb)', [
          JSON.stringify({ profile_visibility: 'private' }),
        ]);
      }
    }
  });

  await step('certifications', async () => {
    // Written by the billing side, which has no function here.
    for (const person of demoPeople) {
      if (!person.certification) continue;
      await asService('insert into public.user_certifications (user_id, level) values ($1, $2)', [
        idOf(person.username),
        person.certification,
      ]);
      await asService(
        'update public.user_profiles set certification_level = $2, is_verified = true where user_id = $1',
        [idOf(person.username), person.certification],
      );
    }
  });

  await step('follows', async () => {
    const privateUsers = new Set(demoPeople.filter((p) => p.isPrivate).map((p) => p.username));
    for (const [follower, followed] of demoFollows) {
      await call(follower, 'public.follow_user($1)', [idOf(followed)]);
      if (!privateUsers.has(followed)) continue;
      const [request] = await asService(
        `select id::text from public.follow_requests
          where requester_id = $1 and target_id = $2 and status = 'pending'`,
        [idOf(follower), idOf(followed)],
      );
      if (!request) throw new Error(`no follow request from ${follower} to ${followed}`);
      await call(followed, 'public.respond_follow_request($1, true)', [request.id]);
    }
  });

  const communityIds = new Map<string, string>();
  await step('communities', async () => {
    for (const [index, community] of demoCommunities.entries()) {
      const id = randomUUID();
      communityIds.set(community.slug, id);
      await call(community.creator, 'public.create_community($1, $2, $3, $4, $5, $6)', [
        id,
        community.name,
        community.slug,
        community.description,
        community.visibility,
        community.requireApproval,
      ]);
      const [from, to] = colours(index + 2);
      await call(community.creator, 'public.update_community_info($1, $2, $3, null, $4, $5)', [
        id,
        community.name,
        community.description,
        await upload(
          community.creator,
          'community_avatar',
          id,
          badgePng(160, to, initialsOf(community.name)),
        ),
        await upload(community.creator, 'community_cover', id, gradientPng(480, 200, to, from)),
      ]);
      for (const [order, rule] of community.rules.entries()) {
        await call(community.creator, 'public.set_community_rule($1, $2, $3, $4)', [
          randomUUID(),
          id,
          rule,
          order,
        ]);
      }
      await call(community.creator, 'public.update_community_interests($1, $2)', [id, community.interests]);
    }
  });

  await step('community members', async () => {
    for (const community of demoCommunities) {
      const id = communityIds.get(community.slug);
      for (const member of [...community.moderators, ...community.members]) {
        await call(member, 'public.join_community($1)', [id]);
        if (community.requireApproval) {
          const [request] = await asService(
            `select id::text from public.community_join_requests
              where community_id = $1 and user_id = $2 and status = 'en_attente'`,
            [id, idOf(member)],
          );
          if (request)
            await call(community.creator, 'public.respond_community_join_request($1, true)', [request.id]);
        }
      }
      for (const moderator of community.moderators) {
        await call(community.creator, 'public.update_community_member_role($1, $2, $3)', [
          id,
          idOf(moderator),
          'moderator',
        ]);
      }
      if (community.pendingRequester)
        await call(community.pendingRequester, 'public.join_community($1)', [id]);
    }
  });

  const eventIds: string[] = [];
  const createEvent = async (event: DemoEvent): Promise<string> => {
    const id = randomUUID();
    const startsAt = new Date(Date.now() + event.inDays * DAY);
    startsAt.setUTCHours(18, 0, 0, 0);
    const endsAt = new Date(startsAt.getTime() + event.hours * 3600 * 1000);
    const [from, to] = colours(event.inDays);
    await call(
      event.creator,
      'public.create_event($1, $2, $3, $4, $5, $11, false, null, $6, $7, $8, $9, $10, true)',
      [
        id,
        event.name,
        event.slug,
        startsAt.toISOString(),
        event.description,
        event.countryId,
        event.cityId,
        event.address,
        endsAt.toISOString(),
        event.isFree,
        null,
      ],
    );
    // Its organiser may upload its cover only once it exists, and then sets it, as the app does.
    const photo = await upload(event.creator, 'event_media', id, gradientPng(720, 400, to, from));
    await call(event.creator, 'public.update_event(p_id => $1, p_photo => $2)', [id, photo]);
    return id;
  };
  await step('events', async () => {
    for (const event of demoEvents) eventIds.push(await createEvent(event));
  });

  let pastEdition = '';
  await step('event series', async () => {
    pastEdition = await createEvent(demoSeries);
    eventIds.push(pastEdition);
    // The first edition took place three weeks ago; the backend's scheduler closes past events,
    // which no function does, so it is moved and closed as that job would.
    await asService(
      `update public.events set starts_at = starts_at - interval '27 days', ends_at = ends_at - interval '27 days',
         status = 'completed' where id = $1`,
      [pastEdition],
    );
    for (const weeks of [4, 8]) {
      const startsAt = new Date(Date.now() + (demoSeries.inDays + 7 * weeks - 27) * DAY);
      startsAt.setUTCHours(20, 0, 0, 0);
      const edition = await call<{ id: string }>(
        demoSeries.creator,
        'public.create_next_event_edition($1, $2)',
        [pastEdition, startsAt.toISOString()],
      );
      eventIds.push(edition.id);
    }
  });

  await step('event moderation', async () => {
    // New events wait for the moderators' approval, given in the back office (no function here).
    await asService(
      `update public.events set status = 'active' where id = any($1::uuid[]) and status = 'en_attente'`,
      [eventIds],
    );
  });

  await step('event open days', async () => {
    // An event of several days takes guests only on its open days: its organiser opens every one.
    const spans = await asService(
      `select e.id::text as id, e.creator_id::text as creator,
              array(select to_char(d, 'YYYY-MM-DD')
                      from generate_series((e.starts_at at time zone 'UTC')::date,
                                           (e.ends_at at time zone 'UTC')::date, interval '1 day') d) as days
         from public.events e
        where e.id = any($1::uuid[]) and e.status <> 'completed'
          and (e.ends_at at time zone 'UTC')::date > (e.starts_at at time zone 'UTC')::date`,
      [eventIds],
    );
    const usernames = new Map(demoPeople.map((person) => [idOf(person.username), person.username]));
    for (const span of spans) {
      const organiser = usernames.get(String(span.creator));
      if (organiser === undefined) continue;
      await call(organiser, 'public.set_event_open_days($1, $2::text[])', [span.id, span.days]);
    }
  });

  await step('agendas, likes and comments', async () => {
    const people = demoPeople.map((person) => person.username);
    for (const [index, eventId] of eventIds.entries()) {
      // Three guests per event, drawn around the circle of people.
      for (const offset of [1, 4, 7]) {
        const guest = people[(index + offset) % people.length] ?? people[0];
        // Likes and agenda places are for what is still ahead.
        if (!guest || eventId === pastEdition) continue;
        await as(guest);
        await tx.query('insert into public.event_likes (user_id, event_id) values ($1, $2)', [
          idOf(guest),
          eventId,
        ]);
        // Certified people hold many events in their agenda; the others stay within their two.
        const certified = demoPeople.find((person) => person.username === guest)?.certification;
        if (certified || index % 6 === 0) {
          // A guest whose agenda is full simply does not add it, as the app would show.
          await attempt(() => call(guest, 'public.add_event_to_calendar($1)', [eventId]), /agenda_/);
        }
      }
      const commenter = people[(index + 2) % people.length] ?? people[0];
      if (commenter)
        await call(commenter, 'public.create_event_comment($1, $2)', [eventId, 'J’y serai, trop hâte !']);
    }
  });

  await step('posts', async () => {
    const people = demoPeople.map((person) => person.username);
    const posts: readonly DemoPost[] = [...demoTextPosts, ...demoPolls];
    const postIds: string[] = [];
    for (const [index, post] of posts.entries()) {
      const id = randomUUID();
      postIds.push(id);
      const communityId = post.community ? communityIds.get(post.community) : null;
      // Every fourth post carries a drawn picture, uploaded before the post that shows it.
      const media: Record<string, string>[] = [];
      if (index % 4 === 1 && !post.poll) {
        const [from, to] = colours(index);
        const url = await upload(
          post.author,
          'post_media',
          idOf(post.author),
          gradientPng(720, 540, from, to),
          communityId ?? null,
        );
        media.push({ type: 'photo', storage: 'r2', url, object_key: url.slice(url.indexOf('posts/')) });
      }
      await call(
        post.author,
        'public.create_post($1, $2, $3::jsonb, $4, $5, true, true, true, $6, null, null, $7::jsonb)',
        [
          id,
          post.content,
          JSON.stringify(media),
          post.hashtags,
          [],
          communityId ?? null,
          post.poll ? JSON.stringify(post.poll) : null,
        ],
      );
      const readers = [1, 3, 5].map((offset) => people[(index + offset) % people.length]);
      for (const [readerIndex, reader] of readers.entries()) {
        if (!reader || reader === post.author) continue;
        // Community posts are read by members; others' reactions are refused and skipped.
        const reacted = await attempt(
          () =>
            call(reader, 'public.set_community_post_reaction($1, $2)', [
              id,
              readerIndex === 2 ? 'dislike' : 'like',
            ]),
          /introuvable/i,
        );
        if (!reacted) continue;
        if (readerIndex === 0) {
          await call(reader, 'public.comment_community_post($1, $2, $3)', [randomUUID(), id, 'Trop bien 👏']);
        }
        if (post.poll) {
          const [option] = await asService(
            'select id::text from public.community_poll_options where post_id = $1 order by position limit 1',
            [id],
          );
          if (option) await call(reader, 'public.vote_community_poll($1, $2)', [id, [option.id]]);
        }
      }
    }
    // One transaction writes every post at the same instant; as people post, they are spread over
    // the last day (the last one newest), within the window in which their hashtags trend.
    const minutesAgo = postIds.map(
      (_, index) => (postIds.length - 1 - index) * POST_SPACING_MINUTES + NEWEST_POST_MINUTES,
    );
    await asService(
      `update public.community_posts p set created_at = now() - make_interval(mins => s.minutes)
         from unnest($1::uuid[], $2::integer[]) s (id, minutes) where p.id = s.id`,
      [postIds, minutesAgo],
    );
    await asService(
      `update public.community_post_hashtags h set created_at = p.created_at
         from public.community_posts p where p.id = h.post_id and p.id = any($1::uuid[])`,
      [postIds],
    );
  });

  await writeDailyLife(writer, { communityIds, eventIds, pastEdition });
  await writeSalons(writer, communityIds);
  await writeTimeline(writer);
}
