import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

const ACCEPTED = new Set(['acceptee', 'accepted', 'active']);
const PENDING = new Set(['en_attente', 'pending']);

/** A map's text value trimmed; anything missing or not text counts as empty. */
function trimmed(value: JsonValue | undefined): string {
  return typeof value === 'string'
    ? value.trim()
    : value === undefined || value === null
      ? ''
      : String(value).trim();
}

/** The "user_profiles" map of a staff row, or an empty one. */
export function profileOf(row: JsonObject): JsonObject {
  const profile = row.user_profiles;
  return typeof profile === 'object' && profile !== null && !Array.isArray(profile) ? profile : {};
}

/** First and last name joined by one space; the user name when both are empty. */
export function displayName(person: JsonObject): string {
  const full = `${trimmed(person.first_name)} ${trimmed(person.last_name)}`.trim();
  return full === '' ? trimmed(person.username) : full;
}

/** "@" and the trimmed user name. */
export function handleOf(person: JsonObject): string {
  return `@${trimmed(person.username)}`;
}

export function userIdOf(row: JsonObject): string {
  return trimmed(row.user_id);
}

export function isAcceptedStaff(status: JsonValue | undefined): boolean {
  return typeof status === 'string' && ACCEPTED.has(status);
}

/** The staff card's badge: accepted, or pending for any other status (a missing one too). */
export function staffBadge(status: JsonValue | undefined): { key: string; colour: string } {
  return isAcceptedStaff(status)
    ? { key: 'activity_staff_accepted', colour: 'var(--app-color-success)' }
    : { key: 'activity_staff_pending', colour: 'var(--app-color-warning)' };
}

/** What an invitation card ends with, by the candidate's staff status. */
export function candidateControl(status: JsonValue | undefined): 'member' | 'pending' | 'invite' {
  if (isAcceptedStaff(status)) return 'member';
  if (typeof status === 'string' && PENDING.has(status)) return 'pending';
  return 'invite';
}

/** The candidates whose first name, last name or user name holds the search text; all of them for blanks. */
export function filterContacts(candidates: readonly JsonObject[], text: string): readonly JsonObject[] {
  const query = text.trim().toLowerCase();
  if (query === '') return candidates;
  return candidates.filter((candidate) =>
    ['first_name', 'last_name', 'username'].some((key) => trimmedLower(candidate[key]).includes(query)),
  );
}

function trimmedLower(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Staff rows without a profile get the one found for their user, in the rows' order. */
export function withProfiles(rows: readonly JsonObject[], profiles: readonly JsonObject[]): JsonObject[] {
  const byUser = new Map(profiles.map((profile) => [userIdOf(profile), profile]));
  return rows.map((row) => {
    if (Object.keys(profileOf(row)).length > 0 && row.user_profiles !== undefined) return { ...row };
    const profile = byUser.get(userIdOf(row));
    return profile === undefined ? { ...row } : { ...row, user_profiles: profile };
  });
}

/** The users of rows still missing a profile, once each. */
export function usersWithoutProfile(rows: readonly JsonObject[]): string[] {
  const ids = rows
    .filter(
      (row) => (typeof row.user_profiles !== 'object' || row.user_profiles === null) && row.user_id != null,
    )
    .map(userIdOf);
  return [...new Set(ids)];
}

/** Whether an activity of this status may be transferred. */
export function canTransfer(status: string): boolean {
  return status === 'active';
}

/** A statistics value as shown: its text form, or the fallback when missing. */
export function statText(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The figures of the statistics screen, with their fallbacks when the answer lacks them. */
export function activityStatsView(stats: JsonObject | null, addedCount: number) {
  const ranking = stats?.classement;
  const rank: JsonObject =
    typeof ranking === 'object' && ranking !== null && !Array.isArray(ranking) ? ranking : {};
  return {
    rank: statText(rank.rang, '-'),
    outOf: statText(rank.sur, '-'),
    score: statText(rank.score, '-'),
    added: statText(stats?.added_count_total, String(addedCount)),
    currentEvents: statText(stats?.current_events_count, '0'),
    favorites: statText(stats?.favorites_count, '0'),
  };
}
