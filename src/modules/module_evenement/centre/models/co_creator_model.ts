import { translate } from '@/app/translation';
import { readTeamStatus, type TeamStatus } from './team_status';

type LooseMap = Readonly<Record<string, unknown>>;

/** A co-founder membership's state. */
export type CoCreatorStatus = TeamStatus;

const FALLBACK_NAME_KEY = 'event_co_creator_fallback_name';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One co-founder row of an event (or invitation), with the member's profile. */
export class CoCreatorModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    /** The member's full name or username; empty when the row has neither. */
    readonly storedName: string,
    readonly username: string | null,
    readonly photoUrl: string | null,
    readonly status: CoCreatorStatus,
  ) {}

  /** The name to show: the stored one, or the catalogue's word for a co-founder without one. */
  get name(): string {
    return this.storedName === '' ? translate(FALLBACK_NAME_KEY) : this.storedName;
  }

  /**
   * A row of `event_co_creators` with its profile under "user_profiles". The name parts are joined
   * before the one trim; the row's own username and photo stand in for a profile's missing ones.
   */
  static fromJson(row: LooseMap): CoCreatorModel {
    const status = readTeamStatus(text(row.status ?? row.statut ?? 'en_attente'));
    let name = '';
    let username: string | null = null;
    let photoUrl: string | null = null;
    if (isMap(row.user_profiles)) {
      const profile = row.user_profiles;
      username = textOrNull(profile.username);
      photoUrl = textOrNull(profile.photo_url);
      const full = `${text(profile.first_name)} ${text(profile.last_name)}`.trim();
      name = full !== '' ? full : (username ?? '');
    }
    return new CoCreatorModel(
      text(row.id),
      text(row.user_id),
      name,
      username ?? textOrNull(row.username),
      photoUrl ?? textOrNull(row.photo_url),
      status,
    );
  }
}
