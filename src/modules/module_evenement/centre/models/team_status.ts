/** A team membership's state: invitation sent, confirmed, or declined. */
export type TeamStatus = 'pending' | 'accepted' | 'rejected';

const READ: Readonly<Record<string, TeamStatus>> = {
  acceptee: 'accepted',
  accepted: 'accepted',
  refusee: 'rejected',
  rejected: 'rejected',
};

const WRITTEN: Readonly<Record<TeamStatus, string>> = {
  pending: 'en_attente',
  accepted: 'acceptee',
  rejected: 'refusee',
};

/** The exact wire text read: any text not listed (capitals included) and a missing one are pending. */
export function readTeamStatus(value: unknown): TeamStatus {
  return typeof value === 'string' && Object.hasOwn(READ, value) ? READ[value]! : 'pending';
}

export function writtenTeamStatus(status: TeamStatus): string {
  return WRITTEN[status];
}
