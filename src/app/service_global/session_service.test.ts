/*
 * Exercises SessionService against the fake ports of sessionFixture: starting a session, failed
 * profile reads, the realtime watch, saves and sign-out. Tests script the profile reads: answers
 * are taken in order, fallback serves the reads after them, and hold parks reads in held until a
 * test resolves them, where an Error makes the read fail. The session's results are read from its
 * event and profile, and the order of its side effects from f.steps. Most tests await
 * session.starting before going on, so that reads of the start do not take answers meant for a
 * later call.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { AuthAccountMissingException } from '../repository_global/auth_account_missing_exception';
import type { UserProfile } from '../repository_global/user_profile';
import { AppPreferences } from './app_preferences';
import { AppPrivacy } from './app_privacy';
import { expectList, expectText } from '../local_storage/fast/cache_value';
import { FastCacheKey } from '../local_storage/fast/fast_cache_key';
import { SessionEvent, SessionService } from './session_service';
import { flush, sessionFixture } from './test_fixtures/session_fixture';
import { UserSessionData } from './user_session_data';

/**
 * The base row shared by the tests. Variants are spread from it, so a full comparison with active
 * also shows that no extra field was left behind.
 */
const active = { user_id: 'u1', account_status: 'active', username: 'ada' };

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
});
afterEach(() => restoreDebugPrint());

/** Every event the session publishes from now on. */
function recordEvents(session: SessionService): SessionEvent[] {
  const events: SessionEvent[] = [];
  // A MobX reaction skips the current value and runs only when the value changes. The list
  // therefore holds transitions: publishing the same event twice in a row adds one entry.
  reaction(
    () => session.event.value,
    (event) => events.push(event),
  );
  return events;
}

