/*
 * Opens, shares and closes the Supabase realtime channels of the signed-in user and hands their
 * events to the synchronisation steps. Watching a conversation raises its count and opens its
 * message channel; the last release removes everything kept for it except the memory that it once
 * subscribed. Typing flags take a shorter path, from their channel to an in-memory stream, and are
 * not stored. Events meant for the sync steps are dropped when the channel's owner is no longer
 * the current user. Channels are recorded only after they open, so a failed opening is tried again
 * by the next call that needs it.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { Unsubscribe } from '@/platform/observable';
import type { Conversation } from '../../centre/models/conversation';
import type { Message } from '../../centre/models/message';
import { MessagingResult } from '../../centre/models/messaging_result';
import type { ConversationOpening } from '../../centre/persistence/messages_dao';
import type { ChannelStatus } from '../services/supabase_messaging_service';
import { isDraftConversation, type IncomingSteps, type MessagingCore } from './messaging_core';
import { TypingStream } from './typing_stream';

const TAG = 'Messaging';

interface OwnedChannel {
  channel: RealtimeChannel;
  /** The user the channel was opened for; what it brings is stored for that user only. */
  owner: string;
}

/**
 * The live side of messaging: one inbox channel, and per watched conversation a message channel, a
 * typing channel and a typing stream, counted by watcher. Everything received goes through the
 * same steps as synchronised data. All channels close when the signed-in user changes.
 */
export class MessagingChannels {
  private inbox: OwnedChannel | null = null;
  /**
   * Tells a first subscription from a return after a loss. `closeAll` resets it, so the next
   * user's inbox starts afresh.
   */
  private inboxSubscribedOnce = false;
  private readonly messageChannels = new Map<string, OwnedChannel>();
  /**
   * Kept when a conversation's last watcher leaves, so that opening it again syncs what was missed
   * meanwhile; only `closeAll` clears it.
   */
  private readonly chatSubscribedOnce = new Map<string, boolean>();
  /**
   * Holds counts of 1 or more; a conversation without watchers has no entry.
   */
  private readonly watcherCounts = new Map<string, number>();
  private readonly typingChannels = new Map<string, RealtimeChannel>();
  /**
   * A stream can exist without its channel when the opening failed. Its listeners stay and receive
   * flags once a later call opens the channel.
   */
  private readonly typingStreams = new Map<string, TypingStream>();
  /**
   * A missing entry means that the peer was not looked up yet; null means that the lookup is
   * running or found nobody.
   */
  private readonly peers = new Map<string, string | null>();

  constructor(
    private readonly core: MessagingCore,
    private readonly steps: IncomingSteps,
  ) {}

  /** The number of watchers of a conversation. */
  watcherCount(chatId: string): number {
    return this.watcherCounts.get(chatId) ?? 0;
  }

  /** Opens the user's inbox once; a channel that cannot open is logged and tried again next time. */
  ensureInbox(): void {
    // The owner is fixed at opening and captured by the handlers, so a late event is checked
    // against this user and not against whoever is signed in by then.
    const owner = this.core.currentUserId();
    if (this.inbox !== null || owner === null) return;
    try {
      const channel = this.core.service.subscribeInbox({
        onMessage: (message) => this.forOwner(owner, () => this.steps.applyIncoming(owner, message)),
        onDeleted: (id) => this.forOwner(owner, () => this.steps.applyRemoteDeletion(owner, id)),
        onStatus: (status) => this.forOwner(owner, () => this.inboxStatus(status)),
      });
      // Reached only when subscribing did not throw; otherwise `inbox` stays null and the next
      // call tries again.
      this.inbox = { channel, owner };
    } catch (error) {
      logDebug(TAG, `Inbox not opened: ${errorText(error)}`);
    }
  }

  ensureMessageChannel(chatId: string): void {
    // Also gives an inbox that failed earlier another chance.
    this.ensureInbox();
    const owner = this.core.currentUserId();
    if (owner === null || this.messageChannels.has(chatId)) return;
    try {
      const channel = this.core.service.subscribeMessages(chatId, {
        onMessage: (message) => this.forOwner(owner, () => this.steps.applyIncoming(owner, message)),
        onDeleted: (id) => this.forOwner(owner, () => this.steps.applyRemoteDeletion(owner, id)),
        onReceipt: (receipt) => this.forOwner(owner, () => this.steps.applyReceipt(owner, receipt)),
        onStatus: (status) => this.forOwner(owner, () => this.chatStatus(chatId, status)),
      });
      this.messageChannels.set(chatId, { channel, owner });
    } catch (error) {
      logDebug(TAG, `Channel of ${chatId} not opened: ${errorText(error)}`);
    }
  }

