/*
 * In-memory fakes of direct messaging and of the conversation settings, for tests of the chat
 * code. Calls that would change something are spies that succeed at once with a canned answer, so
 * a test can inspect the arguments or replace the answer. Watch calls store their callbacks, and
 * the test later pushes lists and typing flags through them; it must therefore let the code
 * subscribe before it pushes. The plain mutable fields hold the answers to the read calls and are
 * read at call time.
 */
import { vi } from 'vitest';
import type {
  BlockStatus,
  ConversationPreferencesRow,
  ConversationSettingsBackend,
} from '../../externe/services/conversation_settings_backend';
import type { Conversation } from '../../centre/models/conversation';
import { aConversation, aMessage } from '../../centre/test_fixtures/message_factories';
import type { Message } from '../../centre/models/message';
import { MessageModel, type MessageFields } from '../../centre/models/message';
import { MessagingResult } from '../../centre/models/messaging_result';
import type { ConversationOpening } from '../../centre/persistence/messages_dao';
import type { LocalReadCursor } from '../../externe/repositories/messaging_changes';
import type { ChatMessaging } from '../controllers/chat_messaging';

/**
 * One shared result for the calls that succeed without a value.
 */
const OK = MessagingResult.done;

/** A message of the conversation "c1" sent by `senderId` at `sentAtMs`. */
export function chatMessage(id: string, fields: Partial<MessageFields> = {}): MessageModel {
  // The caller's fields are spread last, so they win over the text and the time given here. Months
  // count from 0, so the default is 1 January 2026, 12:00 UTC; messages made without a sentAt all
  // tie on that time, and a test about order must set it.
  return MessageModel.fromMessage(
    aMessage({ id, content: `text ${id}`, sentAt: new Date(Date.UTC(2026, 0, 1, 12, 0, 0)), ...fields }),
  );
}

/** The real conversation a draft with "peer" becomes. */
export function realConversation(id = 'c-real', name: string | null = 'Béa'): Conversation {
  // The epoch date makes this conversation older than one dated in the present, which matters
  // wherever lists are ordered by update time.
  return aConversation({ id, participantIds: ['me', 'peer'], updatedAt: new Date(0), name });
}

/** Direct messaging as a test drives it: lists and typing flags are pushed by the test. */
export class FakeChatMessaging implements ChatMessaging {
  /**
   * Set to null to play a signed-out user; currentUserId reads it afresh each time.
   */
  userId: string | null = 'me';
  private serial = 0;
  readonly messageWatchers = new Map<
    string,
    {
      onMessages: (messages: readonly Message[], complete: boolean) => void;
      onEnd: () => void;
      opening?: ConversationOpening;
    }
  >();
  readonly typingWatchers = new Map<string, (typing: boolean) => void>();
  /**
   * The ids in the order they were stopped, with repeats kept, so a test can also count the calls.
   */
  readonly stoppedWatching: string[] = [];
  cursor: LocalReadCursor | null = null;
  /**
   * The answer to resolveConversationForFirstMessage; assign a failed result to test a promotion
   * that does not succeed.
   */
  resolveResult: MessagingResult<Conversation> = MessagingResult.ok(realConversation());
  /** Set to hold the promotion until the test lets it go. */
  resolveGate: Promise<void> | null = null;
  /**
   * Media reference to local path; a reference that is absent here resolves to null.
   */
  local = new Map<string, string>();
  /**
   * Assigning this field directly changes what later reads return but tells no watcher;
   * storeConversations does both.
   */
  storedConversations: Conversation[] = [];

  readonly setTyping = vi.fn(async (_chatId: string, _typing: boolean): Promise<MessagingResult> => OK);
  readonly syncConversation = vi.fn(async (_chatId: string): Promise<MessagingResult> => OK);
  readonly syncConversations = vi.fn(async (): Promise<MessagingResult> => OK);
  /**
   * Echoes the very message it was given, with its id and status unchanged.
   */
  readonly sendMessage = vi.fn(async (message: Message) => MessagingResult.ok(message));
  readonly sendMediaMessage = vi.fn(async (message: Message) => MessagingResult.ok(message));
  readonly retryMessage = vi.fn(async (_localId: string): Promise<MessagingResult> => OK);
  readonly markConversationRead = vi.fn(
    async (_chatId: string, _messageId: string, _readAt: Date): Promise<MessagingResult> => OK,
  );
  /**
   * The answer is built from the id alone: editing "m1" yields the text "text m1", whatever
   * content was passed. A test that checks the edited text must give this spy its own answer.
   */
  readonly editMessage = vi.fn(async (_id: string, _content: string): Promise<MessagingResult<Message>> =>
    MessagingResult.ok(chatMessage(_id)),
  );
  readonly deleteForEveryone = vi.fn(async (id: string): Promise<MessagingResult<Message>> =>
    MessagingResult.ok(chatMessage(id)),
  );
  readonly deleteForMe = vi.fn(async (_id: string): Promise<MessagingResult> => OK);
  readonly deleteConversation = vi.fn(async (_chatId: string): Promise<MessagingResult> => OK);
  /**
   * Keeps the last path segment: "chats/c1/photo.jpg" becomes "/cache/photo.jpg".
   */
  readonly cacheMedia = vi.fn(async (reference: string): Promise<MessagingResult<string>> =>
    MessagingResult.ok(`/cache/${reference.split('/').at(-1)}`),
  );
  readonly resolveConversationForFirstMessage = vi.fn(
    async (
      _otherUserId: string,
      _draftId: string,
      _avatar: string | null,
      _name: string | null,
    ): Promise<MessagingResult<Conversation>> => {
      // The gate is awaited before the result is read, so a test can hold the call, change
      // resolveResult, and then let it go with the new answer.
      if (this.resolveGate) await this.resolveGate;
      return this.resolveResult;
    },
  );

