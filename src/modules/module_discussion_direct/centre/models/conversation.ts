/*
 * Holds a conversation as a read-only value, writes it as snake_case JSON and derives changed
 * copies. `fields()` links the parts: `copyWith` and `ConversationModel.fromConversation` both
 * pass its plain record to a constructor, so a new field must be added there as well as in the
 * constructor and `toJson`. `ConversationModel` differs from its base class in the form of its
 * last message, which its constructor converts.
 */
import type { Message } from './message';
import { MessageModel, type MessageJson } from './message';

export interface ConversationFields {
  id: string;
  /** The stores keep only the other participants. */
  participantIds: readonly string[];
  lastMessage: Message | null;
  unreadCount: number;
  updatedAt: Date;
  name: string | null;
  avatarUrl: string | null;
  isGroup: boolean;
  isPinned: boolean;
}

export interface ConversationJson {
  id: string;
  participant_ids: string[];
  last_message: MessageJson | null;
  unread_count: number;
  updated_at: string;
  name: string | null;
  avatar_url: string | null;
  is_group: boolean;
  is_pinned: boolean;
}

/** What `Conversation.copyWith` may replace; a null name or avatar keeps the stored one. */
export interface ConversationChanges {
  avatarUrl?: string | null;
  name?: string | null;
  /**
   * An empty list counts as a change and removes all participants, since only null and undefined
   * fall back to the stored list.
   */
  participantIds?: readonly string[];
}

/** One conversation as the list and the stores know it. */
export class Conversation implements ConversationFields {
  readonly id: string;
  readonly participantIds: readonly string[];
  readonly lastMessage: Message | null;
  readonly unreadCount: number;
  readonly updatedAt: Date;
  readonly name: string | null;
  readonly avatarUrl: string | null;
  readonly isGroup: boolean;
  readonly isPinned: boolean;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    // Copied, so a later change to the caller's array does not reach this conversation.
    this.participantIds = [...fields.participantIds];
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.updatedAt = fields.updatedAt;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.isGroup = fields.isGroup;
    this.isPinned = fields.isPinned;
  }

  toJson(): ConversationJson {
    // A missing last message is written as null rather than left out. The time becomes UTC text,
    // and `toISOString` throws a RangeError on an invalid date.
    return {
      id: this.id,
      participant_ids: [...this.participantIds],
      last_message: this.lastMessage?.toJson() ?? null,
      unread_count: this.unreadCount,
      updated_at: this.updatedAt.toISOString(),
      name: this.name,
      avatar_url: this.avatarUrl,
      is_group: this.isGroup,
      is_pinned: this.isPinned,
    };
  }

  copyWith(changes: ConversationChanges): Conversation {
    // Builds a plain `Conversation` even when called on a `ConversationModel`; `fromConversation`
    // turns the result back into a model.
    return new Conversation({
      ...this.fields(),
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      name: changes.name ?? this.name,
      participantIds: changes.participantIds ?? this.participantIds,
    });
  }

  /** The other participant: the first non-empty id that is not the user's, else the first non-empty. */
  peerId(currentUserId: string | null): string | null {
    // For the user 'me', ['', 'me', 'u2'] gives 'u2', ['me'] gives 'me' and an empty list gives
    // null.
    const ids = this.participantIds.filter((id) => id !== '');
    return ids.find((id) => id !== currentUserId) ?? ids[0] ?? null;
  }

  fields(): ConversationFields {
    return {
      id: this.id,
      participantIds: this.participantIds,
      lastMessage: this.lastMessage,
      unreadCount: this.unreadCount,
      updatedAt: this.updatedAt,
      name: this.name,
      avatarUrl: this.avatarUrl,
      isGroup: this.isGroup,
      isPinned: this.isPinned,
    };
  }
}

/** A conversation as the screens show it, its last message in display form. */
export class ConversationModel extends Conversation {
  /**
   * `declare` narrows the type without creating a field. A real redeclaration could reset the
   * value to undefined once `super` returns.
   */
  declare readonly lastMessage: MessageModel | null;

  constructor(fields: ConversationFields) {
    // The message is converted on its way into the base constructor, because the field is
    // read-only afterwards.
    super({
      ...fields,
      lastMessage: fields.lastMessage === null ? null : MessageModel.fromMessage(fields.lastMessage),
    });
  }

  static fromConversation(conversation: Conversation): ConversationModel {
    return new ConversationModel(conversation.fields());
  }
}
