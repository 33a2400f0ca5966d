/*
 * Checks the seeded countries, cities, currencies and interests, and the users' own interest
 * choices, against a running test backend. One backend is started before the tests and shared by
 * them, so rows written by one test are still there for the next; the user interest tests
 * therefore create their own people and filter by user id. Catalogue reads go through the
 * anonymous client, which shows that no account is needed. Refused writes are recognised by the
 * Postgres error code that comes back, and a later read shows what is really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';

/**
 * Each entry holds a table, a new row to try inserting, and the column and value that find a row
 * already seeded. The key column is not the same everywhere: currencies are found by `code`, the
 * others by `id`. The keys must name existing rows, because the write test ends by reading them
 * back.
 */
const REFERENCE_TABLES: [table: string, row: Record<string, unknown>, key: [string, string]][] = [
  ['countries', { id: 'ZZ', nom: 'Nulle part', code_iso: 'ZZ' }, ['id', 'CM']],
  ['cities', { id: 'cm-nulle-part', nom: 'Nulle part', country_id: 'CM' }, ['id', 'cm-douala']],
  ['currencies', { code: 'ZZZ', symbol: 'Z', name: 'Zed' }, ['code', 'XAF']],
  ['interests', { id: 'nulle-part', name: 'Nulle part' }, ['id', 'football']],
];

