/*
 * Runs the profile and onboarding repositories, and bare Supabase clients, against one started
 * backend shared by the tests. Tests create their own users; rows are prepared and checked through
 * the service client or the database connection, and the behaviour under test goes through a
 * client holding the user's session. That split matters for the access rules, because a write
 * without effect may report no error and only the stored row shows it. The last group follows a
 * profile over realtime and waits for matching deliveries.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { sessionClient } from './test_fixtures/session_client.ts';
import { AuthAccountMissingException } from '../../src/app/repository_global/auth_account_missing_exception';
import { OnboardingStateRepository } from '../../src/app/repository_global/onboarding_state_repository';
import { UserRepository } from '../../src/app/repository_global/user_repository';
import type { UserProfile } from '../../src/app/repository_global/user_profile';
import { SupabaseService } from '../../src/app/service_global/supabase_service';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';

describe('user profiles on the backend', () => {
  let backend: TestBackend;
  // Filled by signedInClient and emptied after a test, so that channels a test leaves open do not
  // reach into the next one.
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    setDebugPrint(() => {});
  });

  afterEach(async () => {
    for (const client of clients.splice(0)) await client.removeAllChannels();
  });

  afterAll(async () => {
    restoreDebugPrint();
    // backend is still undefined when startTestBackend failed; the optional call keeps that first
    // error from being followed by a second one here.
    await backend?.stop();
  });

  async function signedInClient(user: TestUser): Promise<SupabaseClient> {
    const client = await sessionClient(backend, user);
    clients.push(client);
    return client;
  }

  async function repositoryOf(user: TestUser): Promise<UserRepository> {
    const client = await signedInClient(user);
    return new UserRepository(await new SupabaseService(() => client).init());
  }

  async function insertProfile(user: TestUser, columns: Record<string, unknown> = {}): Promise<void> {
    // The first eight characters of the id keep usernames apart between users; columns is spread
    // last, so a test can override the username too.
    const username = `u_${user.id.slice(0, 8)}`;
    const { error } = await backend
      .serviceClient()
      .from('user_profiles')
      .insert({ user_id: user.id, username, ...columns });
    if (error) throw error;
  }

  // Reads with select('*') through the service client, since user sessions are refused some of
  // these columns. single() gives an error for no row as well as for several, and that error is
  // thrown.
  async function storedProfile(user: TestUser): Promise<UserProfile> {
    const { data, error } = await backend
      .serviceClient()
      .from('user_profiles')
      .select('*')
      .eq('user_id', user.id)
      .single();
    if (error) throw error;
    return data as UserProfile;
  }

  describe('get_myprofile', () => {
    it('answers no profile for a new user', async () => {
      const repository = await repositoryOf(await backend.createUser());
      await expect(repository.getMyProfile()).resolves.toBeNull();
    });

    it('answers the row once the profile exists', async () => {
      const user = await backend.createUser();
      await insertProfile(user, { first_name: 'Ada', bio: 'hello' });
      const profile = await (await repositoryOf(user)).getMyProfile();
      expect(profile).toMatchObject({
        user_id: user.id,
        first_name: 'Ada',
        bio: 'hello',
        account_status: 'active',
        followers_count: 0,
      });
    });

    it('reports a deleted auth account as missing', async () => {
      const user = await backend.createUser();
      const repository = await repositoryOf(user);
      // The session is opened before the account goes, so the repository calls with a token whose
      // user no longer exists.
      await backend.ctx.db.query('delete from auth.users where id = $1', [user.id]);
      // catch turns the rejection into a value. Should the call resolve instead, failure would be
      // a profile or null and the instance check would fail.
      const failure = await repository.getMyProfile().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AuthAccountMissingException);
      expect((failure as Error).message).toBe('account_missing');
    });
  });

  describe('get_social_discovery_onboarding_state', () => {
    it('answers not started for a new user, then started and open once begun', async () => {
      const user = await backend.createUser();
      const client = await signedInClient(user);
      const repository = new OnboardingStateRepository(await new SupabaseService(() => client).init());
      await expect(repository.fetchOnboardingState()).resolves.toMatchObject({
        started: false,
        completed: false,
      });
      await backend.ctx.db.query(
        'insert into public.social_discovery_onboarding (user_id, started_at) values ($1, now())',
        [user.id],
      );
      await expect(repository.fetchOnboardingState()).resolves.toMatchObject({
        started: true,
        completed: false,
      });
    });
  });

  describe('row access', () => {
    it('shows other users only public columns and keeps their profiles unchangeable', async () => {
      const [ada, bob] = [await backend.createUser(), await backend.createUser()];
      await insertProfile(ada);
      await insertProfile(bob, { bio: 'bob', first_name: 'Bob', birth_date: '2000-01-02' });
      const client = await signedInClient(ada);
      const everything = await client.from('user_profiles').select('*').eq('user_id', bob.id);
      // 42501 is PostgreSQL's code for insufficient privilege. One column without a read grant is
      // enough to refuse the whole select, which is why '*' fails while the two named columns
      // below succeed.
      expect(everything.error).toMatchObject({ code: '42501' });
      const publicColumns = await client
        .from('user_profiles')
        .select('user_id, first_name')
        .eq('user_id', bob.id);
      expect(publicColumns).toMatchObject({ error: null, data: [{ user_id: bob.id, first_name: 'Bob' }] });
      for (const column of ['birth_date', 'phone', 'gender', 'country_id', 'city_id', 'bio']) {
        const read = await client.from('user_profiles').select(column).eq('user_id', bob.id);
        expect(read.error, column).toMatchObject({ code: '42501' });
      }
      const written = await client.from('user_profiles').update({ bio: 'hacked' }).eq('user_id', bob.id);
      // An update whose filter finds no row it may change is a success with zero rows, so the null
      // error says nothing about protection. The read of the stored bio at the end does.
      expect(written.error).toBeNull();
      await (await repositoryOf(ada)).updateProfile(bob.id, { bio: 'hacked' });
      expect(await storedProfile(bob)).toMatchObject({ bio: 'bob' });
    });

    it.each([
      ['banned', { account_status: 'banned' }],
      ['deleted', { deleted_at: '2026-01-01T00:00:00Z' }],
    ])('hides a %s profile from other users', async (_, columns) => {
      const [ada, bob] = [await backend.createUser(), await backend.createUser()];
      await insertProfile(bob, columns);
      const client = await signedInClient(ada);
      // Hidden rows are filtered out and not refused: the answer is an empty list with no error,
      // the same as for a user without a profile.
      const read = await client.from('user_profiles').select('user_id').eq('user_id', bob.id);
      expect(read).toMatchObject({ error: null, data: [] });
    });

    it('lets the user update their own open columns and gives the re-read profile', async () => {
      const user = await backend.createUser();
      await insertProfile(user);
      const updated = await (
        await repositoryOf(user)
      ).updateProfile(user.id, { bio: 'new bio', country_id: 'CM', city_id: 'cm-douala' });
      expect(updated).toMatchObject({
        user_id: user.id,
        bio: 'new bio',
        country_id: 'CM',
        city_id: 'cm-douala',
      });
    });

    it('answers an update of their own profile with the readable columns asked for, and refuses the others', async () => {
      const user = await backend.createUser();
      await insertProfile(user);
      const client = await signedInClient(user);
      const named = await client
        .from('user_profiles')
        .update({ first_name: 'Grace' })
        .eq('user_id', user.id)
        .select('first_name')
        .single();
      expect(named).toMatchObject({ error: null, data: { first_name: 'Grace' } });
      // Asking for phone in the answer fails the whole statement, the update included. The stored
      // name therefore stays Grace and does not become Hidden.
      const hidden = await client
        .from('user_profiles')
        .update({ first_name: 'Hidden' })
        .eq('user_id', user.id)
        .select('first_name, phone');
      expect(hidden.error).toMatchObject({ code: '42501' });
      expect(await storedProfile(user)).toMatchObject({ first_name: 'Grace' });
    });

    it.each<[keyof UserProfile, unknown, unknown]>([
      ['account_status', 'active', 'banned'],
      ['followers_count', 0, 1000],
      ['posts_count', 0, 7],
      ['is_verified', false, true],
      ['reputation_score', 0, 99],
    ])('refuses a change of the protected column %s', async (column, original, attempted) => {
      const user = await backend.createUser();
      await insertProfile(user);
      const client = await signedInClient(user);
      // The same forbidden change is tried twice: the bare client gets the error code, while
      // updateProfile resolves to null and does not reject. The stored value, such as 0 followers
      // after an attempted 1000, settles both.
      const { error } = await client
        .from('user_profiles')
        .update({ [column]: attempted })
        .eq('user_id', user.id);
      expect(error).toMatchObject({ code: '42501' });
      await expect(
        (await repositoryOf(user)).updateProfile(user.id, { [column]: attempted }),
      ).resolves.toBeNull();
      expect((await storedProfile(user))[column]).toEqual(original);
    });
  });

  describe('realtime watch', () => {
    /** Collects the deliveries of a watch and waits for the next one to match. */
    function collector() {
      const deliveries: UserProfile[][] = [];
      const errors: unknown[] = [];
      // Pending wake-ups of until; a delivery empties the list and resolves them so that the check
      // runs at once.
      const waiters: Array<() => void> = [];
      return {
        deliveries,
        errors,
        listener: {
          onRows: (rows: UserProfile[]) => {
            deliveries.push(rows);
            waiters.splice(0).forEach((wake) => wake());
          },
          onError: (error: unknown) => errors.push(error),
        },
        // Resolves with the latest delivery once it passes the check, including one that came
        // before the call. Earlier lists are not looked at: a state already replaced by a newer
        // delivery is missed.
        async until(check: (rows: UserProfile[]) => boolean): Promise<UserProfile[]> {
          const deadline = Date.now() + 10_000;
          for (;;) {
            const last = deliveries.at(-1);
            if (last && check(last)) return last;
            if (Date.now() > deadline)
              throw new Error(`no matching delivery in ${JSON.stringify(deliveries)}`);
            // Wakes on the next delivery or after 200 ms, whichever comes first. The timer is what
            // lets the 10 s deadline be noticed when nothing arrives; resolving a promise a second
            // time has no effect.
            await new Promise<void>((resolve) => {
              waiters.push(resolve);
              setTimeout(resolve, 200);
            });
          }
        },
      };
    }

    it('delivers the row list at subscription, after an update and empty after a delete', async () => {
      const user = await backend.createUser();
      await insertProfile(user, { bio: 'first' });
      const seen = collector();
      const watch = (await repositoryOf(user)).watchUser(user.id, seen.listener);
      try {
        // The first list must be in before the update is sent; otherwise the initial read could
        // already show 'second' and the check for 'first' would fail.
        const initial = await seen.until((rows) => rows.length === 1);
        expect(initial[0]).toMatchObject({ user_id: user.id, bio: 'first' });
        const changed = await backend
          .serviceClient()
          .from('user_profiles')
          .update({ bio: 'second' })
          .eq('user_id', user.id);
        expect(changed.error).toBeNull();
        const updated = await seen.until((rows) => rows[0]?.['bio'] === 'second');
        expect(updated).toHaveLength(1);
        await backend.serviceClient().from('user_profiles').delete().eq('user_id', user.id);
        await expect(seen.until((rows) => rows.length === 0)).resolves.toEqual([]);
        expect(seen.errors).toEqual([]);
      } finally {
        await watch.cancel();
      }
    });

    it('ignores changes of other users’ rows', async () => {
      const [ada, bob] = [await backend.createUser(), await backend.createUser()];
      await insertProfile(ada, { bio: 'ada' });
      await insertProfile(bob, { bio: 'bob' });
      const seen = collector();
      const watch = (await repositoryOf(ada)).watchUser(ada.id, seen.listener);
      try {
        await seen.until((rows) => rows.length === 1);
        // Bob's row is changed before Ada's, so an unwanted delivery for Bob has its chance to
        // arrive before 'ada 2' ends the wait.
        await backend.serviceClient().from('user_profiles').update({ bio: 'bob 2' }).eq('user_id', bob.id);
        await backend.serviceClient().from('user_profiles').update({ bio: 'ada 2' }).eq('user_id', ada.id);
        await seen.until((rows) => rows[0]?.['bio'] === 'ada 2');
        expect(seen.deliveries.flat().every((row) => row['user_id'] === ada.id)).toBe(true);
        // The two deliveries are the initial list and the one for 'ada 2'; a third would mean that
        // Bob's change had triggered one.
        expect(seen.deliveries).toHaveLength(2);
      } finally {
        await watch.cancel();
      }
    });
  });
});