  get currentUserId(): string | null {
    return this.userId;
  }

  generateLocalId(): string {
    // Counts up before use, so the first id of each fake is "local-1" and ids never repeat within
    // one fake.
    this.serial += 1;
    return `local-${this.serial}`;
  }

  watchConversation(
    chatId: string,
    onMessages: (messages: readonly Message[], complete: boolean) => void,
    onEnd: () => void = () => {},
    opening?: ConversationOpening,
  ): () => void {
    // One watcher is kept per chat: watching the same chat again replaces the earlier callbacks.
    // The returned function deletes by chat id, so a late call from the first watcher would remove
    // the second one too.
    this.messageWatchers.set(chatId, { onMessages, onEnd, opening });
    return () => this.messageWatchers.delete(chatId);
  }

  async stopWatchingConversation(chatId: string): Promise<void> {
    // Only records the request. The stored callbacks stay until the function returned by
    // watchConversation runs, so deliver still works after this.
    this.stoppedWatching.push(chatId);
  }

  watchTyping(chatId: string, onTyping: (typing: boolean) => void): () => void {
    this.typingWatchers.set(chatId, onTyping);
    return () => this.typingWatchers.delete(chatId);
  }

  async getLocalConversationWithUser(otherUserId: string): Promise<Conversation | null> {
    // Takes the first stored conversation that includes the user and has a last message; one
    // without any message is passed over, and no match gives null.
    return (
      this.storedConversations.find(
        (conversation) =>
          conversation.lastMessage !== null && conversation.participantIds.includes(otherUserId),
      ) ?? null
    );
  }

  /**
   * A set, so the same callback registered twice is told once, and one unsubscribe removes it.
   */
  readonly listWatchers = new Set<(conversations: readonly Conversation[]) => void>();

  watchConversationsList(onList: (conversations: readonly Conversation[]) => void): () => void {
    this.listWatchers.add(onList);
    // Calls back synchronously, before the unsubscribe function has been returned, so onList must
    // not rely on having it during this first call.
    onList(this.storedConversations);
    return () => this.listWatchers.delete(onList);
  }

  /** Stores the conversations and tells the list watchers. */
  storeConversations(conversations: Conversation[]): void {
    // Stored before the watchers are told, so a watcher that reads back or subscribes anew during
    // its callback already gets the new list.
    this.storedConversations = conversations;
    // Loops over a copy because a set also visits entries added during the loop: a watcher that
    // subscribes another one would otherwise have it told twice.
    for (const watcher of [...this.listWatchers]) watcher(conversations);
  }

  async getLocalReadCursor(): Promise<LocalReadCursor | null> {
    return this.cursor;
  }

  async resolveLocalMedia(reference: string): Promise<string | null> {
    return this.local.get(reference) ?? null;
  }

  /** Delivers a stored list to the watcher of `chatId`: the whole conversation, unless told it is a first page. */
  deliver(chatId: string, messages: Message[], complete = true): void {
    const watcher = this.messageWatchers.get(chatId);
    // Throws instead of ignoring the list, so a test that pushes before the code subscribed fails
    // here with the chat's id and not later on a missing effect.
    if (!watcher) throw new Error(`nobody watches ${chatId}`);
    watcher.onMessages(messages, complete);
  }

  typing(chatId: string, typing: boolean): void {
    const watcher = this.typingWatchers.get(chatId);
    if (!watcher) throw new Error(`nobody watches typing of ${chatId}`);
    watcher(typing);
  }
}

/** The settings backend with answers the test sets. */
export class FakeConversationSettings implements ConversationSettingsBackend {
  status: BlockStatus | null = { blockedByMe: false, blockedMe: false };
  statusError: Error | null = null;
  preferences: ConversationPreferencesRow | null = null;
  preferencesError: Error | null = null;
  /**
   * Blocking changes only the viewer's side. From { blockedByMe: false, blockedMe: true } it gives
   * true and true; a null status counts as not blocked by the other user.
   */
  readonly block = vi.fn(async (_id: string) => {
    this.status = { blockedByMe: true, blockedMe: this.status?.blockedMe ?? false };
  });
  readonly unblock = vi.fn(async (_id: string) => {
    this.status = { blockedByMe: false, blockedMe: this.status?.blockedMe ?? false };
  });
  readonly report = vi.fn(async (_id: string, _reason: string, _details: string | null) => {});
  readonly savePreferences = vi.fn(
    async (
      _userId: string,
      _otherUserId: string,
      _preferences: { notificationsEnabled: boolean; saveMediaToGallery: boolean },
    ) => {},
  );

  async blockStatus(): Promise<BlockStatus | null> {
    // The error wins over the status and is thrown on every call until the test sets it back to
    // null.
    if (this.statusError) throw this.statusError;
    return this.status;
  }

  async loadPreferences(): Promise<ConversationPreferencesRow | null> {
    if (this.preferencesError) throw this.preferencesError;
    return this.preferences;
  }
}
