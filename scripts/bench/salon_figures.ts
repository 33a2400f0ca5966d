/**
 * The salon message store on its own database file, with 10,000 messages of 20 salons stored: the
 * snapshot read and a 300-row write with its pruning; and the backend's newest page
 * (`get_salon_messages`) and sync page (`get_salon_messages_since`) at 1,000 and at 100,000 stored
 * salon messages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../../local-backend/db/database.ts';
import { SalonChatDatabase } from '../../src/modules/module_salon/centre/salon_chat_database.ts';
import { SalonChatLocalCache } from '../../src/modules/module_salon/centre/salon_chat_local_cache.ts';
import type { SalonMessageRecord } from '../../src/modules/module_salon/centre/salon_message_record.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node_sqlite.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';
import { median } from './median.ts';

/**
 * Times salon messages in two places, the device's SQLite store and the backend's SQL functions.
 * The store half fills a database in a temporary folder through the cache class, takes a median
 * read and then a median write, and removes the folder. The backend half hands setUp and grow to
 * growthFigures: setUp stores the salons and a fixed set of recent messages and names the calls,
 * and grow adds older rows up to the size of a stage. Both backend calls read salon 0, whose
 * recent rows stay the same as the table grows.
 */
const USER_ID = 'bench-user';
const SALONS = 20;
const PER_SALON = 500;
const RUNS = 31;
const START = Date.UTC(2026, 0, 1);

/**
 * Time and id both follow the index: index 500 is sent 500 seconds after START, at 00:08:20 UTC,
 * and its id ends in 000500. The padding keeps text order equal to number order up to 999,999. The
 * same salon and index give the same id, so a new row needs an unused index.
 */
function record(salon: number, index: number): SalonMessageRecord {
  const time = new Date(START + index * 1_000).toISOString();
  return {
    id: `salon-${salon}-message-${String(index).padStart(6, '0')}`,
    sender_id: `member-${index % 7}`,
    sender_name: `Membre ${index % 7}`,
    type: 'texte',
    content: `Message ${index} : on se retrouve devant la salle un quart d’heure avant le film ?`,
    sent_at: time,
    sync_updated_at: time,
  };
}

/**
 * One unmeasured call comes first, to keep the cost of first use out of the samples, so work runs
 * 32 times for 31 samples. Work with side effects must allow for that extra call.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function storeFigures(): Promise<BenchFigure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'quibra-salon-bench-'));
  const store = new SalonChatDatabase(createNodeSqliteFactory(folder));
  try {
    const cache = new SalonChatLocalCache(store);
    for (let salon = 0; salon < SALONS; salon += 1) {
      await cache.upsertMessages(
        Array.from({ length: PER_SALON }, (_, index) => record(salon, index)),
        `salon-${salon}`,
        USER_ID,
      );
    }
    // Reading is timed before writing because the write below adds to and prunes this same salon.
    const read = await timed(() => cache.readMessages('salon-3', USER_ID));
    let next = PER_SALON;
    // Each write brings 300 newer messages, so that every one of them prunes 300 rows.
    const write = await timed(async () => {
      // The counter carries over between calls: the unmeasured call writes indexes 500 to 799, the
      // first sample 800 to 1,099. Starting again at the same index would repeat stored ids
      // instead of bringing newer messages.
      const batch = Array.from({ length: 300 }, (_, index) => record(3, next + index));
      next += 300;
      await cache.upsertMessages(batch, 'salon-3', USER_ID);
    });
    return [
      {
        label: `readMessages of one salon among ${(SALONS * PER_SALON).toLocaleString('en')} stored messages`,
        value: read,
        budget: 10,
        unit: 'ms',
      },
      {
        label: 'upsertMessages of 300 rows with pruning, 10,000 stored messages',
        value: write,
        budget: 50,
        unit: 'ms',
      },
    ];
  } finally {
    // The store is closed before its folder is deleted, since some systems refuse to remove a file
    // that is still open.
    await (await store.database).close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const VIEWER = '00000000-0000-4000-8000-00000000005a';
const COMMUNITY = '00000000-0000-4000-8000-00000000005c';
const SALON = (n: string) => `md5('bench-salon-' || ${n})::uuid`;
const OTHER_SALONS = 50;
/** Grown message n: a higher n is older, so growing adds behind the pages timed. */
const MESSAGE_TIME = (n: string) => `timestamptz '2026-12-01' - ${n} * interval '1 second'`;

