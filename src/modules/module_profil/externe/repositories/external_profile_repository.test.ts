/*
 * Checks the decisions the repository makes around a backend reply: which status a reply or
 * failure becomes, when the viewer's cached copy survives, when activities are fetched, and whom a
 * follow request is answered for. Each test builds its own rig, scripts the answers, calls the
 * repository, then inspects the result, the recorded calls and an in-memory cache. Answers have to
 * be scripted before the call, because a name without one answers null data rather than failing.
 */
import { describe, expect, it } from 'vitest';
import { expectMap } from '@/app/local_storage/fast/cache_value';
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import { ExternalProfileModel } from '../../centre/models/external_profile_model';
import { profileRepositoryRig, type ScriptedAnswer } from '../test_fixtures/fake_profile_backend';

/**
 * Written out instead of built with `FastCacheKey`, so a change in the key's layout, after which
 * stored entries would no longer be found, fails here. It joins the rig's default viewer and the
 * requested user.
 */
const KEY = 'external_profile_viewer-1_u1';
const cachedEntry: JsonObject = { user_id: 'u1', username: 'old' };

/**
 * Seeds the old entry before the read, so a null `cached` afterwards means the repository removed
 * it, and a non-null one that the failed load left it in place.
 */
async function loadWith(answer: ScriptedAnswer) {
  const rig = await profileRepositoryRig();
  await rig.cache.set(KEY, cachedEntry);
  rig.backend.answer('get_external_profile', answer);
  const result = await rig.repository.getProfileResult('u1');
  return { rig, result, cached: rig.cache.get(KEY, expectMap) };
}

describe('ExternalProfileRepository.getProfileResult', () => {
  // After the label come the scripted answer, the expected status, whether a profile comes back
  // and whether the old entry stays. A verdict on the account drops the entry, while an `error`
  // status keeps it, so a network failure does not cost the viewer the last copy. Suspended and
  // banned take the same branch; the profile is present only when the reply names its user.
  it.each<[string, ScriptedAnswer, string, boolean, boolean]>([
    ['a deleted reply', { data: { error: 'PROFILE_DELETED' } }, 'deleted', false, false],
    [
      'a not-found reply',
      { data: { status: 'not_found', error: 'profile_not_found' } },
      'notFound',
      false,
      false,
    ],
    [
      'a suspended reply with its user',
      { data: { status: 'suspended', user_id: 'u1' } },
      'suspended',
      true,
      false,
    ],
    ['a banned reply without a user', { data: { status: 'banned' } }, 'banned', false, false],
    ['a reply without a user', { data: { username: 'x' } }, 'error', false, true],
    ['a list', { data: [{ user_id: 'u1' }] }, 'error', false, true],
    ['the no-row error', { error: { code: 'PGRST116', message: 'no rows' } }, 'notFound', false, false],
    [
      'an error naming a deleted account',
      { error: { code: 'P0001', message: 'account_deleted' } },
      'deleted',
      false,
      false,
    ],
    ['a network failure', { throws: new TypeError('Failed to fetch') }, 'error', false, true],
  ])('classifies %s', async (_, answer, status, hasProfile, keepsCache) => {
    const { result, cached } = await loadWith(answer);
    expect(result.status).toBe(status);
    expect(result.profile !== null).toBe(hasProfile);
    expect(cached !== null).toBe(keepsCache);
    if (status === 'error') expect(result.message).toBe(translate('external_profile_load_error'));
  });

  it('keeps a loaded profile with its activities under the viewer’s key', async () => {
    const rig = await profileRepositoryRig();
    rig.backend
      .answer('get_external_profile', {
        data: { user_id: 'u1', username: 'ada', activities: [{ id: 'old' }] },
      })
      .answer('activities', { data: [{ id: 'a1', name: 'Yoga' }] });
    const result = await rig.repository.getProfileResult('u1');
    // The fetched list replaces the reply's `old` activity instead of being appended to it.
    expect(result.profile?.activities).toEqual([{ id: 'a1', name: 'Yoga' }]);
    // The fake stores each filter under its column name, so `creator_id` here stands for the `eq`
    // call of the query.
    expect(rig.backend.callsOf('activities')).toEqual([
      {
        table: 'activities',
        select: 'id, name, base_price, currency_code, description',
        creator_id: 'u1',
        limit: 10,
      },
    ]);
    // The cache receives the reply after the merge, so a later cached read shows the fetched
    // activities too.
    expect(rig.cache.get(KEY, expectMap)).toMatchObject({
      username: 'ada',
      activities: [{ id: 'a1', name: 'Yoga' }],
    });
  });

  // The denied read becomes an empty list inside `fetchUserActivities`, and an empty list never
  // overwrites the reply's own activities. The profile load itself still succeeds.
  it('leaves the reply’s own activities when the fetch finds none or fails', async () => {
    const rig = await profileRepositoryRig();
    rig.backend
      .answer('get_external_profile', { data: { user_id: 'u1', activities: [{ id: 'own' }] } })
      .answer('activities', { error: { code: '42501', message: 'denied' } });
    expect((await rig.repository.getProfileResult('u1')).profile?.activities).toEqual([{ id: 'own' }]);
  });

  // The follow and friend flags count both at the top level of the reply and inside
  // `relationship`. A block is tested first, so `is_following: true` does not open a blocked
  // profile.
  it.each<[string, JsonObject, boolean]>([
    ['a private profile the viewer does not follow', { is_private: true }, false],
    [
      'a private profile the viewer follows',
      { is_private: true, relationship: { is_following: true } },
      true,
    ],
    ['a private profile of a friend', { is_private: true, is_friend: true }, true],
    ['a blocked profile', { is_blocked: true, is_following: true }, false],
    ['a public profile', {}, true],
  ])('fetches the activities of %s: %s', async (_, reply, fetched) => {
    const rig = await profileRepositoryRig();
    rig.backend.answer('get_external_profile', { data: { user_id: 'u1', ...reply } });
    await rig.repository.getProfileResult('u1');
    // Counts the attempt, not its outcome: the activities read is unscripted here and answers no
    // rows, yet it is still recorded.
    expect(rig.backend.callsOf('activities').length > 0).toBe(fetched);
  });

  // A null viewer id still gives a usable key, so visitors who are not signed in share one cached
  // copy per profile.
  it('keys the cache by "anonymous" with nobody signed in', async () => {
    const rig = await profileRepositoryRig(null);
    rig.backend.answer('get_external_profile', { data: { user_id: 'u1' } });
    await rig.repository.getProfileResult('u1');
    expect(rig.cache.get('external_profile_anonymous_u1', expectMap)).not.toBeNull();
  });
});

