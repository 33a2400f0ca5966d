const salon = (salonId: string, page: string) => `/salons/${encodeURIComponent(salonId)}/${page}`;

/** The administration pages of one salon; each path holds the salon id, so a reload rebuilds the page. */
export const SalonAdminPaths = {
  management: (salonId: string) => salon(salonId, 'management'),
  editInfo: (salonId: string) => salon(salonId, 'edit-info'),
  visibility: (salonId: string) => salon(salonId, 'visibility'),
  messagePermissions: (salonId: string) => salon(salonId, 'message-permissions'),
  accessRules: (salonId: string) => salon(salonId, 'access-rules'),
  countryPicker: (salonId: string) => salon(salonId, 'access-rules/countries'),
  cityPicker: (salonId: string) => salon(salonId, 'access-rules/cities'),
  members: (salonId: string) => salon(salonId, 'members'),
  joinRequests: (salonId: string) => salon(salonId, 'join-requests'),
  /** Every salon of a community, for its administrators. */
  communitySalons: (communityId: string) => `/communities/${encodeURIComponent(communityId)}/admin-salons`,
};

/** What the hub, the members page and the requests page are opened with. */
export interface SalonNameArguments {
  salonName?: string;
}

/** What the editors are opened with: the hub's salon settings record. */
export interface SalonRecordArguments {
  record?: Record<string, unknown>;
}

/** What the community's salon list is opened with. */
export interface CommunityNameArguments {
  communityName?: string;
}