describe('session start', () => {
  it('publishes a cached profile at once, then refreshes silently; a failing refresh changes nothing', async () => {
    const f = await sessionFixture({ cachedProfile: active });
    f.backend.hold = true;
    const events = recordEvents(f.session);
    f.session.startSession('u1');
    // Nothing is awaited since startSession, so this shows that the cached profile is published,
    // and the silent read begun, within the call itself.
    expect(f.session.profile.value).toEqual(active);
    expect(events).toEqual([SessionEvent.authenticated]);
    expect(f.backend.reads).toBe(1);
    f.backend.held[0]?.resolve(new Error('fetch failed'));
    await flush();
    expect(events).toEqual([SessionEvent.authenticated]);
    expect(f.session.profile.value).toEqual(active);
    expect(lines).toContain('[Session] Échec de récupération du profil: Error: fetch failed');
  });

  // The exact comparison of steps matters: a second sync, or any other recorded step, would fail
  // it.
  it('fetches from the backend when nothing is cached and starts the watch and one sync', async () => {
    const f = await sessionFixture();
    f.backend.answers.push(active);
    const events = recordEvents(f.session);
    f.session.startSession('u1');
    await f.session.starting;
    expect(events).toEqual([SessionEvent.authenticated]);
    expect(f.backend.liveWatches.map((watch) => watch.userId)).toEqual(['u1']);
    expect(f.steps).toEqual(['sync']);
  });

  it.each([
    ['opens them once it is up', false, { watches: 1, synced: true }],
    ['opens neither after a sign-out before it', true, { watches: 0, synced: false }],
  ])(
    'holds the watch and the sync until the first screen is up: %s',
    async (_case, signOutFirst, expected) => {
      // The promise executor runs at once, so up already is the real resolver when it is called
      // below. Until then the session is authenticated but has neither watch nor sync.
      let up: () => void = () => undefined;
      const firstScreen = new Promise<void>((resolve) => (up = resolve));
      const f = await sessionFixture({ backgroundWhen: () => firstScreen });
      f.backend.answers.push(active);
      f.session.startSession('u1');
      await f.session.starting;
      expect(f.session.event.value).toBe(SessionEvent.authenticated);
      expect([f.backend.watches.length, f.steps]).toEqual([0, []]);
      if (signOutFirst) await f.session.stopSession();
      up();
      await flush();
      // Counts watches rather than liveWatches, so a watch that was opened and then cancelled
      // would count as well. After the early sign-out none may have been opened.
      expect(f.backend.watches).toHaveLength(expected.watches);
      // Looks for the whole entry 'sync'. After a sign-out steps also holds entries such as 'sync
      // cleared', which do not match.
      expect(f.steps.includes('sync')).toBe(expected.synced);
    },
  );

  // No answer is queued and nothing is cached, which the session must take as a missing profile
  // and not as a failure.
  it('asks for account creation when the backend has no profile', async () => {
    const f = await sessionFixture();
    const events = recordEvents(f.session);
    f.session.startSession('u1');
    await f.session.starting;
    expect(events).toEqual([SessionEvent.needsProfile]);
  });

  // Both statuses lead to the same event. The profile is still published and its row still
  // watched, which is how a lifted ban can be noticed later.
  it.each(['banned', 'suspended'])(
    'reports a %s account, watches its row and starts no sync',
    async (status) => {
      const f = await sessionFixture();
      f.backend.answers.push({ ...active, account_status: status });
      f.session.startSession('u1');
      await f.session.starting;
      expect(f.session.event.value).toBe(SessionEvent.banned);
      expect(f.session.profile.value).toMatchObject({ account_status: status });
      expect(f.backend.liveWatches).toHaveLength(1);
      expect(f.steps).toEqual([]);
    },
  );

  it('does nothing on a second start for the same user while the watch runs', async () => {
    const f = await sessionFixture();
    f.backend.answers.push(active);
    f.session.startSession('u1');
    await f.session.starting;
    f.session.startSession('u1');
    await flush();
    expect(f.backend.reads).toBe(1);
    expect(f.backend.watches).toHaveLength(1);
  });

  it('restarts for another user and drops the first user’s late answer', async () => {
    const f = await sessionFixture();
    f.backend.hold = true;
    f.session.startSession('u1');
    f.session.startSession('u2');
    // held follows the order of the starts: index 0 is the read for u1, index 1 the one for u2.
    // Answering them in reverse lets the outdated answer arrive last, when it could overwrite the
    // profile of u2.
    f.backend.held[1]?.resolve({ user_id: 'u2', account_status: 'active' });
    await flush();
    f.backend.held[0]?.resolve(active);
    await flush();
    expect(f.session.profile.value).toMatchObject({ user_id: 'u2' });
    expect(f.backend.liveWatches.map((watch) => watch.userId)).toEqual(['u2']);
  });

  it('runs the session start tasks with the user without waiting for them', async () => {
    const f = await sessionFixture();
    const started: string[] = [];
    // This promise never settles. If the start waited for its tasks, session.starting would hang
    // and the test would time out.
    f.session.sessionStartTasks.add((userId) => new Promise(() => void started.push(userId)));
    f.session.startSession('u1');
    await f.session.starting;
    expect(started).toEqual(['u1']);
    expect(f.session.event.value).toBe(SessionEvent.needsProfile);
  });
});

