/*
 * Checks who can read and change four tables behind a user's own profile. Each table is described
 * by an entry that knows how to read it as its owner, seed a row and forge one, and the same two
 * tests run over the entries. The first seeds a row and reads it back as the owner; the second
 * tries to reach the row as another user, as an anonymous client and through direct writes. The
 * stored row is compared before and after those attempts, so a change counts even when no error
 * reveals it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { insertRow } from './test_fixtures/event_rows.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

/**
 * The rows the own profile reads straight from its tables, as the app's client reads them: each
 * owner's own only, and none of them writable from the client.
 */
interface OwnTable {
  /**
   * Used both as the client's table name and inside the SQL text that stored builds, so it must be
   * a plain name in the public schema.
   */
  table: string;
  /** The columns and filters of the app's read. */
  read: (user: Person) => PromiseLike<{ data: Row[] | null; error: unknown }>;
  /** Seeds one row of `owner` and answers its id (or key) and what the read shows of it. */
  seed: (owner: Person) => Promise<{ key: Row; shown: Row }>;
  /** A row a client would try to add for `owner`. */
  forged: (owner: Person) => Row;
  /** Whether the owner adds rows from the client (their interests: through set_user_interests now). */
  ownerAdds: boolean;
}

describe('the own profile’s rows', () => {
  let backend: TestBackend;
  const sql = sqlRows(() => backend);
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  // Numbered names keep people apart, as the tests share one database.
  function person(): Promise<Person> {
    serial += 1;
    return createPerson(backend, `rows_${serial}`);
  }

  const tables: OwnTable[] = [
    {
      table: 'user_certifications',
      read: (user) =>
        user.client
          .from('user_certifications')
          .select('level, starts_at, expires_at')
          .eq('user_id', user.id)
          .eq('status', 'active'),
      // Inserted straight into the table, because clients are refused that insert. shown leaves
      // out starts_at, which the read also returns.
      async seed(owner) {
        const id = await insertRow(backend, 'user_certifications', {
          user_id: owner.id,
          level: 'pro',
          starts_at: '2026-01-01T00:00:00Z',
          expires_at: null,
        });
        return { key: { id }, shown: { level: 'pro', expires_at: null } };
      },
      forged: (owner) => ({ user_id: owner.id, level: 'premium' }),
      ownerAdds: false,
    },
    {
      table: 'quibra_subscriptions',
      read: (user) =>
        user.client
          .from('quibra_subscriptions')
          .select('plan_code, starts_at, ends_at')
          .eq('user_id', user.id)
          .eq('status', 'active'),
      async seed(owner) {
        const id = await insertRow(backend, 'quibra_subscriptions', {
          user_id: owner.id,
          plan_code: 'premium',
          starts_at: '2026-01-01T00:00:00Z',
        });
        return { key: { id }, shown: { plan_code: 'premium', ends_at: null } };
      },
      forged: (owner) => ({ user_id: owner.id, plan_code: 'premium' }),
      ownerAdds: false,
    },
    {
      table: 'user_qr_codes',
      read: (user) =>
        user.client
          .from('user_qr_codes')
          .select('id, uses_remaining, created_at')
          .eq('user_id', user.id)
          .order('created_at', { ascending: false }),
      // Created through the function under the owner's own session. The expected 3 uses come from
      // the backend, as the call passes only an id.
      async seed(owner) {
        const id = randomUUID();
        await rpcOk(owner, 'generate_user_qr_code', { p_id: id });
        return { key: { id }, shown: { id, uses_remaining: 3 } };
      },
      forged: (owner) => ({ id: randomUUID(), user_id: owner.id, uses_remaining: 3 }),
      ownerAdds: false,
    },
    {
      table: 'user_interests',
      read: (user) => user.client.from('user_interests').select('interest_id').eq('user_id', user.id),
      async seed(owner) {
        const [interest] = await sql<{ id: string }>('select id from public.interests order by id limit 1');
        // Without a catalogue entry there is nothing to choose, so seeding stops with a clear
        // message instead of failing later on an undefined id.
        if (!interest) throw new Error('the interest catalogue is empty');
        await rpcOk(owner, 'set_user_interests', { p_interest_ids: [interest.id] });
        return {
          key: { user_id: owner.id, interest_id: interest.id },
          shown: { interest_id: interest.id },
        };
      },
      forged: (owner) => ({ user_id: owner.id, interest_id: 'forged' }),
      ownerAdds: true,
    },
  ];

  // Finds the seeded row by its key columns, whatever their number: a key of user_id and
  // interest_id becomes "user_id = $1 and interest_id = $2". The row comes back whole as JSON, so
  // a change in any column shows. Table and column names go into the text directly and must come
  // from the entries above; only values are bound.
  async function stored(table: string, key: Row): Promise<Row[]> {
    const columns = Object.keys(key);
    return sql(
      `select to_jsonb(t) as row from public.${table} t where ${columns.map((c, i) => `${c} = $${i + 1}`).join(' and ')}`,
      columns.map((column) => key[column]),
    );
  }

  it.each(tables)('lets the owner read their own $table rows as the app reads them', async (own) => {
    const owner = await person();
    const { shown } = await own.seed(owner);
    const { data, error } = await own.read(owner);
    expect(error).toBeNull();
    // Exactly one row must come back, but it may hold more fields than shown lists.
    expect(data).toEqual([expect.objectContaining(shown)]);
  });

  it.each(tables)('shows no one else the $table rows and lets no client change them', async (own) => {
    const [owner, other] = [await person(), await person()];
    const { key } = await own.seed(owner);
    const before = await stored(own.table, key);

    const asOther = await other.client.from(own.table).select('*').eq('user_id', owner.id);
    expect(asOther).toMatchObject({ error: null, data: [] });
    const anonymous = await backend.anonClient().from(own.table).select('*').eq('user_id', owner.id);
    // An anonymous read may be refused or answer with no rows; either passes, as long as no data
    // arrives.
    expect(anonymous.data ?? []).toEqual([]);

    const addedByOther = await other.client.from(own.table).insert(own.forged(owner));
    expect(addedByOther.error).toMatchObject({ code: '42501' });
    // Interests are left out here because their owner may add rows from the client, so no refusal
    // is expected.
    if (!own.ownerAdds) {
      const addedByOwner = await owner.client.from(own.table).insert(own.forged(owner));
      expect(addedByOwner.error).toMatchObject({ code: '42501' });
    }
    // Tries to hand the owner's own row to someone else, which must be refused for lack of
    // privilege and not merely match nothing.
    const updated = await owner.client.from(own.table).update({ user_id: other.id }).eq('user_id', owner.id);
    expect(updated.error).toMatchObject({ code: '42501' });
    await other.client.from(own.table).delete().eq('user_id', owner.id);
    // The delete's own answer is not checked, since a delete that matches no visible row can
    // succeed without effect. The unchanged stored row is what counts.
    expect(await stored(own.table, key)).toEqual(before);
  });
});
