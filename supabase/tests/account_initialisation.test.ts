/*
 * Checks the `check_username_availability` and `initialize_account` RPCs on every database kind
 * the harness lists, through signed-in clients. Each kind gets one backend that its tests share,
 * so rows pile up from test to test; fresh users and serial usernames keep the tests apart.
 * `payload` builds valid arguments, `initialize` sends them, and `written` counts the resulting
 * rows in four tables, which shows whether a refusal left anything behind. Refusals of the data
 * are expected as an `error` key inside the answer, while the client's own `error` stays null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  testDatabaseKinds,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';

type Payload = Record<string, string | null>;

/** A birth date `years` years before today, as YYYY-MM-DD. */
function yearsAgo(years: number, days = 0): string {
  // Works in UTC throughout, so the local time zone cannot shift the day. A positive `days` makes
  // the person younger: on 2026-05-10, `yearsAgo(13, 1)` gives 2013-05-11, somebody who turns 13
  // tomorrow. `setUTCDate` carries over month ends by itself.
  const date = new Date();
  date.setUTCFullYear(date.getUTCFullYear() - years);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

for (const { kind, skip } of testDatabaseKinds()) {
  // A kind that cannot run here is reported as skipped, with its reason in the title, instead of
  // vanishing from the results.
  describe.skipIf(skip !== null)(`account creation on ${kind}${skip ? ` (skipped: ${skip})` : ''}`, () => {
    let backend: TestBackend;
    // Numbers the default usernames. The backend outlives each test, so a fixed name would be
    // taken after the first account.
    let serial = 0;

    beforeAll(async () => {
      backend = await startTestBackend({ database: kind });
    });
    afterAll(async () => {
      // `backend` is still undefined if the start failed; `?.` keeps the teardown from adding a
      // second error on top of that one.
      await backend?.stop();
    });

    /** The payload the app sends, with only the keys it always sends. */
    function payload(changes: Payload = {}): Payload {
      // Moves on with each call, even when `changes` sets its own username. Two calls therefore
      // differ in username; a test that needs identical arguments has to keep one result and reuse
      // it. `changes` is spread last, so it can replace a default or add an optional key such as
      // `p_city_id`.
      serial += 1;
      return {
        p_username: `user_${serial}`,
        p_first_name: 'Marie',
        p_last_name: 'Kamga',
        p_birth_date: '2001-04-09',
        p_country_id: 'CM',
        p_platform: 'android',
        p_app_version: '1.4.0',
        p_device_token: null,
        ...changes,
      };
    }

    async function initialize(user: TestUser, args: Payload): Promise<Record<string, unknown>> {
      const { data, error } = await user.client.rpc('initialize_account', args);
      // Only a failed call sets `error`. A refused profile still passes here and comes back as `{
      // error: ... }`, which the caller must check.
      expect(error).toBeNull();
      return data as Record<string, unknown>;
    }

    /** What the account's tables hold for the user. */
    async function written(user: TestUser): Promise<Record<string, number>> {
      // Reads the tables directly, not through the user's client. `count(*)` is a bigint, which
      // PostgreSQL drivers commonly return as a string; the cast lets the tests compare with plain
      // 0 and 1.
      const { rows } = await backend.ctx.db.query<Record<string, number>>(
        `select (select count(*)::int from public.user_profiles where user_id = $1) as profiles,
                (select count(*)::int from public.user_preferences where user_id = $1) as preferences,
                (select count(*)::int from public.user_privacy where user_id = $1) as privacy,
                (select count(*)::int from public.user_devices where user_id = $1) as devices`,
        [user.id],
      );
      return rows[0] ?? {};
    }

    describe('check_username_availability', () => {
      it.each<[string, string, boolean]>([
        ['a free name', 'libre_nom', true],
        ['a taken name', 'pris.nom', false],
        ['a taken name in other case, with blanks', '  Pris.NOM ', false],
        ['a name too short', 'ab', false],
        ['a name too long', 'a'.repeat(31), false],
        ['a name with a forbidden character', 'marie-k', false],
        ['a name with an accent', 'marié', false],
        ['a blank name', '   ', false],
      ])('answers %s', async (_, name, available) => {
        const [owner, asker] = [await backend.createUser(), await backend.createUser()];
        // Runs once per case on the shared backend. The first case stores `pris.nom`; later
        // inserts hit that row and do nothing, which is enough because only the name being taken
        // matters. The asker is a different user from the owner.
        await backend.ctx.db.query(
          `insert into public.user_profiles (user_id, username) values ($1, 'pris.nom') on conflict do nothing`,
          [owner.id],
        );
        const { data, error } = await asker.client.rpc('check_username_availability', { p_username: name });
        // An ill-formed name is not an error for this function: it answers false, just like a
        // taken one.
        expect(error).toBeNull();
        expect(data).toBe(available);
      });

      it('counts banned and deleted profiles’ names as taken', async () => {
        const [owner, asker] = [await backend.createUser(), await backend.createUser()];
        await backend.ctx.db.query(
          `insert into public.user_profiles (user_id, username, account_status, deleted_at)
           values ($1, 'ancien_nom', 'banned', now())`,
          [owner.id],
        );
        const { data } = await asker.client.rpc('check_username_availability', { p_username: 'ancien_nom' });
        expect(data).toBe(false);
      });
    });

    describe('initialize_account', () => {
      it('creates the account and answers the session data', async () => {
        const user = await backend.createUser();
        // Fills in the optional fields too. The blanks around the first name must be trimmed, and
        // the cover shows that plain http is accepted beside https.
        const answer = await initialize(
          user,
          payload({
            p_username: 'marie_k',
            p_first_name: '  Marie ',
            p_city_id: 'cm-douala',
            p_gender: 'femme',
            p_avatar_url: 'https://cdn.example.com/a.jpg',
            p_cover_url: 'http://cdn.example.com/c.jpg',
            p_device_token: 'fcm-token-1',
          }),
        );
        expect(answer).not.toHaveProperty('error');
        expect(answer['profile']).toMatchObject({
          user_id: user.id,
          username: 'marie_k',
          first_name: 'Marie',
          last_name: 'Kamga',
          birth_date: '2001-04-09',
          gender: 'femme',
          country_id: 'CM',
          city_id: 'cm-douala',
          photo_url: 'https://cdn.example.com/a.jpg',
          cover_url: 'http://cdn.example.com/c.jpg',
          account_status: 'active',
        });
        // None of these values was sent: they are the defaults the new account starts with.
        expect(answer['preferences']).toMatchObject({
          theme: 'system',
          notifications_enabled: true,
          language: null,
        });
        expect(answer['privacy']).toMatchObject({ profile_visibility: 'public', afficher_pays: true });
        expect(answer['device']).toMatchObject({
          user_id: user.id,
          device_token: 'fcm-token-1',
          platform: 'android',
          app_version: '1.4.0',
          push_enabled: true,
          is_current_device: true,
        });
        expect(answer['sync_cursor']).toBe(0);
        expect(await written(user)).toEqual({ profiles: 1, preferences: 1, privacy: 1, devices: 1 });
        // Reads the profile back through another RPC, so the data is proved stored and not merely
        // echoed in the answer.
        const mine = await user.client.rpc('get_myprofile');
        expect(mine.data).toMatchObject({ username: 'marie_k', city_id: 'cm-douala' });
      });

      it('leaves the optional fields empty and records no device without a token (the web build)', async () => {
        const user = await backend.createUser();
        // The token is null in the default payload. Platform and version are still sent, but
        // without a token they are not enough to create a device row.
        const answer = await initialize(user, payload({ p_platform: 'web' }));
        expect(answer['profile']).toMatchObject({
          city_id: null,
          gender: null,
          photo_url: null,
          cover_url: null,
        });
        expect(answer['device']).toBeNull();
        expect(await written(user)).toEqual({ profiles: 1, preferences: 1, privacy: 1, devices: 0 });
      });

      it('keeps settings the user already had', async () => {
        const user = await backend.createUser();
        // Saves a setting before the account is created. Creation must then keep `dark` instead of
        // putting the default `system` over it.
        await user.client.rpc('update_user_settings', { p_changes: { theme: 'dark' } });
        const answer = await initialize(user, payload());
        expect(answer['preferences']).toMatchObject({ theme: 'dark' });
      });

      // Each case spoils one field of an otherwise valid payload, so that field alone explains the
      // refusal. The city `fr-paris`, for instance, goes with the default country `CM`, and
      // `2001-02-30` has the right format but is no real day.
      it.each<[string, Payload]>([
        ['a blank first name', { p_first_name: '   ' }],
        ['a one-letter last name', { p_last_name: 'K' }],
        ['a name over 50 characters', { p_first_name: 'M'.repeat(51) }],
        ['a name with a control character', { p_last_name: 'Kam\nga' }],
        ['a username with a blank inside', { p_username: 'marie k' }],
        ['a username too short', { p_username: 'mk' }],
        ['a day that does not exist', { p_birth_date: '2001-02-30' }],
        ['a date in another format', { p_birth_date: '09/04/2001' }],
        ['no birth date', { p_birth_date: null }],
        ['an age under 13', { p_birth_date: yearsAgo(13, 1) }],
        ['an age over 120', { p_birth_date: yearsAgo(121) }],
        ['a country of no row', { p_country_id: 'QQ' }],
        ['a city of no row', { p_city_id: 'cm-nulle-part' }],
        ['a city of another country', { p_city_id: 'fr-paris' }],
        ['a gender outside the list', { p_gender: 'autre' }],
        ['an image URL that is not http(s)', { p_avatar_url: 'javascript:alert(1)' }],
        ['a cover URL with a blank', { p_cover_url: 'https://cdn.example.com/a b.jpg' }],
        ['an unknown platform', { p_platform: 'toaster' }],
      ])('refuses %s as invalid profile data, writing nothing', async (_, changes) => {
        const user = await backend.createUser();
        await expect(initialize(user, payload(changes))).resolves.toEqual({ error: 'invalid_profile_data' });
        // Zero in all four tables proves that a refusal leaves no half-made account.
        expect(await written(user)).toEqual({ profiles: 0, preferences: 0, privacy: 0, devices: 0 });
      });

      it('accepts the ages 13 and 120', async () => {
        // `yearsAgo(13)` sits exactly on the lower limit: that person turns 13 today and passes,
        // while the `yearsAgo(13, 1)` case above is refused.
        for (const birthDate of [yearsAgo(13), yearsAgo(120, 1)]) {
          const answer = await initialize(await backend.createUser(), payload({ p_birth_date: birthDate }));
          expect(answer, birthDate).not.toHaveProperty('error');
        }
      });

      it('refuses an inactive country or city', async () => {
        // These rows exist, unlike the unknown ids tested above, so only `is_active` can cause the
        // refusal. The closed city belongs to `CM`, the default country, to rule out a country
        // mismatch.
        await backend.ctx.db.exec(`
          insert into public.countries (id, nom, code_iso, is_active) values ('QZ', 'Fermé', 'QZ', false);
          insert into public.cities (id, nom, country_id, is_active) values ('cm-fermee', 'Fermée', 'CM', false);`);
        const closed: Payload[] = [{ p_country_id: 'QZ' }, { p_city_id: 'cm-fermee' }];
        for (const changes of closed) {
          const user = await backend.createUser();
          await expect(initialize(user, payload(changes))).resolves.toEqual({
            error: 'invalid_profile_data',
          });
        }
      });

      it('answers a taken username whatever its case, writing nothing', async () => {
        const [ada, bob] = [await backend.createUser(), await backend.createUser()];
        await initialize(ada, payload({ p_username: 'meme_nom' }));
        await expect(initialize(bob, payload({ p_username: 'MEME_nom' }))).resolves.toEqual({
          error: 'username_already_taken',
        });
        expect(await written(bob)).toEqual({ profiles: 0, preferences: 0, privacy: 0, devices: 0 });
      });

      it('answers a second call, even one at the same time, with profile_already_exists', async () => {
        const user = await backend.createUser();
        // One payload for both calls, so they also share a username. The loser must still hear
        // `profile_already_exists`, not `username_already_taken`.
        const args = payload();
        const answers = await Promise.all([initialize(user, args), initialize(user, args)]);
        // Either call may win the race; sorting makes the expected list independent of which one
        // did.
        expect(answers.map((answer) => answer['error'] ?? 'created').sort()).toEqual([
          'created',
          'profile_already_exists',
        ]);
        // A new payload carries a free username and is refused all the same: the limit is one
        // profile per user.
        await expect(initialize(user, payload())).resolves.toEqual({ error: 'profile_already_exists' });
        expect(await written(user)).toMatchObject({ profiles: 1 });
      });

      it('answers unauthenticated to a caller without a user, and HTTP 401 signed out', async () => {
        // The service client gets past the HTTP layer but stands for no user, so the function
        // itself answers. A signed-out caller is stopped earlier, with a status and not a data
        // answer.
        const { data, error } = await backend.serviceClient().rpc('initialize_account', payload());
        expect({ data, error }).toEqual({ data: { error: 'unauthenticated' }, error: null });
        const signedOut = await backend.anonClient().rpc('initialize_account', payload());
        expect(signedOut.status).toBe(401);
      });
    });
  });
}
