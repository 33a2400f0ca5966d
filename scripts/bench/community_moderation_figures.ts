/**
 * The moderation queues of one community while the others fill up: the first pages of the pending
 * posts, the spam queue and the content reports, the counters and the alerts of a community with
 * a few dozen of each, at 1,000 and at 100,000 posts (each reported, some held as spam) in other
 * communities.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures, type GrowthBench } from './growth_figures.ts';

const STAFF = '00000000-0000-4000-8000-0000000000d1';
const COMMUNITY = '00000000-0000-4000-8000-0000000000d2';
const OTHER = '00000000-0000-4000-8000-0000000000d3';
const AUTHORS = 200;
/** What the queues of the timed community hold. */
const OWN = 30;

const AUTHOR_ID = (n: string) => `md5('bench-mod-author-' || (1 + ${n} % ${AUTHORS}))::uuid`;
const REPORTER_ID = (n: string) => `md5('bench-mod-author-' || (1 + (${n} + 7) % ${AUTHORS}))::uuid`;

/** Rows for posts numbered by `series` in `community`: every third waits, every fifth held as spam. */
function postsSql(community: string, prefix: string, series: string): string {
  const id = (n: string) => `md5('${prefix}' || ${n})::uuid`;
  return `
    insert into public.community_posts (id, author_id, community_id, content, moderation_status, created_at)
      select ${id('n')}, ${AUTHOR_ID('n')}, '${community}', 'Publication ' || n,
             case when n % 3 = 0 or n % 5 = 0 then 'pending' else 'approved' end,
             timestamptz '2026-12-01' + n * interval '1 second'
        from ${series} n;
    insert into public.community_post_reviews (post_id, community_id, author_id, score, reasons, flagged, created_at)
      select ${id('n')}, '${community}', ${AUTHOR_ID('n')}, case when n % 5 = 0 then 70 else 20 end,
             case when n % 5 = 0 then array['Contenu répété', 'Compte récent'] else array['Compte récent'] end,
             n % 5 = 0, timestamptz '2026-12-01' + n * interval '1 second'
        from ${series} n;
    insert into public.post_reports (post_id, community_id, reporter_id, reason_id, created_at)
      select ${id('n')}, '${community}', ${REPORTER_ID('n')}, (select r.id from public.signalement_raison r order by r.position limit 1),
             timestamptz '2026-12-01' + n * interval '1 second'
        from ${series} n;`;
}

/** The staff member, the authors, both communities and the timed community's own queues. */
async function setUp(db: Database) {
  await db.exec(`
    set session_replication_role = replica;
    insert into auth.users (id, email) values ('${STAFF}', 'staff@example.com');
    insert into public.user_profiles (user_id, username) values ('${STAFF}', 'staff');
    insert into auth.users (id, email)
      select md5('bench-mod-author-' || a)::uuid, 'mod-author-' || a || '@example.com' from generate_series(1, ${AUTHORS}) a;
    insert into public.user_profiles (user_id, username, first_name)
      select md5('bench-mod-author-' || a)::uuid, 'modauthor' || a, 'Auteur' from generate_series(1, ${AUTHORS}) a;
    insert into public.communities (id, creator_id, name, slug) values
      ('${COMMUNITY}', '${STAFF}', 'Modérée', 'bench-moderated'), ('${OTHER}', '${STAFF}', 'Autre', 'bench-other');
    insert into public.community_members (community_id, user_id, role) values ('${COMMUNITY}', '${STAFF}', 'admin');
    ${postsSql(COMMUNITY, 'bench-own-post-', `generate_series(1, ${OWN})`)}
    set session_replication_role = origin;`);
  return {
    viewer: STAFF,
    calls: [
      {
        label: 'get_community_pending_posts (first page of 20), 100,000 vs 1,000 posts elsewhere',
        sql: `select public.get_community_pending_posts('${COMMUNITY}', 20, 0)`,
      },
      {
        label: 'get_community_spam_queue (first page of 20), 100,000 vs 1,000 posts elsewhere',
        sql: `select public.get_community_spam_queue('${COMMUNITY}', 20, 0)`,
      },
      {
        label: 'get_community_reports (first page of 20), 100,000 vs 1,000 reports elsewhere',
        sql: `select public.get_community_reports('${COMMUNITY}', 'open', 20, 0)`,
      },
      {
        label: 'get_community_moderation_counts, 100,000 vs 1,000 posts and reports elsewhere',
        sql: `select public.get_community_moderation_counts('${COMMUNITY}')`,
      },
      {
        label: 'get_community_alerts, 100,000 vs 1,000 posts and reports elsewhere',
        sql: `select public.get_community_alerts('${COMMUNITY}')`,
      },
    ],
  };
}

/** Adds the other community's posts numbered (from, to], each reported once. */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    set session_replication_role = replica;
    ${postsSql(OTHER, 'bench-other-post-', `generate_series(${(from ?? 0) + 1}, ${to})`)}
    set session_replication_role = origin;
    analyze public.community_posts;
    analyze public.community_post_reviews;
    analyze public.post_reports;`);
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.post_reports where community_id = '${OTHER}'`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} reports elsewhere, found ${rows[0]?.n}`);
}

/** The moderated community beside one that grows from 1,000 to 100,000 posts and reports. */
export const COMMUNITY_MODERATION_BENCH: GrowthBench<number> = { stages: [1_000, 100_000], setUp, grow };

/** The five moderation reads at 100,000 posts and reports elsewhere over their time at 1,000. */
export function communityModerationFigures(): Promise<BenchFigure[]> {
  return growthFigures(COMMUNITY_MODERATION_BENCH);
}
