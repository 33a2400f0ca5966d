/*
 * Builds messages and conversations for tests from fixed defaults, so a test states just the id
 * and the fields it cares about.
 */
import { Conversation, type ConversationFields } from '../models/conversation';
import { Message, type MessageFields } from '../models/message';

/** A message with everything but what the test says left plain. */
export function aMessage(fields: Partial<MessageFields> & Pick<MessageFields, 'id'>): Message {
  // The spread comes last, so given fields win; localId follows id unless the test sets its own.
  return new Message({
    localId: fields.id,
    conversationId: 'c1',
    senderId: 'peer',
    content: 'Bonjour',
    mediaUrls: null,
    audioUrl: null,
    audioDuration: null,
    type: 'text',
    sentAt: new Date('2026-12-01T10:00:00Z'),
    status: 'sent',
    editedAt: null,
    deletedAt: null,
    deletedForMe: false,
    isDeletedForEveryone: false,
    senderIsCertifiedAtDeletion: null,
    repliedToId: null,
    ...fields,
  });
}

/**
 * A one-to-one conversation with nothing unread, dated the same instant as aMessage's default
 * sentAt.
 */
export function aConversation(
  fields: Partial<ConversationFields> & Pick<ConversationFields, 'id'>,
): Conversation {
  return new Conversation({
    participantIds: ['peer'],
    lastMessage: null,
    unreadCount: 0,
    updatedAt: new Date('2026-12-01T10:00:00Z'),
    name: 'Pair',
    avatarUrl: null,
    isGroup: false,
    isPinned: false,
    ...fields,
  });
}
