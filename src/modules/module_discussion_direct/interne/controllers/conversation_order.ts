import type { ConversationModel } from '../../centre/models/conversation';

type Listed = Pick<ConversationModel, 'name' | 'updatedAt'> & {
  readonly lastMessage: Pick<NonNullable<ConversationModel['lastMessage']>, 'sentAt'> | null;
};

/** When the conversation last moved: its last message's time, else its own update time. */
function activityTime(conversation: Listed): number {
  return (conversation.lastMessage?.sentAt ?? conversation.updatedAt).getTime();
}

/**
 * The conversations whose name holds the query (trimmed, any case), newest activity first and, on
 * equal activity, newest update first. Only the name is searched; a nameless one never matches.
 */
export function filterAndOrderConversations<C extends Listed>(
  conversations: readonly C[],
  searchQuery: string,
): readonly C[] {
  const query = searchQuery.trim().toLowerCase();
  const kept =
    query === ''
      ? [...conversations]
      : conversations.filter((conversation) => (conversation.name ?? '').toLowerCase().includes(query));
  kept.sort((a, b) => activityTime(b) - activityTime(a) || b.updatedAt.getTime() - a.updatedAt.getTime());
  return Object.freeze(kept);
}
