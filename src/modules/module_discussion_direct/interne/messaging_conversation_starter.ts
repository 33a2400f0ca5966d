import type { MessagingRepository } from '../externe/repositories/messaging_repository';
import { ConversationStarter, type StartedConversation } from './conversation_starter';

const DRAFT_PREFIX = 'draft_';

/**
 * The stored conversation with the user, else a draft under "draft_" + their id while someone is
 * signed in. Only a failing local read reaches the caller as an error.
 */
export class MessagingConversationStarter extends ConversationStarter {
  constructor(
    private readonly repository: Pick<MessagingRepository, 'getLocalConversationWithUser' | 'currentUserId'>,
  ) {
    super();
  }

  async startConversation(otherUserId: string): Promise<StartedConversation | null> {
    if (otherUserId === '') return null;
    const stored = await this.repository.getLocalConversationWithUser(otherUserId);
    if (stored !== null) return stored;
    if (this.repository.currentUserId === null) return null;
    return { id: `${DRAFT_PREFIX}${otherUserId}`, name: null, avatarUrl: null };
  }
}
