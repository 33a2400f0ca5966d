/*
 * Checks that the rank given by the statistics and preview calls equals a plain count over the
 * activities table after each of a series of writes. A probe activity is set up once, and the
 * writes then run in order on the same rows, each building on what the earlier ones left. After
 * each write both calls are compared with `countedRank`. The second test truncates the table,
 * probe included, so it has to run last.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/** Owner of the probe activity, whose rank is read after every write. */
let ada: Person;
/** Another creator, deleted on the way. */
let bob: Person;
let probe: string;

const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_rank');
  bob = await createPerson(backend, 'bob_rank');
  probe = await createdActivity(ada);
  // A score of 5 lies inside the range 0 to 6 that insertMany hands out, so other activities can
  // stand on either side of the probe.
  await sql("update public.activities set status = 'active', added_count = 5 where id = $1", [probe]);
});

afterAll(async () => {
  await backend?.stop();
});

async function createdActivity(owner: Person): Promise<string> {
  const row = await rpcOk<Row>(owner, 'create_activity', {
    p_id: randomUUID(),
    p_name: 'Atelier',
    p_base_price: 1000,
    p_currency_code: 'XAF',
    p_event_only: false,
  });
  return String(row.id);
}

/** Inserts `count` activities of `owner` in one statement, the n-th with score n % 7 and a status in turn. */
async function insertMany(owner: Person, count: number): Promise<void> {
  // PostgreSQL arrays start at 1, hence the 1 + n % 4. For n = 1 the index is 2, giving
  // 'en_attente' with score 1; for n = 4 it is 1, giving 'active' with score 4. Half of any 40
  // rows start out active.
  await sql(
    `insert into public.activities (creator_id, name, base_price, status, added_count)
     select $1, 'Lot ' || n, 100, (array['active', 'en_attente', 'active', 'rejected'])[1 + n % 4], n % 7
       from generate_series(1, $2::int) as n`,
    [owner.id, count],
  );
}

/** Writes in order, each through its own statement, as the app and its moderation make them. */
const WRITES: [label: string, write: () => Promise<unknown>][] = [
  ['a new activity waits for moderation', () => createdActivity(ada)],
  ['several activities of mixed states in one statement', () => insertMany(bob, 40)],
  [
    'moderation lets the waiting ones in',
    () => sql("update public.activities set status = 'active' where status = 'en_attente'"),
  ],
  [
    'one activity climbs past the probe',
    () => sql("update public.activities set added_count = 9 where name = 'Lot 1'"),
  ],
  [
    'two active activities trade their scores in one statement',
    () =>
      sql(`update public.activities a set added_count = case a.name when 'Lot 2' then 6 else 2 end
            where a.name in ('Lot 2', 'Lot 6')`),
  ],
  [
    'an active activity is rejected',
    () => sql("update public.activities set status = 'rejected' where name = 'Lot 3'"),
  ],
  [
    'a rejected activity’s score changes',
    () => sql("update public.activities set added_count = added_count + 3 where status = 'rejected'"),
  ],
  [
    'a rejected activity comes back',
    () => sql("update public.activities set status = 'active' where name = 'Lot 3'"),
  ],
  [
    'a write that changes neither status nor score',
    () => sql("update public.activities set name = name || '.'"),
  ],
  [
    'active and rejected activities are deleted',
    () => sql('delete from public.activities where added_count in (1, 4)'),
  ],
  [
    'a deleted creator takes their activities along',
    () => sql('delete from public.user_profiles where user_id = $1', [bob.id]),
  ],
];

/** The rank of the probe as the table itself counts it. */
async function countedRank(): Promise<Row> {
  // The rank is one more than the number of active activities with a strictly higher score, so
  // equal scores share a rank. With active scores 9, 6, 5 and 5 and the probe at 5, `rang` is 3
  // and `sur` is 4, as the probe counts itself.
  const [rank] = await sql(
    `select jsonb_build_object(
              'rang', 1 + count(*) filter (where a.score > p.score),
              'sur', count(*),
              'score', p.score) as rank
       from public.activities p
       left join public.activities a on a.status = 'active'
      where p.id = $1
      group by p.score`,
    [probe],
  );
  return rank?.rank as Row;
}

describe('the rank of an activity among the active ones', () => {
  it('answers as a count of the table would after every kind of write', async () => {
    // The order of WRITES matters: the updates that look up 'Lot n' must come before the write
    // that appends a dot to every name, or they would match nothing.
    for (const [label, write] of WRITES) {
      await write();
      const stats = await rpcOk<Row>(ada, 'get_activity_stats', { p_activity_id: probe });
      // The label is passed as the message, so a failure names the write after which the rank went
      // wrong.
      expect(stats.classement, label).toEqual(await countedRank());
      const preview = await rpcOk<Row>(ada, 'get_activity_preview', { p_activity_id: probe });
      expect(preview.classement, label).toEqual(stats.classement);
    }
    // The writes above left some activities of each kind, so the ranks compared are not all trivial.
    const [left] = await sql<{ active: number; above: number }>(
      "select count(*)::int as active, count(*) filter (where score > 5)::int as above from public.activities where status = 'active'",
    );
    expect(left?.active).toBeGreaterThan(10);
    // 5 is the probe's score, so this asks for at least one active activity ranked above it.
    expect(left?.above).toBeGreaterThan(0);
  });

  it('counts nothing once the table is emptied at once', async () => {
    const other = await createPerson(backend, 'cy_rank');
    await insertMany(other, 8);
    // A tally that outlived the truncate would still hold the four active rows of insertMany (n =
    // 2, 4, 6 and 8, with scores 2, 4, 6 and 1) and place the fresh activity behind them.
    await sql('truncate public.activities cascade');
    const fresh = await createdActivity(other);
    await sql("update public.activities set status = 'active' where id = $1", [fresh]);
    const stats = await rpcOk<Row>(other, 'get_activity_stats', { p_activity_id: fresh });
    expect(stats.classement).toEqual({ rang: 1, sur: 1, score: 0 });
  });
});
