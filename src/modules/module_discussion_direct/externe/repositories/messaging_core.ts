import type { Conversation } from '../../centre/models/conversation';
import type { JsonRecord, Message } from '../../centre/models/message';
import type { MessagingResult } from '../../centre/models/messaging_result';
import type { ConversationsDao } from '../../centre/persistence/conversations_dao';
import type { MessagesDao } from '../../centre/persistence/messages_dao';
import type { MessagingBackend } from '../services/supabase_messaging_service';
import type { MessagingMediaFiles } from './messaging_media';

/** What the parts of the messaging repository share: the stores, the backend and the user. */
export interface MessagingCore {
  readonly service: MessagingBackend;
  readonly messages: MessagesDao;
  readonly conversations: ConversationsDao;
  readonly media: MessagingMediaFiles;
  currentUserId(): string | null;
  /** The preview, the row when the conversation has none yet, and the unread count after a change. */
  refreshConversationList(userId: string, conversationId: string): Promise<void>;
  /** Keeps a conversation resolved on the backend, for the row its first message makes. */
  rememberConversation(conversation: Conversation): void;
}

/** The steps of synchronisation that the realtime channels run for what they receive. */
export interface IncomingSteps {
  applyIncoming(userId: string, message: Message): Promise<void>;
  applyRemoteDeletion(userId: string, messageId: string): Promise<void>;
  applyReceipt(userId: string, receipt: JsonRecord): Promise<void>;
  syncConversations(): Promise<MessagingResult>;
  syncConversation(conversationId: string): Promise<MessagingResult>;
}

/** A conversation id that stands for a conversation without messages yet. */
export function isDraftConversation(conversationId: string): boolean {
  return conversationId.startsWith('draft_');
}
