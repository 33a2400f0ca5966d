/**
 * The messaging contacts' blocked list as the block table grows: `quibra_get_direct_blocked_users`
 * timed in the backend's database at 1,000 and at 100,000 stored blocks, the viewer's own the same.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** The viewer (user 0) blocks users 1..this at every size. */
const VIEWER_BLOCKS = 20;

/** Other blockers start after the viewer's blocked users; each blocks its next five. */
const FIRST_OTHER_BLOCKER = 100;
const BLOCKS_PER_OTHER = 5;

const STAGES = [1_000, 100_000] as const;

/** Users numbered 0..this, enough for the other blockers of the large size and those they block. */
const USERS = FIRST_OTHER_BLOCKER + (STAGES[1] - VIEWER_BLOCKS) / BLOCKS_PER_OTHER + BLOCKS_PER_OTHER;

async function seedUsers(db: Database): Promise<void> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${USERS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user' || n, 'User', 'Number ' || n from bench_users;`);
}

/** The number of other blockers whose rows, with the viewer's, make `blocks` rows. */
function otherBlockers(blocks: number | null): number {
  return blocks === null ? 0 : (blocks - VIEWER_BLOCKS) / BLOCKS_PER_OTHER;
}

/** Adds the blocks of size `to` beyond those of `from`: the viewer's first, then other users'. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  const firstBlocker = FIRST_OTHER_BLOCKER + otherBlockers(from);
  const lastBlocker = FIRST_OTHER_BLOCKER + otherBlockers(to) - 1;
  // Each block row would end follows and broadcast to both users one row at a time; none of that
  // matters to the list, so the rows go in without the trigger.
  await db.exec(`
    alter table public.blocage_utilisateur disable trigger blocage_utilisateur_changed;
    ${
      from === null
        ? `insert into public.blocage_utilisateur (bloqueur_id, bloque_id, created_at)
             select viewer.id, u.id, now() - make_interval(secs => u.n)
             from bench_users viewer, bench_users u
             where viewer.n = 0 and u.n between 1 and ${VIEWER_BLOCKS};`
        : ''
    }
    insert into public.blocage_utilisateur (bloqueur_id, bloque_id, created_at)
      select a.id, b.id, now() - make_interval(secs => a.n * ${BLOCKS_PER_OTHER} + b.n - a.n)
      from bench_users a join bench_users b on b.n between a.n + 1 and a.n + ${BLOCKS_PER_OTHER}
      where a.n between ${firstBlocker} and ${lastBlocker};
    alter table public.blocage_utilisateur enable trigger blocage_utilisateur_changed;
    analyze public.blocage_utilisateur;`);
  const { rows } = await db.query<{ n: number; listed: number }>(
    `select (select count(*)::int from public.blocage_utilisateur) as n,
            (select count(*)::int from public.quibra_get_direct_blocked_users()) as listed`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} blocks, found ${rows[0]?.n}`);
  // The viewer's list is the same at both sizes, or the ratio compares different answers.
  if (rows[0]?.listed !== VIEWER_BLOCKS) {
    throw new Error(`Expected the viewer to list ${VIEWER_BLOCKS} blocked users, found ${rows[0]?.listed}`);
  }
}

/** `quibra_get_direct_blocked_users` at 100,000 blocks over its time at 1,000. */
export function directBlockFigures(): Promise<BenchFigure[]> {
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      await seedUsers(db);
      const { rows } = await db.query<{ viewer: string }>(
        'select id::text as viewer from bench_users where n = 0',
      );
      const viewer = rows[0]?.viewer;
      if (!viewer) throw new Error('The bench viewer is missing');
      return {
        viewer,
        calls: [
          {
            label: 'quibra_get_direct_blocked_users, 100,000 vs 1,000 blocks',
            sql: 'select * from public.quibra_get_direct_blocked_users()',
          },
        ],
      };
    },
    grow: growTo,
  });
}