// Each case gives a failure, whether the fetch is silent, and the event expected afterwards. A
// silent fetch leaves the session authenticated after a passing problem, where a loud one reports
// connectionError. An invalid refresh token or a missing account ends in unauthenticated either
// way.
describe('profile fetch failures', () => {
  it.each([
    ['status 429', new AuthApiError('slow down', 429, 'whatever'), false, SessionEvent.connectionError],
    [
      'code over_request_rate_limit',
      new AuthApiError('x', 400, 'OVER_REQUEST_RATE_LIMIT'),
      false,
      SessionEvent.connectionError,
    ],
    [
      'a timeout message',
      new AuthApiError('Request Timeout reached', 500, 'unexpected'),
      false,
      SessionEvent.connectionError,
    ],
    [
      'a host lookup message',
      new AuthApiError('Failed host lookup: api', 0, ''),
      false,
      SessionEvent.connectionError,
    ],
    [
      'an invalid refresh token',
      new AuthApiError('Invalid Refresh Token: Not Found', 400, 'refresh_token_not_found'),
      false,
      SessionEvent.unauthenticated,
    ],
    [
      'an invalid refresh token, silently',
      new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'),
      true,
      SessionEvent.unauthenticated,
    ],
    [
      'a rate limit, silently',
      new AuthApiError('too many requests', 429, undefined),
      true,
      SessionEvent.authenticated,
    ],
    [
      'a missing account',
      new AuthAccountMissingException('account_missing'),
      false,
      SessionEvent.unauthenticated,
    ],
    [
      'a missing account, silently',
      new AuthAccountMissingException('account_missing'),
      true,
      SessionEvent.unauthenticated,
    ],
    [
      'a refresh with the network down',
      new AuthRetryableFetchError('Failed to fetch', 0),
      false,
      SessionEvent.connectionError,
    ],
    [
      'a refresh with the network down, silently',
      new AuthRetryableFetchError('fetch failed', 0),
      true,
      SessionEvent.authenticated,
    ],
    [
      'a refresh the gateway answered 503',
      new AuthRetryableFetchError('Service Unavailable', 503),
      true,
      SessionEvent.authenticated,
    ],
    ['any other failure', new TypeError('fetch failed'), false, SessionEvent.connectionError],
    ['any other failure, silently', new TypeError('fetch failed'), true, SessionEvent.authenticated],
  ])('%s', async (_case, failure, silent, expected) => {
    const f = await sessionFixture();
    // The start takes the first answer and becomes authenticated; the explicit fetch below takes
    // the failure. In the silent cases an unchanged authenticated event is therefore the result
    // being tested.
    f.backend.answers.push(active, failure);
    f.session.startSession('u1');
    await f.session.starting;
    await f.session.fetchProfileFromBackend('u1', silent);
    expect(f.session.event.value).toBe(expected);
  });

  // A transient auth error and any other failure give the same events above, so the log line is
  // what tells them apart. With a code the line shows over_request_rate_limit; without one it
  // shows the status, 429.
  it('logs the transient auth error by its code, or its status without one', async () => {
    const f = await sessionFixture();
    f.backend.answers.push(new AuthApiError('slow down', 429, 'over_request_rate_limit'));
    f.backend.answers.push(new AuthApiError('slow down', 429, undefined));
    await f.session.fetchProfileFromBackend('u1');
    await f.session.fetchProfileFromBackend('u1');
    expect(lines).toEqual(
      expect.arrayContaining([
        '[Auth] Erreur temporaire ignorée: over_request_rate_limit - slow down',
        '[Auth] Erreur temporaire ignorée: 429 - slow down',
      ]),
    );
  });

  it('logs a missing account', async () => {
    const f = await sessionFixture();
    f.backend.answers.push(new AuthAccountMissingException('account_missing'));
    await f.session.fetchProfileFromBackend('u1');
    expect(lines).toContain(
      '[Session] Compte supprimé côté serveur: AuthAccountMissingException: account_missing',
    );
  });

  // The count stays at the single read of the start, so the other user's fetch is turned away
  // before it reaches the backend. With no session running, as in the two tests above, a fetch
  // does read.
  it('ignores a fetch for another user than the running session', async () => {
    const f = await sessionFixture();
    f.backend.answers.push(active);
    f.session.startSession('u1');
    await f.session.starting;
    await f.session.fetchProfileFromBackend('u2');
    expect(f.backend.reads).toBe(1);
  });
});

