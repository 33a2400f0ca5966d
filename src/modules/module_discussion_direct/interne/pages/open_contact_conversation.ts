import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import type { ContactModel } from '../../centre/models/contact_model';
import type { ChatService } from '../../externe/services/chat_service';
import { openDirectChat } from '../direct_chat_route';

function orElse(value: string | null, fallback: string): string {
  return value === null || value === '' ? fallback : value;
}

interface OpenContactConversationDeps {
  starter: Pick<ChatService, 'startConversation'>;
  navigator: Pick<Navigator, 'toNamed'>;
  /** Shows a progress the user cannot dismiss; returns what closes it. */
  showProgress: () => () => void;
}

/**
 * Opens the conversation with a contact, drafting one when there is none. The progress closes
 * whatever happens, also when the lookup throws, and a failure says the conversation cannot open.
 */
export async function openContactConversation(
  contact: Pick<ContactModel, 'id' | 'name' | 'avatarUrl'>,
  { starter, navigator, showProgress }: OpenContactConversationDeps,
): Promise<void> {
  const closeProgress = showProgress();
  let conversation: Awaited<ReturnType<ChatService['startConversation']>> = null;
  try {
    conversation = await starter.startConversation(contact.id);
  } catch (error) {
    logDebug('Contacts', `conversation could not be opened: ${errorText(error)}`);
  } finally {
    closeProgress();
  }
  if (conversation === null) {
    showSnackbar({
      title: translate('error'),
      message: translate('contacts_open_conversation_failed'),
      kind: 'error',
    });
    return;
  }
  await openDirectChat(navigator, conversation.id, {
    userId: contact.id,
    name: orElse(conversation.name, contact.name),
    avatar:
      conversation.avatarUrl === null || conversation.avatarUrl === ''
        ? contact.avatarUrl
        : conversation.avatarUrl,
  });
}
