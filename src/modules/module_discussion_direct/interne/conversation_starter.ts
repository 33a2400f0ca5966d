/** The conversation a contact's row opens: the stored one with that person, or a new draft. */
export interface StartedConversation {
  readonly id: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
}

/** Finds or drafts the conversation with another user; the chat service provides it. */
export abstract class ConversationStarter {
  /** Null when no conversation can be opened. */
  abstract startConversation(otherUserId: string): Promise<StartedConversation | null>;
}
