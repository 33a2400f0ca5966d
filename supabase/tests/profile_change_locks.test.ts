/*
 * Exercises updates of user_profiles against a running test backend: 90-day locks on four kinds of
 * change, validation of the submitted values, and the limits on who may read or write what. The
 * tests share one backend but create their own users, so their rows do not interfere. A typical
 * test prepares a profile and its dates over the direct database connection, sends the change
 * through the user's own client, then reads the stored row directly to see what was really
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

/**
 * The const assertion keeps the literal names, so LockDate is a union of these four columns. They
 * are interpolated into SQL text below, which is why helpers accept a LockDate and not a free
 * string.
 */
const LOCK_DATES = [
  'username_updated_at',
  'gender_updated_at',
  'birth_date_updated_at',
  'location_updated_at',
] as const;
type LockDate = (typeof LOCK_DATES)[number];

/** A complete, valid profile as the editing form resends it on every save. */
const FORM: Row = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  bio: 'Analyste',
  gender: 'femme',
  birth_date: '1990-12-10',
  country_id: 'CM',
  city_id: 'cm-douala',
};

describe('profile updates checked and locked on the backend', () => {
  let backend: TestBackend;
  // Takes a function instead of the backend itself, because backend is still unassigned when this
  // line runs and gets its value in beforeAll.
  const sql = sqlRows(() => backend);
  // Keeps usernames distinct on the shared backend: editor_1, editor_2 and so on.
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  /** A user whose profile holds the form's values, none of them dated yet. */
  async function person(): Promise<Person> {
    serial += 1;
    const user = await createPerson(backend, `editor_${serial}`);
    // Written over the direct connection, which leaves the lock dates null. Tests that compare
    // with NOTHING_DATED rely on that starting point.
    await backend.ctx.db.query(
      `update public.user_profiles set first_name = $2, last_name = $3, bio = $4, gender = $5, birth_date = $6,
         country_id = $7, city_id = $8 where user_id = $1`,
      [
        user.id,
        FORM.first_name,
        FORM.last_name,
        FORM.bio,
        FORM.gender,
        FORM.birth_date,
        FORM.country_id,
        FORM.city_id,
      ],
    );
    return user;
  }

  // Sends the change as the user and returns the client's response. A refusal arrives in its error
  // field instead of being thrown, so callers have to inspect it.
  async function update(user: Person, changes: Row) {
    return user.client.from('user_profiles').update(changes).eq('user_id', user.id);
  }

  /** The stored row as JSON, with dates as the wire writes them. */
  async function stored(user: Person): Promise<Row> {
    const [found] = await sql<{ row: Row }>(
      'select to_jsonb(p) as row from public.user_profiles p where user_id = $1',
      [user.id],
    );
    if (!found) throw new Error('profile missing');
    return found.row;
  }

  /** Which lock dates were set within the last minute, and which are still null. */
  async function dateStates(user: Person): Promise<Record<LockDate, 'now' | 'null' | 'older'>> {
    // Builds one case expression per lock date. Null has to be tested first: comparing null with a
    // time is not true, so an unset date would otherwise fall through to 'older'. A date set 10
    // days ago gives 'older', one set by the update just made gives 'now'.
    const [row] = await sql<Record<LockDate, string>>(
      `select ${LOCK_DATES.map(
        (column) =>
          `case when ${column} is null then 'null' when ${column} > now() - interval '1 minute' then 'now'
                else 'older' end as ${column}`,
      ).join(', ')} from public.user_profiles where user_id = $1`,
      [user.id],
    );
    return row as Record<LockDate, 'now' | 'null' | 'older'>;
  }

  /** Dates the last change of `column` `days` days ago, as an earlier edit would have. */
  async function changedDaysAgo(user: Person, column: LockDate, days: number): Promise<void> {
    // A column name cannot be a bound parameter, so it is put into the text, while the user id and
    // the number of days are bound.
    await backend.ctx.db.query(
      `update public.user_profiles set ${column} = now() - make_interval(days => $2) where user_id = $1`,
      [user.id, days],
    );
  }

  const NOTHING_DATED = {
    username_updated_at: 'null',
    gender_updated_at: 'null',
    birth_date_updated_at: 'null',
    location_updated_at: 'null',
  };

  describe('the 90-day locks', () => {
    // The first element fills %s in the test title. The country row also clears the city, since
    // cm-douala does not belong to FR and that pair is refused as invalid.
    it.each<[string, Row, LockDate]>([
      ['username', { username: 'ada_renamed' }, 'username_updated_at'],
      ['gender', { gender: 'homme' }, 'gender_updated_at'],
      ['birth date', { birth_date: '1991-01-02' }, 'birth_date_updated_at'],
      ['city alone', { city_id: 'cm-yaounde' }, 'location_updated_at'],
      ['country and city', { country_id: 'FR', city_id: null }, 'location_updated_at'],
    ])('dates the first change of the %s and only that field', async (_, changes, dated) => {
      const user = await person();
      // The changes are spread last, so they win over the form. For the gender row the update
      // carries 'homme' plus the other fields at their stored values, and gender_updated_at alone
      // may move from 'null' to 'now'.
      expect((await update(user, { ...FORM, username: user.username, ...changes })).error).toBeNull();
      expect(await dateStates(user)).toEqual({ ...NOTHING_DATED, [dated]: 'now' });
      expect(await stored(user)).toMatchObject(changes);
    });

    it('lets the form resend every unchanged value, even within the locks, and moves no date', async () => {
      const user = await person();
      // Ten days is well inside the 90, so an unchanged value mistaken for a change would be
      // refused here. It also makes a wrongly moved date visible, as it would read 'now' instead
      // of 'older'.
      for (const column of LOCK_DATES) await changedDaysAgo(user, column, 10);
      const resent = await update(user, { ...FORM, username: user.username, bio: 'Nouvelle bio' });
      expect(resent.error).toBeNull();
      expect(await stored(user)).toMatchObject({ bio: 'Nouvelle bio' });
      expect(await dateStates(user)).toEqual({
        username_updated_at: 'older',
        gender_updated_at: 'older',
        birth_date_updated_at: 'older',
        location_updated_at: 'older',
      });
    });

    it('takes a username again in other capitals and blanks as unchanged', async () => {
      const user = await person();
      await changedDaysAgo(user, 'username_updated_at', 1);
      // For editor_7 this sends "  EDITOR_7 ". With a change dated one day ago, success shows that
      // the comparison is made on the trimmed, lower-case form.
      expect((await update(user, { username: `  ${user.username.toUpperCase()} ` })).error).toBeNull();
      expect(await stored(user)).toMatchObject({ username: user.username });
    });

    it.each<[string, Row, LockDate, string]>([
      ['username', { username: 'too_soon' }, 'username_updated_at', 'username_locked'],
      ['gender', { gender: 'homme' }, 'gender_updated_at', 'gender_locked'],
      ['birth date', { birth_date: '1991-01-02' }, 'birth_date_updated_at', 'birth_date_locked'],
      ['city', { city_id: 'cm-yaounde' }, 'location_updated_at', 'location_locked'],
      ['country', { country_id: 'FR', city_id: null }, 'location_updated_at', 'location_locked'],
    ])(
      'refuses a new %s 89 days after the last change, writing nothing',
      async (_, changes, column, message) => {
        const user = await person();
        await changedDaysAgo(user, column, 89);
        // Taken after the backdating, so the snapshot holds the 89-day-old date and the final
        // comparison would reveal a change to it.
        const before = await stored(user);
        // The bio has no lock of its own. Sending it along shows that one locked field rejects the
        // whole update.
        const refused = await update(user, { ...changes, bio: 'not written' });
        expect(refused.error).toMatchObject({ code: 'P0001', message });
        expect(await stored(user)).toEqual(before);
      },
    );

    it.each<[string, Row, LockDate]>([
      ['username', { username: 'back_again' }, 'username_updated_at'],
      ['location', { city_id: 'cm-yaounde' }, 'location_updated_at'],
    ])('accepts a new %s once 90 days have passed and dates it again', async (_, changes, column) => {
      const user = await person();
      // Day 91 is just past the lock. The date must then read 'now', so that a new period starts
      // from this change.
      await changedDaysAgo(user, column, 91);
      expect((await update(user, changes)).error).toBeNull();
      expect((await dateStates(user))[column]).toBe('now');
      expect(await stored(user)).toMatchObject(changes);
    });

    it('leaves operators’ writes through the service role unchecked and undated', async () => {
      const user = await person();
      await changedDaysAgo(user, 'username_updated_at', 1);
      // The username changed one day ago, which would block the user's own client. Through the
      // service role both values are accepted, the old username date stays and the gender date
      // remains null.
      const { error } = await backend
        .serviceClient()
        .from('user_profiles')
        .update({ username: 'set_by_support', gender: 'homme' })
        .eq('user_id', user.id);
      expect(error).toBeNull();
      expect(await dateStates(user)).toMatchObject({
        username_updated_at: 'older',
        gender_updated_at: 'null',
      });
    });
  });

  describe('values checked whole', () => {
    // Uses the current UTC year so the ages hold as time passes. On 1 January the birthday has
    // been reached: in 2030, yearsAgo(10) gives 2020-01-01, exactly ten years old or slightly
    // more.
    const yearsAgo = (years: number) => `${new Date().getUTCFullYear() - years}-01-01`;

    // The third element is the column the error must name. ' A ' has three characters but one once
    // trimmed, so it shows that length is measured after trimming.
    it.each<[string, Row, string]>([
      ['a one-letter first name', { first_name: ' A ' }, 'first_name'],
      ['an empty last name', { last_name: '' }, 'last_name'],
      ['a last name of 51 characters', { last_name: 'x'.repeat(51) }, 'last_name'],
      ['a bio of 501 characters', { bio: 'b'.repeat(501) }, 'bio'],
      ['another gender', { gender: 'autre' }, 'gender'],
      ['a removed gender', { gender: null }, 'gender'],
      ['a 10-year-old', { birth_date: yearsAgo(10) }, 'birth_date'],
      ['a 130-year-old', { birth_date: yearsAgo(130) }, 'birth_date'],
      ['an unknown country', { country_id: 'XX', city_id: null }, 'country_id'],
      ['a city of another country', { country_id: 'FR', city_id: 'cm-douala' }, 'city_id'],
      ['a city without a country', { country_id: null, city_id: 'cm-douala' }, 'city_id'],
      ['an avatar outside http(s)', { photo_url: 'javascript:alert(1)' }, 'photo_url'],
      ['a cover with blanks', { cover_url: 'https://cdn.example.com/a b.jpg' }, 'cover_url'],
      ['a username with a blank', { username: 'ada lovelace' }, 'username'],
      ['a two-letter username', { username: 'ad' }, 'username'],
    ])('refuses %s, naming the field and writing nothing', async (_, changes, column) => {
      const user = await person();
      const before = await stored(user);
      // Adds a harmless bio as a marker of partial writes, except where the row tests the bio
      // itself and its 501 characters must be kept.
      const refused = await update(user, { ...changes, bio: (changes.bio as string) ?? 'not written' });
      expect(refused.error).toMatchObject({ code: '22023', message: `invalid_profile_data: ${column}` });
      expect(await stored(user)).toEqual(before);
    });

    it('refuses a username another profile holds in any case', async () => {
      const [user, other] = [await person(), await person()];
      const refused = await update(user, { username: other.username.toUpperCase() });
      expect(refused.error).toMatchObject({ code: '23505', message: 'username_already_taken' });
      // The null date shows that a refused attempt does not start the lock.
      expect(await stored(user)).toMatchObject({ username: user.username, username_updated_at: null });
    });

    it('stores trimmed names, a lower-case username and no location at all', async () => {
      const user = await person();
      // Clearing country and city together is valid, unlike the refused case above where a city is
      // kept without its country.
      const saved = await update(user, {
        first_name: '  Grace ',
        last_name: ' Hopper',
        username: ' Grace_H ',
        country_id: null,
        city_id: null,
        photo_url: 'https://cdn.example.com/avatar.jpg',
      });
      expect(saved.error).toBeNull();
      expect(await stored(user)).toMatchObject({
        first_name: 'Grace',
        last_name: 'Hopper',
        username: 'grace_h',
        country_id: null,
        city_id: null,
        photo_url: 'https://cdn.example.com/avatar.jpg',
      });
    });
  });

  describe('what clients may read and write', () => {
    it('keeps the change dates out of every client write and read', async () => {
      const user = await person();
      for (const column of LOCK_DATES) {
        // A date in 2000 would lie far outside the 90 days, so accepting it would let a client
        // lift its own lock. Write and read are tried per column, so a permission granted on one
        // of them is caught, and the second argument of expect names it.
        const written = await update(user, { [column]: '2000-01-01T00:00:00Z' });
        expect(written.error, column).toMatchObject({ code: '42501' });
        const read = await user.client.from('user_profiles').select(column).eq('user_id', user.id);
        expect(read.error, column).toMatchObject({ code: '42501' });
      }
      expect(await dateStates(user)).toEqual(NOTHING_DATED);
    });

    it('answers the owner the change dates and the names of country and city through get_myprofile', async () => {
      const user = await person();
      // Gives the username a date while the other three stay null, so the profile below shows both
      // states.
      await update(user, { username: 'dated_name' });
      const profile = await rpcOk<Row>(user, 'get_myprofile');
      expect(profile).toMatchObject({
        username: 'dated_name',
        gender_updated_at: null,
        birth_date_updated_at: null,
        location_updated_at: null,
        countries: { nom: 'Cameroun' },
        cities: { nom: 'Douala' },
      });
      // A missing date would parse to NaN, which is not less than 60,000, so this fails for an
      // unset date as well as for an old one.
      expect(Date.now() - Date.parse(String(profile.username_updated_at))).toBeLessThan(60_000);
      await update(user, { country_id: null, city_id: null });
      expect(await rpcOk<Row>(user, 'get_myprofile')).toMatchObject({ countries: null, cities: null });
    });

    it('lets nobody else change the profile or its dates', async () => {
      const [owner, other] = [await person(), await person()];
      const before = await stored(owner);
      const other_write = await other.client
        .from('user_profiles')
        .update({ bio: 'hacked', username: 'hijacked' })
        .eq('user_id', owner.id);
      // An update that matches no row it may change succeeds without an error, so this result
      // alone proves nothing; the comparison with the snapshot at the end does.
      expect(other_write.error).toBeNull();
      const anonymous = await backend
        .anonClient()
        .from('user_profiles')
        .update({ bio: 'hacked' })
        .eq('user_id', owner.id);
      // Without a signed-in user the write is refused outright with the permission error 42501,
      // instead of quietly changing no row.
      expect(anonymous.error).toMatchObject({ code: '42501' });
      expect(await stored(owner)).toEqual(before);
    });
  });
});
