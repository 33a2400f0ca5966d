import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** The device files of chat media: the cache by reference, and any file by its path. */
export interface MessageMediaFiles {
  /** Deletes the cached copy of a media reference when there is one. */
  removeLocal(reference: string): Promise<void>;
  /** Deletes the file at a path when it exists. */
  deletePath(path: string): Promise<void>;
}

/** Removes the media files kept on the device for one message. */
export class MediaLocalCache {
  constructor(
    private readonly appDatabase: Pick<AppDatabase, 'database'>,
    private readonly files: MessageMediaFiles,
  ) {}

  /**
   * Deletes the files recorded for the message and the cached copies of its references; a file
   * that cannot be deleted is logged and skipped.
   */
  async deleteMessageMedia(
    userId: string,
    messageId: string,
    references: readonly string[] = [],
  ): Promise<void> {
    const db = await this.appDatabase.database;
    const where = { where: 'user_id = ? AND message_id = ?', whereArgs: [userId, messageId] };
    const rows = await db.query<{ local_path: string | null }>(
      'SELECT local_path FROM direct_chat_media_cache WHERE user_id = ? AND message_id = ?',
      [userId, messageId],
    );
    for (const { local_path: path } of rows) {
      if (path) await this.ignoringFailure(() => this.files.deletePath(path));
    }
    for (const reference of references) {
      if (reference !== '') await this.ignoringFailure(() => this.files.removeLocal(reference));
    }
    await db.delete('direct_chat_media_cache', where);
  }

  private async ignoringFailure(remove: () => Promise<void>): Promise<void> {
    try {
      await remove();
    } catch (error) {
      logDebug('Messaging', `Media file removal failed: ${errorText(error)}`);
    }
  }
}
