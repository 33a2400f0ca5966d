/** What other modules may use of contacts, follows and messaging; everything else in this module is its own. */
export { personalQrText, readScannedQrText, scanFailureNotice } from './centre/models/qr_text';
export { FOLLOW_ACTION_IMPOSSIBLE, FollowErrorMapper } from './centre/services/follow_error_mapper';
export { Conversation, ConversationModel } from './centre/models/conversation';
export type { ConversationChanges, ConversationFields, ConversationJson } from './centre/models/conversation';
export { Message, MessageModel } from './centre/models/message';
export type { JsonRecord, MessageChanges, MessageFields, MessageJson } from './centre/models/message';
export { MESSAGE_TYPES, readMessageStatus, readMessageType } from './centre/models/message_kind';
export type { MessageStatus, MessageType } from './centre/models/message_kind';
export { MessageFormatError } from './centre/models/message_time';
export { MESSAGING_TEXT, MessagingResult } from './centre/models/messaging_result';
export type { MessagingFailureCode, MessagingTextKey } from './centre/models/messaging_result';
export { MessagingRepository } from './externe/repositories/messaging_repository';
export { CHANGE_WINDOW_MS, changeWindowExpired } from './externe/repositories/messaging_changes';
export { isDraftConversation } from './externe/repositories/messaging_core';
export type { LocalReadCursor } from './externe/repositories/messaging_changes';
export { SocialRepository } from './externe/repositories/social_repository';
export { contactFromConnection } from './centre/models/contact_model';
export type { ContactModel } from './centre/models/contact_model';
export type { UserQrCode } from './externe/repositories/social_repository';
export { SocialGraphBinding } from './interne/social_graph_binding';
export { MessagingServicesBinding } from './interne/messaging_services_binding';
export { SupabaseMessagingService } from './externe/services/supabase_messaging_service';
export type { MessagingBackend } from './externe/services/supabase_messaging_service';
export type {
  MessagingConnectivity,
  MessagingRepositoryOptions,
} from './externe/repositories/messaging_repository';
export type { MessagingMediaFiles } from './externe/repositories/messaging_media';
export { MessageMediaFiles } from './centre/services/message_media_files';
export { ChatService } from './externe/services/chat_service';
export { PeerProfileSource } from './interne/pages/details/peer_profile_source';
export type { PeerProfile } from './interne/pages/details/peer_profile_source';
export { DirectVoiceMessagePlayer } from './interne/widgets/direct_voice_message_player';
export { VoiceMessage } from './interne/widgets/voice_message';
export { openChatMediaViewer } from './interne/pages/chat_media_viewer_screen';
