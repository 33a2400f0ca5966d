/*
 * Runs the onboarding and certification functions of a real test backend and checks what signed-in
 * users get back from them. One backend is started for the suite and shared by its tests, so each
 * test creates its own users rather than relying on a clean database. Calls go through a user's
 * client, so they run with that user's rights, while the onboarding rows are read directly from
 * the database to see what was really stored. The certification cases set up a profile and a
 * certification with the service client, then ask for the level as a different user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';

describe('welcome onboarding and certification marks on the backend', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // The optional call covers a failed start: backend is then still undefined, and teardown must
    // not add a second error to the first.
    await backend?.stop();
  });

  // Asserts that the call reported no error before handing back its data, so a refused call fails
  // here and not in a later comparison. Tests that expect a refusal use the client directly.
  async function rpc(user: TestUser, name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const { data, error } = await user.client.rpc(name, args);
    expect(error).toBeNull();
    return data;
  }

  // Returns the whole result rather than one row, so a comparison with a one-element array also
  // catches a duplicate row.
  async function onboardingRow(user: TestUser): Promise<{ started_at: Date; completed_at: Date | null }[]> {
    const { rows } = await backend.ctx.db.query<{ started_at: Date; completed_at: Date | null }>(
      'select started_at, completed_at from public.social_discovery_onboarding where user_id = $1',
      [user.id],
    );
    return rows;
  }

  describe('onboarding', () => {
    it('starts once, however often it is started, and reads back as open', async () => {
      const user = await backend.createUser();
      await expect(rpc(user, 'start_social_discovery_onboarding')).resolves.toEqual({
        started: true,
        completed: false,
      });
      const [first] = await onboardingRow(user);
      await expect(rpc(user, 'start_social_discovery_onboarding')).resolves.toEqual({
        started: true,
        completed: false,
      });
      // The same single row with the same started_at: a second start neither adds a row nor moves
      // the time.
      expect(await onboardingRow(user)).toEqual([first]);
      await expect(rpc(user, 'get_social_discovery_onboarding_state')).resolves.toMatchObject({
        started: true,
        completed: false,
      });
    });

    it('stays completed once completed, also when started again', async () => {
      const user = await backend.createUser();
      await rpc(user, 'start_social_discovery_onboarding');
      await expect(rpc(user, 'complete_social_discovery_onboarding')).resolves.toEqual({
        started: true,
        completed: true,
      });
      const [done] = await onboardingRow(user);
      await rpc(user, 'complete_social_discovery_onboarding');
      await expect(rpc(user, 'start_social_discovery_onboarding')).resolves.toEqual({
        started: true,
        completed: true,
      });
      // Comparing with the row saved after the first completion shows that completing and starting
      // again leave both timestamps as they were.
      expect(await onboardingRow(user)).toEqual([done]);
    });

    it('completes an onboarding that was skipped before it was recorded as started', async () => {
      const user = await backend.createUser();
      await rpc(user, 'complete_social_discovery_onboarding');
      await expect(rpc(user, 'get_social_discovery_onboarding_state')).resolves.toMatchObject({
        started: true,
        completed: true,
      });
    });

    it('keeps each user’s onboarding to themselves and out of clients’ hands', async () => {
      const [ada, bob] = [await backend.createUser(), await backend.createUser()];
      await rpc(ada, 'complete_social_discovery_onboarding');
      await expect(rpc(bob, 'get_social_discovery_onboarding_state')).resolves.toMatchObject({
        started: false,
        completed: false,
      });
      // Reading someone else's row is not an error, it simply finds nothing; writes are refused
      // outright with 42501, PostgreSQL's code for insufficient privilege.
      const read = await bob.client.from('social_discovery_onboarding').select('*').eq('user_id', ada.id);
      expect(read).toMatchObject({ error: null, data: [] });
      const written = await bob.client
        .from('social_discovery_onboarding')
        .insert({ user_id: bob.id, started_at: new Date().toISOString() });
      expect(written.error).toMatchObject({ code: '42501' });
      // Ada owns this row and has completed it, so the refusal shows that even an owner cannot
      // reopen onboarding by a direct update.
      const reset = await ada.client
        .from('social_discovery_onboarding')
        .update({ completed_at: null })
        .eq('user_id', ada.id);
      expect(reset.error).toMatchObject({ code: '42501' });
    });
  });

  describe('certification', () => {
    // Each case holds a title, extra profile columns, the certification level to insert (null
    // inserts none) and the level expected. The suspended account, for example, gets a basique
    // certification and must still show null.
    it.each<[string, Record<string, unknown>, string | null, string | null]>([
      ['a premium certification', {}, 'premium', 'premium'],
      ['a pro certification', {}, 'pro', 'pro'],
      ['a basique certification', {}, 'basique', 'basique'],
      ['a verified account without a certification', { is_verified: true }, null, 'basique'],
      ['a suspended account', { account_status: 'suspended' }, 'basique', null],
      ['an uncertified user', {}, null, null],
      ['a level on the profile row alone', { certification_level: 'premium' }, null, null],
      ['a banned user', { account_status: 'banned' }, 'premium', null],
      ['a deleted user', { deleted_at: '2026-01-01T00:00:00Z' }, 'premium', null],
    ])('gives %s the level it shows', async (_, columns, certified, level) => {
      const [viewer, owner] = [await backend.createUser(), await backend.createUser()];
      const service = backend.serviceClient();
      const { error } = await service
        .from('user_profiles')
        .insert({ user_id: owner.id, username: `c_${owner.id.slice(0, 8)}`, ...columns });
      expect(error).toBeNull();
      if (certified !== null) {
        const granted = await service
          .from('user_certifications')
          .insert({ user_id: owner.id, level: certified });
        expect(granted.error).toBeNull();
      }
      await expect(
        rpc(viewer, 'get_public_profile_certification_level', { p_user_id: owner.id }),
      ).resolves.toBe(level);
    });

    it.each([
      ['an unknown user', '00000000-0000-4000-8000-000000000000'],
      ['an id that is not a uuid', 'x'],
    ])('gives %s no level', async (_, id) => {
      const viewer = await backend.createUser();
      await expect(
        rpc(viewer, 'get_public_profile_certification_level', { p_user_id: id }),
      ).resolves.toBeNull();
    });

    it.each([
      ['event', { entity_certified: false }],
      ['community', { entity_certified: false, is_owner: false }],
    ])('reports a %s as not certified', async (type, answer) => {
      const viewer = await backend.createUser();
      // The id is an arbitrary string that was never created, so the answer here depends on the
      // type alone: a community also carries is_owner.
      await expect(
        rpc(viewer, 'quibra_get_entity_certification_status', { p_entity_type: type, p_entity_id: 'any' }),
      ).resolves.toEqual(answer);
    });
  });
});
