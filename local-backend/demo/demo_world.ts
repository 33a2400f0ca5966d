/*
 * Fills a database with the demo world inside one transaction and reports whether it did so and
 * how long that took. A table lock and a marker row decide whether there is anything to do; the
 * users are then written first and everything that refers to them after. The steps share one
 * writer, whose map of user ids is filled by the first step and read through `idOf` by the later
 * ones. Pictures are stored apart from the transaction, so a failure has to remove them
 * separately.
 */
import { randomUUID } from 'node:crypto';
import { upsertGoogleUser } from '../auth/auth_users.ts';
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { demoCommunities } from './demo_content.ts';
import { writeEvents } from './demo_events.ts';
import { demoFollows, demoPeople } from './demo_people.ts';
import { initialsOf } from './demo_initials.ts';
import { badgePng, demoColours, DemoPictures, gradientPng } from './demo_pictures.ts';
import { writeDailyLife } from './demo_life.ts';
import { writePosts } from './demo_posts.ts';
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

/** Whether this database already holds the demo world. */
export async function demoWorldPresent(db: Queryable): Promise<boolean> {
  // Asked apart: a query naming a missing table fails before it runs.
  const { rows } = await db.query<{ exists: boolean }>(
    `select to_regclass('local_demo.world') is not null as exists`,
  );
  // `to_regclass` gives null for a missing table, so a fresh database answers false here and the
  // query below is not sent.
  if (!rows[0]?.exists) return false;
  // The table alone proves nothing, since seedDemoWorld creates it before asking; only a row tells
  // that a seeding was completed.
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
  // Opened before the `try` because the catch block needs it to take back the pictures stored so
  // far.
  const pictures = DemoPictures.open(ctx);
  try {
    const seeded = await ctx.db.transaction(async (tx) => {
      // The table has to exist before it can be locked, and `if not exists` lets a later start run
      // the same statements.
      await tx.exec(markerSql);
      // Two starts on one database: the second waits here, then sees the marker.
      await tx.exec('lock table local_demo.world in exclusive mode');
      if (await demoWorldPresent(tx)) return false;
      await writeWorld(tx, pictures, beforeStep);
      // The writer leaves the transaction in whatever role its last call took, possibly that of a
      // demo user. The marker must be inserted under the role that created its table.
      await tx.exec('reset role');
      await tx.exec('insert into local_demo.world default values');
      return true;
    });
    // The time includes any wait for the table lock, not just the writing.
    return seeded
      ? { seeded: true, milliseconds: Math.round(performance.now() - started) }
      : { seeded: false };
  } catch (error) {
    // The rows went with the transaction; the pictures go too.
    await pictures.removeAll();
    throw error;
  }
}

/**
 * The order of the steps is part of the contract: `idOf` throws until the users step has run,
 * follows rely on the privacy settings made with the profiles, and members can join only
 * communities already created. An error in a step surfaces as a DemoSeedError naming it, which
 * ends the transaction.
 */
async function writeWorld(
  tx: Queryable,
  pictures: DemoPictures,
  beforeStep: DemoStepHook | undefined,
): Promise<void> {
  const writer = createDemoWriter(tx, pictures, beforeStep);
  const { ids, idOf, step, as, call, asService, upload } = writer;

  await step('users', async () => {
    for (const person of demoPeople) {
      const name = `${person.firstName} ${person.lastName}`;
      // Runs on the plain transaction instead of through `call`, because acting as a user already
      // needs that user's id from this map.
      ids.set(
        person.username,
        await upsertGoogleUser(tx, { name, email: `${person.username}@demo.quibra.local` }),
      );
    }
  });

  // Carries the picture URLs, keyed by username, from the upload step to the profiles step.
  const profilePictures = new Map<string, { avatar: string; cover: string }>();
  await step('profile pictures', async () => {
    for (const [index, person] of demoPeople.entries()) {
      const uid = idOf(person.username);
      // The position in the list picks the colour pair, and the badge shares its colour with the
      // start of the cover's gradient.
      const [from, to] = demoColours(index);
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
      // The eighth argument is a literal null, so the parameter numbers run one behind from there
      // on: `$8`, the city, is the ninth argument, and eleven parameters fill twelve places.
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
      // `tx.query` sets no role of its own, so this makes the update run as the profile's owner.
      await as(person.username);
      await tx.query('update public.user_profiles set bio = $1 where user_id = $2', [
        person.bio,
        idOf(person.username),
      ]);
      // Must come before the follows step, which expects a pending request for each follow of a
      // private profile.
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
      // The level is held both in its own table and on the profile, so the two writes belong
      // together.
      await asService(
        'update public.user_profiles set certification_level = $2, is_verified = true where user_id = $1',
        [idOf(person.username), person.certification],
      );
    }
  });

  await step('follows', async () => {
    // Following a private profile only leaves a request. The step looks up its id and lets the
    // followed person accept it, so these follows end up settled too.
    const privateUsers = new Set(demoPeople.filter((p) => p.isPrivate).map((p) => p.username));
    for (const [follower, followed] of demoFollows) {
      await call(follower, 'public.follow_user($1)', [idOf(followed)]);
      if (!privateUsers.has(followed)) continue;
      const [request] = await asService(
        `select id::text from public.follow_requests
          where requester_id = $1 and target_id = $2 and status = 'pending'`,
        [idOf(follower), idOf(followed)],
      );
      // Without this check a missing request would surface as an unclear error on `request.id`;
      // here it names the pair and fails the step.
      if (!request) throw new Error(`no follow request from ${follower} to ${followed}`);
      await call(followed, 'public.respond_follow_request($1, true)', [request.id]);
    }
  });

  const communityIds = new Map<string, string>();
  await step('communities', async () => {
    for (const [index, community] of demoCommunities.entries()) {
      // Chosen here rather than by the database, so the same id can serve the map, the uploads and
      // the calls that follow.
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
      // Shifted by two and used in reverse: the first community takes the pair of the third
      // person, with `to` for the badge and as the start of the gradient.
      const [from, to] = demoColours(index + 2);
      // The uploads are awaited while the parameters are built, so both URLs exist before this
      // call runs. They come after the creation because the right to upload is asked for this
      // community's id.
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
      // Positions count from 0, so three rules are stored with 0, 1 and 2.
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
          // The waiting status in this table is `en_attente`, whereas follow requests use
          // `pending`; the filter has to match each table's own word.
          const [request] = await asService(
            `select id::text from public.community_join_requests
              where community_id = $1 and user_id = $2 and status = 'en_attente'`,
            [id, idOf(member)],
          );
          // Finding no pending request is tolerated here, unlike in the follows step, where it is
          // an error.
          if (request)
            await call(community.creator, 'public.respond_community_join_request($1, true)', [request.id]);
        }
      }
      // Moderators join like everyone else above, and the creator raises their role only once they
      // are in.
      for (const moderator of community.moderators) {
        await call(community.creator, 'public.update_community_member_role($1, $2, $3)', [
          id,
          idOf(moderator),
          'moderator',
        ]);
      }
      // Nobody answers this join, so a community that requires approval keeps an open request to
      // show.
      if (community.pendingRequester)
        await call(community.pendingRequester, 'public.join_community($1)', [id]);
    }
  });

  // Events go first because writeDailyLife needs the ids and the past edition they return.
  const { eventIds, pastEdition } = await writeEvents(writer);
  await writePosts(writer, communityIds);
  await writeDailyLife(writer, { communityIds, eventIds, pastEdition });
  await writeSalons(writer, communityIds);
  await writeTimeline(writer);
}
