import type { UserBackend } from '../app/repository_global/user_repository';
import type { UserProfile } from '../app/repository_global/user_profile';

/** How long a profile read ahead stays good enough to stand for a read asked now. */
const FRESH_FOR_MS = 30_000;

interface AskedProfile {
  userId: Promise<string | null>;
  profile: Promise<UserProfile | null>;
  askedAt: number;
}

/**
 * The profile backend of a start that expects a session: the profile is asked as soon as the
 * client's session is known (a sign-in's code exchanged, a stored session read), not once the rest
 * of the boot has run and the session has started. The first read after that takes the answer in
 * flight, once, while fresh and for the same user; any other read, or one after a failed ahead
 * read, asks the backend itself.
 */
export class ProfileAhead implements UserBackend {
  private asked: AskedProfile | null = null;

  constructor(
    private readonly backend: UserBackend,
    private readonly sessionUser: () => Promise<string | null>,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Asks the profile of the session the client is opening; a failure is the later read's to meet. */
  start(): void {
    const userId = this.sessionUser();
    const profile = userId.then((id) => (id === null ? null : this.backend.getMyProfile()));
    profile.catch(() => undefined);
    this.asked = { userId, profile, askedAt: this.clock() };
  }

  async getMyProfile(): Promise<UserProfile | null> {
    const asked = this.asked;
    this.asked = null;
    if (asked !== null && this.clock() - asked.askedAt <= FRESH_FOR_MS) {
      try {
        const [askedFor, current] = await Promise.all([asked.userId, this.sessionUser()]);
        if (askedFor !== null && askedFor === current) return await asked.profile;
      } catch {
        // The read asked now meets the failure itself, or finds the network back.
      }
    }
    return this.backend.getMyProfile();
  }

  updateProfile: UserBackend['updateProfile'] = (userId, changes) =>
    this.backend.updateProfile(userId, changes);

  watchUser: UserBackend['watchUser'] = (userId, listener) => this.backend.watchUser(userId, listener);
}
