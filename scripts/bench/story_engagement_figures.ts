/**
 * Story comments and viewers as they pile up on one story: the first page of `get_story_comments`
 * (50) and of `get_story_viewers` (50) at 1,000 and at 100,000 rows.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

const AUTHOR = '00000000-0000-4000-8000-0000000000c1';
const STORY = '00000000-0000-4000-8000-0000000000c2';

const USER_ID = (n: string) => `md5('bench-story-reader-' || ${n})::uuid`;
/** Row n: a higher n is newer, so growing adds before the newest-first pages timed. */
const ROW_TIME = (n: string) => `now() - interval '2 hours' + ${n} * interval '50 milliseconds'`;

/** The author and the story, active for the whole run; the calls run as the author. */
async function setUp(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${AUTHOR}', 'story-author@example.com');
    insert into public.user_profiles (user_id, username) values ('${AUTHOR}', 'story_author');
    insert into public.stories (id, author_id, kind, content, created_at, expires_at)
      values ('${STORY}', '${AUTHOR}', 'text', 'Bonjour', now() - interval '3 hours', now() + interval '20 hours');`);
  return {
    viewer: AUTHOR,
    calls: [
      {
        label: 'get_story_comments (first page of 50), 100,000 vs 1,000 comments on the story',
        sql: `select public.get_story_comments('${STORY}', 50, 0)`,
      },
      {
        label: 'get_story_viewers (first page of 50), 100,000 vs 1,000 views of the story',
        sql: `select public.get_story_viewers('${STORY}', 50, 0)`,
      },
    ],
  };
}

/**
 * Adds readers numbered (from, to]: each views the story and comments on it; one in four replies.
 * The counters are set once at the end rather than by the triggers of one row at a time.
 */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  const range = `generate_series(${(from ?? 0) + 1}, ${to}) n`;
  await db.exec(`
    set session_replication_role = replica;
    insert into auth.users (id, email) select ${USER_ID('n')}, 'reader-' || n || '@example.com' from ${range};
    insert into public.user_profiles (user_id, username) select ${USER_ID('n')}, 'reader' || n from ${range};
    insert into public.story_views (story_id, viewer_id, viewed_at) select '${STORY}', ${USER_ID('n')}, ${ROW_TIME('n')} from ${range};
    insert into public.story_comments (id, story_id, author_id, parent_comment_id, content, created_at)
      select md5('bench-story-comment-' || n)::uuid, '${STORY}', ${USER_ID('n')},
             case when n % 4 = 0 then md5('bench-story-comment-' || (n - 1))::uuid end, 'Commentaire ' || n, ${ROW_TIME('n')}
        from ${range};
    set session_replication_role = origin;
    update public.story_comments c set replies_count = r.n
      from (select parent_comment_id, count(*)::integer as n from public.story_comments
             where parent_comment_id is not null group by parent_comment_id) r
     where r.parent_comment_id = c.id;
    update public.stories s set
      views_count = (select count(*) from public.story_views v where v.story_id = s.id),
      comments_count = (select count(*) from public.story_comments c where c.story_id = s.id),
      top_level_comments_count = (select count(*) from public.story_comments c
                                   where c.story_id = s.id and c.parent_comment_id is null)
     where s.id = '${STORY}';
    analyze public.story_views;
    analyze public.story_comments;`);
  const { rows } = await db.query<{ views: number; comments: number }>(
    `select views_count as views, comments_count as comments from public.stories where id = '${STORY}'`,
  );
  if (rows[0]?.views !== to || rows[0]?.comments !== to) {
    throw new Error(`Expected ${to} views and comments, found ${JSON.stringify(rows[0])}`);
  }
}

/** Each first page's time at 100,000 rows over its time at 1,000. */
export function storyEngagementFigures(): Promise<BenchFigure[]> {
  return growthFigures({ stages: [1_000, 100_000], setUp, grow });
}
