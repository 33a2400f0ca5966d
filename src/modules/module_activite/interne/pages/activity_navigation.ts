import type { Navigator } from '@/platform/navigator/navigator';
import type { Activity } from '../../centre/models/activity';

export const MY_ACTIVITIES_PATH = '/activities/my';
export const CREATE_ACTIVITY_PATH = '/createactivite';

/** The screens opened for one activity, by their path under "/activities/". */
export const ACTIVITY_SCREENS = {
  preview: 'preview',
  edit: 'edit',
  delete: 'delete',
  manage: 'manage',
  staff: 'staff',
  transfer: 'transfer',
  stats: 'stats',
} as const;

type ActivityScreen = (typeof ACTIVITY_SCREENS)[keyof typeof ACTIVITY_SCREENS];

/** The path of one activity's screen. */
export function activityScreenPath(screen: ActivityScreen, activityId: string): string {
  return `/activities/${screen}/${encodeURIComponent(activityId)}`;
}

/** What an activity's screen is opened with; lost on a reload, when the screen reads the activity by its id. */
export interface ActivityScreenArguments {
  activity: Activity;
  /** The preview's views: the creator's actions or a manager's. */
  showOwnerActions?: boolean;
  showStaffActions?: boolean;
}

/** Opens one activity's screen; resolves when it closes. */
export function openActivityScreen(
  navigator: Navigator,
  screen: ActivityScreen,
  args: ActivityScreenArguments,
): Promise<unknown> {
  return navigator.toNamed(activityScreenPath(screen, args.activity.id), { arguments: args });
}
