import type { OnboardingStateSource } from '../app/repository_global/onboarding_state_repository';
import type { ProfileLookout } from './profile_ahead';

/** The onboarding state is not asked for an account that has no profile yet. */
export class NoProfileYetError extends Error {}

interface Ahead {
  userId: string;
  /** The state asked for that user; null when the account has no profile. */
  answer: Promise<unknown> | null;
}

/**
 * The onboarding state of a start that expects a session. At a sign-in it is asked as soon as the
 * profile read ahead finds the profile, so that a new account's form never waits behind it at the
 * backend; with a profile on the device it is asked at the first ask, as the session shows that
 * profile at once. The first ask for the session's user takes that answer; when the read ahead
 * found no profile, it fails with `NoProfileYetError` instead of calling (the session opens the
 * account form). Later asks, or one after a failed read ahead, call the backend.
 */
export class OnboardingStateAhead implements OnboardingStateSource {
  private ahead: Promise<Ahead | null> | null;
  private firstCall: Promise<unknown> | null = null;

  constructor(
    private readonly source: OnboardingStateSource,
    lookout: Promise<ProfileLookout | null>,
    private readonly sessionUser: () => Promise<string | null>,
    private readonly profileStored: () => boolean,
  ) {
    this.ahead = lookout.then((found) =>
      found === null ? null : { userId: found.userId, answer: found.hasProfile ? this.callOnce() : null },
    );
  }

  async fetchOnboardingState(): Promise<unknown> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead === null) return this.source.fetchOnboardingState();
    if (this.profileStored()) return this.callOnce();
    const [found, current] = await Promise.all([ahead, this.sessionUser().catch(() => null)]);
    if (found === null || found.userId !== current) return this.source.fetchOnboardingState();
    if (found.answer === null) throw new NoProfileYetError(`The account of ${current} has no profile yet`);
    try {
      return await found.answer;
    } catch {
      // The call asked now meets the failure itself, or finds the network back.
      return this.source.fetchOnboardingState();
    }
  }

  private callOnce(): Promise<unknown> {
    if (this.firstCall === null) {
      this.firstCall = this.source.fetchOnboardingState();
      this.firstCall.catch(() => undefined);
    }
    return this.firstCall;
  }
}
