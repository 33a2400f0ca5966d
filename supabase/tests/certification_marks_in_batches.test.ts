/*
 * Checks the RPCs that tell which users, events and communities carry a certification mark, mostly
 * in their batch form. The service client prepares profiles and certifications, and an ordinary
 * signed-in viewer then asks for the marks. The batch answers are maps from id to mark, where an
 * absent id means there is no mark to show, so unknown, malformed and hidden ids need no error of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';

describe('certification marks read in batches on the backend', () => {
  let backend: TestBackend;
  let viewer: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    viewer = await backend.createUser();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  /** A user with these profile columns and, when given, a certification of this level. */
  async function profileWith(
    columns: Record<string, unknown>,
    certified: string | null = null,
  ): Promise<string> {
    const owner = await backend.createUser();
    const service = backend.serviceClient();
    // The username takes the first eight characters of the user id, which keeps the names of the
    // test's profiles apart.
    const { error } = await service
      .from('user_profiles')
      .insert({ user_id: owner.id, username: `b_${owner.id.slice(0, 8)}`, ...columns });
    expect(error).toBeNull();
    // Without a level no certification row is written, so the profile columns alone decide the
    // answer.
    if (certified !== null) {
      const granted = await service
        .from('user_certifications')
        .insert({ user_id: owner.id, level: certified });
      expect(granted.error).toBeNull();
    }
    return owner.id;
  }

  it('maps each certified user to their level and leaves out the others', async () => {
    // Five profiles separate the rules. A certification row gives its level, and `is_verified`
    // alone gives 'basique'. A `certification_level` column without a certification row counts for
    // nothing. Banned and deleted accounts are left out even though both hold a 'pro'
    // certification.
    const premium = await profileWith({}, 'premium');
    const basic = await profileWith({ is_verified: true });
    const plain = await profileWith({ certification_level: 'pro' });
    const banned = await profileWith({ account_status: 'banned' }, 'pro');
    const deleted = await profileWith({ deleted_at: '2026-01-01T00:00:00Z' }, 'pro');
    // Eight ids go in and two entries come out: the repeated id collapses into one key, and the
    // malformed and unknown ids are skipped without failing the whole batch.
    const { data, error } = await viewer.client.rpc('get_public_profile_certification_levels', {
      p_user_ids: [premium, basic, plain, banned, deleted, premium, 'not-a-uuid', crypto.randomUUID()],
    });
    expect(error).toBeNull();
    expect(data).toEqual({ [premium]: 'premium', [basic]: 'basique' });
  });

  it.each([
    ['no ids', []],
    ['only ids of no row', ['x', crypto.randomUUID()]],
  ])('answers an empty map for %s', async (_, ids) => {
    const { data, error } = await viewer.client.rpc('get_public_profile_certification_levels', {
      p_user_ids: ids,
    });
    expect({ data, error }).toEqual({ data: {}, error: null });
  });

  it('marks the certified events the viewer may see, single and in batches', async () => {
    const seed = eventSeed(() => backend);
    const organiser = await seed.person('Org');
    const certified = await seed.event(organiser, { is_certified: true });
    const plain = await seed.event(organiser);
    // Certified but with the status 'en_attente', so the viewer may not see it and must not learn
    // of its mark.
    const hidden = await seed.event(organiser, { is_certified: true, status: 'en_attente' });
    const batch = await viewer.client.rpc('quibra_get_entity_certification_statuses', {
      p_entity_type: 'event',
      p_entity_ids: [certified, plain, hidden, 'not-a-uuid'],
    });
    expect(batch).toMatchObject({ data: { [certified]: true }, error: null });
    // The single form has no way to leave an id out, so it answers false for the hidden event
    // exactly as for the uncertified one.
    const single = await Promise.all(
      [certified, plain, hidden].map((id) =>
        viewer.client.rpc('quibra_get_entity_certification_status', {
          p_entity_type: 'event',
          p_entity_id: id,
        }),
      ),
    );
    expect(single.map(({ data }) => data)).toEqual([
      { entity_certified: true },
      { entity_certified: false },
      { entity_certified: false },
    ]);
  });

  it('reports no community as certified yet', async () => {
    const { data, error } = await viewer.client.rpc('quibra_get_entity_certification_statuses', {
      p_entity_type: 'community',
      p_entity_ids: [crypto.randomUUID(), crypto.randomUUID()],
    });
    expect({ data, error }).toEqual({ data: {}, error: null });
  });

  const calls: [string, Record<string, unknown>][] = [
    ['get_public_profile_certification_levels', { p_user_ids: [] as string[] }],
    [
      'quibra_get_entity_certification_statuses',
      { p_entity_type: 'community', p_entity_ids: [] as string[] },
    ],
  ];

  it.each(calls)('refuses %s more than 200 ids at once', async (name, args) => {
    // One more than the 200 ids allowed, so the smallest excess is what gets refused.
    const ids = Array.from({ length: 201 }, () => crypto.randomUUID());
    // The two RPCs name their id list differently; the computed key below replaces the empty list
    // that comes with the arguments.
    const key = name === 'get_public_profile_certification_levels' ? 'p_user_ids' : 'p_entity_ids';
    const { error } = await viewer.client.rpc(name, { ...args, [key]: ids });
    expect(error).toMatchObject({ message: 'too_many_ids' });
  });
});
