import type { Unsubscribe } from '@/platform/observable';
import type { ChatMessage, ChatResult } from './chat_message';

/** The real conversation a draft became, as the chat reads it. */
export interface ResolvedConversation {
  id: string;
  /** The other participant for the signed-in user, or null when the conversation names none. */
  peerId: string | null;
  name?: string | null;
  avatarUrl?: string | null;
}

/** The read cursor stored on the device for a conversation. */
export interface LocalReadCursor {
  readAt: Date;
  messageId: string;
}

/**
 * What an open conversation asks of direct messaging: every message operation answers a result and
 * never throws; watchers deliver the whole stored list at each change.
 */
export interface ChatMessaging {
  currentUserId(): string | null;
  generateLocalId(): string;
  watchConversation(
    chatId: string,
    onMessages: (messages: ChatMessage[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  stopWatchingConversation(chatId: string): void;
  watchTyping(chatId: string, onTyping: (typing: boolean) => void): Unsubscribe;
  setTyping(chatId: string, typing: boolean): Promise<ChatResult>;
  syncConversation(chatId: string): Promise<ChatResult>;
  syncConversations(): Promise<ChatResult>;
  resolveConversationForFirstMessage(
    otherUserId: string,
    draftId: string,
    avatarUrl: string | null,
    name: string | null,
  ): Promise<ChatResult<ResolvedConversation>>;
  sendMessage(message: ChatMessage): Promise<ChatResult<ChatMessage>>;
  sendMediaMessage(message: ChatMessage): Promise<ChatResult<ChatMessage>>;
  retryMessage(localId: string): Promise<ChatResult>;
  getLocalReadCursor(chatId: string): Promise<LocalReadCursor | null>;
  markConversationRead(chatId: string, messageId: string, readAt: Date): Promise<ChatResult>;
  editMessage(messageId: string, content: string): Promise<ChatResult>;
  deleteForEveryone(messageId: string): Promise<ChatResult>;
  deleteForMe(messageId: string): Promise<ChatResult>;
  deleteConversation(chatId: string): Promise<ChatResult>;
  resolveLocalMedia(reference: string): Promise<string | null>;
  cacheMedia(reference: string): Promise<ChatResult<string>>;
}
