import type { MessageFields } from '../../centre/models/message';

type UnreadFields = Pick<
  MessageFields,
  'senderId' | 'deletedForMe' | 'isDeletedForEveryone' | 'deletedAt' | 'sentAt'
>;

/** Whether a message counts as unread for `userId`: the other user's, not deleted, after the cursor. */
export function isUnreadFor(message: UnreadFields, userId: string, readCursor: Date | null): boolean {
  return (
    message.senderId !== userId &&
    !message.deletedForMe &&
    !message.isDeletedForEveryone &&
    message.deletedAt === null &&
    (readCursor === null || message.sentAt.getTime() > readCursor.getTime())
  );
}
