/**
 * Turns loose invitation rows into guest and sponsor invitation models, and candidate profile rows
 * into contacts. Each model's fromJson first reads the status by its own kind's rule, then a
 * shared reader gathers the ids, the invitee and the event name, and the constructor copies the
 * result. Missing text falls back to an empty string, null or a default name, while a name,
 * username or photo of another type throws and fails the row.
 */
type LooseMap = Readonly<Record<string, unknown>>;

/** A guest-of-honour invitation's state; a cancelled one still reads as pending. */
export type GuestInvitationStatus = 'pending' | 'accepted' | 'declined';

/** A sponsor invitation's state. */
export type SponsorInvitationStatus = 'pending' | 'accepted' | 'declined' | 'cancelled';

const FALLBACK_NAME = 'Utilisateur';

/**
 * Ids may come as numbers: 42 becomes "42", and a missing value becomes an empty string.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Arrays are ruled out by hand because typeof gives "object" for them as well.
 */
function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text-or-null field: another type is a fault of the row, not something to guess at. */
function textOrNull(row: LooseMap, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  // Nothing here catches this error, so a first_name of 5 makes the whole fromJson call fail.
  if (typeof value !== 'string') throw new TypeError(`${key} must be text`);
  return value;
}

function trimmed(row: LooseMap, key: string): string {
  return (textOrNull(row, key) ?? '').trim();
}

/**
 * French and English words are accepted in any case, but spaces and accents are not removed:
 * "ACCEPTED" is accepted, while " accepted" or "acceptée" falls to pending like any unknown or
 * missing value.
 */
function readStatus(value: unknown): SponsorInvitationStatus {
  switch (text(value).toLowerCase()) {
    case 'acceptee':
    case 'accepted':
      return 'accepted';
    case 'refusee':
    case 'declined':
      return 'declined';
    case 'annulee':
    case 'cancelled':
      return 'cancelled';
    default:
      return 'pending';
  }
}

export function readGuestInvitationStatus(value: unknown): GuestInvitationStatus {
  const status = readStatus(value);
  return status === 'cancelled' ? 'pending' : status;
}

export const readSponsorInvitationStatus = readStatus;

/** The invitee's name, username and photo, from the embedded profile or the row's own columns. */
interface Invitee {
  name: string;
  username: string | null;
  photoUrl: string | null;
}

function inviteeOf(row: LooseMap): Invitee {
  // An embedded profile is used alone: a photo or name it lacks is not looked up in the row's own
  // columns.
  if (isMap(row.user_profiles)) {
    const profile = row.user_profiles;
    const username = trimmed(profile, 'username');
    // The outer trim removes the joining space when a part is empty: a lone last name "Ba" gives "
    // Ba" and then "Ba", and two empty parts give an empty string, which starts the fallbacks.
    const full = `${trimmed(profile, 'first_name')} ${trimmed(profile, 'last_name')}`.trim();
    return {
      name: full !== '' ? full : username !== '' ? username : FALLBACK_NAME,
      username,
      photoUrl: textOrNull(profile, 'photo_url'),
    };
  }
  // The test is on the keys and not their values, so a row with name: null still goes on to the
  // column reading below. With neither key present, the row's username and photo are not read.
  if (!('name' in row) && !('first_name' in row)) {
    return { name: FALLBACK_NAME, username: null, photoUrl: null };
  }
  // First and last name win over the single name column. The username is no fallback for the name
  // here, unlike in the profile branch.
  const full = `${trimmed(row, 'first_name')} ${trimmed(row, 'last_name')}`.trim();
  const own = textOrNull(row, 'name');
  return {
    name: full !== '' ? full : own !== null && own !== '' ? own : FALLBACK_NAME,
    username: trimmed(row, 'username'),
    photoUrl: textOrNull(row, 'photo_url'),
  };
}

function eventNameOf(row: LooseMap): string | null {
  if (!isMap(row.events)) return null;
  // Only null or a missing key moves on to nom; an empty name is kept as it is.
  const name = row.events.name ?? row.events.nom;
  return name === undefined || name === null ? null : String(name);
}

/** The fields both invitation kinds share. */
interface InvitationFields<S> {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly eventName: string | null;
  readonly status: S;
}

/**
 * The status is read by the caller, so its type S carries through and one function serves both
 * kinds.
 */
function fieldsOf<S>(row: LooseMap, status: S): InvitationFields<S> {
  return {
    id: text(row.id),
    userId: text(row.user_id),
    ...inviteeOf(row),
    eventName: eventNameOf(row),
    status,
  };
}

/** One guest-of-honour invitation of an event. */
export class EventGuestInvitationModel implements InvitationFields<GuestInvitationStatus> {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly eventName: string | null;
  readonly status: GuestInvitationStatus;

  constructor(fields: InvitationFields<GuestInvitationStatus>) {
    // Assigns straight into the instance's fields. The outer parentheses are needed, since a
    // statement that starts with a brace would be parsed as a block.
    ({
      id: this.id,
      userId: this.userId,
      name: this.name,
      username: this.username,
      photoUrl: this.photoUrl,
      eventName: this.eventName,
      status: this.status,
    } = fields);
  }

  static fromJson(row: LooseMap): EventGuestInvitationModel {
    return new EventGuestInvitationModel(fieldsOf(row, readGuestInvitationStatus(row.status)));
  }
}

/** One sponsor invitation of an event. */
export class EventSponsorInvitationModel implements InvitationFields<SponsorInvitationStatus> {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly eventName: string | null;
  readonly status: SponsorInvitationStatus;

  constructor(fields: InvitationFields<SponsorInvitationStatus>) {
    ({
      id: this.id,
      userId: this.userId,
      name: this.name,
      username: this.username,
      photoUrl: this.photoUrl,
      eventName: this.eventName,
      status: this.status,
    } = fields);
  }

  /**
   * Unlike the guest model, this one keeps "annulee" and "cancelled" apart from pending.
   */
  static fromJson(row: LooseMap): EventSponsorInvitationModel {
    return new EventSponsorInvitationModel(fieldsOf(row, readSponsorInvitationStatus(row.status)));
  }
}

/** A candidate profile as a contact: names trimmed and joined, else the username, else "Utilisateur". */
export function candidateContact(row: LooseMap): {
  id: string;
  name: string;
  username: string;
  avatarUrl: string | null;
  isOnline: false;
  isCertified: false;
  isBlockedByMe: false;
} {
  const username = trimmed(row, 'username');
  const full = `${trimmed(row, 'first_name')} ${trimmed(row, 'last_name')}`.trim();
  // A user_id wins over the row's own id. Both must be text, so a numeric id throws here, whereas
  // the invitation models convert it. The three flags are constants and are not read from the row.
  return {
    id: textOrNull(row, 'user_id') ?? textOrNull(row, 'id') ?? '',
    name: full !== '' ? full : username !== '' ? username : FALLBACK_NAME,
    username,
    avatarUrl: textOrNull(row, 'photo_url'),
    isOnline: false,
    isCertified: false,
    isBlockedByMe: false,
  };
}