/**
 * The 400 recent messages are dated from 10 December on, while grown ones end before 1 December.
 * The newest 100 are therefore r = 301 to 400 at both sizes, and the recent rows alone are enough
 * to fill the sync page of 300.
 */
async function setUp(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'salon-viewer@example.com');
    insert into public.user_profiles (user_id, username, first_name) values ('${VIEWER}', 'salonviewer', 'Viewer');
    insert into public.communities (id, creator_id, name, slug) values ('${COMMUNITY}', '${VIEWER}', 'Bench', 'bench');
    insert into public.community_members (community_id, user_id, role) values ('${COMMUNITY}', '${VIEWER}', 'admin');
    insert into public.community_salons (id, community_id, owner_id, name)
      select ${SALON('s')}, '${COMMUNITY}', '${VIEWER}', 'Salon ' || s from generate_series(0, ${OTHER_SALONS}) s;
    insert into public.community_salon_members (salon_id, user_id, role)
      select ${SALON('s')}, '${VIEWER}', 'owner' from generate_series(0, ${OTHER_SALONS}) s;
    insert into public.community_salon_messages (id, salon_id, sender_id, content, sent_at, created_at, sync_updated_at)
      select md5('bench-salon-recent-' || r)::uuid, ${SALON('0')}, '${VIEWER}', 'Récent ' || r,
             timestamptz '2026-12-10' + r * interval '1 minute', timestamptz '2026-12-10' + r * interval '1 minute',
             timestamptz '2026-12-10' + r * interval '1 minute'
        from generate_series(1, 400) r;`);
  const main = SALON('0');
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_salon_messages (newest 100), 100,000 vs 1,000 salon messages',
        sql: `select public.get_salon_messages(${main}, 100)`,
      },
      {
        label: 'get_salon_messages_since (300 after a cursor), 100,000 vs 1,000 salon messages',
        sql: `select public.get_salon_messages_since(${main}, '2026-12-10T00:00:00Z', '00000000-0000-0000-0000-000000000000', 300)`,
      },
    ],
  };
}

/** Adds messages numbered (from, to], older than every one stored: one in four in the timed salon. */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  // A null from starts at 1, and the second stage adds 1,001 to 100,000. Numbers not divisible by
  // four spread over salons 1 to 50: n = 5 goes to salon 6, n = 50 to salon 1. The replica role
  // keeps ordinary triggers from firing during the load; without the return to origin, later
  // statements on this connection would skip them too. The analyze refreshes the planner's
  // statistics for the new size.
  await db.exec(`
    set session_replication_role = replica;
    insert into public.community_salon_messages (id, salon_id, sender_id, content, sent_at, created_at,
        sync_updated_at, is_deleted)
      select md5('bench-salon-message-' || n)::uuid,
             case when n % 4 = 0 then ${SALON('0')} else ${SALON(`1 + n % ${OTHER_SALONS}`)} end,
             '${VIEWER}', 'Message ' || n, ${MESSAGE_TIME('n')}, ${MESSAGE_TIME('n')}, ${MESSAGE_TIME('n')},
             n % 30 = 7
        from generate_series(${(from ?? 0) + 1}, ${to}) n;
    set session_replication_role = origin;
    analyze public.community_salon_messages;`);
}

export async function salonFigures(): Promise<BenchFigure[]> {
  return [...(await storeFigures()), ...(await growthFigures({ stages: [1_000, 100_000], setUp, grow }))];
}
