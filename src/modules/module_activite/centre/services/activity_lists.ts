import type { Observable } from '@/platform/observable';
import type { Activity } from '../models/activity';

/** The two lists a viewer sees: the activities they own and those they manage. */
export interface ActivityLists {
  readonly myActivities: Observable<readonly Activity[]>;
  readonly managedActivities: Observable<readonly Activity[]>;
}

function replacedOrFirst(list: readonly Activity[], activity: Activity): readonly Activity[] {
  const index = list.findIndex((item) => item.id === activity.id);
  if (index < 0) return [activity, ...list];
  return list.map((item, position) => (position === index ? activity : item));
}

/**
 * Replaces the activity in both lists; an own activity missing from the own list goes on top, and
 * leaves the managed list (a manager who became its owner).
 */
export function placeActivity(lists: ActivityLists, activity: Activity, viewer: string | null): void {
  if (viewer !== null && activity.creatorId === viewer) {
    lists.myActivities.update((list) => replacedOrFirst(list, activity));
    lists.managedActivities.update((list) => list.filter((item) => item.id !== activity.id));
    return;
  }
  lists.managedActivities.update((list) =>
    list.some((item) => item.id === activity.id) ? replacedOrFirst(list, activity) : list,
  );
}

/** Takes the activity out of both lists. */
export function dropActivity(lists: ActivityLists, activityId: string): void {
  lists.myActivities.update((list) => list.filter((activity) => activity.id !== activityId));
  lists.managedActivities.update((list) => list.filter((activity) => activity.id !== activityId));
}
