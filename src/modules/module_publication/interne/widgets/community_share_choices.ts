import type { JsonObject } from '@/app/service_global/json_fields';

/** One community the user may republish a post into, as its row of the list shows it. */
export interface CommunityShareChoice {
  id: string;
  /** The community's name; empty when the row has none. */
  name: string;
  /** `photo_profile`, else `avatar_url`; empty when neither is set. */
  avatarUrl: string;
}

function textField(row: JsonObject, key: string): string {
  const value = row[key];
  return value === null || value === undefined ? '' : String(value);
}

/** The user's communities as choices, without the one the post already belongs to. */
export function communityShareChoices(
  rows: readonly JsonObject[],
  postCommunityId: string | null,
): CommunityShareChoice[] {
  return rows
    .map((row) => ({
      id: textField(row, 'id'),
      name: textField(row, 'name'),
      avatarUrl: textField(row, 'photo_profile') || textField(row, 'avatar_url'),
    }))
    .filter((choice) => choice.id !== (postCommunityId ?? ''));
}

/** The choices whose name holds the search text, letter case aside. */
export function matchingCommunityChoices(
  choices: readonly CommunityShareChoice[],
  query: string,
): CommunityShareChoice[] {
  const wanted = query.toLowerCase();
  return choices.filter((choice) => choice.name.toLowerCase().includes(wanted));
}

/** The letter shown in place of a missing picture. */
export function communityInitial(name: string): string {
  return (name[0] ?? 'C').toUpperCase();
}
