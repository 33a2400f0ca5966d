/*
 * Turns loose staff rows into immutable-looking member objects and writes them back as wire rows.
 * Two readers cover two row shapes; both pass values through the small text helpers, then hand one
 * field object to the constructor. Status words are translated by the team status module in both
 * directions. The clock is a parameter, so callers can fix the time used when a row gives no
 * usable date.
 */
import { readTeamStatus, writtenTeamStatus, type TeamStatus } from './team_status';

type LooseMap = Readonly<Record<string, unknown>>;

/** A staff membership's state. */
export type StaffStatus = TeamStatus;

/**
 * Arrays are ruled out explicitly because typeof reports them as "object" too.
 */
function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order of the keys is the order of preference. Null is passed over, but an empty text counts
 * as present and stops the search.
 */
function firstPresent(map: LooseMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Objects are written as JSON because String would reduce a plain one to "[object Object]". An
 * empty text stays empty and does not become null.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function trimmedText(value: unknown): string {
  return (textOrNull(value) ?? '').trim();
}

/** "First Last", else "@username", else "Utilisateur". */
function personName(firstName: unknown, lastName: unknown, username: unknown): string {
  // The outer trim removes the joining blank when one part is missing: "" and "Eto" give " Eto",
  // then "Eto".
  const full = `${trimmedText(firstName)} ${trimmedText(lastName)}`.trim();
  if (full !== '') return full;
  const handle = trimmedText(username);
  return handle !== '' ? `@${handle}` : 'Utilisateur';
}

/**
 * The clock is asked only when the value is missing or cannot be parsed.
 */
function parsedDate(value: unknown, now: () => Date): Date {
  const text = textOrNull(value);
  if (text === null) return now();
  const parsed = new Date(text);
  // An unparsable text gives a Date whose time is NaN. Letting it through would make toISOString
  // throw later, in toJson.
  return Number.isNaN(parsed.getTime()) ? now() : parsed;
}

/**
 * One object instead of nine arguments; the class has the same fields, so copyWith can spread a
 * member straight into the constructor.
 */
interface StaffMemberFields {
  id: string;
  userId: string;
  name: string;
  username: string | null;
  avatarUrl: string | null;
  status: StaffStatus;
  invitedAt: Date;
  assignedActivityIds: readonly string[];
  assignedActivities: readonly string[];
}

/** One member of an event's staff, with the activities they may scan. */
export class StaffMemberModel implements StaffMemberFields {
  readonly id: string;
  readonly userId: string;
  /** Never empty. */
  readonly name: string;
  /**
   * fromJson keeps an empty username as it is, while fromActivityStaffRow turns a blank one into
   * null.
   */
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly status: StaffStatus;
  readonly invitedAt: Date;
  /**
   * Not aligned by position with the names below: an assignment may bring an id without a name, or
   * a name without an id.
   */
  readonly assignedActivityIds: readonly string[];
  readonly assignedActivities: readonly string[];

  /**
   * The lists and the date are stored by reference, so a caller that changes them afterwards
   * changes the member too.
   */
  constructor(fields: StaffMemberFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.name = fields.name;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.status = fields.status;
    this.invitedAt = fields.invitedAt;
    this.assignedActivityIds = fields.assignedActivityIds;
    this.assignedActivities = fields.assignedActivities;
  }

  /**
   * A staff row of the backend, with its profile under "user_profiles", "user" or "profile" and its
   * assignments under "event_staff_activities". A profile that is not a map is a type error.
   */
  static fromJson(row: LooseMap, now: () => Date = () => new Date()): StaffMemberModel {
    // A null "user_profiles" does not stop the search; "user" and then "profile" are tried next.
    const profile = firstPresent(row, ['user_profiles', 'user', 'profile']);
    if (profile !== undefined && !isMap(profile)) {
      throw new TypeError(`A staff row's profile must be a map, got ${typeof profile}`);
    }
    const ids: string[] = [];
    let names: string[] = [];
    if (Array.isArray(row.event_staff_activities)) {
      for (const entry of row.event_staff_activities as unknown[]) {
        // An entry that is not a map is dropped without failing the whole row.
        if (!isMap(entry)) continue;
        const activityId = textOrNull(entry.activity_id);
        if (activityId !== null) ids.push(activityId);
        // The name is collected independently of the id, so an entry without an id can still
        // contribute its activity's name.
        if (
          isMap(entry.activities) &&
          entry.activities.name !== undefined &&
          entry.activities.name !== null
        ) {
          names.push(String(entry.activities.name));
        }
      }
    }
    // This list is used only if the assignments gave no name at all; the two sources are never
    // merged. A null entry becomes the text "null", which keeps the list's length.
    if (names.length === 0 && Array.isArray(row.assigned_activities)) {
      names = (row.assigned_activities as unknown[]).map((name) => textOrNull(name) ?? 'null');
    }
    // Profile values come before the row's own for the username and photo. With a profile present,
    // the row's name is not consulted, even if the profile has no name.
    return new StaffMemberModel({
      id: textOrNull(row.id) ?? '',
      userId: textOrNull(firstPresent(row, ['user_id', 'userId'])) ?? '',
      name:
        profile !== undefined
          ? personName(profile.first_name, profile.last_name, profile.username)
          : (textOrNull(row.name) ?? 'Utilisateur'),
      username: textOrNull(profile?.username) ?? textOrNull(row.username),
      avatarUrl: textOrNull(
        firstPresent(profile ?? {}, ['photo_url']) ?? firstPresent(row, ['photo_url', 'avatarUrl']),
      ),
      status: readTeamStatus(firstPresent(row, ['statut', 'status']) ?? ''),
      invitedAt: parsedDate(firstPresent(row, ['invite_le', 'created_at']), now),
      assignedActivityIds: ids,
      assignedActivities: names,
    });
  }

  /** A row of an activity's staff list: a member without a status is accepted; no activity lists. */
  static fromActivityStaffRow(row: LooseMap, now: () => Date = () => new Date()): StaffMemberModel {
    const username = trimmedText(row.username);
    // The raw username can be passed to personName because it trims the value itself. The
    // invitation time is the moment of reading, as no date is taken from this row.
    return new StaffMemberModel({
      id: textOrNull(firstPresent(row, ['event_staff_id', 'id'])) ?? '',
      userId: textOrNull(row.user_id) ?? '',
      name: personName(
        firstPresent(row, ['first_name', 'prenom']),
        firstPresent(row, ['last_name', 'nom']),
        row.username,
      ),
      username: username === '' ? null : username,
      avatarUrl: textOrNull(row.photo_url),
      status: readTeamStatus(firstPresent(row, ['staff_status', 'statut']) ?? 'acceptee'),
      invitedAt: now(),
      assignedActivityIds: [],
      assignedActivities: [],
    });
  }

  /** The seven keys of the wire row; the activity lists are not written. */
  toJson(): Record<string, string | null> {
    // Without a profile, fromJson finds these same keys again, so a written row can be read back,
    // but with empty activity lists.
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      username: this.username,
      avatarUrl: this.avatarUrl,
      statut: writtenTeamStatus(this.status),
      created_at: this.invitedAt.toISOString(),
    };
  }

  /** The same member with other assignments. */
  copyWith(assignedActivityIds: readonly string[], assignedActivities: readonly string[]): StaffMemberModel {
    // The lists must follow the spread to replace the old ones. staffKey is a getter on the
    // prototype, so the spread does not copy it.
    return new StaffMemberModel({ ...this, assignedActivityIds, assignedActivities });
  }

  /** The key the assignment and figures calls take: the row id, else the user id. */
  get staffKey(): string {
    // Empty when both ids are empty, which the readers allow.
    return this.id !== '' ? this.id : this.userId;
  }
}