describe('realtime profile watch', () => {
  // Starts a session whose reads all find the active row through fallback, so refreshes set off by
  // the watch need no queued answers. The returned object is a shallow copy: its backend and
  // session are the live ones.
  async function running() {
    const f = await sessionFixture();
    f.backend.fallback = active;
    f.session.startSession('u1');
    await f.session.starting;
    const watch = f.backend.liveWatches[0];
    if (!watch) throw new Error('no watch started');
    return { ...f, watch };
  }

  it('drops the profile and asks for account creation when the row is gone', async () => {
    const f = await running();
    // An empty list means that the row is gone. Profile and event are checked without a flush, so
    // both must change within the callback.
    f.watch.listener.onRows([]);
    expect(f.session.profile.value).toBeNull();
    expect(f.session.event.value).toBe(SessionEvent.needsProfile);
  });

  // Three changes lead to two reads, not three. The first change starts a read, and the other two
  // are remembered as one pending refresh, because the running read may have seen the row before
  // them. Answering the first read starts the second, and after that nothing is pending.
  it('refreshes silently after a change, one refresh at a time, and reads again for a change seen meanwhile', async () => {
    const f = await running();
    f.backend.hold = true;
    f.watch.listener.onRows([{ ...active, bio: 'new' }]);
    f.watch.listener.onRows([{ ...active, bio: 'newer' }]);
    f.watch.listener.onRows([{ ...active, bio: 'newest' }]);
    expect(f.backend.held).toHaveLength(1);
    f.backend.held[0]?.resolve({ ...active, bio: 'new' });
    await flush();
    expect(f.backend.held).toHaveLength(2);
    f.backend.held[1]?.resolve({ ...active, bio: 'newest', account_status: 'banned' });
    await flush();
    expect(f.session.profile.value).toMatchObject({ bio: 'newest' });
    expect(f.session.event.value).toBe(SessionEvent.banned);
    // Answered reads stay in held, so a length of 2 means that no third read was started.
    expect(f.backend.held).toHaveLength(2);
  });

  // The refresh holds index 0 and the save's reads take 1 and 2. The refresh is answered last,
  // with a row that has photo_url but no cover_url; publishing it would make the saved cover
  // disappear.
  it("keeps a save published while a refresh was reading over that refresh's older row", async () => {
    const f = await running();
    f.backend.hold = true;
    // The avatar's change is seen; its refresh reads the row before the cover is saved.
    f.watch.listener.onRows([{ ...active, photo_url: 'a' }]);
    const saving = f.session.updateProfile('u1', { cover_url: 'c' });
    // The save's read, then the caching read when the first one answered.
    for (const read of [1, 2]) {
      // Flushing first lets the next read reach held. Without it the optional call would skip a
      // missing entry silently, and awaiting the save would hang.
      await flush();
      f.backend.held[read]?.resolve({ ...active, photo_url: 'a', cover_url: 'c' });
    }
    await saving;
    f.backend.held[0]?.resolve({ ...active, photo_url: 'a' });
    await flush();
    expect(f.session.profile.value).toMatchObject({ photo_url: 'a', cover_url: 'c' });
  });

  it('logs stream errors and keeps the watch', async () => {
    const f = await running();
    f.watch.listener.onError(new Error('socket closed'));
    expect(lines).toContain('[Session] Realtime error: Error: socket closed');
    expect(f.watch.cancelled).toBe(false);
  });

  it('sees a lifted ban through the watch of a banned account', async () => {
    const f = await sessionFixture();
    // The start reads the banned row. The change reported by the watch causes a second read, which
    // takes the active one.
    f.backend.answers.push({ ...active, account_status: 'banned' }, active);
    f.session.startSession('u1');
    await f.session.starting;
    f.backend.liveWatches[0]?.listener.onRows([active]);
    await flush();
    expect(f.session.event.value).toBe(SessionEvent.authenticated);
    // The watch already runs, so no sync is started for the lifted ban.
    expect(f.steps).toEqual([]);
  });
});

describe('applySessionData', () => {
  it('applies preferences, privacy and cursor, then the profile', async () => {
    const f = await sessionFixture();
    // With no answer queued, this start ends without a profile. The authenticated event and the
    // sync below therefore come from applySessionData.
    f.session.startSession('u1');
    await f.session.starting;
    const data = new UserSessionData(
      active,
      AppPreferences.defaults('de'),
      AppPrivacy.defaultValues,
      null,
      42,
    );
    f.session.applySessionData(data);
    // The order is part of the contract: the cursor must be in place before the sync starts, and
    // the sync is started once.
    expect(f.steps).toEqual(['preferences de', 'privacy', 'cursor 42', 'sync']);
    expect(f.session.event.value).toBe(SessionEvent.authenticated);
    expect(f.session.profile.value).toEqual(active);
  });
});

