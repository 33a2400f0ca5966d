/**
 * The conversation and salon on screen now, whose alerts are not shown. One for the app, there from
 * the start: a chat opened before the notification service exists still counts.
 */
export const onScreenItems: { activeConversationId: string | null; activeSalonId: string | null } = {
  activeConversationId: null,
  activeSalonId: null,
};