describe('reference data on the backend', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // If the backend failed to start, the variable is still undefined here; the `?.` keeps a
    // second error from hiding the first.
    await backend?.stop();
  });

  it('lists every ISO country by its French name, signed out too', async () => {
    const { data, error } = await backend.anonClient().from('countries').select('*').eq('is_active', true);
    expect(error).toBeNull();
    expect(data?.length).toBeGreaterThanOrEqual(249);
    // A full object fixes the set of columns as well as their values, so a column added to the
    // table fails here. The `objectContaining` checks below tolerate extra columns.
    expect(data).toContainEqual({
      id: 'CM',
      nom: 'Cameroun',
      code_iso: 'CM',
      is_active: true,
      currency_code: 'XAF',
    });
    expect(data).toContainEqual(expect.objectContaining({ id: 'SN', currency_code: 'XOF' }));
    expect(data).toContainEqual(expect.objectContaining({ id: 'FR', currency_code: 'EUR' }));
    expect(data).toContainEqual(expect.objectContaining({ id: 'CI', nom: "Côte-d'Ivoire" }));
    // An empty list would pass `every`, but the length check above has already ruled that out.
    expect(data?.every((row: { id: string; code_iso: string }) => row.id === row.code_iso)).toBe(true);
  });

  it('lists a country’s cities with stable ids, and thousands in all', async () => {
    const client = backend.anonClient();
    const { data, error } = await client
      .from('cities')
      .select('id, nom')
      .eq('country_id', 'CM')
      .order('nom', { ascending: false });
    expect(error).toBeNull();
    expect(data).toContainEqual({ id: 'cm-douala', nom: 'Douala' });
    expect(data).toContainEqual({ id: 'cm-yaounde', nom: 'Yaounde' });
    // `head: true` asks for the count without the rows, so a cap on returned rows cannot lower the
    // figure.
    const all = await client.from('cities').select('id', { count: 'exact', head: true });
    expect(all.count).toBeGreaterThan(7000);
    // A name found in several provinces of one country keeps one city per province.
    const springfields = await client
      .from('cities')
      .select('id')
      .eq('country_id', 'US')
      .eq('nom', 'Springfield');
    // The id of a repeated name carries the province too, while a city such as `cm-douala` needs
    // just country and name.
    expect(springfields.data).toContainEqual({ id: 'us-springfield-missouri' });
  });

  it('gives the four fallback currencies exactly as the app writes them, among the others', async () => {
    const { data, error } = await backend
      .anonClient()
      .from('currencies')
      .select('*')
      .in('code', ['XAF', 'XOF', 'EUR', 'USD', 'GBP', 'HRK'])
      .order('code');
    expect(error).toBeNull();
    // Six codes are asked for and five rows expected: HRK must be absent from the table. The
    // ordering by code is what lets the list be compared position by position.
    expect(data).toEqual([
      { code: 'EUR', symbol: '€', name: 'Euro' },
      { code: 'GBP', symbol: '£', name: 'Livre sterling' },
      { code: 'USD', symbol: '$', name: 'Dollar US' },
      { code: 'XAF', symbol: 'FCFA', name: 'Franc CFA (CEMAC)' },
      { code: 'XOF', symbol: 'FCFA', name: 'Franc CFA (UEMOA)' },
    ]);
  });

  it('holds a French interest catalogue of 60 or more in about ten categories', async () => {
    const { data, error } = await backend.anonClient().from('interests').select('*');
    expect(error).toBeNull();
    expect(data?.length).toBeGreaterThanOrEqual(60);
    const categories = new Set(data?.map((row: { category: string }) => row.category));
    expect(categories.size).toBeGreaterThanOrEqual(9);
    expect(data).toContainEqual({ id: 'football', name: 'Football', category: 'Sport', icon_url: null });
  });

  // The tuple is spread over the arguments, and `%s` takes its first item, the table name.
  it.each(REFERENCE_TABLES)('refuses every client write to %s', async (table, row, [column, value]) => {
    const user = await backend.createUser();
    for (const client of [backend.anonClient(), user.client]) {
      const inserted = await client.from(table).insert(row);
      // 42501 is Postgres's insufficient privilege. For the update and delete below it says more
      // than an empty result: row policies alone would match no rows and report no error, so the
      // privilege itself must be missing.
      expect(inserted.error, `insert into ${table}`).toMatchObject({ code: '42501' });
      const updated = await client
        .from(table)
        .update({ [column]: 'XX' })
        .eq(column, value);
      expect(updated.error, `update of ${table}`).toMatchObject({ code: '42501' });
      const deleted = await client.from(table).delete().eq(column, value);
      expect(deleted.error, `delete from ${table}`).toMatchObject({ code: '42501' });
    }
    // The row must still answer to its old key. A successful update would have renamed the key to
    // XX, and a successful delete would have removed it.
    const kept = await backend.anonClient().from(table).select(column).eq(column, value);
    expect(kept.data).toHaveLength(1);
  });

  describe('user interests', () => {
    it('lets each user keep their own choices, ignoring a repeated one', async () => {
      const ada = await backend.createUser();
      const rows = ['football', 'jazz'].map((interest_id) => ({ user_id: ada.id, interest_id }));
      expect((await ada.client.from('user_interests').insert(rows)).error).toBeNull();
      // `ignoreDuplicates` skips a row whose key already exists, instead of updating it or failing
      // on the conflict.
      const again = await ada.client
        .from('user_interests')
        .upsert([{ user_id: ada.id, interest_id: 'jazz' }], { ignoreDuplicates: true });
      expect(again.error).toBeNull();
      const removed = await ada.client
        .from('user_interests')
        .delete()
        .eq('user_id', ada.id)
        .eq('interest_id', 'football');
      expect(removed.error).toBeNull();
      const { data } = await ada.client.from('user_interests').select('interest_id').eq('user_id', ada.id);
      // Football and jazz went in, the second jazz was skipped and football was removed, which
      // leaves a single jazz row.
      expect(data).toEqual([{ interest_id: 'jazz' }]);
    });

    it('keeps one user’s interests out of another’s reach', async () => {
      const [ada, bob] = [await backend.createUser(), await backend.createUser()];
      await ada.client.from('user_interests').insert({ user_id: ada.id, interest_id: 'yoga' });
      const read = await bob.client.from('user_interests').select('*').eq('user_id', ada.id);
      // Reading someone else's rows gives an empty list without an error, whereas inserting in
      // their name fails with a code.
      expect(read).toMatchObject({ error: null, data: [] });
      const added = await bob.client.from('user_interests').insert({ user_id: ada.id, interest_id: 'jazz' });
      expect(added.error).toMatchObject({ code: '42501' });
      // A delete that matches no visible row succeeds quietly, so its result proves nothing; Ada's
      // own read at the end does.
      await bob.client.from('user_interests').delete().eq('user_id', ada.id);
      const anon = await backend.anonClient().from('user_interests').select('*');
      // Unlike Bob, a signed-out client is refused outright rather than shown an empty list.
      expect(anon.error).toMatchObject({ code: '42501' });
      const { data } = await ada.client.from('user_interests').select('interest_id').eq('user_id', ada.id);
      expect(data).toEqual([{ interest_id: 'yoga' }]);
    });

    it('refuses an interest of no catalogue row', async () => {
      const ada = await backend.createUser();
      const { error } = await ada.client
        .from('user_interests')
        .insert({ user_id: ada.id, interest_id: 'nothing' });
      // 23503 is a foreign key violation: the interest id must exist in the catalogue.
      expect(error).toMatchObject({ code: '23503' });
    });
  });
});
