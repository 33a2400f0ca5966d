/** A person suggested to follow after account creation. */
export interface SuggestedPerson {
  /** null when the row carried none: the tile shows, its button does nothing. */
  id: string | null;
  /** First and last name, else "@" and the username. */
  displayName: string;
  username: string;
  photoUrl: string;
}

/** A public community suggested to join after account creation. */
export interface SuggestedCommunity {
  id: string | null;
  name: string | null;
  description: string;
  photoUrl: string;
  requiresApproval: boolean;
}

/** Whether a join took effect or awaits the community's approval. */
export type JoinOutcome = 'joined' | 'pending';
