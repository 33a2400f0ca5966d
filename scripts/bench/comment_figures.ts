/**
 * Comments and hashtags as they pile up: a `get_community_post_comments` page of 20 (the first, and
 * the one after comment 500 by its cursor) at 1,000 and at 100,000 comments on one post, and a
 * `get_posts_by_hashtag` page of 20 (the same two) at 1,000 and at 100,000 posts with the tag, some
 * of which the viewer may not read.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { cursorOf, growthFigures } from './growth_figures.ts';

const VIEWER = '00000000-0000-4000-8000-00000000000a';
const POST = '00000000-0000-4000-8000-0000000000b1';
const PRIVATE_COMMUNITY = '00000000-0000-4000-8000-0000000000c2';
const AUTHORS = 200;
const TAG = 'velo';

const AUTHOR_ID = (n: string) => `md5('bench-author-' || (1 + ${n} % ${AUTHORS}))::uuid`;
/** Comment n: a higher n is a newer comment, so growing adds after the oldest-first pages timed. */
const COMMENT_ID = (n: string) => `md5('bench-comment-' || ${n})::uuid`;
const COMMENT_TIME = (n: string) => `timestamptz '2026-12-01' + ${n} * interval '1 second'`;
/** Tagged post n: a higher n is an older post, so growing adds after the newest-first pages timed. */
const POST_ID = (n: string) => `md5('bench-tagged-' || ${n})::uuid`;
const POST_TIME = (n: string) => `timestamptz '2026-12-01' - ${n} * interval '1 minute'`;

/** The viewer, the authors, the commented post and a community the viewer is not in. */
async function seedPeople(db: Database): Promise<void> {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'viewer@example.com');
    insert into public.user_profiles (user_id, username) values ('${VIEWER}', 'viewer');
    insert into auth.users (id, email)
      select md5('bench-author-' || a)::uuid, 'author-' || a || '@example.com' from generate_series(1, ${AUTHORS}) a;
    insert into public.user_profiles (user_id, username, first_name)
      select md5('bench-author-' || a)::uuid, 'author' || a, 'Auteur' from generate_series(1, ${AUTHORS}) a;
    insert into public.communities (id, creator_id, name, slug, visibility) values
      ('${PRIVATE_COMMUNITY}', md5('bench-author-2')::uuid, 'Privée', 'private-bench', 'prive');
    insert into public.community_posts (id, author_id, content) values ('${POST}', md5('bench-author-1')::uuid, 'Sujet');
    insert into public.hashtags (name) values ('${TAG}');`);
}

async function setUpComments(db: Database) {
  await seedPeople(db);
  const cursor = await cursorOf(db, `private.post_cursor(${COMMENT_TIME('500')}, ${COMMENT_ID('500')})`);
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_community_post_comments (first page of 20), 100,000 vs 1,000 comments',
        sql: `select public.get_community_post_comments('${POST}', 20)`,
      },
      {
        label: 'get_community_post_comments (page after a cursor), 100,000 vs 1,000 comments',
        sql: `select public.get_community_post_comments('${POST}', 20, '${cursor}')`,
      },
    ],
  };
}

/** Adds comments numbered (from, to] to the post: one in five is a reply, one in fifty deleted. */
async function growComments(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    insert into public.community_post_comments (id, post_id, parent_comment_id, author_id, content, deleted_at, created_at)
      select ${COMMENT_ID('n')}, '${POST}', case when n % 5 = 0 then ${COMMENT_ID('n - 1')} end, ${AUTHOR_ID('n')},
             case when n % 50 = 7 then '' else 'Commentaire ' || n end,
             case when n % 50 = 7 then ${COMMENT_TIME('n')} end, ${COMMENT_TIME('n')}
        from generate_series(${(from ?? 0) + 1}, ${to}) n;
    analyze public.community_post_comments;`);
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.community_post_comments',
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} comments, found ${rows[0]?.n}`);
}

async function setUpHashtag(db: Database) {
  await seedPeople(db);
  const cursor = await cursorOf(db, `private.post_cursor(${POST_TIME('500')}, ${POST_ID('500')})`);
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_posts_by_hashtag (first page of 20), 100,000 vs 1,000 tagged posts',
        sql: `select public.get_posts_by_hashtag('${TAG}', 20)`,
      },
      {
        label: 'get_posts_by_hashtag (page after a cursor), 100,000 vs 1,000 tagged posts',
        sql: `select public.get_posts_by_hashtag('${TAG}', 20, '${cursor}')`,
      },
    ],
  };
}

/**
 * Adds tagged posts numbered (from, to]: one in ten in a private community, one in ten for friends
 * only, both out of the viewer's reach. The tag's totals are counted once at the end rather than
 * by the triggers of one post at a time.
 */
async function growHashtag(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    set session_replication_role = replica;
    insert into public.community_posts (id, author_id, community_id, content, audience, likes_count, views_count, created_at)
      select ${POST_ID('n')}, ${AUTHOR_ID('n')}, case when n % 10 = 3 then '${PRIVATE_COMMUNITY}'::uuid end,
             'Balade #${TAG} ' || n, case when n % 10 = 6 then 'friends' else 'public' end, n % 7, n % 13,
             ${POST_TIME('n')}
        from generate_series(${(from ?? 0) + 1}, ${to}) n;
    insert into public.community_post_hashtags (post_id, hashtag_id, position, created_at)
      select ${POST_ID('n')}, h.id, 1, ${POST_TIME('n')}
        from generate_series(${(from ?? 0) + 1}, ${to}) n cross join public.hashtags h where h.name = '${TAG}';
    set session_replication_role = origin;
    update public.hashtags h set posts_count = t.posts, views_count = t.views, likes_count = t.likes
      from (select count(*) as posts, sum(p.views_count) as views, sum(p.likes_count) as likes
              from public.community_post_hashtags ph join public.community_posts p on p.id = ph.post_id) t
     where h.name = '${TAG}';
    analyze public.community_posts;
    analyze public.community_post_hashtags;`);
  const { rows } = await db.query<{ n: number }>(
    `select posts_count::int as n from public.hashtags where name = '${TAG}'`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} tagged posts, found ${rows[0]?.n}`);
}

/** The comment and hashtag pages at 100,000 rows over their time at 1,000. */
export async function commentFigures(): Promise<BenchFigure[]> {
  const comments = await growthFigures({
    stages: [1_000, 100_000],
    setUp: setUpComments,
    grow: growComments,
  });
  const hashtag = await growthFigures({ stages: [1_000, 100_000], setUp: setUpHashtag, grow: growHashtag });
  return [...comments, ...hashtag];
}
