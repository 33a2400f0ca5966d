import { translate } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Lifecycle } from '@/platform/lifecycle';
import { Observable } from '@/platform/observable';
import { ConversationModel } from '../../centre/models/conversation';
import type { MessagingResult } from '../../centre/models/messaging_result';
import type { MessagingRepository } from '../../externe/repositories/messaging_repository';
import { filterAndOrderConversations } from './conversation_order';

/** How long a failed start-up sync waits for the stored list before showing the list empty. */
export const STORED_LIST_WAIT_MS = 1_000;

/** What the conversation list needs of the messaging repository. */
export type ConversationListSource = Pick<
  MessagingRepository,
  'watchConversationsList' | 'syncConversations' | 'toggleConversationPinned' | 'deleteConversation'
>;

/** Shows a failed result's message, or the fallback text when it carries none. */
export function showConversationsFailure(
  result: Pick<MessagingResult<unknown>, 'message'>,
  fallbackKey: string,
): void {
  const message = result.message === null || result.message === '' ? translate(fallbackKey) : result.message;
  showSnackbar({ title: translate('chats_title'), message, kind: 'error' });
}

/**
 * The conversation list's state: the stored conversations as the repository streams them, one sync
 * at start and on each pull, the search, the order and the pins.
 */
export class ConversationsListController extends Lifecycle {
  readonly searchQuery = new Observable('');
  readonly conversations = new Observable<readonly ConversationModel[]>([]);
  readonly isLoading = new Observable(true);
  /** Bumped with every streamed list, so watchers rebuild even when the list is equal. */
  readonly listVersion = new Observable(0);

  constructor(protected readonly repository: ConversationListSource) {
    super();
  }

  override onInit(): void {
    this.addDisposer(
      this.repository.watchConversationsList((list) => {
        this.conversations.value = list.map((conversation) =>
          ConversationModel.fromConversation(conversation),
        );
        this.listVersion.update((version) => version + 1);
        this.isLoading.value = false;
      }),
    );
    void this.initialize();
  }

  onSearchChanged(text: string): string {
    this.searchQuery.value = text;
    return text;
  }

  get filteredConversations(): readonly ConversationModel[] {
    return filterAndOrderConversations(this.conversations.value, this.searchQuery.value);
  }

  get pinnedConversations(): ConversationModel[] {
    return this.filteredConversations.filter((conversation) => conversation.isPinned);
  }

  get unpinnedConversations(): ConversationModel[] {
    return this.filteredConversations.filter((conversation) => !conversation.isPinned);
  }

  get isEmpty(): boolean {
    return this.conversations.value.length === 0 && !this.isLoading.value;
  }

  /** One sync; the list itself comes back through the stream. */
  async refreshConversations(): Promise<void> {
    const result = await this.repository.syncConversations();
    if (!result.success) showConversationsFailure(result, 'chats_sync_failed');
  }

  /** Flips the pin on this device only; there is no limit to the pinned conversations. */
  async togglePin(conversationId: string): Promise<void> {
    const result = await this.repository.toggleConversationPinned(conversationId);
    if (!result.success) showConversationsFailure(result, 'chats_pin_failed');
  }

  private async initialize(): Promise<void> {
    const result = await this.repository.syncConversations();
    if (result.success || this.listVersion.value > 0) return;
    // Offline the sync fails before the stored list is read: its first answer ends loading, so the
    // empty state does not flash before the stored rows; a device that cannot answer (signed out, a
    // failed read) ends it a moment later.
    const giveUp = setTimeout(() => {
      this.isLoading.value = false;
    }, STORED_LIST_WAIT_MS);
    this.addDisposer(() => clearTimeout(giveUp));
  }
}