  /**
   * The returned function ends only the local reads. The watcher count is released separately by
   * `stopWatchingConversation`, so a screen that leaves needs both calls.
   */
  watchConversation(
    chatId: string,
    onMessages: (messages: readonly Message[], complete: boolean) => void,
    onEnd?: () => void,
    opening?: ConversationOpening,
  ): Unsubscribe {
    const userId = this.core.currentUserId();
    if (userId === null || chatId === '' || isDraftConversation(chatId)) {
      onEnd?.();
      return () => {};
    }
    // Counted before any channel opens, because the delayed opening below checks the count.
    this.watcherCounts.set(chatId, this.watcherCount(chatId) + 1);
    const stopReads = this.core.messages.watchConversation(userId, chatId, onMessages, opening);
    if (opening === undefined) {
      this.ensureMessageChannel(chatId);
      return stopReads;
    }
    // The channel's first subscription may sync the conversation, whose writes would queue ahead of
    // the read of the stored rows: it opens once the screen has drawn them.
    let stopped = false;
    // `stopped` covers this watcher leaving; the count covers the conversation being released or
    // `closeAll` clearing it before the rest is due.
    const open = () => {
      if (!stopped && this.watcherCount(chatId) > 0) this.ensureMessageChannel(chatId);
    };
    // Passed for both outcomes: a rejected `rest` must not leave the conversation without live
    // messages.
    opening.rest.then(open, open);
    return () => {
      stopped = true;
      stopReads();
    };
  }

  async stopWatchingConversation(chatId: string): Promise<void> {
    if (chatId === '' || isDraftConversation(chatId)) return;
    // A conversation with no count is treated as having one watcher, so channels opened by typing
    // alone are closed too. With 2 the count becomes 1 and nothing closes; with 1 or none the
    // clean-up runs.
    const count = this.watcherCounts.get(chatId) ?? 1;
    if (count - 1 > 0) {
      this.watcherCounts.set(chatId, count - 1);
      return;
    }
    // All entries are removed before the first await. A watcher arriving during the unsubscribes
    // then opens new channels instead of finding ones that are being closed.
    this.watcherCounts.delete(chatId);
    const typing = this.typingChannels.get(chatId);
    this.typingChannels.delete(chatId);
    const messages = this.messageChannels.get(chatId);
    this.messageChannels.delete(chatId);
    const stream = this.typingStreams.get(chatId);
    this.typingStreams.delete(chatId);
    this.peers.delete(chatId);
    if (typing !== undefined) await this.core.service.unsubscribe(typing);
    if (messages !== undefined) await this.core.service.unsubscribe(messages.channel);
    stream?.close();
  }

  watchTyping(chatId: string, onTyping: (typing: boolean) => void, onEnd?: () => void): Unsubscribe {
    if (isDraftConversation(chatId)) {
      onEnd?.();
      return () => {};
    }
    // The stream comes first, so that a channel that cannot open still leaves the listener
    // registered.
    const stream = this.typingStream(chatId);
    try {
      this.typingChannel(chatId);
    } catch (error) {
      logDebug(TAG, `Typing channel of ${chatId} not opened: ${errorText(error)}`);
    }
    return stream.listen(onTyping, onEnd);
  }

  async setTyping(chatId: string, typing: boolean): Promise<MessagingResult> {
    if (isDraftConversation(chatId)) return MessagingResult.done;
    try {
      // Makes sure that flags arriving on a channel opened by this call have a stream to go to.
      this.typingStream(chatId);
      // The channel is opened inside the try, so a failed opening and a failed send both become
      // "typing_failed".
      await this.core.service.sendTyping(this.typingChannel(chatId), typing);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('typing_failed', error);
    }
  }

