import type { RealtimeChannel, User } from '@supabase/supabase-js';
import { Observable } from '@/platform/observable';
import type { Conversation } from '../../centre/models/conversation';
import type { Message } from '../../centre/models/message';
import type { MessageChannelHandlers, MessagingBackend } from '../services/supabase_messaging_service';

/** A backend operation the fake can be told to answer differently. */
export type FakeOperation =
  | 'insertMessage'
  | 'fetchConversations'
  | 'getOrCreateConversation'
  | 'fetchMessages'
  | 'fetchMissedMessages'
  | 'markRead'
  | 'markDelivered'
  | 'editMessage'
  | 'deleteForEveryone'
  | 'deleteConversationForMe'
  | 'uploadFile'
  | 'sendTyping';

type Planned = { error: unknown } | { answer: unknown };

/** A channel the fake opened: its name, kind and the handlers the repository gave. */
export interface FakeChannel {
  readonly name: string;
  readonly handlers?: MessageChannelHandlers;
  readonly onTyping?: (typing: boolean) => void;
  readonly peerId?: () => string | null;
  removed: boolean;
}

/** The signed-in user, as the auth service gives it. */
export class FakeSignedInUser {
  readonly currentUser = new Observable<User | null>(null);

  constructor(userId: string | null) {
    this.signIn(userId);
  }

  get userId(): string | null {
    return this.currentUser.value?.id ?? null;
  }

  signIn(userId: string | null): void {
    this.currentUser.value = userId === null ? null : ({ id: userId } as User);
  }
}

/** A network failure as the client reports it. */
export function offline(): TypeError {
  return new TypeError('Failed to fetch');
}

/**
 * The messaging backend as a script: each call is recorded, answers a plan when one is given, and
 * otherwise answers like a backend that took everything (a message comes back as sent).
 */
export class FakeMessagingBackend implements MessagingBackend {
  readonly calls: { operation: FakeOperation; args: unknown[] }[] = [];
  readonly channels: FakeChannel[] = [];
  conversations: Conversation[] | null = [];
  /** The newest messages of each conversation, as get_direct_messages answers them. */
  readonly pages = new Map<string, Message[]>();
  /** The conversation get_or_create_direct_conversation answers, by peer. */
  readonly peers = new Map<string, Conversation>();
  /** The next channel to open fails, as one asked for before the client's realtime code is in. */
  failNextChannel: Error | null = null;
  private readonly plans = new Map<FakeOperation, Planned[]>();
  private uploads = 0;

  constructor(private readonly user: { readonly userId: string | null }) {}

  get currentUserId(): string | null {
    return this.user.userId;
  }

  /** The next call of the operation fails with the error, or answers the value. */
  plan(operation: FakeOperation, planned: Planned): void {
    this.plans.set(operation, [...(this.plans.get(operation) ?? []), planned]);
  }

  callsOf(operation: FakeOperation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  channel(name: string): FakeChannel | undefined {
    return this.channels.filter((channel) => channel.name === name).at(-1);
  }

  insertMessage(message: Message): Promise<Message | null> {
    return this.answer('insertMessage', [message], () => message.copyWith({ status: 'sent' }));
  }

  fetchConversations(): Promise<Conversation[] | null> {
    return this.answer('fetchConversations', [], () => this.conversations);
  }

  getOrCreateConversation(otherUserId: string): Promise<Conversation | null> {
    return this.answer('getOrCreateConversation', [otherUserId], () => this.peers.get(otherUserId) ?? null);
  }

  fetchMessages(conversationId: string): Promise<Message[]> {
    return this.answer('fetchMessages', [conversationId], () => this.pages.get(conversationId) ?? []);
  }

  fetchMissedMessages(conversationId: string, after: Date): Promise<Message[]> {
    return this.answer('fetchMissedMessages', [conversationId, after], () =>
      (this.pages.get(conversationId) ?? []).filter((message) => message.sentAt > after),
    );
  }

  markRead(conversationId: string, readUpTo: Date, lastReadMessageId: string | null): Promise<void> {
    return this.answer('markRead', [conversationId, readUpTo, lastReadMessageId], () => undefined);
  }

  markDelivered(messageId: string, hasMedia: boolean): Promise<void> {
    return this.answer('markDelivered', [messageId, hasMedia], () => undefined);
  }

  editMessage(messageId: string, text: string): Promise<Message | null> {
    return this.answer('editMessage', [messageId, text], () => null);
  }

  deleteForEveryone(messageId: string): Promise<Message | null> {
    return this.answer('deleteForEveryone', [messageId], () => null);
  }

  deleteConversationForMe(conversationId: string): Promise<void> {
    return this.answer('deleteConversationForMe', [conversationId], () => undefined);
  }

  uploadFile(localPath: string, contentType: string, conversationId: string): Promise<string> {
    return this.answer('uploadFile', [localPath, contentType, conversationId], () => {
      this.uploads += 1;
      return `messages/${conversationId}/me/upload-${this.uploads}`;
    });
  }

  subscribeInbox(handlers: MessageChannelHandlers): RealtimeChannel {
    return this.open({ name: `messaging-inbox:${this.currentUserId ?? 'anon'}`, handlers, removed: false });
  }

  subscribeMessages(conversationId: string, handlers: MessageChannelHandlers): RealtimeChannel {
    return this.open({ name: `messaging:${conversationId}`, handlers, removed: false });
  }

  subscribeTyping(
    conversationId: string,
    onTyping: (typing: boolean) => void,
    peerId: () => string | null = () => null,
  ): RealtimeChannel {
    return this.open({ name: `messaging-typing:${conversationId}`, onTyping, peerId, removed: false });
  }

  sendTyping(channel: RealtimeChannel, typing: boolean): Promise<void> {
    return this.answer('sendTyping', [this.fakeOf(channel).name, typing], () => undefined);
  }

  unsubscribe(channel: RealtimeChannel): Promise<void> {
    this.fakeOf(channel).removed = true;
    return Promise.resolve();
  }

  /** The channels still open. */
  openChannels(): string[] {
    return this.channels.filter((channel) => !channel.removed).map((channel) => channel.name);
  }

  private open(channel: FakeChannel): RealtimeChannel {
    const failure = this.failNextChannel;
    this.failNextChannel = null;
    if (failure !== null) throw failure;
    this.channels.push(channel);
    // The repository only hands channels back to this backend, which reads its own record of them.
    return channel as unknown as RealtimeChannel;
  }

  private fakeOf(channel: RealtimeChannel): FakeChannel {
    const fake = this.channels.find((candidate) => (candidate as unknown) === channel);
    if (fake === undefined) throw new Error('A channel this backend never opened');
    return fake;
  }

  private async answer<T>(operation: FakeOperation, args: unknown[], fallback: () => T): Promise<T> {
    this.calls.push({ operation, args });
    const planned = this.plans.get(operation)?.shift();
    await Promise.resolve();
    if (planned === undefined) return fallback();
    if ('error' in planned) throw planned.error;
    return planned.answer as T;
  }
}