describe('ExternalProfileRepository.getCachedProfile', () => {
  it.each<[string, JsonObject | null, string | null]>([
    ['an entry', { user_id: 'u1', username: 'ada' }, 'ada'],
    ['no entry', null, null],
    ['a blocked entry', { user_id: 'u1', is_blocked: true }, null],
    ['an entry that does not decode', { user_id: 3 }, null],
  ])('gives %s', async (_, entry, username) => {
    const rig = await profileRepositoryRig();
    if (entry !== null) await rig.cache.set(KEY, entry);
    // A missing profile gives undefined through the optional chain; it is turned into null to
    // match the table.
    expect(rig.repository.getCachedProfile('u1')?.username ?? null).toBe(username);
  });

  it('reads back what updateCachedProfile wrote, for this viewer only', async () => {
    const rig = await profileRepositoryRig();
    await rig.repository.updateCachedProfile(
      ExternalProfileModel.fromJson({ user_id: 'u1', username: 'ada' }),
    );
    expect(rig.repository.getCachedProfile('u1')?.username).toBe('ada');
    // The repository asks for the viewer's id at each call, so changing it on the rig is enough:
    // the next read looks under the key of `viewer-2`, where nothing was written.
    rig.viewer.id = 'viewer-2';
    expect(rig.repository.getCachedProfile('u1')).toBeNull();
  });
});

describe('ExternalProfileRepository reads', () => {
  // Both reply shapes go through the same filter: the stray text `'x'` is dropped from a list, and
  // a reply that is no list at all gives no rows instead of an error.
  it('asks the series for "events" and the tab for the others, 24 rows, keeping map rows', async () => {
    const rig = await profileRepositoryRig();
    rig.backend
      .answer('get_profile_attended_event_series', { data: [{ id: 'e1' }, 'x'] })
      .answer('get_external_profile_tab', { data: { not: 'a list' } });
    expect(await rig.repository.fetchProfileTab('events', 'u1')).toEqual([{ id: 'e1' }]);
    expect(await rig.repository.fetchProfileTab('liked', 'u1')).toEqual([]);
    expect(rig.backend.calls.map((call) => [call.name, call.args])).toEqual([
      ['get_profile_attended_event_series', { p_user_id: 'u1', p_limit: 24, p_offset: 0 }],
      ['get_external_profile_tab', { p_user_id: 'u1', p_tab: 'liked', p_limit: 24, p_offset: 0 }],
    ]);
  });

  // Unlike the activities read, these calls do not swallow failures, so an empty tab can be told
  // apart from one that failed to load.
  it('lets a tab’s and the agenda’s errors reach the caller', async () => {
    const rig = await profileRepositoryRig();
    rig.backend
      .answer('get_external_profile_tab', { error: { code: '22023', message: 'bad' } })
      .answer('get_external_user_agenda', { throws: new TypeError('Failed to fetch') });
    await expect(rig.repository.fetchProfileTab('posts', 'u1')).rejects.toMatchObject({ code: '22023' });
    await expect(rig.repository.fetchExternalUserAgenda('u1')).rejects.toThrow('Failed to fetch');
  });
});

describe('ExternalProfileRepository.respondConnectionRequest', () => {
  it('answers for the given target', async () => {
    const rig = await profileRepositoryRig();
    // The fake's received requests are empty by default, so a lookup would end in an error; `u9`
    // can only come from the option.
    await rig.repository.respondConnectionRequest('r1', true, { targetUserId: 'u9' });
    expect(rig.social.sent).toEqual(['respond_follow_request r1 true u9']);
  });

  it('finds the target among the received requests', async () => {
    const rig = await profileRepositoryRig();
    // The wanted request comes second, so taking the first item would answer `u0`. Its user has no
    // `user_id`, which exercises the fallback to `id`.
    rig.social.followRequests = {
      items: [
        { request_id: 'r0', user: { user_id: 'u0' } },
        { request_id: 'r1', user: { id: 'u7' } },
      ],
    };
    await rig.repository.respondConnectionRequest('r1', false);
    expect(rig.social.sent).toEqual(['respond_follow_request r1 false u7']);
  });

  // An empty target counts as none given and starts the lookup. That finds nothing in the empty
  // list, and the error is thrown before the answer is sent.
  it('fails with "Utilisateur cible introuvable" for a request not among them', async () => {
    const rig = await profileRepositoryRig();
    await expect(rig.repository.respondConnectionRequest('r5', true, { targetUserId: '' })).rejects.toThrow(
      'Utilisateur cible introuvable',
    );
    expect(rig.social.sent).toEqual([]);
  });
});