  watchConversationsList(onList: (conversations: readonly Conversation[]) => void): Unsubscribe {
    const userId = this.core.currentUserId();
    if (userId === null) return () => {};
    this.ensureInbox();
    return this.core.conversations.watchAll(userId, onList);
  }

  /** Leaves every channel and ends every typing stream: another user, or nobody, is signed in now. */
  async closeAll(): Promise<void> {
    // The channels and streams are copied out, then the fields are emptied without any await, so
    // calls made during the slow unsubscribes start from a clean state.
    const channels = [
      ...(this.inbox === null ? [] : [this.inbox.channel]),
      ...[...this.messageChannels.values()].map((owned) => owned.channel),
      ...this.typingChannels.values(),
    ];
    const streams = [...this.typingStreams.values()];
    this.inbox = null;
    this.inboxSubscribedOnce = false;
    this.messageChannels.clear();
    this.chatSubscribedOnce.clear();
    this.watcherCounts.clear();
    this.typingChannels.clear();
    this.typingStreams.clear();
    this.peers.clear();
    for (const stream of streams) stream.close();
    // Each removal has its own catch, so one failure does not keep the remaining channels open.
    for (const channel of channels) {
      try {
        await this.core.service.unsubscribe(channel);
      } catch (error) {
        logDebug(TAG, `Channel removal failed: ${errorText(error)}`);
      }
    }
  }

  private typingStream(chatId: string): TypingStream {
    let stream = this.typingStreams.get(chatId);
    if (stream === undefined) {
      stream = new TypingStream();
      this.typingStreams.set(chatId, stream);
    }
    return stream;
  }

  private typingChannel(chatId: string): RealtimeChannel {
    const existing = this.typingChannels.get(chatId);
    if (existing !== undefined) return existing;
    // Runs before subscribing so that the peer lookup is under way when the channel first asks for
    // it.
    this.learnPeer(chatId);
    const channel = this.core.service.subscribeTyping(
      chatId,
      (typing) => {
        // Looked up at each flag rather than captured, so a flag arriving after the conversation
        // closed finds no stream and is dropped.
        const stream = this.typingStreams.get(chatId);
        if (stream !== undefined && !stream.isClosed) stream.add(typing);
      },
      () => this.peers.get(chatId) ?? null,
    );
    this.typingChannels.set(chatId, channel);
    return channel;
  }

  /** The peer of the conversation, read once from the list, so that only its presence counts. */
  private learnPeer(chatId: string): void {
    const userId = this.core.currentUserId();
    if (userId === null || this.peers.has(chatId)) return;
    // Marks the lookup as started, so a second call does not read again.
    this.peers.set(chatId, null);
    this.core.conversations.getById(userId, chatId).then(
      (conversation) => {
        // The entry is gone if the conversation closed during the read; writing then would bring
        // back state already cleaned up.
        if (this.peers.has(chatId)) this.peers.set(chatId, conversation?.peerId(userId) ?? null);
      },
      (error: unknown) => logDebug(TAG, `Typing peer unknown for ${chatId}: ${errorText(error)}`),
    );
  }

  private async inboxStatus(status: ChannelStatus): Promise<void> {
    if (status !== 'SUBSCRIBED') return;
    // For "SUBSCRIBED", "CHANNEL_ERROR", "SUBSCRIBED", the first only sets the flag, the error is
    // ignored and the last one syncs the list.
    if (this.inboxSubscribedOnce) await this.steps.syncConversations();
    this.inboxSubscribedOnce = true;
  }

  private async chatStatus(chatId: string, status: ChannelStatus): Promise<void> {
    if (status !== 'SUBSCRIBED') return;
    // Same rule as the inbox, kept per conversation and remembered across channels.
    if (this.chatSubscribedOnce.get(chatId) === true) await this.steps.syncConversation(chatId);
    this.chatSubscribedOnce.set(chatId, true);
  }

  /** Starts the work for the channel's user only, without waiting; its failure ends only itself. */
  private forOwner(owner: string, work: () => Promise<unknown>): void {
    // Checked when the event arrives: one for "me" is dropped once "bob" is signed in, even if the
    // old channel is still closing.
    if (this.core.currentUserId() !== owner) return;
    work().catch((error: unknown) => logDebug(TAG, `Realtime event failed: ${errorText(error)}`));
  }
}
