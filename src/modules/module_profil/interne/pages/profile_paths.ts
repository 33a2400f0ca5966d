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
