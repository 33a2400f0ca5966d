import type { OutboxRowLogic } from '@/app/outbox/outbox_contract';
import { classifyOutboxFailure } from '@/app/outbox/outbox_failure';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { Message } from '../../centre/models/message';
import { MESSAGING_TEXT, MessagingResult } from '../../centre/models/messaging_result';
import type { MessagesDao } from '../../centre/persistence/messages_dao';
import type { MessagingBackend } from '../services/supabase_messaging_service';
import type { DirectMessageOutboxStore, DirectOutboxEntry } from './direct_message_outbox';
import { hasLocalMedia, isRemoteReference, prepareMedia, type MessagingMediaFiles } from './messaging_media';

const TAG = 'Messaging';

export interface MessagingSenderDeps {
  service: MessagingBackend;
  messages: MessagesDao;
  outboxStore: DirectMessageOutboxStore;
  media: MessagingMediaFiles;
  currentUserId: () => string | null;
  /** The outbox's row logic, which decides what a failure means. */
  rowLogic: () => OutboxRowLogic<DirectOutboxEntry>;
  /** Asks the outbox engine for a pass. */
  requestPass: () => Promise<void>;
  refreshConversationList: (userId: string, conversationId: string) => Promise<void>;
}

/**
 * The sends of direct messages: every message is stored pending and queued before it is sent, its
 * media uploaded first; what cannot go now waits in the outbox, what is refused shows as failed.
 */
export class MessagingSender {
  constructor(private readonly deps: MessagingSenderDeps) {}

  /** Stores the message as pending, queues it and sends it; a send that does not go stays queued. */
  async sendMessage(message: Message): Promise<MessagingResult<Message>> {
    const userId = this.deps.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    const pending = message.copyWith({ status: 'pending' });
    try {
      await this.deps.messages.upsert(userId, pending);
      await this.enqueueMessage(userId, pending).catch(async (error: unknown) => {
        // A message stored but not queued would show as sending for good.
        await this.deps.messages.removeSilently(userId, pending.id).catch(() => undefined);
        throw error;
      });
    } catch (error) {
      logDebug(TAG, `Local write failed: ${errorText(error)}`);
      return MessagingResult.failure('cache_write_failed', MESSAGING_TEXT.cacheWriteFailed);
    }
    try {
      const answer = await this.deps.service.insertMessage(pending);
      if (answer === null) return MessagingResult.failure('send_failed', MESSAGING_TEXT.sendUnconfirmed);
      const sent = answer.copyWith({ localId: pending.localId, status: 'sent' });
      await this.storeSent(userId, sent, pending.localId);
      return MessagingResult.ok(sent);
    } catch (error) {
      if (await this.noteSendFailure(userId, pending, error)) {
        return MessagingResult.failure('send_failed', MESSAGING_TEXT.queuedOffline);
      }
      return MessagingResult.failureFrom('send_failed', error);
    }
  }

  /**
   * Sends a message whose media or voice note are still local files: uploads them first. An upload
   * that got no answer leaves the message queued with its files, to be uploaded and sent later.
   */
  async sendMediaMessage(message: Message): Promise<MessagingResult<Message>> {
    const userId = this.deps.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    const pending = message.copyWith({ status: 'pending' });
    let prepared: Message | null;
    try {
      await this.deps.messages.upsert(userId, pending);
      prepared = await this.uploadOwnMedia(pending);
    } catch (error) {
      if (
        classifyOutboxFailure(error, this.deps.rowLogic()) === 'transient' &&
        (await this.queueUnsent(userId, pending))
      ) {
        return MessagingResult.failure('media_upload_failed', MESSAGING_TEXT.queuedOffline);
      }
      await this.markFailed(userId, pending);
      return MessagingResult.failureFrom('media_upload_failed', error);
    }
    if (prepared === null) {
      await this.markFailed(userId, pending);
      return MessagingResult.failure('media_upload_failed', MESSAGING_TEXT.mediaUploadFailed);
    }
    return this.sendMessage(prepared);
  }

