import { ConversationsListController, showConversationsFailure } from './conversations_list_controller';

/** The controller of "/discussion": the conversation list, and deleting a conversation. */
export class DirectMessagesController extends ConversationsListController {
  /** True when deleted; the conversation leaves the list when the stream next yields. */
  async deleteConversation(conversationId: string): Promise<boolean> {
    const result = await this.repository.deleteConversation(conversationId);
    if (result.success) return true;
    showConversationsFailure(result, 'chats_delete_failed');
    return false;
  }
}