describe('updateProfile', () => {
  it('publishes the re-read profile and traces the save', async () => {
    const f = await sessionFixture();
    // Two equal answers, because one save reads the profile twice: once for its own result and
    // once for the cache. No session is started here, and the profile is still published.
    f.backend.answers.push({ ...active, bio: 'saved' }, { ...active, bio: 'saved' });
    const result = await f.session.updateProfile('u1', { bio: 'saved', city_id: 'c1' });
    expect(result).toMatchObject({ bio: 'saved' });
    expect(f.session.profile.value).toMatchObject({ bio: 'saved' });
    const trace = lines.filter((line) => line.startsWith('[PROFILE_SAVE]['));
    // Strips the number in the second pair of brackets, so the comparison does not depend on it.
    // The START line lists the names of the changed fields, not their values.
    expect(trace.map((line) => line.replace(/^\[PROFILE_SAVE\]\[\d+\] /, ''))).toEqual([
      'START userId=u1 fields=[bio, city_id]',
      'repository result=non-null',
      'SUCCESS profil en mémoire mis à jour',
    ]);
  });

  // The saved row carries city_id, which the change did not contain, so the final profile must
  // come from the read and not from the values shown early. In the failing case the early bio has
  // to vanish again.
  it.each<[string, Error | UserProfile, object]>([
    [
      'the re-read profile once saved',
      { ...active, bio: 'new', city_id: 'c1' },
      { ...active, bio: 'new', city_id: 'c1' },
    ],
    ['the earlier profile back when the save fails', new Error('offline'), active],
  ])('shows the changes while the save runs, then %s', async (_, answer, after) => {
    const f = await sessionFixture({ cachedProfile: active });
    f.backend.fallback = active;
    f.session.startSession('u1');
    await f.session.starting;
    f.backend.hold = true;
    const saving = f.session.updateProfile('u1', { bio: 'new' });
    expect(f.session.profile.value).toEqual({ ...active, bio: 'new' });
    // The update's read, then the caching read when the first one answered.
    for (let read = 0; read < 2; read += 1) {
      await flush();
      f.backend.held.shift()?.resolve(answer);
    }
    await saving;
    expect(f.session.profile.value).toEqual(after);
  });

  it('gives null and keeps the published profile when the save fails', async () => {
    const f = await sessionFixture({ cachedProfile: active });
    f.backend.fallback = active;
    f.session.startSession('u1');
    // Queued after startSession, whose own read has already been made within that call and served
    // by fallback. The error is left for the read of the save.
    f.backend.answers.push(new Error('offline'));
    await expect(f.session.updateProfile('u1', { bio: 'x' })).resolves.toBeNull();
    expect(f.session.profile.value).toEqual(active);
    expect(lines.some((line) => line.endsWith('FAILURE: repository returned null'))).toBe(true);
  });
});

