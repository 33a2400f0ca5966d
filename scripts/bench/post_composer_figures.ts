/**
 * The publisher's scan of the local post queue, and the composer's hashtag search as the tag table grows: `search_community_hashtags` with an empty
 * query (the most used tags) at 1,000 and at 100,000 tags, and a 3-letter start at 100,000 tags.
 */
import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import { prepareDatabase } from '../../local-backend/db/migrate.ts';
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { postOutboxScanFigure } from './post_outbox_scan_figure.ts';

const STAGES = [1_000, 100_000] as const;
// Tag names are spelled in 16 letters, so a 3-letter start matches about 1 tag in 4,096.
const LETTERS = 'ghijklmnop';
const THREE_LETTERS = 'gha';

/** Adds tags numbered (from, to], each with a word-like name and a spread of post counts. */
async function growTo(db: Database, from: number, to: number): Promise<void> {
  await db.exec(`
    insert into public.hashtags (name, posts_count)
      select left(translate(md5(n::text), '0123456789', '${LETTERS}'), 6 + n % 7), (n * 7919) % 5000
        from generate_series(${from + 1}, ${to}) as n
    on conflict (name) do nothing;
    analyze public.hashtags;`);
}

/** The empty search at 100,000 tags over its time at 1,000, and a 3-letter search at 100,000. */
export async function postComposerFigures(): Promise<BenchFigure[]> {
  const db = await PgliteDatabase.open({ dataDir: null });
  try {
    await prepareDatabase(db);
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-author@example.com') returning id::text`,
    );
    const author = rows[0]?.id;
    if (!author) throw new Error('The bench author is missing');
    await db.exec(
      `select set_config('request.jwt.claims', '{"sub": "${author}", "role": "authenticated"}', false);`,
    );
    const empty: number[] = [];
    let previous = 0;
    for (const stage of STAGES) {
      await growTo(db, previous, stage);
      previous = stage;
      empty.push(await fastestBatchTime(db, `select * from public.search_community_hashtags('', 20)`));
    }
    const matches = await db.query<{ n: number }>(
      `select count(*)::int as n from public.hashtags where name like '${THREE_LETTERS}%'`,
    );
    if (!matches.rows[0]?.n) throw new Error(`No tag starts with ${THREE_LETTERS}`);
    const threeLetters = await fastestBatchTime(
      db,
      `select * from public.search_community_hashtags('${THREE_LETTERS}', 20)`,
    );
    const [small, large] = empty;
    if (small === undefined || large === undefined) throw new Error('A stage was not measured');
    return [
      await postOutboxScanFigure(),
      {
        label: 'search_community_hashtags (empty query), 100,000 vs 1,000 tags',
        value: large / small,
        budget: 1.5,
        unit: '×',
      },
      {
        label: 'search_community_hashtags (3 letters) at 100,000 tags',
        value: threeLetters,
        budget: 50,
        unit: 'ms',
      },
    ];
  } finally {
    await db.close();
  }
}
