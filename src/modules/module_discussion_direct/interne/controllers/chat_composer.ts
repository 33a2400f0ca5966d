import { Observable } from '@/platform/observable';
import { ComposerDraft } from '@/shared/conversation/composer_draft';
import { ReplyState } from '@/shared/conversation/reply_state';
import type { MessageModel } from '../../centre/models/message';

const TYPING_DEBOUNCE_MS = 450;
const EDIT_FOCUS_DELAY_MS = 50;

export interface ChatComposerOptions {
  /** Tells the other participant whether the user is typing; not called in a draft conversation. */
  setTyping: (typing: boolean) => void;
  isDraftConversation: () => boolean;
  currentUserId: () => string | null;
}

/** The composer of a direct conversation: its text, the reply and the edit under way, own typing. */
export class ChatComposer {
  readonly draft = new ComposerDraft();
  readonly reply = new ReplyState<MessageModel>();
  readonly composerText = this.draft.text;
  /** Grows each time the composer should take the focus again. */
  readonly composerFocusRequests = new Observable(0);
  readonly hasText = this.draft.hasText;
  readonly replyingTo = this.reply.target;
  readonly editingMessage = new Observable<MessageModel | null>(null);

  private readonly options: ChatComposerOptions;
  private typingDebounce: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ChatComposerOptions) {
    this.options = options;
  }

  /** The composer's listener: every change of its text. */
  setComposerText(value: string): void {
    this.draft.set(value);
    const hasText = this.hasText.value;
    this.clearTypingDebounce();
    if (this.options.isDraftConversation()) return;
    this.typingDebounce = setTimeout(() => {
      this.typingDebounce = null;
      this.options.setTyping(hasText);
    }, TYPING_DEBOUNCE_MS);
  }

  stopTyping(): void {
    this.clearTypingDebounce();
    if (!this.options.isDraftConversation()) this.options.setTyping(false);
  }

  clearComposer(): void {
    this.draft.clear();
  }

  setReply(message: MessageModel): void {
    this.cancelEditing();
    this.reply.start(message);
  }

  clearReply(): void {
    this.reply.clear();
  }

  beginEditing(message: MessageModel): void {
    if (message.senderId !== this.options.currentUserId() || message.type !== 'text' || !message.content)
      return;
    this.editingMessage.value = message;
    this.reply.clear();
    this.setComposerText(message.content);
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.composerFocusRequests.update((count) => count + 1);
    }, EDIT_FOCUS_DELAY_MS);
  }

  cancelEditing(): void {
    this.editingMessage.value = null;
    this.clearComposer();
  }

  private clearTypingDebounce(): void {
    if (this.typingDebounce !== null) clearTimeout(this.typingDebounce);
    this.typingDebounce = null;
  }

  /** Releases the pending typing signal and focus request. */
  dispose(): void {
    this.clearTypingDebounce();
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}
