import type { EventActivityModel } from '../../../centre/models/event_activity_model';

const OFFERED = new Set(['validee', 'validated', 'active']);

/** The activities a user may plan: validated or active ones, by name ignoring case. */
export function offeredActivities(activities: readonly EventActivityModel[]): EventActivityModel[] {
  return activities
    .filter((activity) => OFFERED.has(activity.status.toLowerCase()))
    .sort((a, b) => {
      const left = a.name.toLowerCase();
      const right = b.name.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
}
