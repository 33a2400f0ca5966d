/**
 * The shape of one direct message as the conversation screen reads it, and of the results of the
 * messaging operations it calls: the display model's fields and the result's four fields.
 */
export type ChatMessageType = 'text' | 'audio' | 'image' | 'video' | 'file' | 'poll';

export type ChatMessageStatus =
  'pending' | 'sending' | 'sent' | 'delivered' | 'received' | 'read' | 'failed' | 'error';

export interface ChatMessage {
  id: string;
  localId: string;
  conversationId: string;
  senderId: string;
  content?: string | null;
  mediaUrls?: readonly string[] | null;
  audioUrl?: string | null;
  /** Whole seconds. */
  audioDuration?: number | null;
  type: ChatMessageType;
  sentAt: Date;
  status: ChatMessageStatus;
  editedAt?: Date | null;
  deletedAt?: Date | null;
  deletedForMe: boolean;
  isDeletedForEveryone: boolean;
  senderIsCertifiedAtDeletion?: boolean | null;
  repliedToId?: string | null;
}

export interface ChatResult<T = undefined> {
  success: boolean;
  data?: T | null;
  code?: string | null;
  message?: string | null;
}

/** Whether a message counts as unread for `userId`: the other user's, not deleted, after the cursor. */
export function isUnreadFor(message: ChatMessage, userId: string, readCursor: Date | null): boolean {
  return (
    message.senderId !== userId &&
    !message.deletedForMe &&
    !message.isDeletedForEveryone &&
    message.deletedAt == null &&
    (readCursor === null || message.sentAt.getTime() > readCursor.getTime())
  );
}