describe('stopSession', () => {
  /** The first user signs out with a row of theirs on the device while its file stays locked. */
  async function signOutWhileLocked(f: Awaited<ReturnType<typeof sessionFixture>>) {
    f.session.startSession('u1');
    await f.session.starting;
    f.database.write('u1');
    // Stays set until a test clears it, so later purge attempts fail as well, not just the one of
    // this sign-out.
    f.failures.databasePurge = new Error('database is locked');
    await f.session.stopSession();
  }

  it('purges account caches, media, settings, the cache and the database in order, then signs out', async () => {
    const f = await sessionFixture();
    f.backend.answers.push(active);
    f.session.startSession('u1');
    await f.session.starting;
    f.session.accountCachePurges.add(async (userId) => void f.steps.push(`stories ${userId}`));
    f.session.inMemoryClears.add(() => void f.steps.push('stories memory'));
    // Empties the array in place, because the fixture goes on writing to this same array. The
    // steps of the start are dropped and those of the sign-out remain.
    f.steps.length = 0;
    const events = recordEvents(f.session);
    await f.session.stopSession();
    expect(f.steps).toEqual([
      'stories u1',
      'media purged u1',
      'stories memory',
      'preferences cleared',
      'privacy cleared',
      'sync cleared',
      'cache cleared',
      'database purged u1',
    ]);
    expect(f.session.profile.value).toBeNull();
    expect(f.backend.liveWatches).toEqual([]);
    // An empty cache also shows that a completed sign-out leaves no pending purge behind.
    expect(f.cache.box.keys()).toEqual([]);
    expect(events).toEqual([SessionEvent.unauthenticated]);
  });

  // Media and database purges are tied to a user id and there is none here. The shared caches are
  // cleared all the same, and the session still ends in unauthenticated.
  it('without a session user clears the caches but purges no media and no database', async () => {
    const f = await sessionFixture();
    await f.session.stopSession();
    expect(f.steps).toEqual(['preferences cleared', 'privacy cleared', 'sync cleared', 'cache cleared']);
    expect(f.session.event.value).toBe(SessionEvent.unauthenticated);
  });

  // One failing purge must not keep the user signed in: the media purge is given up, while the
  // later steps, the database among them, still run.
  it('logs a failed story-cache purge, skips the media purge and goes on', async () => {
    const f = await sessionFixture();
    f.session.startSession('u1');
    await f.session.starting;
    f.session.accountCachePurges.add(async () => {
      throw new Error('disk busy');
    });
    await f.session.stopSession();
    expect(f.steps).not.toContain('media purged u1');
    expect(f.steps).toContain('database purged u1');
    expect(lines).toContain('[Session] Unable to purge all account media caches for u1: Error: disk busy');
    expect(f.session.event.value).toBe(SessionEvent.unauthenticated);
  });

  it('signs out when the local purge fails, owing the purge, and settles it before the next session opens', async () => {
    const f = await sessionFixture();
    f.backend.fallback = active;
    await signOutWhileLocked(f);
    expect(f.session.event.value).toBe(SessionEvent.unauthenticated);
    expect(lines).toContain(
      '[Session] Error: Sign-out could not clear the local databases (cause: Error: database is locked)',
    );
    // The debt has to be found in the cache after the sign-out has cleared it, since a new service
    // has no other memory of the failed purge.
    expect(f.cache.get(FastCacheKey.pendingPurgeUserId, expectText)).toBe('u1');

    // The next start: the purge goes first, then the session.
    f.failures.databasePurge = undefined;
    f.steps.length = 0;
    // A second service on the same ports plays the restarted app: it shares the cache and the
    // database but nothing held in memory.
    const next = new SessionService(f.ports);
    next.onInit();
    next.startSession('u2');
    await next.starting;
    expect(f.steps.slice(0, 2)).toEqual(['cache cleared', 'database purged u1']);
    expect(f.cache.get(FastCacheKey.pendingPurgeUserId, expectText)).toBeNull();
    expect(f.database.rows).toEqual([]);
  });

  // The cases give the state of the lock, the database steps expected and the file in use
  // afterwards. If the purge works, the same file is reused empty; if not, the second user gets a
  // new one, app_local_1.db, and the old file waits.
  it.each([
    ['the lock is gone by then', false, ['database purged u1'], 'app_local.db'],
    ['the file stays locked', true, ['fresh database app_local_1.db'], 'app_local_1.db'],
  ])(
    'lets another user sign in on the same page when %s, reading none of the first user’s rows',
    async (_name, locked, purge, file) => {
      const f = await sessionFixture();
      await signOutWhileLocked(f);
      if (!locked) f.failures.databasePurge = undefined;
      f.steps.length = 0;
      f.backend.fallback = { user_id: 'u2', account_status: 'active' };
      f.session.startSession('u2');
      await f.session.starting;
      expect(f.steps.filter((step) => step.includes('database'))).toEqual(purge);
      expect(f.database.fileName).toBe(file);
      expect(f.database.rows).toEqual([]);
      expect(f.session.event.value).toBe(SessionEvent.authenticated);
      // A lock that stays only delays the purge: the old file goes at a later try, once it can.
      expect(f.cache.get(FastCacheKey.pendingPurgeUserId, expectText)).toBe(locked ? 'u1' : null);
      // With the lock gone, the sign-in has already settled the debt, so there is nothing left to
      // retry.
      if (!locked) return;
      f.failures.databasePurge = undefined;
      await f.session.retryPendingPurge();
      // The retry removes the old file and keeps the one the running session uses.
      expect([...f.database.files.keys()]).toEqual(['app_local_1.db']);
      expect(f.cache.get(FastCacheKey.pendingPurgeUserId, expectText)).toBeNull();
    },
  );

  // The debts add up. The first failed sign-out owes app_local.db for u1; as the lock stays, u2
  // works in app_local_1.db, and the second failed sign-out owes that file too. Each entry pairs a
  // user with a file, so a later debt does not replace an earlier one.
  it('owes the purge of each file a failed sign-out left, across later sign-outs, and settles them all', async () => {
    const f = await sessionFixture();
    await signOutWhileLocked(f);
    f.session.startSession('u2');
    await f.session.starting;
    f.database.write('u2');
    await f.session.stopSession();
    expect(f.cache.get(FastCacheKey.pendingPurges, expectList)).toEqual([
      { userId: 'u1', file: 'app_local.db' },
      { userId: 'u2', file: 'app_local_1.db' },
    ]);
    f.failures.databasePurge = undefined;
    await f.session.retryPendingPurge();
    // The files are settled differently: app_local.db is gone, while app_local_1.db, still the
    // current file, remains with no rows.
    expect([...f.database.files]).toEqual([['app_local_1.db', []]]);
    expect(f.cache.get(FastCacheKey.pendingPurges, expectList)).toBeNull();
  });
});
