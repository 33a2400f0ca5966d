/**
 * The own profile's reads as the backend fills up: the posts and liked tabs of
 * `get_external_profile_tab`, `get_profile_attended_event_series` and `get_profile_engagement_stats`
 * for a viewer whose own posts, likes and events are the same at both sizes, with 1,000 and then
 * 100,000 posts, reactions and events of other users stored.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

const VIEWER = '00000000-0000-4000-8000-00000000000a';
const AUTHORS = 200;
const AUTHOR_ID = (n: string) => `md5('bench-author-' || (1 + ${n} % ${AUTHORS}))::uuid`;

/** The viewer's own rows, the same at both sizes. */
const OWN_POSTS = 60;
const OWN_LIKES = 40;
/** Two series of three editions each, created by the viewer. */
const OWN_SERIES = 2;
const EDITIONS = 3;
const ATTENDED_EVENTS = 10;
const AGENDA_EVENTS = 5;
const SERIES_ROWS = OWN_SERIES + ATTENDED_EVENTS + AGENDA_EVENTS;

/** Row n of the growing tables: a higher n is older, so growing adds below the pages timed. */
const POST_ID = (n: string) => `md5('bench-post-' || ${n})::uuid`;
const EVENT_ID = (n: string) => `md5('bench-event-' || ${n})::uuid`;
const AGE = (n: string) => `timestamptz '2026-12-01' - ${n} * interval '1 minute'`;

