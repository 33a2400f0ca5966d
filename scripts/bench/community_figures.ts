/**
 * The Communities tab's local read: `CommunityLocalDao.getCommunities` with 1,000 stored
 * communities and 10,000 member rows, the signed-in user a member of every one of them.
 */
import { performance } from 'node:perf_hooks';
import type { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import { CommunityLocalDao } from '../../src/modules/module_communautes/centre/persistence/community_local_dao.ts';
import { silenceDebugPrint } from '../../src/platform/logger.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';
import { withBenchDatabase } from './with_bench_database.ts';

/**
 * Multiplied by the members below, this gives the 10,000 member rows. The figure's label spells
 * both totals out as text, so it has to change along with these constants.
 */
const COMMUNITIES = 1_000;
const MEMBERS_PER_COMMUNITY = 10;
const RUNS = 30;

async function seed(database: AppDatabase): Promise<void> {
  const db = await database.database;
  // One transaction covers all 11,000 inserts, so the rows are committed together rather than one
  // by one.
  await db.transaction(async (tx) => {
    for (let c = 0; c < COMMUNITIES; c += 1) {
      const id = `community-${c}`;
      // Every fiftieth community is pending (0, 50, up to 950), which makes 20 pending and 980
      // confirmed.
      await tx.insert('communities', {
        id,
        name: `Community ${c}`,
        slug: id,
        description: 'A community of the bench',
        avatar_url: null,
        banner_url: null,
        visibility: 'public',
        status: c % 50 === 0 ? 'pending' : 'confirmed',
        member_count: MEMBERS_PER_COMMUNITY,
        cached_at: c,
        created_at: c,
      });
      // Member 0 is the signed-in user in each community. The other nine get ids such as
      // "user-3-1" that no other community shares, so "me" has 1,000 of the 10,000 rows.
      for (let m = 0; m < MEMBERS_PER_COMMUNITY; m += 1) {
        const userId = m === 0 ? 'me' : `user-${c}-${m}`;
        await tx.insert('community_members', {
          id: `${id}_${userId}`,
          community_id: id,
          user_id: userId,
          status: 'active',
          cached_at: c,
        });
      }
    }
  });
}

export async function communityFigures(): Promise<BenchFigure[]> {
  silenceDebugPrint();
  return withBenchDatabase(async (database) => {
    await seed(database);
    const dao = new CommunityLocalDao(database);
    // Five untimed reads come first, so that one-off costs of the first calls stay out of the
    // samples.
    for (let warm = 0; warm < 5; warm += 1) await dao.getCommunities('me');
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      const rows = await dao.getCommunities('me');
      samples.push(performance.now() - start);
      // The sample is already taken, so this check adds nothing to the time. It expects all 1,000
      // communities, the 20 pending ones included, and a short read fails the bench instead of
      // passing as a fast one.
      if (rows.length !== COMMUNITIES)
        throw new Error(`Expected ${COMMUNITIES} communities, read ${rows.length}`);
    }
    return [
      {
        label: 'getCommunities, 1,000 communities and 10,000 member rows stored',
        value: median(samples),
        budget: 10,
        unit: 'ms',
      },
    ];
  });
}
