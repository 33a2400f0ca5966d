/** What other modules may use of contacts, follows and messaging; everything else in this module is its own. */
export { personalQrText, readScannedQrText, scanFailureNotice } from './centre/models/qr_text';
export { FOLLOW_ACTION_IMPOSSIBLE, FollowErrorMapper } from './centre/services/follow_error_mapper';
export { MessagingRepository } from './externe/repositories/messaging_repository';
export { SocialRepository } from './externe/repositories/social_repository';
export type { UserQrCode } from './externe/repositories/social_repository';
export { SocialGraphBinding } from './interne/social_graph_binding';