async function setUp(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'viewer@example.com');
    insert into public.user_profiles (user_id, username) values ('${VIEWER}', 'viewer');
    insert into auth.users (id, email)
      select md5('bench-author-' || a)::uuid, 'author-' || a || '@example.com' from generate_series(1, ${AUTHORS}) a;
    insert into public.user_profiles (user_id, username)
      select md5('bench-author-' || a)::uuid, 'author' || a from generate_series(1, ${AUTHORS}) a;
    set session_replication_role = replica;
    -- The viewer's posts, newer than every other post, and the likes of other users' newest posts.
    insert into public.community_posts (id, author_id, content, likes_count, comments_count, created_at)
      select md5('bench-own-post-' || n)::uuid, '${VIEWER}', 'Mon post ' || n, n % 5, n % 3,
             timestamptz '2026-12-02' - n * interval '1 minute'
        from generate_series(1, ${OWN_POSTS}) n;
    insert into public.community_posts (id, author_id, content, created_at)
      select md5('bench-liked-post-' || n)::uuid, ${AUTHOR_ID('n')}, 'Aimé ' || n,
             timestamptz '2026-12-02' - n * interval '1 minute'
        from generate_series(1, ${OWN_LIKES}) n;
    insert into public.community_post_reactions (post_id, user_id, reaction, created_at)
      select md5('bench-liked-post-' || n)::uuid, '${VIEWER}', 'like', timestamptz '2026-12-02' - n * interval '1 second'
        from generate_series(1, ${OWN_LIKES}) n;
    -- The viewer's series, and other users' events the viewer attended or held in the agenda.
    insert into public.events (id, creator_id, name, slug, starts_at, status, series_id, edition_number)
      select md5('bench-own-event-' || s || '-' || e)::uuid, '${VIEWER}', 'Série ' || s, 'serie-' || s || '-' || e,
             timestamptz '2026-06-01' - (s * 100 + e) * interval '1 day', 'completed',
             md5('bench-series-' || s)::uuid, ${EDITIONS} + 1 - e
        from generate_series(1, ${OWN_SERIES}) s, generate_series(1, ${EDITIONS}) e;
    insert into public.events (id, creator_id, name, slug, starts_at, status)
      select md5('bench-taken-event-' || n)::uuid, ${AUTHOR_ID('n')}, 'Sortie ' || n, 'sortie-' || n,
             timestamptz '2026-11-01' - n * interval '1 day', 'completed'
        from generate_series(1, ${ATTENDED_EVENTS + AGENDA_EVENTS}) n;
    insert into public.event_checkins (event_id, user_id)
      select md5('bench-taken-event-' || n)::uuid, '${VIEWER}' from generate_series(1, ${ATTENDED_EVENTS}) n;
    insert into public.event_calendar (event_id, user_id)
      select md5('bench-taken-event-' || n)::uuid, '${VIEWER}'
        from generate_series(${ATTENDED_EVENTS + 1}, ${ATTENDED_EVENTS + AGENDA_EVENTS}) n;
    insert into public.event_ratings (event_id, user_id, rating)
      select md5('bench-own-event-' || s || '-1')::uuid, md5('bench-author-' || s)::uuid, 6 + s
        from generate_series(1, ${OWN_SERIES}) s;
    set session_replication_role = origin;`);
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_external_profile_tab (posts, first 24), 100,000 vs 1,000 posts, reactions and events',
        sql: `select public.get_external_profile_tab('${VIEWER}', 'posts', 24, 0)`,
      },
      {
        label: 'get_external_profile_tab (liked, first 24), 100,000 vs 1,000 posts, reactions and events',
        sql: `select public.get_external_profile_tab('${VIEWER}', 'liked', 24, 0)`,
      },
      {
        label: 'get_profile_attended_event_series (first 60), 100,000 vs 1,000 posts, reactions and events',
        sql: `select public.get_profile_attended_event_series('${VIEWER}', 60, 0)`,
      },
      {
        label: 'get_profile_engagement_stats, 100,000 vs 1,000 posts, reactions and events',
        sql: `select public.get_profile_engagement_stats('${VIEWER}')`,
      },
    ],
  };
}

/**
 * Adds other users' posts, reactions and events numbered (from, to]: each post liked or disliked by
 * an author, each event rated, checked in and held in an agenda by one, without the triggers that
 * count and broadcast one row at a time (nothing timed reads those).
 */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  const range = `generate_series(${(from ?? 0) + 1}, ${to}) n`;
  await db.exec(`
    set session_replication_role = replica;
    insert into public.community_posts (id, author_id, content, likes_count, created_at)
      select ${POST_ID('n')}, ${AUTHOR_ID('n')}, 'Post ' || n, n % 4, ${AGE('n')} from ${range};
    insert into public.community_post_reactions (post_id, user_id, reaction, created_at)
      select ${POST_ID('n')}, ${AUTHOR_ID('n + 1')}, case when n % 5 = 0 then 'dislike' else 'like' end, ${AGE('n')}
        from ${range};
    insert into public.events (id, creator_id, name, slug, starts_at, status, series_id)
      select ${EVENT_ID('n')}, ${AUTHOR_ID('n')}, 'Événement ' || n, 'evenement-' || n, ${AGE('n')},
             case when n % 3 = 0 then 'active' else 'completed' end,
             case when n % 4 = 0 then md5('bench-other-series-' || (n / 8))::uuid end
        from ${range};
    insert into public.event_checkins (event_id, user_id) select ${EVENT_ID('n')}, ${AUTHOR_ID('n + 2')} from ${range};
    insert into public.event_calendar (event_id, user_id) select ${EVENT_ID('n')}, ${AUTHOR_ID('n + 3')} from ${range};
    insert into public.event_ratings (event_id, user_id, rating)
      select ${EVENT_ID('n')}, ${AUTHOR_ID('n + 4')}, 1 + n % 10 from ${range};
    set session_replication_role = origin;
    analyze public.community_posts;
    analyze public.community_post_reactions;
    analyze public.events;
    analyze public.event_checkins;
    analyze public.event_calendar;
    analyze public.event_ratings;`);
  const { rows } = await db.query<{
    posts: number;
    events: number;
    series: number;
    stats: { posts_count: number };
  }>(
    `select (select count(*)::int from public.community_posts where author_id <> '${VIEWER}') - ${OWN_LIKES} as posts,
            (select count(*)::int from public.events where creator_id <> '${VIEWER}')
              - ${ATTENDED_EVENTS + AGENDA_EVENTS} as events,
            jsonb_array_length(public.get_profile_attended_event_series('${VIEWER}', 60, 0))::int as series,
            public.get_profile_engagement_stats('${VIEWER}') as stats`,
  );
  const grown = rows[0];
  if (grown?.posts !== to || grown.events !== to) {
    throw new Error(`Expected ${to} posts and events of others, found ${grown?.posts} and ${grown?.events}`);
  }
  // The viewer's answers are the same at both sizes, or the ratio compares different work.
  if (grown.series !== SERIES_ROWS || grown.stats.posts_count !== OWN_POSTS) {
    throw new Error(`Expected ${SERIES_ROWS} series and ${OWN_POSTS} posts, found ${grown.series} and
      ${grown.stats.posts_count}`);
  }
}

/** The profile reads at 100,000 posts, reactions and events over their time at 1,000. */
export function profileFigures(): Promise<BenchFigure[]> {
  return growthFigures({ stages: [1_000, 100_000], setUp, grow });
}
