/*
 * Checks the profile read made ahead of the first request for it: when it starts, which read may
 * take its answer, and what start() reports. The backend and the session are scripted queues and
 * the clock is a plain variable, so each situation is set by data alone. As in any reuse of an
 * answer, the number of backend calls tells a handed-on profile from a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserBackend } from '../app/repository_global/user_repository';
import type { UserProfile } from '../app/repository_global/user_profile';
import { ProfileAhead, type ProfileLookout } from './profile_ahead';

/** A backend whose reads answer the given replies in turn (an Error rejects), counting them. */
function backendAnswering(...replies: (UserProfile | null | Error)[]) {
  const getMyProfile = vi.fn(async () => {
    const reply = replies.shift();
    // Null is a valid reply, meaning no profile, so only undefined marks an exhausted queue.
    // Throwing makes an unexpected extra read fail the test.
    if (reply === undefined) throw new Error('no more replies');
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const backend: UserBackend = {
    getMyProfile,
    updateProfile: vi.fn(async () => null),
    watchUser: vi.fn(() => ({ cancel: async () => undefined })),
  };
  return { backend, getMyProfile };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ProfileAhead', () => {
  it('asks once the session is known, before anyone reads, and hands that answer to the first read', async () => {
    const { backend, getMyProfile } = backendAnswering({ user_id: 'ada' }, { user_id: 'ada', bio: 'later' });
    // The session promise stays open until the test names the user, which separates the time
    // before the session is known from the time after.
    let knowSession: (id: string) => void = () => undefined;
    const session = new Promise<string>((resolve) => (knowSession = resolve));
    const ahead = new ProfileAhead(backend, () => session);
    ahead.start();
    await settle();
    expect(getMyProfile).not.toHaveBeenCalled();
    knowSession('ada');
    await settle();
    expect(getMyProfile).toHaveBeenCalledTimes(1);
    await expect(ahead.getMyProfile()).resolves.toEqual({ user_id: 'ada' });
    // Still one call: the first read was served from the answer already fetched, and the second
    // queued reply is untouched.
    expect(getMyProfile).toHaveBeenCalledTimes(1);
    // Only once: the next read is the backend's own.
    await expect(ahead.getMyProfile()).resolves.toEqual({ user_id: 'ada', bio: 'later' });
    expect(getMyProfile).toHaveBeenCalledTimes(2);
  });

  it('hands on a missing profile as missing: a new account’s form opens from the ahead answer', async () => {
    const { backend, getMyProfile } = backendAnswering(null);
    const ahead = new ProfileAhead(backend, async () => 'ada');
    ahead.start();
    // No settling here: the read comes straight after the start, while the ahead read may still be
    // under way, and must still share its answer.
    await expect(ahead.getMyProfile()).resolves.toBeNull();
    expect(getMyProfile).toHaveBeenCalledTimes(1);
  });

  type Situation = {
    replies: (UserProfile | null | Error)[];
    /**
     * Handed out in call order, so start() gets the first entry; an Error makes that session
     * lookup reject.
     */
    sessions: (string | null | Error)[];
    laterMs: number;
  };
  it.each<[string, Situation]>([
    ['the read is for another user', { replies: [{ user_id: 'ada' }], sessions: ['ada', 'bea'], laterMs: 0 }],
    ['no session was opened', { replies: [], sessions: [null, null], laterMs: 0 }],
    [
      'the ahead read failed',
      { replies: [new TypeError('Failed to fetch')], sessions: ['bea', 'bea'], laterMs: 0 },
    ],
    [
      'the session could not be read',
      { replies: [], sessions: [new TypeError('Failed to fetch'), 'bea'], laterMs: 0 },
    ],
    [
      'the answer is too old',
      { replies: [{ user_id: 'bea', bio: 'old' }], sessions: ['bea', 'bea'], laterMs: 31_000 },
    ],
  ])('asks the backend itself when %s', async (_case, { replies, sessions, laterMs }) => {
    // Queued behind the situation's own replies, so receiving it proves that the backend was asked
    // after any ahead read.
    const fresh = { user_id: 'bea', bio: 'fresh' };
    const { backend, getMyProfile } = backendAnswering(...replies, fresh);
    let now = 1_000;
    const sessionUser = vi.fn(async () => {
      const next = sessions.shift();
      if (next instanceof Error) throw next;
      // Both a scripted null and an exhausted list mean that no user is signed in.
      return next ?? null;
    });
    const ahead = new ProfileAhead(backend, sessionUser, () => now);
    ahead.start();
    await settle();
    // Moves the injected clock without waiting: from 1,000 to 32,000 in the last case, which makes
    // the stored answer too old even though the user matches.
    now += laterMs;
    await expect(ahead.getMyProfile()).resolves.toEqual(fresh);
    // One call more than the ahead replies: 0 + 1 = 1 when no session could be used, 1 + 1 = 2
    // when the ahead read took place.
    expect(getMyProfile).toHaveBeenCalledTimes(replies.length + 1);
  });

  // A missing profile and a failed read must stay apart: the first gives a result with hasProfile
  // false, the second gives null, as nothing is known about the account.
  it.each<[string, UserProfile | null | Error, ProfileLookout | null]>([
    ['a profile exists', { user_id: 'ada' }, { userId: 'ada', hasProfile: true }],
    ['the account has no profile yet', null, { userId: 'ada', hasProfile: false }],
    ['the read failed', new TypeError('Failed to fetch'), null],
  ])('answers at its start what it found when %s', async (_case, reply, found) => {
    const { backend } = backendAnswering(reply);
    await expect(new ProfileAhead(backend, async () => 'ada').start()).resolves.toEqual(found);
  });

  it('answers no one at its start when no session was opened, and reads nothing', async () => {
    // The queue is empty, so even a single read would throw; the count below confirms that none
    // was tried.
    const { backend, getMyProfile } = backendAnswering();
    await expect(new ProfileAhead(backend, async () => null).start()).resolves.toBeNull();
    expect(getMyProfile).not.toHaveBeenCalled();
  });

  it('is the plain backend when nothing was asked ahead', async () => {
    const { backend, getMyProfile } = backendAnswering({ user_id: 'ada' });
    const ahead = new ProfileAhead(backend, async () => 'ada');
    // start() was not called, so there is no stored answer and the read goes straight through.
    await expect(ahead.getMyProfile()).resolves.toEqual({ user_id: 'ada' });
    await ahead.updateProfile('ada', { bio: 'x' });
    expect(getMyProfile).toHaveBeenCalledTimes(1);
    // Updates reach the backend with their arguments unchanged.
    expect(backend.updateProfile).toHaveBeenCalledWith('ada', { bio: 'x' });
  });
});
