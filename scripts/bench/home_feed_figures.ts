/**
 * The home feed as posts pile up: a `get_home_feed` page of 20 (the first, and the one after post
 * 500 by its cursor) at 1,000 and at 100,000 stored posts. The posts mix what the feed shows (own,
 * followed, public and community posts) with what it skips on the way (a private community's,
 * followers-only posts of people the viewer does not follow, hidden ones).
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

const VIEWER = '00000000-0000-4000-8000-00000000000a';
const PUBLIC_COMMUNITY = '00000000-0000-4000-8000-0000000000c1';
const PRIVATE_COMMUNITY = '00000000-0000-4000-8000-0000000000c2';
const AUTHORS = 200;

/** Post n's id and creation time: a higher n is an older post, so growing adds below the pages timed. */
const POST_ID = (n: string) => `md5('bench-post-' || ${n})::uuid`;
const POST_TIME = (n: string) => `timestamptz '2026-12-01' - ${n} * interval '1 minute'`;

async function setUp(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'viewer@example.com');
    insert into public.user_profiles (user_id, username) values ('${VIEWER}', 'viewer');
    insert into auth.users (id, email)
      select md5('bench-author-' || a)::uuid, 'author-' || a || '@example.com' from generate_series(1, ${AUTHORS}) a;
    insert into public.user_profiles (user_id, username)
      select md5('bench-author-' || a)::uuid, 'author' || a from generate_series(1, ${AUTHORS}) a;
    -- The viewer follows one author in ten.
    insert into public.user_follows (follower_id, followed_id)
      select '${VIEWER}', md5('bench-author-' || a)::uuid from generate_series(10, ${AUTHORS}, 10) a;
    insert into public.communities (id, creator_id, name, slug, visibility) values
      ('${PUBLIC_COMMUNITY}', md5('bench-author-1')::uuid, 'Public', 'public-bench', 'public'),
      ('${PRIVATE_COMMUNITY}', md5('bench-author-2')::uuid, 'Privée', 'private-bench', 'prive');
    insert into public.community_members (community_id, user_id, role) values
      ('${PUBLIC_COMMUNITY}', '${VIEWER}', 'member');`);
  const { rows } = await db.query<{ cursor: string }>(
    `select private.post_cursor(${POST_TIME('500')}, ${POST_ID('500')}) as cursor`,
  );
  const cursor = rows[0]?.cursor;
  if (!cursor) throw new Error('The cursor of post 500 is missing');
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_home_feed (first page of 20), 100,000 vs 1,000 posts',
        sql: 'select public.get_home_feed(20)',
      },
      {
        label: 'get_home_feed (page after a cursor), 100,000 vs 1,000 posts',
        sql: `select public.get_home_feed(20, '${cursor}')`,
      },
    ],
  };
}

/** Adds posts numbered (from, to]: one in ten in a community, one in twenty hidden from the feed. */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    insert into public.community_posts (id, author_id, community_id, content, audience, created_at)
      select ${POST_ID('n')}, md5('bench-author-' || (1 + n % ${AUTHORS}))::uuid,
             case n % 10 when 3 then '${PUBLIC_COMMUNITY}'::uuid when 7 then '${PRIVATE_COMMUNITY}'::uuid end,
             'Publication ' || n, case when n % 10 = 5 then 'followers' else 'public' end, ${POST_TIME('n')}
        from generate_series(${(from ?? 0) + 1}, ${to}) n;
    insert into public.community_post_media (post_id, position, type, storage, url, object_key)
      select ${POST_ID('n')}, 0, 'photo', 'r2', 'https://media.example/posts/' || n || '.jpg', 'posts/' || n || '.jpg'
        from generate_series(${(from ?? 0) + 1}, ${to}) n where n % 4 = 0;
    insert into public.hidden_posts (user_id, post_id)
      select '${VIEWER}', ${POST_ID('n')} from generate_series(${(from ?? 0) + 1}, ${to}) n where n % 20 = 1;
    analyze public.community_posts;
    analyze public.community_post_media;
    analyze public.hidden_posts;`);
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.community_posts');
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} posts, found ${rows[0]?.n}`);
}

/** The two pages at 100,000 posts over their time at 1,000. */
export function homeFeedFigures(): Promise<BenchFigure[]> {
  return growthFigures({ stages: [1_000, 100_000], setUp, grow });
}
