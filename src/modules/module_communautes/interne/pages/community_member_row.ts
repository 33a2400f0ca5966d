import { quibraTranslations } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { formatReputation } from '@/shared/utils/format_reputation';
import { textForm, type LooseMap } from '@/shared/utils/map_fields';

/** A flag key of a member row: set by true, 1 or the text "true". */
export function memberFlag(row: LooseMap, key: 'is_certified' | 'is_verified' | 'is_self'): boolean {
  const value = row[key];
  return value === true || value === 1 || value === 'true';
}

export function memberUserId(row: LooseMap): string {
  return textForm(row.user_id) ?? '';
}

export function memberRole(row: LooseMap): string {
  return textForm(row.role) ?? 'member';
}

/** The list's name of a member: full name, else user name, else the unknown-user text. */
export function memberDisplayName(row: LooseMap, translate: (key: string) => string): string {
  const name = `${textForm(row.first_name) ?? ''} ${textForm(row.last_name) ?? ''}`.trim();
  if (name !== '') return name;
  const username = textForm(row.username) ?? '';
  return username !== '' ? username : translate('excluded_members_unknown_user');
}

/** The actions' name of a member: first name (with the last) when there is one, else user name. */
export function memberTargetName(row: LooseMap, translate: (key: string) => string): string {
  const first = textForm(row.first_name) ?? '';
  if (first !== '') return `${first} ${textForm(row.last_name) ?? ''}`.trim();
  const username = textForm(row.username) ?? '';
  return username !== '' ? username : translate('excluded_members_unknown_user');
}

/** " (Admin)", " (Modérateur · Vous)", " (Vous)" or nothing. */
function roleMarker(role: string, isSelf: boolean): string {
  if (role === 'admin')
    return quibraTranslations.translate(isSelf ? 'member_marker_admin_self' : 'member_marker_admin');
  if (role === 'moderator') {
    return quibraTranslations.translate(isSelf ? 'member_marker_moderator_self' : 'member_marker_moderator');
  }
  return isSelf ? quibraTranslations.translate('member_marker_self') : '';
}

/** The row's subtitle: role marker and reputation text joined by two spaces, or null when both are absent. */
export function memberSubtitle(row: LooseMap, score: number | undefined): string | null {
  const parts = [roleMarker(memberRole(row), memberFlag(row, 'is_self'))];
  if (score !== undefined)
    parts.push(quibraTranslations.translate('member_reputation', { score: formatReputation(score) }));
  const shown = parts.filter((part) => part !== '');
  return shown.length === 0 ? null : shown.join('  ');
}

/** Whether the row carries the verified badge: verified and not certified. */
export function showsVerifiedBadge(row: LooseMap): boolean {
  return memberFlag(row, 'is_verified') && !memberFlag(row, 'is_certified');
}

/** The rows of a page: "items" copied when it is a list; an element that is not a map fails. */
export function pageRows(reply: JsonObject): JsonObject[] {
  if (!Array.isArray(reply.items)) return [];
  return reply.items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('get_community_members: an item is not a map');
    return structuredClone(item);
  });
}

/** The rows of a further page not shown yet (by user id), in their order. */
export function newRows(shown: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  const seen = new Set(shown.map((row) => textForm(row.user_id)));
  return page.filter((row) => !seen.has(textForm(row.user_id)));
}
