import { readTeamStatus, type TeamStatus } from './team_status';

type LooseMap = Readonly<Record<string, unknown>>;

/** A co-founder membership's state. */
export type CoCreatorStatus = TeamStatus;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One co-founder row of an event, with the member's profile. */
export class CoCreatorModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly username: string | null,
    readonly avatarUrl: string | null,
    readonly status: CoCreatorStatus,
  ) {}

  /** A row of `event_co_creators` with its profile under "user_profiles". */
  static fromJson(row: LooseMap): CoCreatorModel {
    const profile =
      typeof row.user_profiles === 'object' && row.user_profiles !== null
        ? (row.user_profiles as LooseMap)
        : {};
    const full = `${text(profile.first_name).trim()} ${text(profile.last_name).trim()}`.trim();
    const username = text(profile.username).trim();
    return new CoCreatorModel(
      text(row.id),
      text(row.user_id),
      full !== '' ? full : username !== '' ? `@${username}` : 'Utilisateur',
      username === '' ? null : username,
      profile.photo_url === undefined || profile.photo_url === null ? null : String(profile.photo_url),
      readTeamStatus(row.status ?? row.statut),
    );
  }
}