  /**
   * Puts a failed message back in line. One whose upload failed is sent again from its local files;
   * "retry_failed" when they are gone.
   */
  async retryMessage(localId: string): Promise<MessagingResult> {
    const userId = this.deps.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      if (await this.deps.outboxStore.resetRow(userId, localId)) {
        void this.deps.requestPass();
        return MessagingResult.done;
      }
      const message = await this.deps.messages.getByLocalId(userId, localId);
      if (message === null) throw new Error(`No message with the local id ${localId}`);
      if (!hasLocalMedia(message)) {
        await this.enqueueMessage(userId, message.copyWith({ status: 'pending' }));
        await this.deps.messages.upsert(userId, message.copyWith({ status: 'pending' }));
        void this.deps.requestPass();
        return MessagingResult.done;
      }
      await this.checkLocalFiles(message);
      void this.sendMediaMessage(message);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('retry_failed', error);
    }
  }

  private enqueueMessage(userId: string, pending: Message): Promise<void> {
    return this.deps.outboxStore.enqueue(userId, pending.localId, pending.conversationId, pending.toJson());
  }

  /** The server took the message: its copy replaces the pending one, the row leaves the queue. */
  async storeSent(userId: string, sent: Message, localId: string): Promise<void> {
    await this.deps.messages.upsert(userId, sent);
    await this.deps.outboxStore.removeRow(userId, localId);
    await this.deps.refreshConversationList(userId, sent.conversationId);
  }

  /**
   * A send that got no answer (or a backend that could not work now) waits in the queue, still
   * pending, without counting an attempt: true then. Any other failure counts one and shows the
   * message failed.
   */
  private async noteSendFailure(userId: string, pending: Message, error: unknown): Promise<boolean> {
    const waits = classifyOutboxFailure(error, this.deps.rowLogic()) === 'transient';
    try {
      if (waits) {
        void this.deps.requestPass();
      } else {
        await this.deps.outboxStore.countFailure(userId, pending.localId, errorText(error));
        await this.markFailed(userId, pending);
      }
    } catch (bookkeeping) {
      logDebug(TAG, `Send failure not recorded: ${errorText(bookkeeping)}`);
    }
    return waits;
  }

  private async markFailed(userId: string, message: Message): Promise<void> {
    try {
      await this.deps.messages.upsert(userId, message.copyWith({ status: 'failed' }));
    } catch (error) {
      logDebug(TAG, `Failed state not stored: ${errorText(error)}`);
    }
  }

  /** Uploads the message's local files; the sender keeps them as the copies of what was uploaded. */
  async uploadOwnMedia(message: Message): Promise<Message | null> {
    const prepared = await prepareMedia(message, (path, type, conversationId) =>
      this.deps.service.uploadFile(path, type, conversationId),
    );
    if (prepared !== null) await this.keepOwnFiles(message, prepared);
    return prepared;
  }

  /** Queues a message that could not go now; false when even that failed. */
  private async queueUnsent(userId: string, pending: Message): Promise<boolean> {
    try {
      await this.enqueueMessage(userId, pending);
      void this.deps.requestPass();
      return true;
    } catch (error) {
      logDebug(TAG, `Message not queued: ${errorText(error)}`);
      return false;
    }
  }

  /** The sender keeps his own files as the copies of the uploaded references, never downloading them. */
  private async keepOwnFiles(given: Message, prepared: Message): Promise<void> {
    const local = given.mediaUrls ?? [];
    const remote = prepared.mediaUrls ?? [];
    for (let index = 0; index < Math.min(local.length, remote.length); index += 1) {
      const [path, reference] = [local[index], remote[index]];
      if (path && reference && path !== reference) await this.deps.media.keepAs(reference, path);
    }
    if (given.audioUrl && prepared.audioUrl && given.audioUrl !== prepared.audioUrl) {
      await this.deps.media.keepAs(prepared.audioUrl, given.audioUrl);
    }
  }

  private async checkLocalFiles(message: Message): Promise<void> {
    const references = [...(message.mediaUrls ?? []), ...(message.audioUrl ? [message.audioUrl] : [])];
    for (const path of references.filter((reference) => reference !== '' && !isRemoteReference(reference))) {
      if (!(await this.deps.media.exists(path))) throw new Error(`The file to send is gone: ${path}`);
    }
  }
}
