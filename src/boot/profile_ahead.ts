import type { UserBackend } from '../app/repository_global/user_repository';
import type { UserProfile } from '../app/repository_global/user_profile';
import { SessionReadAhead, type AnswerFor } from './session_read_ahead';

/** What the profile read ahead found: whether the session's user has a profile. */
export interface ProfileLookout {
  userId: string;
  hasProfile: boolean;
}

/**
 * The profile backend of a start that expects a session: the profile, which decides the first
 * screen (the feed or a new account's form), is asked as soon as the client's session is known,
 * and the session's first read takes that answer (`SessionReadAhead`).
 */
export class ProfileAhead implements UserBackend {
  private readonly ahead: SessionReadAhead<UserProfile | null>;

  constructor(
    private readonly backend: UserBackend,
    sessionUser: () => Promise<string | null>,
    clock?: () => number,
  ) {
    this.ahead = new SessionReadAhead(() => backend.getMyProfile(), sessionUser, clock);
  }

  /**
   * Asks the profile of the session the client is opening; answers for whom and whether it exists,
   * or null without a session or on a failure (which the later read meets).
   */
  start(): Promise<ProfileLookout | null> {
    return this.ahead.start().then(
      (asked: AnswerFor<UserProfile | null> | null) =>
        asked === null ? null : { userId: asked.userId, hasProfile: asked.answer !== null },
      () => null,
    );
  }

  getMyProfile(): Promise<UserProfile | null> {
    return this.ahead.take();
  }

  updateProfile: UserBackend['updateProfile'] = (userId, changes) =>
    this.backend.updateProfile(userId, changes);

  watchUser: UserBackend['watchUser'] = (userId, listener) => this.backend.watchUser(userId, listener);
}
