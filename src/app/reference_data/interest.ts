/*
 * Converts an interest between its typed form and a snake_case JSON map, tolerating missing fields
 * on the way in.
 */
import type { JsonObject } from '@/app/service_global/json_fields';

/** One topic of the global interest catalogue. */
export interface Interest {
  readonly id: string;
  readonly name: string;
  readonly category: string | null;
  readonly iconUrl: string | null;
  readonly isSelected: boolean;
}

/**
 * Other values become text: a numeric id 7 reads as "7".
 */
const textOrNull = (value: JsonObject[string] | undefined): string | null =>
  value === undefined || value === null ? null : String(value);

/**
 * A missing id or name becomes an empty string; only a literal true counts as selected.
 */
export function interestFromJson(map: JsonObject): Interest {
  return {
    id: textOrNull(map['id']) ?? '',
    name: textOrNull(map['name']) ?? '',
    category: textOrNull(map['category']),
    iconUrl: textOrNull(map['icon_url']),
    isSelected: map['is_selected'] === true,
  };
}

export function interestToJson(interest: Interest): JsonObject {
  return {
    id: interest.id,
    name: interest.name,
    category: interest.category,
    icon_url: interest.iconUrl,
    is_selected: interest.isSelected,
  };
}
