import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { watchLocalValue } from '@/app/local_storage/structured/watch_local_value';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';

const UNREAD_TOTAL_SQL =
  'SELECT COALESCE(SUM(unread_count), 0) AS unread FROM direct_chat_conversations WHERE user_id = ?';

/** The direct conversations of the signed-in user as the device stores them. */
export class MessagingRepository {
  /** The user ids whose conversation list changed in the local store. */
  readonly conversationListChanges = new EventStream<string>();

  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly signedInUser: SignedInUser,
  ) {}

  /** Tells watchers that the user's conversation list changed; every local writer calls it. */
  notifyConversationListChanged(userId: string): void {
    this.conversationListChanges.emit(userId);
  }

  /**
   * The total unread count of the signed-in user's conversations at once, then after every change
   * of their list. Signed out: 0, once.
   */
  watchGlobalUnreadCount(onCount: (count: number) => void): Unsubscribe {
    const userId = this.signedInUser.userId;
    if (userId === null) {
      onCount(0);
      return () => {};
    }
    return watchLocalValue(
      {
        tag: 'MessagingRepository',
        read: () => this.unreadTotal(userId),
        changes: (onChange) =>
          this.conversationListChanges.listen((changedUserId) => {
            if (changedUserId === userId) onChange();
          }),
      },
      onCount,
    );
  }

  private async unreadTotal(userId: string): Promise<number> {
    const db = await this.appDatabase.database;
    const [row] = await db.query<{ unread: number }>(UNREAD_TOTAL_SQL, [userId]);
    return Number(row?.unread ?? 0);
  }
}
