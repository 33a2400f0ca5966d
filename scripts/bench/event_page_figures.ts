/**
 * The event page's backend reads as one event grows: `get_event_comments` (first and tenth page) at
 * 100,000 stored comments against 1,000, and `get_event_preview_public` at 100,000 likes and agenda
 * rows against 1,000 (the counters are kept on the event row, the viewer's friends are walked from the
 * viewer's follows).
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

const STAGES = [1_000, 100_000] as const;
/** The newest comments, the same at both sizes: ten pages of 20, each with one reply. */
const NEWEST = 200;
const EVENT_ID = '00000000-0000-4000-8000-0000000000e1';
/** Before the tenth page: the 180 newest comments are at one-minute steps back from this instant. */
const NEWEST_AT = '2030-01-01T12:00:00Z';
const TENTH_PAGE_BEFORE = '2030-01-01T09:01:00Z';

/** The viewer and the event's creator, with their profiles, and the measured event. */
async function seedViewerAndEvent(db: Database): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-viewer@example.com') returning id::text`,
  );
  const viewer = rows[0]?.id;
  if (!viewer) throw new Error('The bench viewer is missing');
  await db.query('insert into public.user_profiles (user_id, username) values ($1, $2)', [
    viewer,
    'bench_viewer',
  ]);
  await db.query(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status)
     values ($1, $2, 'Bench event', 'bench-event', now() + interval '3 days', now() + interval '4 days', 'active')`,
    [EVENT_ID, viewer],
  );
  return viewer;
}

/** Adds numbered users (from, to] with profiles, named "bench<n>", into `bench_users`. */
async function addUsers(db: Database, from: number, to: number): Promise<void> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(${from + 1}, ${to}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username) select id, 'bench' || n from bench_users;`);
}

/** Comments of the event up to `to` top-level ones: the newest 200 with a reply each, older ones bare. */
async function growComments(db: Database, from: number | null, to: number, viewer: string): Promise<void> {
  const start = from ?? 0;
  await db.query(
    `insert into public.event_comments (event_id, user_id, content, created_at)
     select $1, $2, 'Commentaire ' || n, timestamptz '${NEWEST_AT}' - n * interval '1 minute'
     from generate_series($3::int, $4::int - 1) as n`,
    [EVENT_ID, viewer, start, to],
  );
  if (from === null) {
    await db.query(
      `insert into public.event_comments (event_id, user_id, parent_comment_id, content, created_at)
       select c.event_id, c.user_id, c.id, 'Réponse', c.created_at + interval '10 seconds'
       from public.event_comments c
       where c.event_id = $1 and c.parent_comment_id is null
       order by c.created_at desc limit $2`,
      [EVENT_ID, NEWEST],
    );
    await db.query(
      `update public.event_comments c set replies_count = 1
       where c.event_id = $1 and exists (select 1 from public.event_comments r where r.parent_comment_id = c.id)`,
      [EVENT_ID],
    );
  }
  await db.exec('analyze public.event_comments');
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.event_comments where event_id = $1 and parent_comment_id is null',
    [EVENT_ID],
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} comments, found ${rows[0]?.n}`);
  const tenth = await db.query<{ n: number; first: string }>(
    `select jsonb_array_length(page) as n, page -> 0 ->> 'content' as first
     from public.get_event_comments('${EVENT_ID}', 20, '${TENTH_PAGE_BEFORE}') as page`,
  );
  if (tenth.rows[0]?.n !== 20 || tenth.rows[0]?.first !== 'Commentaire 180') {
    throw new Error(`The tenth page is not comments 180 to 199: ${JSON.stringify(tenth.rows[0])}`);
  }
}

/**
 * Likes and agenda rows of the event by `to` users. The rows go in without their triggers (each
 * would update and broadcast the event once per row); the counters are then set as the triggers keep them.
 */
async function growAudience(db: Database, from: number | null, to: number): Promise<void> {
  await addUsers(db, from ?? 0, to);
  await db.exec(`
    set session_replication_role = replica;
    insert into public.event_likes (user_id, event_id) select id, '${EVENT_ID}' from bench_users;
    insert into public.event_calendar (user_id, event_id) select id, '${EVENT_ID}' from bench_users;
    set session_replication_role = origin;
    drop table bench_users;
    update public.events set interested_count = ${to}, calendar_count = ${to} where id = '${EVENT_ID}';
    analyze public.event_likes;
    analyze public.event_calendar;
    analyze public.user_profiles;`);
  const { rows } = await db.query<{ likes: number; friends: number }>(
    `select (p ->> 'likes_count')::int as likes, (p ->> 'amis_dans_agenda_count')::int as friends
     from public.get_event_preview_public('${EVENT_ID}') as p`,
  );
  if (rows[0]?.likes !== to || rows[0]?.friends !== 10) {
    throw new Error(`Expected ${to} likes and 10 friends, read ${JSON.stringify(rows[0])}`);
  }
}

/** The viewer's 30 mutual friends, 10 of whom hold the event in their agenda (the same at both sizes). */
async function seedFriends(db: Database, viewer: string): Promise<void> {
  await db.exec(`
    create temporary table bench_friends as
      select n, gen_random_uuid() as id from generate_series(1, 30) as n;
    insert into auth.users (id, email) select id, 'friend-' || n || '@example.com' from bench_friends;
    insert into public.user_profiles (user_id, username, photo_url)
      select id, 'friend' || n, 'https://example.com/' || n || '.jpg' from bench_friends;
    insert into public.user_follows (follower_id, followed_id)
      select '${viewer}', id from bench_friends union all select id, '${viewer}' from bench_friends;
    set session_replication_role = replica;
    insert into public.event_calendar (user_id, event_id) select id, '${EVENT_ID}' from bench_friends where n <= 10;
    set session_replication_role = origin;
    drop table bench_friends;`);
}

export async function eventPageFigures(): Promise<BenchFigure[]> {
  let viewer = '';
  const comments = await growthFigures({
    stages: STAGES,
    async setUp(db) {
      viewer = await seedViewerAndEvent(db);
      return {
        viewer,
        calls: [
          {
            label: 'get_event_comments, first page, 100,000 vs 1,000 comments',
            sql: `select public.get_event_comments('${EVENT_ID}', 20, null)`,
          },
          {
            label: 'get_event_comments, tenth page, 100,000 vs 1,000 comments',
            sql: `select public.get_event_comments('${EVENT_ID}', 20, '${TENTH_PAGE_BEFORE}')`,
          },
        ],
      };
    },
    grow: (db, from, to) => growComments(db, from, to, viewer),
  });
  const preview = await growthFigures({
    stages: STAGES,
    async setUp(db) {
      const previewer = await seedViewerAndEvent(db);
      await seedFriends(db, previewer);
      return {
        viewer: previewer,
        calls: [
          {
            label: 'get_event_preview_public, 100,000 vs 1,000 likes and agenda rows',
            sql: `select public.get_event_preview_public('${EVENT_ID}')`,
          },
        ],
      };
    },
    grow: growAudience,
  });
  return [...comments, ...preview];
}
