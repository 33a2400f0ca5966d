import type { ReactNode } from 'react';

/** The pages the own profile opens. */
export const PROFILE_PATHS = {
  profile: '/myprofil',
  edit: '/editmyprofil',
  followLists: '/user/follow-lists',
  contacts: '/user/contacts',
  followRequests: '/user/follow-requests',
  qr: '/user/qr',
  share: '/user/profile/share',
  budgetHistory: '/events/budget-history',
  agenda: '/events/agenda',
} as const;

/** What the own profile page reads of its arguments. */
export interface OwnProfileArguments {
  /**
   * The bottom bar, when the page is opened as the layout's profile tab: the page then shows the bar
   * and no back arrow. Without it the page was pushed, and goes back.
   */
  tabBar?: ReactNode;
}
