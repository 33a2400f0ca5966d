import type { JsonObject } from '@/app/service_global/json_fields';
import { firstText } from '@/shared/utils/map_fields';

/** The most interests a community may show. */
export const MAX_COMMUNITY_INTERESTS = 10;

/** An interest's id as text, empty when missing. */
export function interestId(interest: JsonObject): string {
  return firstText(interest, 'id') ?? '';
}

/** The label shown: "nom", else "name", else empty. */
export function interestLabel(interest: JsonObject): string {
  return firstText(interest, 'nom', 'name') ?? '';
}

/** The linked interests' ids in reply order, without empty ids or repeats. */
export function selectionOf(interests: readonly JsonObject[]): string[] {
  return [...new Set(interests.map(interestId).filter((id) => id !== ''))];
}

/** A checkbox change: the new selection, or "full" when a new id would pass the limit. */
export function toggleInterest(
  selection: readonly string[],
  id: string,
  checked: boolean,
): string[] | 'full' {
  if (!checked) return selection.filter((selected) => selected !== id);
  if (selection.includes(id)) return [...selection];
  if (selection.length >= MAX_COMMUNITY_INTERESTS) return 'full';
  return [...selection, id];
}

/** Whether the selection may be saved: more than the limit only comes from an older, larger list. */
export function canSaveInterests(selection: readonly string[]): boolean {
  return selection.length <= MAX_COMMUNITY_INTERESTS;
}
