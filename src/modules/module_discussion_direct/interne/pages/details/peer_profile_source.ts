/** What the details page reads of the other person's profile. */
export interface PeerProfile {
  readonly username: string;
  readonly photoUrl: string | null;
  readonly isCertified: boolean;
}

/** Loads another user's profile; null when it is deleted, missing or could not be loaded. */
export abstract class PeerProfileSource {
  abstract getProfile(userId: string): Promise<PeerProfile | null>;
}
