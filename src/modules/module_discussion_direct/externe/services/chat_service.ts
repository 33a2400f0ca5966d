import { ConversationModel } from '../../centre/models/conversation';
import type { MessagingRepository } from '../repositories/messaging_repository';

/** The id prefix of a conversation that exists on no server yet. */
export const DRAFT_CONVERSATION_PREFIX = 'draft_';

/** Finds the conversation to open with a user, for screens outside the conversation list. */
export class ChatService {
  constructor(
    private readonly repository: Pick<MessagingRepository, 'currentUserId' | 'getLocalConversationWithUser'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The stored conversation with that user (one that has a message), else a draft for the signed-in
   * user, else none. Only a failing local read is raised.
   */
  async startConversation(otherUserId: string): Promise<ConversationModel | null> {
    if (otherUserId === '') return null;
    const stored = await this.repository.getLocalConversationWithUser(otherUserId);
    if (stored !== null) return ConversationModel.fromConversation(stored);
    const userId = this.repository.currentUserId;
    if (userId === null) return null;
    return new ConversationModel({
      id: `${DRAFT_CONVERSATION_PREFIX}${otherUserId}`,
      participantIds: [userId, otherUserId],
      lastMessage: null,
      unreadCount: 0,
      updatedAt: this.now(),
      name: null,
      avatarUrl: null,
      isGroup: false,
      isPinned: false,
    });
  }
}
