/*
 * Checks the set_user_interests RPC, which replaces a user's whole set of interests, both directly
 * and through the app's InterestRepository. Each test creates its own user, seeds a starting set
 * by SQL where it needs one, makes the call, then compares the rows held with what was expected.
 * The catalogue of interest ids is read once after the backend starts and is shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';
import { InterestRepository } from '../../src/app/reference_data/interest_repository.ts';

describe('set_user_interests', () => {
  let backend: TestBackend;
  // `backend` is still unassigned here; the arrow function reads it at each query, by which time
  // beforeAll has set it.
  const sql = sqlRows(() => backend);
  let catalogue: string[] = [];
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Ordered by the database, as the rows in `held` are, so an ascending slice of the catalogue
    // can be compared with a held set without sorting.
    catalogue = (await sql<{ id: string }>('select id from public.interests order by id')).map(
      (row) => row.id,
    );
  });
  afterAll(async () => {
    await backend?.stop();
  });

  async function person(): Promise<Person> {
    serial += 1;
    return createPerson(backend, `chooser_${serial}`);
  }

  async function held(user: Person): Promise<string[]> {
    const rows = await sql<{ interest_id: string }>(
      'select interest_id from public.user_interests where user_id = $1 order by interest_id',
      [user.id],
    );
    return rows.map((row) => row.interest_id);
  }

  // Adds rows directly and removes none, so a starting set does not depend on the RPC under test.
  async function choose(user: Person, ids: string[]): Promise<void> {
    await backend.ctx.db.query(
      'insert into public.user_interests (user_id, interest_id) select $1, unnest($2::text[])',
      [user.id, ids],
    );
  }

  it('replaces the set, keeping the rows of interests chosen before, and answers the ids held', async () => {
    const user = await person();
    const [a, b, c, d] = catalogue;
    if (!a || !b || !c || !d) throw new Error('the catalogue is too small');
    await choose(user, [a, b, c]);
    // Deleting and reinserting the row would give it a new created_at. Reading it as text keeps
    // the microseconds, which a JavaScript Date would cut to milliseconds.
    const [keptBefore] = await sql<{ created_at: string }>(
      'select created_at::text from public.user_interests where user_id = $1 and interest_id = $2',
      [user.id, b],
    );
    // Starting from a, b, c, the request d, b, d drops a and c, keeps b and adds d once despite
    // the repeat, so b and d are left.
    const answer = await rpcOk<string[]>(user, 'set_user_interests', { p_interest_ids: [d, b, d] });
    expect(answer).toEqual([b, d].sort());
    expect(await held(user)).toEqual([b, d].sort());
    const [keptAfter] = await sql<{ created_at: string }>(
      'select created_at::text from public.user_interests where user_id = $1 and interest_id = $2',
      [user.id, b],
    );
    expect(keptAfter).toEqual(keptBefore);
  });

  it('empties the set for an empty list', async () => {
    const user = await person();
    await choose(user, catalogue.slice(0, 2));
    await expect(rpcOk(user, 'set_user_interests', { p_interest_ids: [] })).resolves.toEqual([]);
    expect(await held(user)).toEqual([]);
  });

  // The ids are functions because this table is built while tests are collected, before beforeAll
  // fills the catalogue; a plain `catalogue[0]` would be undefined. The 101 made-up ids must be
  // refused for their number, not as unknown.
  it.each<[string, () => unknown, string]>([
    ['an unknown id beside known ones', () => [catalogue[0], 'no-such-interest'], 'unknown_interest'],
    ['a null id', () => [catalogue[0], null], 'unknown_interest'],
    ['101 distinct ids', () => Array.from({ length: 101 }, (_, n) => `interest-${n}`), 'too_many_interests'],
    ['no list at all', () => null, 'p_interest_ids must be a list'],
  ])('refuses %s and changes nothing', async (_, ids, message) => {
    const user = await person();
    // Leaves out `catalogue[0]`, the known id in the first two cases, so a partly applied request
    // would show as an extra row.
    const before = catalogue.slice(2, 5);
    await choose(user, before);
    const { data, error } = await user.client.rpc('set_user_interests', { p_interest_ids: ids() });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '22023', message });
    expect(await held(user)).toEqual([...before].sort());
  });

  it('accepts 100 ids', async () => {
    // 100 is the largest size accepted, one below the refused case. These ids are added to the
    // table after `catalogue` was read, so the slices used by later tests stay the same.
    const ids = Array.from({ length: 100 }, (_, n) => `bulk-${String(n).padStart(3, '0')}`);
    await backend.ctx.db.query(
      "insert into public.interests (id, name) select x, 'Intérêt ' || x from unnest($1::text[]) x on conflict do nothing",
      [ids],
    );
    const user = await person();
    await expect(rpcOk(user, 'set_user_interests', { p_interest_ids: ids })).resolves.toHaveLength(100);
    expect(await held(user)).toHaveLength(100);
  });

  it('changes only the caller’s own set and is refused to anonymous callers', async () => {
    const [owner, other] = [await person(), await person()];
    await choose(owner, catalogue.slice(0, 2));
    // The other user picks an id outside the owner's two, so a write to the wrong set would change
    // what either one holds.
    await rpcOk(other, 'set_user_interests', { p_interest_ids: catalogue.slice(3, 4) });
    expect(await held(owner)).toEqual(catalogue.slice(0, 2));
    expect(await held(other)).toEqual(catalogue.slice(3, 4));
    const anonymous = await backend.anonClient().rpc('set_user_interests', { p_interest_ids: [] });
    expect(anonymous.error).not.toBeNull();
    expect(await held(owner)).toEqual(catalogue.slice(0, 2));
  });

  it('is what the app saves through: a refused set leaves the earlier one whole', async () => {
    const user = await person();
    const repository = new InterestRepository(() => user.client);
    await repository.updateUserInterests(user.id, catalogue.slice(0, 3));
    expect(await held(user)).toEqual(catalogue.slice(0, 3));
    // The pattern needs both the repository's own French prefix and the RPC's code, so the cause
    // must survive the wrapping. The valid fifth id must not be stored either.
    await expect(
      repository.updateUserInterests(user.id, [catalogue[4] ?? '', 'no-such-interest']),
    ).rejects.toThrow(/Erreur lors de la mise à jour des intérêts: .*unknown_interest/);
    expect(await held(user)).toEqual(catalogue.slice(0, 3));
    // Unlike the refused list, an empty one is a valid request and clears the set.
    await repository.updateUserInterests(user.id, []);
    expect(await held(user)).toEqual([]);
  });
});
