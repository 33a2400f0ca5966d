import type { Activity } from '../../centre/models/activity';

/** The filters of the created tab, in pill order, with their label keys. */
export const MY_ACTIVITIES_FILTERS = [
  { value: 'all', labelKey: 'activity_filter_all', keeps: () => true },
  { value: 'active', labelKey: 'activity_filter_active', keeps: (activity: Activity) => activity.isActive },
  {
    value: 'pending',
    labelKey: 'activity_filter_pending',
    keeps: (activity: Activity) => activity.isPending,
  },
  {
    value: 'subscribed',
    labelKey: 'activity_filter_used',
    keeps: (activity: Activity) => activity.addedCount >= 1,
  },
] as const;

export type MyActivitiesFilter = (typeof MY_ACTIVITIES_FILTERS)[number]['value'];

/** The activities the filter keeps, in the list's order. */
export function filterActivities(list: readonly Activity[], filter: MyActivitiesFilter): readonly Activity[] {
  const rule = MY_ACTIVITIES_FILTERS.find((entry) => entry.value === filter);
  return rule === undefined ? list : list.filter((activity) => rule.keeps(activity));
}
