/*
 * Checks when the onboarding state is asked ahead, who receives that answer and when the backend
 * is called again. Each test queues the source's replies, controls when the profile read ahead
 * resolves, then compares both the value received and the number of calls. The count matters as
 * much as the value, since it shows whether an answer was reused or asked for anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoProfileYetError, OnboardingStateAhead } from './onboarding_state_ahead';
import type { ProfileLookout } from './profile_ahead';

/** A source whose calls answer the given replies in turn (an Error rejects). */
function sourceAnswering(...replies: unknown[]) {
  // The replies are used up in call order. Once none is left a call resolves to undefined, so a
  // surplus call shows in the count instead of throwing.
  const fetchOnboardingState = vi.fn(async () => {
    const reply = replies.shift();
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { fetchOnboardingState };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A profile read ahead that finds its answer when the test says so. */
function pendingLookout() {
  // The placeholder is replaced at once, because a promise runs its executor synchronously. The
  // returned wrapper reads the variable when called and so reaches the real resolver.
  let find: (found: ProfileLookout) => void = () => undefined;
  const lookout = new Promise<ProfileLookout>((resolve) => (find = resolve));
  return { lookout, find: (found: ProfileLookout) => find(found) };
}

function aheadOf(
  source: ReturnType<typeof sourceAnswering>,
  lookout: Promise<ProfileLookout | null>,
  { sessionUser = 'ada', profileStored = false } = {},
) {
  return new OnboardingStateAhead(
    source,
    lookout,
    async () => sessionUser,
    () => profileStored,
  );
}

describe('OnboardingStateAhead', () => {
  it('asks once the read ahead finds the profile, before anyone asks, and hands that answer on once', async () => {
    const source = sourceAnswering({ started: true }, { started: false });
    const { lookout, find } = pendingLookout();
    const ahead = aheadOf(source, lookout);
    // Gives an early call the chance to happen, so that the check for no call below means
    // something.
    await settle();
    expect(source.fetchOnboardingState).not.toHaveBeenCalled();
    find({ userId: 'ada', hasProfile: true });
    await settle();
    expect(source.fetchOnboardingState).toHaveBeenCalledTimes(1);
    await expect(ahead.fetchOnboardingState()).resolves.toEqual({ started: true });
    await expect(ahead.fetchOnboardingState()).resolves.toEqual({ started: false });
    expect(source.fetchOnboardingState).toHaveBeenCalledTimes(2);
  });

  it('calls nothing for an account found without a profile, then asks normally once one is made', async () => {
    const source = sourceAnswering({ started: true });
    const ahead = aheadOf(source, Promise.resolve({ userId: 'ada', hasProfile: false }));
    await expect(ahead.fetchOnboardingState()).rejects.toBeInstanceOf(NoProfileYetError);
    expect(source.fetchOnboardingState).not.toHaveBeenCalled();
    // The refusal used up the ahead result, so this second ask goes to the source and takes the
    // first queued reply.
    await expect(ahead.fetchOnboardingState()).resolves.toEqual({ started: true });
  });

  it.each<[string, ProfileLookout | null, unknown[], string]>([
    ['the read ahead failed', null, [], 'ada'],
    ['the session is another user’s', { userId: 'ada', hasProfile: true }, [{ started: true }], 'bea'],
    [
      'the state asked ahead failed',
      { userId: 'ada', hasProfile: true },
      [new TypeError('Failed to fetch')],
      'ada',
    ],
  ])('calls the backend itself when %s', async (_case, found, aheadReplies, sessionUser) => {
    const source = sourceAnswering(...aheadReplies, { completed: true });
    const ahead = aheadOf(source, Promise.resolve(found), { sessionUser });
    // Lets the call made ahead settle before anyone takes it. In the failing case its rejection
    // must already be handled by then, or the runner would report it as unhandled.
    await settle();
    await expect(ahead.fetchOnboardingState()).resolves.toEqual({ completed: true });
    // With no ahead reply the fallback is the only call, 0 + 1 = 1; in the other two cases the
    // ahead call comes first, 1 + 1 = 2.
    expect(source.fetchOnboardingState).toHaveBeenCalledTimes(aheadReplies.length + 1);
  });

  it('asks at once, without waiting for the read ahead, when the device holds the profile', async () => {
    const source = sourceAnswering({ started: false });
    const { lookout, find } = pendingLookout();
    const ahead = aheadOf(source, lookout, { profileStored: true });
    await expect(ahead.fetchOnboardingState()).resolves.toEqual({ started: false });
    // The profile found later asks no second time.
    find({ userId: 'ada', hasProfile: true });
    await settle();
    // The late find reaches for the same stored first call, so the count stays at 1.
    expect(source.fetchOnboardingState).toHaveBeenCalledTimes(1);
  });
});
