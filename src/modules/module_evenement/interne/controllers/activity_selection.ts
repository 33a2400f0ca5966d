import type { AvailableActivityModel } from '../../centre/models/event_activity_model';

/** Selected activities by id, in the order they were selected, each kept as it was listed. */
export type ActivitySelection = ReadonlyMap<string, AvailableActivityModel>;

/**
 * The selection after a tap on `activity`: a selected one leaves it, another joins it at the end.
 * The entry is kept with the selection, so that a later search that no longer lists it still adds
 * it at its own price.
 */
export function selectionAfterToggle(
  selection: ActivitySelection,
  activity: AvailableActivityModel,
): ActivitySelection {
  const next = new Map(selection);
  if (next.has(activity.id)) next.delete(activity.id);
  else next.set(activity.id, activity);
  return next;
}
