/**
 * The publisher's scan of the local post queue, and the composer's hashtag search as the tag table grows: `search_community_hashtags` with an empty
 * query (the most used tags) at 1,000 and at 100,000 tags, and a 3-letter start at 100,000 tags.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { grownDatabase, growthFigures, migratedDatabase } from './growth_figures.ts';
import type { GrowthBench, GrowthCall } from './growth_figures.ts';
import { postOutboxScanFigure } from './post_outbox_scan_figure.ts';

const STAGES = [1_000, 100_000] as const;
// Tag names are spelled in 16 letters, so a 3-letter start matches about 1 tag in 4,096.
const LETTERS = 'ghijklmnop';
const THREE_LETTERS = 'gha';

/** Adds tags numbered (from, to], each with a word-like name and a spread of post counts. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    insert into public.hashtags (name, posts_count)
      select left(translate(md5(n::text), '0123456789', '${LETTERS}'), 6 + n % 7), (n * 7919) % 5000
        from generate_series(${(from ?? 0) + 1}, ${to}) as n
    on conflict (name) do nothing;
    analyze public.hashtags;`);
}

const EMPTY_SEARCH: GrowthCall = {
  label: 'search_community_hashtags (empty query), 100,000 vs 1,000 tags',
  sql: `select * from public.search_community_hashtags('', 20)`,
};

/** The author the searches run as. */
async function setUp(db: Database): Promise<{ viewer: string; calls: readonly GrowthCall[] }> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-author@example.com') returning id::text`,
  );
  const author = rows[0]?.id;
  if (!author) throw new Error('The bench author is missing');
  return { viewer: author, calls: [EMPTY_SEARCH] };
}

const TAGS: GrowthBench<number> = { stages: STAGES, setUp, grow: growTo };

/** A 3-letter search at 100,000 tags, in milliseconds. */
async function threeLetterSearchTime(): Promise<number> {
  const { db } = await grownDatabase(TAGS, await migratedDatabase(), STAGES);
  try {
    const matches = await db.query<{ n: number }>(
      `select count(*)::int as n from public.hashtags where name like '${THREE_LETTERS}%'`,
    );
    if (!matches.rows[0]?.n) throw new Error(`No tag starts with ${THREE_LETTERS}`);
    return await fastestBatchTime(
      db,
      `select * from public.search_community_hashtags('${THREE_LETTERS}', 20)`,
    );
  } finally {
    await db.close();
  }
}

/** The empty search at 100,000 tags over its time at 1,000, and a 3-letter search at 100,000. */
export async function postComposerFigures(): Promise<BenchFigure[]> {
  return [
    await postOutboxScanFigure(),
    ...(await growthFigures(TAGS)),
    {
      label: 'search_community_hashtags (3 letters) at 100,000 tags',
      value: await threeLetterSearchTime(),
      budget: 50,
      unit: 'ms',
    },
  ];
}
