import { AvailableActivityModel } from './event_activity_model';

type LooseMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Whether a check-in still counts. */
export enum CheckinStatus {
  valid = 'valid',
  invalidated = 'invalidated',
}

/** "status", else "statut": exactly "invalidated" or "invalide" is invalidated, anything else valid. */
export function checkinStatusOf(map: LooseMap): CheckinStatus {
  const raw = map.status ?? map.statut ?? 'valid';
  return raw === 'invalidated' || raw === 'invalide' ? CheckinStatus.invalidated : CheckinStatus.valid;
}

/** A joined profile's name: first and last name, else the username, else the fallback. */
function displayName(profile: unknown, fallback: string): string {
  if (!isMap(profile)) return fallback;
  const text = (key: string) =>
    profile[key] === undefined || profile[key] === null ? '' : String(profile[key]);
  const full = `${text('first_name')} ${text('last_name')}`.trim();
  if (full !== '') return full;
  const username = text('username');
  return username !== '' ? username : fallback;
}

/** One check-in of an event's validation chains, with who was checked in and who validated. */
export class CheckinModel {
  constructor(
    readonly id: string,
    readonly participantName: string,
    readonly validatorName: string,
    readonly parentCheckinId: string | undefined,
    readonly status: CheckinStatus,
    readonly invalidatedReason: string | undefined,
  ) {}

  static fromJson(map: LooseMap): CheckinModel {
    return new CheckinModel(
      optionalText(map.id) ?? '',
      displayName(map.user_profiles, 'Participant'),
      displayName(map.validator, 'Scanneur'),
      optionalText(map.parent_checkin_id),
      checkinStatusOf(map),
      optionalText(map.invalidated_reason),
    );
  }

  get isInvalidated(): boolean {
    return this.status === CheckinStatus.invalidated;
  }
}

function activityList(map: LooseMap): AvailableActivityModel[] {
  const list = Array.isArray(map.available_activities)
    ? map.available_activities
    : Array.isArray(map.activites_disponibles)
      ? map.activites_disponibles
      : [];
  return list.filter(isMap).map((row) => AvailableActivityModel.fromJson(row));
}

/** What one scan answered: a new presence, an attendee already present, and what may still be validated. */
export class CheckinScanResult {
  constructor(
    readonly presenceCreated: boolean,
    readonly alreadyPresent: boolean,
    readonly availableActivities: readonly AvailableActivityModel[],
  ) {}

  /** An answer that is not a map counts as a created presence. */
  static fromJson(answer: unknown): CheckinScanResult {
    if (!isMap(answer)) return new CheckinScanResult(true, false, []);
    return new CheckinScanResult(
      answer.presence_creee === true || answer.success === true,
      answer.already_present === true || answer.deja_present === true,
      activityList(answer),
    );
  }
}
