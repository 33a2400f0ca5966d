import type { MessagingRepository } from '../../externe/repositories/messaging_repository';

/** What an open conversation uses of the messaging repository. */
export type ChatMessaging = Pick<
  MessagingRepository,
  | 'currentUserId'
  | 'generateLocalId'
  | 'watchConversation'
  | 'stopWatchingConversation'
  | 'watchTyping'
  | 'setTyping'
  | 'syncConversation'
  | 'syncConversations'
  | 'resolveConversationForFirstMessage'
  | 'sendMessage'
  | 'sendMediaMessage'
  | 'retryMessage'
  | 'getLocalReadCursor'
  | 'markConversationRead'
  | 'editMessage'
  | 'deleteForEveryone'
  | 'deleteForMe'
  | 'deleteConversation'
  | 'resolveLocalMedia'
  | 'cacheMedia'
  | 'watchConversationsList'
  | 'getLocalConversationWithUser'
>;
