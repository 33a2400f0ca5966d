import { Conversation, type ConversationFields } from '../../centre/models/conversation';
import { Message, type MessageFields } from '../../centre/models/message';

/** A message with plain defaults: a text of the peer, sent. */
export function aMessage(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    id: 'm1',
    localId: 'm1',
    conversationId: 'c1',
    senderId: 'peer',
    content: 'Salut',
    mediaUrls: null,
    audioUrl: null,
    audioDuration: null,
    type: 'text',
    sentAt: new Date('2026-12-27T10:00:00Z'),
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

/** A conversation with one peer and no message, unless the fields say otherwise. */
export function aConversation(fields: Partial<ConversationFields> & { id: string }): Conversation {
  return new Conversation({
    participantIds: ['peer'],
    lastMessage: null,
    unreadCount: 0,
    updatedAt: new Date('2026-12-27T10:00:00Z'),
    name: 'Peer',
    avatarUrl: null,
    isGroup: false,
    isPinned: false,
    ...fields,
  });
}
